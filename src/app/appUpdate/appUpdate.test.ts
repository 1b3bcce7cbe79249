/*
 * Drives the app update from version check to install against a fake shell, with no device or
 * network. A test prepares the shop's answer, starts the check, answers the offer through the
 * shared `screens` record and then moves the recorded transfer by hand. The offer has to be on
 * screen before it is answered, and the check finishes only after that answer. `screens`,
 * `appState`, local storage and the dialog mock are shared between update instances, so a second
 * instance in one test sees what the first left there. The version comparison, the delay rule and
 * the hot update that precedes the package check are covered too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '../appState'
import { systemConfig } from '../../config/systemConfig'
import { openDialog } from '../../net/dialog'
import type { DownloadProgress, HotUpdateStatus, PackageDownload, PlatformName, Shell } from '../../platform/shell'
import { pageTestBed } from '../../test/pageTestBed'
import { createAppUpdate, DELAY_KEY } from './appUpdate'
import { delayOver } from './delayRule'
import { screens, updateScreens } from '../../widgets/updateScreens'
import { isOlderVersion } from './version'

// Vitest hoists this call above the imports, so the update code already gets the mocked dialog
// when it loads.
vi.mock('../../net/dialog', () => ({ openDialog: vi.fn(), closeDialog: vi.fn() }))

const bed = pageTestBed()
const VERSION = systemConfig.queryAppUpdateInfo
/**
 * The space is deliberate input: the download has to request it as %20, while the file is saved
 * under the fixed name in `PACKAGE_PATH`.
 */
const PACKAGE_URL = 'http://shop.test/download/veltano 2.apk'
const PACKAGE_PATH = 'app://downloads/veltano.apk'

/**
 * `more` is merged into the `android` record only. To change `success`, spread the result and
 * override it outside, as the case of the invalid answer does.
 */
const release = (newVersion: string, more: object = {}) => ({
  success: true,
  android: { newVersion, url: PACKAGE_URL, updateInfo: '<p>新茶季</p>', isNecessary: false, ...more },
})

/** One transfer of the fake download, driven by the test. */
interface Transfer {
  url: string
  path: string
  headers: Record<string, string>
  aborted: boolean
  report(loaded: number, total: number): void
  finish(): void
  fail(): void
}

/**
 * Builds an update on a shell whose exits, removals and toasts go into `calls` in order. Tests
 * compare the whole list, so an extra or reordered effect fails them too. Transfers are collected
 * separately, one for each `download` call.
 */
function fakeShell(platform: PlatformName = 'android', inShell = true) {
  const transfers: Transfer[] = []
  const calls: string[] = []
  let sync: ((status: HotUpdateStatus) => void) | undefined
  const shell: Shell = {
    inShell,
    platform: () => platform,
    onReady: () => {},
    onBackKey: () => {},
    onConnection: () => {},
    exit: () => void calls.push('exit'),
    appVersion: async () => (inShell ? '1.2.0' : ''),
    download(url, path, headers): PackageDownload {
      const listeners: ((p: DownloadProgress) => void)[] = []
      let settle!: { resolve: (file: string) => void; reject: (e: Error) => void }
      // The promise executor runs at once, so `settle` is assigned before `finish`, `fail` or
      // `abort` can use it.
      const done = new Promise<string>((resolve, reject) => (settle = { resolve, reject }))
      const transfer: Transfer = {
        url,
        path,
        headers,
        aborted: false,
        // Listeners are called synchronously, so a test may read the popup's percentage right
        // after `report`.
        report: (loaded, total) => listeners.forEach((fn) => fn({ loaded, total })),
        finish: () => settle.resolve(path),
        fail: () => settle.reject(new Error('connection reset')),
      }
      transfers.push(transfer)
      return {
        done,
        onProgress: (fn) => void listeners.push(fn),
        abort() {
          transfer.aborted = true
          // An abort rejects `done` just as a failed connection does. The promise settles only
          // once, so a later `finish` on this transfer has no effect.
          settle.reject(new Error('aborted'))
        },
      }
    },
    installPackage: vi.fn(async () => {}),
    hotUpdate: {
      leftovers: { directory: 'app://data/hot/download/unzipped', file: 'app://data/hot/download/update.zip' },
      // Only keeps the callback; the status arrives when a test calls `status`. If `sync` was
      // never called, `status` does nothing.
      sync: (fn) => void (sync = fn),
    },
    files: {
      dataDirectory: 'app://data/',
      downloadDirectory: 'app://downloads/',
      removeDirectory: async (path) => void calls.push('remove ' + path),
      removeFile: async (path) => void calls.push('remove ' + path),
    },
    dial: () => {},
    choosePicture: async () => null,
    shrinkPicture: async (picture) => picture,
    toast: (text) => void calls.push('toast ' + text),
    log: () => {},
  }
  // The password has a non-ASCII letter, so the expected Authorization header holds only if the
  // text becomes UTF-8 bytes before Base64; Latin-1 bytes would give another value.
  const update = createAppUpdate({ shell, screens: updateScreens(() => {}), credentials: { user: 'apk', password: 'sëcret' } })
  return { shell, update, transfers, calls, status: (s: HotUpdateStatus) => sync?.(s) }
}

