// The app keeps itself current: a hot update of the page bundle, then on Android the offer of a newer
// app package, its pausable download and the hand-off to the package installer.
import type { AndroidRelease, VersionAnswer } from '../../../shared/shapes/index.ts'
import { setApkDownloading } from '../appState'
import { get } from '../../net/http'
import { msgToast, popup } from '../../net/prompt'
import { systemConfig } from '../../config/systemConfig'
import { parseOrText } from '../../platform/json'
import { kv } from '../../platform/kv'
import { isIOS, type PackageDownload, type Shell } from '../../platform/shell'
import { delayOver, localDate } from './delayRule'
import { isOlderVersion } from './version'

export const DELAY_KEY = 'delayUpdateTime'
const VERSION_FAILED = '无法获取版本信息...'
/** Progress is shown again once it has grown by more than this many hundredths of a percent. */
const PROGRESS_STEP = 17

/** One package update: its progress popup, the last progress shown and its transfers, one at a time. */
interface DownloadObject {
  screen: ProgressScreen
  lastShown: number
  transfer?: PackageDownload
  /** started and neither paused, failed nor completed since */
  wanted: boolean
  /** counts starts and pauses: a transfer whose turn has passed neither starts nor speaks for the download */
  turn: number
  /** settles when the latest transfer has ended, so that the next never writes beside it */
  settled: Promise<void>
}

export interface ProgressScreen {
  set(percent: number): void
  close(): void
}

/** The popups of the package update. */
export interface UpdateScreens {
  /** Resolves with true for "升级" and false for any other answer. */
  offer(texts: { title: string; body: string }): Promise<boolean>
  progress(buttons: { background(): void; cancel(): void }): ProgressScreen
}

export interface UpdateDeps {
  shell: Shell
  screens: UpdateScreens
  /** the package download credentials of the build */
  credentials: { user: string; password: string }
}

const ignore = (): void => {}

