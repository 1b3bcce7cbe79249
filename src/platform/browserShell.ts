import { leaveByHistory } from './browserHistory'
import { showClosedScreen } from './closedScreen'
import { choosePicture, shrinkPicture } from './pictures'
import { platformOf, type PackageDownload, type Shell } from './shell'

const unavailable = (what: string): Error => new Error(what + ' is not available in a browser')

/** The shell as a plain browser (or WeChat's in-app browser) provides it. */
export function browserShell(win: Window = window): Shell {
  return {
    inShell: false,
    platform: () => platformOf(win.navigator.userAgent),
    // The page counts as loaded once its document is parsed; pictures still arriving do not hold up the app.
    onReady(fn) {
      if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', () => fn(), { once: true })
      else win.setTimeout(fn)
    },
    onBackKey() {},
    onConnection({ lost, back }) {
      win.addEventListener('offline', lost)
      win.addEventListener('online', back)
      // started without a network, from the app cache
      if (!win.navigator.onLine) lost()
    },
    exit() {
      // A window opened by a script may close itself; otherwise go back out of the app.
      win.close()
      const closed = win.setTimeout(() => showClosedScreen(win.document), 800)
      win.addEventListener('pagehide', () => win.clearTimeout(closed), { once: true })
      leaveByHistory()
    },
    appVersion: () => Promise.resolve(''),
    download(): PackageDownload {
      throw unavailable('Package download')
    },
    installPackage: () => Promise.reject(unavailable('Package installing')),
    dial(number) {
      win.location.href = 'tel:' + number
    },
    choosePicture: () => choosePicture(win.document),
    shrinkPicture,
    toast: (text) => console.log(text),
    log: (line) => console.log(line),
  }
}