/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. Tests use it
 * before asserting that something did not happen, where there is nothing to wait for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Only Date is faked. With setTimeout faked as well, `settled` would never resolve.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December and today is 2026-12-04.
  vi.setSystemTime(new Date(2026, 11, 4, 9, 30))
  // The reset also clears the call count, and a confirm is accepted unless a test says otherwise.
  vi.mocked(openDialog).mockReset().mockResolvedValue(true)
  screens.offer = null
  screens.progress = null
})
afterEach(() => vi.useRealTimers())

describe('the version comparison', () => {
  // Parts compare as numbers, from the left: 2 is less than 10, although the text "1.2.0" sorts
  // after "1.10.0". A missing part counts as 0, so 1.2 equals 1.2.0 but is older than 1.2.1.
  it.each([
    ['1.2.0', '1.10.0', true],
    ['1.2.0', '1.3.0', true],
    ['1.0.9', '1.0.10', true],
    ['1.10.0', '1.2.0', false],
    ['1.2.0', '1.2.0', false],
    ['1.2', '1.2.0', false],
    ['1.2', '1.2.1', true],
    ['2.0.0', '1.99.99', false],
  ])('installed %s is older than %s: %s', (installed, newest, older) => {
    expect(isOlderVersion(installed, newest)).toBe(older)
  })
})

describe('the delay rule', () => {
  // The check rests until seven calendar days have passed. From 2026-11-28 it is two days to the
  // 30th and four more to December 4, six in all, so it stays quiet; from the 27th it is seven and
  // runs. A missing or unreadable date doesn't hold the check back.
  it.each([
    ['2026-11-28', false],
    ['2026-11-27', true],
    ['2026-12-04', false],
    ['2025-12-31', true],
    [undefined, true],
    ['yesterday', true],
  ])('turned down on %s, today 2026-12-04: the check runs %s', (declined, runs) => {
    expect(delayOver(declined, new Date(2026, 11, 4, 23, 59))).toBe(runs)
  })

  it.each([
    ['six', '2026-11-28', 0],
    ['seven', '2026-11-27', 1],
  ])('with the offer turned down %s days ago, across a month end, %i version checks are sent', async (_days, declined, sent) => {
    // The answer equals the installed version, so no offer appears and the awaited check can
    // finish; only the number of requests matters.
    bed.shop.ok(VERSION, release('1.2.0'))
    // Stored bare, without the JSON quotes the update writes itself, so the six-day case passes
    // only if the reader accepts plain text as well.
    window.localStorage.setItem(DELAY_KEY, declined)
    await fakeShell().update.appUpdateEnter()
    expect(bed.shop.sent(VERSION)).toHaveLength(sent)
  })
})

