// An in-browser stand-in for the Android / iOS app shell (development setting `?shell=android|ios|ipad`),
// so that the shell-only flows can be run by hand and by the browser tests. It shows what it does:
// a thin status-bar strip, a splash cover, a back control (also the Escape key), a network switch,
// and an "app closed" screen on exit.
import { showClosedScreen } from './closedScreen'
import { choosePicture, shrinkPicture } from './pictures'
import { rangeDownload, type PartialFile } from './rangeDownload'
import type { PlatformName, Shell } from './shell'

/**
 * Used both for the strip itself and for the `--status-bar-height` property, so the page can leave
 * exactly the room the strip covers.
 */
const STRIP_HEIGHT = '20px'
/**
 * Clicks pass through the strip to the page. The layers stack upwards as strip and controls
 * (9000), splash (9500), sheet (9700) and toast (9800), so the splash covers the controls until it
 * is hidden.
 */
const STRIP_STYLE = `position:fixed;top:0;left:0;right:0;height:${STRIP_HEIGHT};z-index:9000;pointer-events:none;display:flex;align-items:center;justify-content:center;font:600 12px/1 -apple-system,sans-serif`
const SPLASH_STYLE =
  'position:fixed;inset:0;z-index:9500;display:flex;align-items:center;justify-content:center;background:#2e5e3a;color:#fff;font-size:22px;letter-spacing:2px'
const CONTROLS_STYLE = 'position:fixed;left:2px;top:45%;z-index:9000;display:flex;flex-direction:column;gap:6px;opacity:.6'
const BUTTON_STYLE =
  'width:30px;height:30px;border:0;border-radius:15px;background:rgba(0,0,0,.5);color:#fff;font-size:11px;padding:0'

const SHEET_STYLE =
  'position:fixed;left:0;right:0;bottom:0;z-index:9700;display:flex;flex-direction:column;gap:1px;background:#ddd;font-size:16px'
const SHEET_BUTTON_STYLE = 'height:52px;border:0;background:#fff;color:#222;font-size:16px'

const TOAST_STYLE =
  'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:9800;padding:8px 14px;border-radius:16px;background:rgba(0,0,0,.8);color:#fff;font-size:14px'

export interface SimulatedOptions {
  platform: PlatformName
  /** the installed app version */
  version: string
}

/**
 * The text goes in as textContent, so markup characters in a toast or label are shown literally.
 */
function element(doc: Document, tag: string, attrs: Record<string, string>, text = ''): HTMLElement {
  const el = doc.createElement(tag)
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
  el.textContent = text
  return el
}

/** The simulated device's files: downloads are kept in memory, by path, for the run. */
function memoryFiles(): { file(path: string): PartialFile; remove(path: string): Promise<void> } {
  // Each path holds its pieces in order of arrival, unjoined. The map belongs to one shell, so
  // another shell starts with no files.
  const files = new Map<string, Uint8Array[]>()
  // Looking up an unknown path creates an empty entry, so even asking for the size makes the file
  // exist for a later remove.
  const pieces = (path: string): Uint8Array[] => {
    let list = files.get(path)
    if (!list) files.set(path, (list = []))
    return list
  }
  return {
    // The handle looks its path up on each call instead of keeping the list, so an append after a
    // clear or a remove starts a new list rather than filling a dropped one.
    file: (path) => ({
      // This sum is the offset at which the next transfer resumes: pieces of 2 and 4 bytes give 6.
      size: () => Promise.resolve(pieces(path).reduce((sum, piece) => sum + piece.length, 0)),
      append: (bytes) => Promise.resolve(void pieces(path).push(bytes)),
      clear: () => Promise.resolve(void files.delete(path)),
    }),
    // Map.delete tells whether the path was there, which decides between success and rejection.
    remove: (path) => (files.delete(path) ? Promise.resolve() : Promise.reject(new Error('no such file: ' + path))),
  }
}

/** The shell's own picture chooser: a sheet offering the photo album, as the app's picture plug-in shows. */
function pictureSheet(doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const sheet = element(doc, 'div', { id: 'sim-picture-sheet', role: 'dialog', 'aria-label': '选择图片', style: SHEET_STYLE })
    const album = element(doc, 'button', { type: 'button', style: SHEET_BUTTON_STYLE }, '从相册选择')
    const cancel = element(doc, 'button', { type: 'button', style: SHEET_BUTTON_STYLE }, '取消')
    sheet.append(album, cancel)
    doc.body.append(sheet)
    album.addEventListener('click', () => {
      sheet.remove()
      // Resolving with the chooser's promise passes its file or null on. The call stays inside the
      // click handler because browsers open a file chooser only on a user's action.
      resolve(choosePicture(doc))
    })
    cancel.addEventListener('click', () => {
      sheet.remove()
      resolve(null)
    })
  })
}

/**
 * The elements and listeners are put on the page during the call itself, and the listeners stay
 * for the life of the window; a second call on one page adds a second set with the same ids.
 */