/** "Basic" credentials of a user name and password, as UTF-8. */
function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`)
  return 'Basic ' + btoa(String.fromCharCode(...bytes))
}

export function createAppUpdate({ shell, screens, credentials }: UpdateDeps) {
  const record = {
    version: '',
    isSetUpdateTime: true,
    apkDownUrl: '',
    apkFileName: 'veltano.apk',
    download: null as DownloadObject | null,
    updateProgress: 0,
  }

  const packagePath = (): string => (shell.files?.downloadDirectory ?? '') + record.apkFileName

  function showProgress(download: DownloadObject, percent: number): void {
    record.updateProgress = percent
    download.screen.set(percent)
  }

  function deleteFile(path = packagePath()): Promise<void> {
    return shell.files ? shell.files.removeFile(path) : Promise.reject(new Error('no file system'))
  }

  function pauseDownload(): void {
    const download = record.download
    if (!download) return
    download.wanted = false
    download.turn += 1
    download.transfer?.abort()
  }

  function installConfirm(download: DownloadObject, file: string): void {
    download.screen.close()
    void popup('confirm', { template: '新版本已下载完成', okText: '立即安装' }).then((install) => {
      if (install) shell.installPackage(file).catch(() => msgToast('新版本安装失败'))
    })
  }

  function transfer(download: DownloadObject, turn: number): Promise<void> {
    // Paused again while the previous transfer was still ending.
    if (turn !== download.turn) return Promise.resolve()
    const headers: Record<string, string> = credentials.user
      ? { Authorization: basicAuthorization(credentials.user, credentials.password) }
      : {}
    const current = shell.download(encodeURI(record.apkDownUrl), packagePath(), headers)
    download.transfer = current
    current.onProgress(({ loaded, total }) => {
      if (total <= 0) return
      const hundredths = Math.trunc((loaded / total) * 10_000)
      if (hundredths - download.lastShown > PROGRESS_STEP) {
        download.lastShown = hundredths
        showProgress(download, hundredths / 100)
      }
    })
    // A continued download ends in the same install confirm as one that never stopped.
    return current.done.then(
      (file) => {
        download.wanted = false
        setApkDownloading(false)
        showProgress(download, 100)
        installConfirm(download, file)
      },
      (failure: unknown) => {
        if (turn === download.turn) download.wanted = false
        shell.log('package download stopped: ' + String(failure))
      },
    )
  }

  /** Starts the package download, or continues it after the network came back. */
  function startPauseResumeDownload(): void {
    const download = record.download
    if (!download || download.wanted) return
    setApkDownloading(true)
    download.wanted = true
    const turn = ++download.turn
    download.settled = download.settled.then(() => transfer(download, turn))
  }

  /** "取消更新" ends the package update for good: a returning network does not start it again. */
  function cancelUpdate(download: DownloadObject): void {
    setApkDownloading(false)
    pauseDownload()
    record.download = null
    download.screen.close()
    void download.settled.then(() => deleteFile()).catch(ignore)
  }

  async function packageUpdate(): Promise<void> {
    await deleteFile().catch(ignore)
    setApkDownloading(false)
    record.updateProgress = 0
    const screen = screens.progress({ background: () => screen.close(), cancel: () => cancelUpdate(download) })
    const download: DownloadObject = { screen, lastShown: 0, wanted: false, turn: 0, settled: Promise.resolve() }
    record.download = download
    startPauseResumeDownload()
  }

  async function offer(release: AndroidRelease): Promise<void> {
    const upgrade = await screens.offer({ title: '新版本' + release.newVersion, body: release.updateInfo })
    if (upgrade) return packageUpdate()
    if (release.isNecessary === true) return shell.exit()
    if (record.isSetUpdateTime) {
      kv.persistent.set(DELAY_KEY, localDate(new Date()))
      record.isSetUpdateTime = false
    }
  }

  /** The version answer as a record; undefined for a text that is not JSON. */
  function versionAnswer(data: unknown): VersionAnswer | null | undefined {
    const value = typeof data === 'string' ? parseOrText(data) : data
    if (typeof value === 'string') return undefined
    return value as VersionAnswer | null
  }

  /** The package update check: the delay rule, then the version request (never on iOS) and the offer. */
  async function appUpdateEnter(): Promise<void> {
    if (!shell.inShell) return
    record.version = await shell.appVersion()
    if (!record.version) return
    if (!delayOver(kv.persistent.get(DELAY_KEY), new Date())) return
    record.isSetUpdateTime = true
    if (isIOS(shell.platform())) return
    let data: unknown
    try {
      data = (await get({ url: `${systemConfig.queryAppUpdateInfo}?x=${Math.random()}` })).data
    } catch (failure) {
      if ((failure as { status?: number }).status !== 404) shell.toast(VERSION_FAILED)
      return
    }
    const answer = versionAnswer(data)
    if (answer === undefined) return
    const android = answer?.android
    if (!android) return shell.toast(VERSION_FAILED)
    if (shell.platform() === 'android' && isOlderVersion(record.version, android.newVersion) && answer.success === true) {
      record.apkDownUrl = android.url
      await offer(android)
    }
  }

  /** The hot update first; the package check when the bundle is current or the hot update failed. */
  function checkHotCode(): void {
    const { hotUpdate, files } = shell
    if (!hotUpdate) return void appUpdateEnter()
    if (hotUpdate.leftovers && files) {
      files.removeDirectory(hotUpdate.leftovers.directory).catch(ignore)
      files.removeFile(hotUpdate.leftovers.file).catch(ignore)
    }
    hotUpdate.sync((status) => {
      if (status === 'upToDate' || status === 'error') void appUpdateEnter()
    })
  }

  return { record, checkHotCode, appUpdateEnter, startPauseResumeDownload, pauseDownload, deleteFile }
}

export type AppUpdate = ReturnType<typeof createAppUpdate>