describe('the package update check', () => {
  it.each([
    ['ios', true],
    ['ipad', true],
    ['web', false],
  ] as const)('on %s (in the shell: %s) sends no version check', async (platform, inShell) => {
    // 9.0.0 is newer than the installed version, so it would be offered if the platform were not
    // ruled out before the request.
    bed.shop.ok(VERSION, release('9.0.0'))
    await fakeShell(platform, inShell).update.appUpdateEnter()
    expect(bed.shop.requests).toHaveLength(0)
    expect(screens.offer).toBeNull()
  })

  it('offers 1.10.0 to an installed 1.2.0, with the release notes, through a GET with a fresh random part', async () => {
    bed.shop.ok(VERSION, release('1.10.0'))
    // Not awaited, because the check stays pending until the offer is answered, which this test
    // never does.
    void fakeShell().update.appUpdateEnter()
    await vi.waitFor(() => expect(screens.offer).toMatchObject({ title: '新版本1.10.0', body: '<p>新茶季</p>' }))
    const sent = bed.shop.last(VERSION)!
    expect(sent.method).toBe('get')
    expect(sent.url).toMatch(/getAppVersionInfo\?x=0\.\d+&_rand=/)
  })

  it.each([
    ['the same version', { body: { code: 0, data: release('1.2.0') } }],
    ['an answer that is not valid', { body: { code: 0, data: { ...release('1.10.0'), success: false } } }],
  ])('makes no offer for %s', async (_case, answer) => {
    bed.shop.answer(VERSION, answer)
    await fakeShell().update.appUpdateEnter()
    expect(screens.offer).toBeNull()
  })

  // The middle column is the exact list of toasts. A 500, no answer and a missing Android record
  // show the message; a 404 and unreadable JSON end the check silently.
  it.each([
    ['an HTTP 500', ['toast 无法获取版本信息...'], { status: 500 }],
    ['an HTTP 404', [], { status: 404 }],
    ['no answer', ['toast 无法获取版本信息...'], { noAnswer: true }],
    ['a text that is not JSON', [], { body: { code: 0, data: '{oops' } }],
    ['an answer without the Android record', ['toast 无法获取版本信息...'], { body: { code: 0, data: { success: true } } }],
  ])('after %s shows %j', async (_case, shown, answer) => {
    bed.shop.answer(VERSION, answer)
    const { update, calls } = fakeShell()
    await update.appUpdateEnter()
    expect(calls).toEqual(shown)
    expect(screens.offer).toBeNull()
  })

  it('reads an answer that arrives as a JSON text', async () => {
    bed.shop.ok(VERSION, JSON.stringify(release('1.3.0')))
    void fakeShell().update.appUpdateEnter()
    await vi.waitFor(() => expect(screens.offer?.title).toBe('新版本1.3.0'))
  })
})

describe('the offer', () => {
  // Returns with the offer open and `check` still pending. A test answers first and awaits `check`
  // afterwards; the other way round it would hang.
  async function offered(more: object = {}) {
    bed.shop.ok(VERSION, release('1.3.0', more))
    const fake = fakeShell()
    const check = fake.update.appUpdateEnter()
    await vi.waitFor(() => expect(screens.offer).not.toBeNull())
    return { ...fake, check }
  }

  it('turned down, stores the date and is not made again the same day', async () => {
    const { check } = await offered()
    screens.offer!.answer(false)
    await check
    expect(window.localStorage.getItem(DELAY_KEY)).toBe(JSON.stringify('2026-12-04'))
    // A new instance shares only local storage with the first, so the count staying at one shows
    // that the stored date holds the check back.
    await fakeShell().update.appUpdateEnter()
    expect(bed.shop.sent(VERSION)).toHaveLength(1)
  })

  it('when compulsory and turned down, closes the app and stores no date', async () => {
    const { check, calls } = await offered({ isNecessary: true })
    screens.offer!.answer(false)
    await check
    expect(calls).toEqual(['exit'])
    expect(window.localStorage.getItem(DELAY_KEY)).toBeNull()
  })

  it('"升级" removes the old package and downloads the new one with the build credentials, showing the progress popup', async () => {
    const { check, transfers, calls } = await offered()
    screens.offer!.answer(true)
    await check
    // One removal, of the old file at the target path. Cancelling later adds a second one for the
    // same path.
    expect(calls).toEqual(['remove ' + PACKAGE_PATH])
    expect(transfers).toMatchObject([
      { url: 'http://shop.test/download/veltano%202.apk', path: PACKAGE_PATH, headers: { Authorization: 'Basic YXBrOnPDq2NyZXQ=' } },
    ])
    expect(screens.progress?.percent).toBe(0)
    expect(appState._apk_start2download).toBe(true)
  })
})