export function simulatedShell(options: SimulatedOptions, win: Window = window): Shell {
  const doc = win.document
  let backKey: () => void = () => {}
  const stored = memoryFiles()
  // Changed in place by onConnection; until then both handlers do nothing, so an early switch is
  // harmless.
  const connection = { lost: () => {}, back: () => {} }
  const strip = element(doc, 'div', { id: 'sim-statusbar', style: STRIP_STYLE }, '9:41')
  const splash = element(doc, 'div', { id: 'sim-splash', style: SPLASH_STYLE }, 'Veltano')
  const controls = element(doc, 'div', { id: 'sim-controls', style: CONTROLS_STYLE })
  const back = element(doc, 'button', { type: 'button', 'aria-label': 'back key', style: BUTTON_STYLE }, '◀')
  const net = element(doc, 'button', { type: 'button', 'aria-label': 'network', style: BUTTON_STYLE }, 'net')
  controls.append(back, net)
  doc.body.append(strip, splash, controls)
  doc.documentElement.style.setProperty('--status-bar-height', STRIP_HEIGHT)

  let online = true
  // The net button and the browser's own events both end here. The guard lets only real changes
  // through: an offline event after the button has already switched off does not call `lost`
  // again.
  const setOnline = (value: boolean): void => {
    if (value === online) return
    online = value
    net.style.opacity = value ? '1' : '0.4'
    if (value) connection.back()
    else connection.lost()
  }
  // The arrow reads `backKey` at each press; passing the variable itself would bind the empty
  // starting function for good.
  back.addEventListener('click', () => backKey())
  net.addEventListener('click', () => setOnline(!online))
  win.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') backKey()
  })
  win.addEventListener('offline', () => setOnline(false))
  win.addEventListener('online', () => setOnline(true))

  // Light content: white text (for dark backgrounds); default: dark text.
  const style = (name: string): void => {
    strip.setAttribute('data-style', name)
    strip.style.color = name === 'lightContent' ? '#fff' : '#000'
  }
  style('default')
  strip.style.background = '#000'
  return {
    inShell: true,
    platform: () => options.platform,
    onReady(fn) {
      // Even on a loaded page the callback waits for a timer, so it never runs inside the onReady
      // call and the caller can finish its own setup first.
      if (doc.readyState === 'complete') win.setTimeout(fn)
      else win.addEventListener('load', () => fn(), { once: true })
    },
    orientation: { lockPortrait: () => doc.documentElement.setAttribute('data-orientation', 'portrait') },
    statusBar: {
      styleLightContent: () => style('lightContent'),
      styleDefault: () => style('default'),
      backgroundColorByHexString: (color) => {
        strip.style.background = color
        strip.setAttribute('data-background', color)
      },
    },
    splash: { hide: () => splash.remove() },
    keyboard: {
      // The flag is passed as the forced state, so repeating a call does not flip the attribute
      // back.
      hideKeyboardAccessoryBar: (hide) => doc.documentElement.toggleAttribute('data-keyboard-bar-hidden', hide),
      disableScroll: (disable) => doc.documentElement.toggleAttribute('data-keyboard-scroll-off', disable),
    },
    onBackKey(fn) {
      // There is one slot: a new handler replaces the former one, for the button and Escape alike.
      backKey = fn
    },
    onConnection(handlers) {
      // Registering does not report the current state; a handler set while the switch is off hears
      // nothing until it is turned on.
      Object.assign(connection, handlers)
    },
    exit: () => showClosedScreen(doc),
    appVersion: () => Promise.resolve(options.version),
    // Transfers to the same path share the stored pieces, which is what lets a second one resume.
    // `fetch` is read at call time and bound, as it is then called without its window.
    download: (url, path, headers) => rangeDownload(win.fetch.bind(win), url, headers, stored.file(path), path),
    installPackage(path) {
      console.log('installing package ' + path)
      // Nothing is installed: appVersion goes on giving the version from the options.
      showClosedScreen(doc, 'installing update…')
      return Promise.resolve()
    },
    dial(number) {
      console.log('dialling ' + number)
    },
    // The simulated bundle is always current.
    hotUpdate: {
      leftovers: { directory: 'sim://data/hotUpdate/download/unzipped', file: 'sim://data/hotUpdate/download/update.zip' },
      // The answer comes from a timer, so the caller's code after sync runs before its status
      // callback.
      sync: (onStatus) => void win.setTimeout(() => onStatus('upToDate')),
    },
    files: {
      dataDirectory: 'sim://data/',
      downloadDirectory: 'sim://data/downloads/',
      // Stored files are keyed by full path and know no directories, so this leaves them as they
      // are.
      removeDirectory: () => Promise.resolve(),
      // Rejects for a path nothing was downloaded to, so callers must be ready for a failure.
      removeFile: (path) => stored.remove(path),
    },
    choosePicture: () => pictureSheet(doc),
    shrinkPicture,
    toast(text) {
      const toast = element(doc, 'div', { class: 'sim-toast', style: TOAST_STYLE }, text)
      doc.body.append(toast)
      // Each toast has its own element and timer, so one shown within two seconds of another
      // overlaps it and leaves on its own.
      win.setTimeout(() => toast.remove(), 2000)
    },
    log: (line) => console.log(line),
  }
}
