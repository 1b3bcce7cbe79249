// The shell inside the Capacitor app for Android and iOS: each facility of the Shell interface on the
// official plug-ins, the hot update on the live-update plug-in and the installer hand-off on the file opener.
// Loaded only inside the app shell (platform/index.ts), so no browser build carries it on its first screen.
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Toast } from '@capacitor/toast'
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import { choosePicture, shrinkPicture } from '../pictures'
import type { PlatformName, Shell } from '../shell'
import { fileDownload } from './fileDownload'

const PACKAGE_TYPE = 'application/vnd.android.package-archive'

const ignore = (): void => {}

/** A directory's file URI, ending in "/". */
const directoryUri = (directory: Directory, path = ''): Promise<string> =>
  Filesystem.getUri({ directory, path }).then(({ uri }) => uri.replace(/\/?$/, '/'))

async function platformName(): Promise<PlatformName> {
  const info = await Device.getInfo()
  if (info.platform === 'ios') return /iPad/i.test(info.model) ? 'ipad' : 'ios'
  return info.platform === 'android' ? 'android' : 'web'
}

const DOWNLOADS = 'downloads'

export async function capacitorShell(win: Window = window): Promise<Shell> {
  // Appending to a file needs its folder; it is there from the second start on.
  await Filesystem.mkdir({ directory: Directory.Cache, path: DOWNLOADS, recursive: true }).catch(ignore)
  const [platform, dataDirectory, downloadDirectory] = await Promise.all([
    platformName(),
    directoryUri(Directory.Data),
    directoryUri(Directory.Cache, DOWNLOADS),
  ])
  return {
    inShell: true,
    platform: () => platform,
    onReady(fn) {
      // The bundle in use works: the live-update plug-in keeps it instead of rolling back.
      LiveUpdate.ready().catch(ignore)
      if (win.document.readyState === 'complete') win.setTimeout(fn)
      else win.addEventListener('load', () => fn(), { once: true })
    },
    statusBar: {
      // Capacitor names the style after the background: "Dark" gives light text, "Light" dark text. Its
      // "Default" follows the phone's dark mode, which would put light text on the white bar.
      styleLightContent: () => void StatusBar.setStyle({ style: Style.Dark }).catch(ignore),
      styleDefault: () => void StatusBar.setStyle({ style: Style.Light }).catch(ignore),
      backgroundColorByHexString: (color) => void StatusBar.setBackgroundColor({ color }).catch(ignore),
    },
    splash: { hide: () => void SplashScreen.hide().catch(ignore) },
    // Only iOS has these settings; Android refuses them, which changes nothing.
    keyboard: {
      hideKeyboardAccessoryBar: (hide) => void Keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(ignore),
      disableScroll: (disable) => void Keyboard.setScroll({ isDisabled: disable }).catch(ignore),
    },
    hotUpdate: {
      sync(onStatus) {
        LiveUpdate.sync()
          .then(({ nextBundleId }) => {
            if (!nextBundleId) return onStatus('upToDate')
            onStatus('installed')
            return LiveUpdate.reload()
          })
          .catch(() => onStatus('error'))
      },
    },
    files: {
      dataDirectory,
      downloadDirectory,
      removeDirectory: (path) => Filesystem.rmdir({ path, recursive: true }),
      removeFile: (path) => Filesystem.deleteFile({ path }),
    },
    onBackKey(fn) {
      void App.addListener('backButton', () => fn())
    },
    onConnection({ lost, back }) {
      // Until the plug-in answers, the app counts as online; a start without a connection is then a loss,
      // so the connection coming back is reported too. A change heard first is newer than that answer.
      let connected = true
      let changed = false
      const seen = (now: boolean) => {
        if (now === connected) return
        connected = now
        if (connected) back()
        else lost()
      }
      void Network.addListener('networkStatusChange', (status) => {
        changed = true
        seen(status.connected)
      })
      Network.getStatus().then((status) => changed || seen(status.connected), ignore)
    },
    exit: () => void App.exitApp().catch(ignore),
    appVersion: () => App.getInfo().then((info) => info.version),
    download: (url, path, headers) => fileDownload(win, url, path, headers),
    installPackage: (path) => FileOpener.openFile({ path, mimeType: PACKAGE_TYPE }),
    dial(number) {
      win.location.href = 'tel:' + number
    },
    choosePicture: () => choosePicture(win.document),
    shrinkPicture,
    toast: (text) => void Toast.show({ text, duration: 'short', position: 'center' }).catch(ignore),
    log: (line) => console.log(line),
  }
}