describe('the package download', () => {
  // Goes through the offer and returns with one transfer started and nothing reported yet.
  async function downloading() {
    bed.shop.ok(VERSION, release('1.3.0'))
    const fake = fakeShell()
    const check = fake.update.appUpdateEnter()
    await vi.waitFor(() => expect(screens.offer).not.toBeNull())
    screens.offer!.answer(true)
    await check
    return fake
  }

  it('moves the progress in steps above 0.17 % and ends at 100, then offers the install', async () => {
    const { transfers, update, shell } = await downloading()
    const shown: number[] = []
    // With a total of 10,000, 17 is 0.17 %, not above the step, so 0 stays; 18 gives 0.18 and
    // shows. 30 is only 0.12 further and is skipped, 36 is 0.18 further and shows 0.36, and 37 is
    // skipped again.
    for (const loaded of [10, 17, 18, 30, 36, 37, 5000, 9999]) {
      transfers[0].report(loaded, 10_000)
      if (screens.progress && shown.at(-1) !== screens.progress.percent) shown.push(screens.progress.percent)
    }
    expect(shown).toEqual([0, 0.18, 0.36, 50, 99.99])
    vi.mocked(openDialog).mockResolvedValue(true)
    transfers[0].finish()
    await vi.waitFor(() => expect(shell.installPackage).toHaveBeenCalledWith(PACKAGE_PATH))
    // The last report stood at 99.99, so the 100 comes from the transfer finishing, not from a
    // progress event.
    expect(update.record.updateProgress).toBe(100)
    expect(appState._apk_start2download).toBe(false)
    expect(screens.progress).toBeNull()
    expect(vi.mocked(openDialog)).toHaveBeenCalledWith(true, expect.objectContaining({ message: '新版本已下载完成', confirmButtonText: '立即安装' }))
  })

  it('says "新版本安装失败" when the installer refuses, and installs nothing when the confirm is cancelled', async () => {
    const first = await downloading()
    vi.mocked(first.shell.installPackage).mockRejectedValue(new Error('refused'))
    first.transfers[0].finish()
    await vi.waitFor(() => expect(bed.messages).toEqual(['新版本安装失败']))

    screens.progress = null
    const second = await downloading()
    vi.mocked(openDialog).mockResolvedValue(false)
    second.transfers[0].finish()
    await settled()
    // One install confirm for each of the two downloads. The offer goes through `screens` and does
    // not count here.
    expect(vi.mocked(openDialog)).toHaveBeenCalledTimes(2)
    expect(second.shell.installPackage).not.toHaveBeenCalled()
  })

  it('pauses when the network goes and continues into the same install confirm when it returns', async () => {
    const { transfers, update, shell } = await downloading()
    transfers[0].report(4000, 10_000)
    update.pauseDownload()
    expect(transfers[0].aborted).toBe(true)
    await settled()
    // A paused download still counts as running; the flag and the popup's 40 % stay so that the
    // returning network can continue it.
    expect(appState._apk_start2download).toBe(true)
    expect(screens.progress?.percent).toBe(40)

    update.startPauseResumeDownload()
    await vi.waitFor(() => expect(transfers).toHaveLength(2))
    expect(transfers[1]).toMatchObject({ path: PACKAGE_PATH, headers: transfers[0].headers })
    // 40.1 % is only 0.1 above the 40 shown before the pause, so the popup doesn't move: the step
    // rule carries over to the new transfer.
    transfers[1].report(4010, 10_000)
    expect(screens.progress?.percent).toBe(40)
    transfers[1].report(10_000, 10_000)
    transfers[1].finish()
    await vi.waitFor(() => expect(shell.installPackage).toHaveBeenCalledWith(PACKAGE_PATH))
  })

  it('a network that drops and returns at once, twice reported, continues with one new transfer', async () => {
    const { transfers, update, shell } = await downloading()
    update.pauseDownload()
    // Called before the rejection from the abort has been handled, so resuming must not depend on
    // the old transfer having ended. The second call must not open a third transfer.
    update.startPauseResumeDownload()
    update.startPauseResumeDownload()
    await vi.waitFor(() => expect(transfers).toHaveLength(2))
    await settled()
    expect(transfers).toHaveLength(2)
    transfers[1].finish()
    await vi.waitFor(() => expect(shell.installPackage).toHaveBeenCalledOnce())
  })

  it('a transfer that fails by itself leaves the popup as it was, and the returning network continues it', async () => {
    const { transfers, update } = await downloading()
    transfers[0].report(2500, 10_000)
    // Unlike a pause, nothing called `pauseDownload` here, yet the update ends in the same
    // resumable state.
    transfers[0].fail()
    await settled()
    expect(screens.progress?.percent).toBe(25)
    expect(appState._apk_start2download).toBe(true)
    update.startPauseResumeDownload()
    await vi.waitFor(() => expect(transfers).toHaveLength(2))
  })

  it('"后台更新" closes the popup while the download goes on to the install confirm', async () => {
    const { transfers, shell } = await downloading()
    screens.progress!.background()
    expect(screens.progress).toBeNull()
    transfers[0].report(5000, 10_000)
    transfers[0].finish()
    await vi.waitFor(() => expect(shell.installPackage).toHaveBeenCalled())
  })

  it('"取消更新" aborts, removes the partial file and ends the update for good', async () => {
    const { transfers, update, calls } = await downloading()
    screens.progress!.cancel()
    expect(transfers[0].aborted).toBe(true)
    expect(screens.progress).toBeNull()
    expect(appState._apk_start2download).toBe(false)
    // The first removal came before the download, the second clears the partial file after the
    // abort.
    await vi.waitFor(() => expect(calls).toEqual(['remove ' + PACKAGE_PATH, 'remove ' + PACKAGE_PATH]))
    // Cancelling is final: unlike after a pause or a failure, the returning network starts no new
    // transfer.
    update.startPauseResumeDownload()
    await settled()
    expect(transfers).toHaveLength(1)
  })

})

