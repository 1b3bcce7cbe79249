// What the client expects of its host: a browser, or the Android / iOS app shell.

export type PlatformName = 'android' | 'ios' | 'ipad' | 'web'

export interface StatusBar {
  styleLightContent(): void
  styleDefault(): void
  backgroundColorByHexString(color: string): void
}

export interface Keyboard {
  hideKeyboardAccessoryBar(hide: boolean): void
  disableScroll(disable: boolean): void
}

export interface DownloadProgress {
  loaded: number
  total: number
}

/** One transfer of a package download; a new transfer to the path of a partial file continues that file. */
export interface PackageDownload {
  /** The stored file's path once the whole file is there; rejected when the transfer fails or is aborted. */
  readonly done: Promise<string>
  onProgress(fn: (progress: DownloadProgress) => void): void
  abort(): void
}

/** Final states of a hot-update sync; the client restarts the app itself after "installed". */
export type HotUpdateStatus = 'upToDate' | 'installed' | 'ignored' | 'error'

export interface HotUpdate {
  /** The client's own unpacked updates and downloaded bundle, where it leaves them for the app to remove. */
  readonly leftovers?: { directory: string; file: string }
  /** Syncs the page bundle with immediate installation and no dialog of its own. */
  sync(onStatus: (status: HotUpdateStatus) => void): void
}

export interface FileSystem {
  /** the app's data directory, ending in "/" */
  readonly dataDirectory: string
  /** where package downloads are kept, ending in "/" */
  readonly downloadDirectory: string
  removeDirectory(path: string): Promise<void>
  removeFile(path: string): Promise<void>
}

export interface Shell {
  /** Running inside the phone shell (device features present). */
  readonly inShell: boolean
  platform(): PlatformName
  /** Calls back once the device is ready (in a browser: once the page has loaded). */
  onReady(fn: () => void): void
  /** Plug-ins; a missing one is left undefined and its step skipped. */
  readonly orientation?: { lockPortrait(): void }
  readonly statusBar?: StatusBar
  readonly splash?: { hide(): void }
  readonly keyboard?: Keyboard
  readonly hotUpdate?: HotUpdate
  readonly files?: FileSystem
  /** The hardware back key (the browser's own back is handled by the page display). */
  onBackKey(fn: () => void): void
  onConnection(handlers: { lost: () => void; back: () => void }): void
  exit(): void
  appVersion(): Promise<string>
  download(url: string, path: string, headers: Record<string, string>): PackageDownload
  installPackage(path: string): Promise<void>
  dial(number: string): void
  /** The picture chooser for one image file; null when nothing was chosen. */
  choosePicture(): Promise<File | null>
  /** Re-encodes a picture at a JPEG quality (0 to 1), at half its width and height. */
  shrinkPicture(picture: Blob, quality: number): Promise<Blob>
  /** The shell's own short toast in the middle of the screen (a log line where there is none). */
  toast(text: string): void
  log(line: string): void
}

/** An iPad counts as iOS wherever the client treats iOS apart. */
export const isIOS = (platform: PlatformName): boolean => platform === 'ios' || platform === 'ipad'

/** Android, iOS or iPad as a user agent tells it; anything else is the web. */
export function platformOf(userAgent: string): PlatformName {
  if (/iPad/i.test(userAgent)) return 'ipad'
  if (/iPhone|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

const shellPlatforms: PlatformName[] = ['android', 'ios', 'ipad']

/** The Capacitor app's native bridge is on the page before any script runs. */
export function inCapacitor(): boolean {
  return (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true
}

/** The simulated app shell the start page's query asks for (`?shell=android|ios|ipad`), if any. */
export function simulatedShellAsked(query: URLSearchParams): PlatformName | undefined {
  const asked = query.get('shell') as PlatformName
  return shellPlatforms.includes(asked) ? asked : undefined
}