describe('the hot update', () => {
  // The package check follows only when the hot update brought nothing, by being up to date or
  // failing. The leftovers are removed inside `checkHotCode`, before a status arrives.
  it.each([
    ['upToDate', 1],
    ['error', 1],
    ['installed', 0],
    ['ignored', 0],
  ] as const)('after the status %s runs %i package checks, having removed its leftovers', async (status, checks) => {
    bed.shop.ok(VERSION, release('1.2.0'))
    const fake = fakeShell()
    fake.update.checkHotCode()
    expect(fake.calls).toEqual(['remove app://data/hot/download/unzipped', 'remove app://data/hot/download/update.zip'])
    fake.status(status)
    await settled()
    await settled()
    expect(bed.shop.sent(VERSION)).toHaveLength(checks)
  })

  it('without a hot-update client runs the package check at once; on iOS still no version check', async () => {
    bed.shop.ok(VERSION, release('1.2.0'))
    const android = fakeShell()
    // The update already holds this shell object, so the deletion works only because `hotUpdate`
    // is looked up when `checkHotCode` runs.
    delete (android.shell as { hotUpdate?: unknown }).hotUpdate
    android.update.checkHotCode()
    await vi.waitFor(() => expect(bed.shop.sent(VERSION)).toHaveLength(1))

    const ios = fakeShell('ios')
    ios.update.checkHotCode()
    ios.status('upToDate')
    await settled()
    // The one request is still that of the Android run above; iOS added none.
    expect(bed.shop.sent(VERSION)).toHaveLength(1)
  })
})
