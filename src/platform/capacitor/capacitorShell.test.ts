/*
 * Runs the Capacitor shell against mocked plug-ins and checks what it asks of them and how it
 * turns their answers and events into the Shell interface's calls. Event listeners the shell
 * registers land in one shared table, from which a test fires them by name. Defaults are laid down
 * before each test, and a test that needs another answer sets it before the code that asks for it
 * runs, since building the shell already reads the device and the folders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Toast } from '@capacitor/toast'
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import { FileOpener } from '@capawesome-team/capacitor-file-opener'
import type { HotUpdateStatus } from '../shell'
import { capacitorShell } from './capacitorShell'

/**
 * Keyed by event name and shared by App and Network, whose event names differ. A later
 * registration under the same name replaces the earlier one, so a test reaches the listener of the
 * shell it built last.
 */
const listeners: Record<string, (event?: unknown) => void> = {}
const addListener = (name: string, fn: (event?: unknown) => void) => {
  listeners[name] = fn
  return Promise.resolve({ remove: async () => {} })
}

vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn(), exitApp: vi.fn(), getInfo: vi.fn() },
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: { mkdir: vi.fn(), getUri: vi.fn(), rmdir: vi.fn(), deleteFile: vi.fn(), stat: vi.fn(), appendFile: vi.fn() },
}))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { setAccessoryBarVisible: vi.fn(), setScroll: vi.fn() } }))
vi.mock('@capacitor/network', () => ({ Network: { addListener: vi.fn(), getStatus: vi.fn() } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn() } }))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn() },
}))
vi.mock('@capacitor/toast', () => ({ Toast: { show: vi.fn() } }))
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: { ready: vi.fn(), sync: vi.fn(), reload: vi.fn() } }))
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: { openFile: vi.fn() } }))

// Clearing drops the recorded calls, and the defaults are set again because a test may have
// replaced an answer with `mockResolvedValue`.
beforeEach(() => {
  vi.clearAllMocks()
  // The shell chains `.catch` onto many of these calls, so a bare mock returning undefined would
  // throw there instead of passing.
  for (const fn of [
    StatusBar.setStyle,
    StatusBar.setBackgroundColor,
    SplashScreen.hide,
    App.exitApp,
    LiveUpdate.ready,
    LiveUpdate.reload,
    Toast.show,
    Filesystem.mkdir,
    Filesystem.rmdir,
    Filesystem.deleteFile,
    Filesystem.appendFile,
    FileOpener.openFile,
  ])
    vi.mocked(fn).mockResolvedValue(undefined as never)
  // Android has none of the keyboard settings.
  vi.mocked(Keyboard.setAccessoryBarVisible).mockRejectedValue(new Error('not implemented'))
  // The shell has to swallow both refusals: Vitest reports an unhandled rejection as an error of
  // the run.
  vi.mocked(Keyboard.setScroll).mockRejectedValue(new Error('not implemented'))
  vi.mocked(App.addListener).mockImplementation(addListener as never)
  vi.mocked(Network.addListener).mockImplementation(addListener as never)
  vi.mocked(Network.getStatus).mockResolvedValue({ connected: true, connectionType: 'wifi' })
  vi.mocked(App.getInfo).mockResolvedValue({ version: '1.4.2' } as never)
  vi.mocked(Device.getInfo).mockResolvedValue({ platform: 'android', model: 'Pixel 7' } as never)
  vi.mocked(Filesystem.getUri).mockImplementation(async ({ directory, path }) => ({
    uri: `file:///device/${directory}/${path}`.replace(/\/$/, ''),
  }))
})

describe('the Capacitor shell', () => {
  // An iPad reports the platform `ios` like a phone, so only its model text tells the two apart.
  it.each([
    ['android', 'Pixel 7', 'android'],
    ['ios', 'iPhone15,2', 'ios'],
    ['ios', 'iPad13,1', 'ipad'],
  ])('on %s with the model %s counts as %s', async (platform, model, expected) => {
    // Set before the shell is built, because the platform is read once then and `platform()`
    // returns the kept answer.
    vi.mocked(Device.getInfo).mockResolvedValue({ platform, model } as never)
    expect((await capacitorShell()).platform()).toBe(expected)
  })

  it('wires the status bar, splash, keyboard, back key, exit, version, toast and installer to their plug-ins', async () => {
    const shell = await capacitorShell()
    expect(shell.inShell).toBe(true)
    shell.statusBar!.styleLightContent()
    shell.statusBar!.styleDefault()
    shell.statusBar!.backgroundColorByHexString('#ffffff')
    shell.splash!.hide()
    shell.keyboard!.hideKeyboardAccessoryBar(true)
    shell.keyboard!.disableScroll(true)
    // Compared as an ordered list, so swapping the two styles fails: light content asks for DARK,
    // the default for LIGHT.
    expect(vi.mocked(StatusBar.setStyle).mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]])
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#ffffff' })
    expect(SplashScreen.hide).toHaveBeenCalledOnce()
    // The flag is turned round on the way, hide true becoming visible false, while the scroll flag
    // below passes unchanged.
    expect(Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false })
    expect(Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true })

    const backKey = vi.fn()
    shell.onBackKey(backKey)
    listeners.backButton()
    expect(backKey).toHaveBeenCalledOnce()

    shell.exit()
    expect(App.exitApp).toHaveBeenCalledOnce()
    expect(await shell.appVersion()).toBe('1.4.2')
    shell.toast('无法获取版本信息...')
    expect(Toast.show).toHaveBeenCalledWith({ text: '无法获取版本信息...', duration: 'short', position: 'center' })
    await shell.installPackage('file:///device/CACHE/downloads/veltano.apk')
    expect(FileOpener.openFile).toHaveBeenCalledWith({
      path: 'file:///device/CACHE/downloads/veltano.apk',
      mimeType: 'application/vnd.android.package-archive',
    })
  })

  // Columns are the state at start, the later changes and the expected reports. In the first row
  // true repeats the start, false reports a loss, the second false is a repeat, true reports the
  // return and the last true is a repeat. In the second row the start itself is the loss.
  it.each([
    ['online', true, [true, false, false, true, true], ['lost', 'back']],
    ['offline', false, [true], ['lost', 'back']],
    ['offline', false, [], ['lost']],
    ['online', true, [], []],
  ])('started %s, reports each change of the connection once', async (_start, atStart, changes, expected) => {
    vi.mocked(Network.getStatus).mockResolvedValue({ connected: atStart, connectionType: atStart ? 'wifi' : 'none' })
    const shell = await capacitorShell()
    const seen: string[] = []
    shell.onConnection({ lost: () => seen.push('lost'), back: () => seen.push('back') })
    // The start answer must be taken in before any change is fired. A change heard earlier would
    // make the shell drop that answer, and the second row would report nothing.
    await vi.waitFor(() => expect(Network.getStatus).toHaveBeenCalled())
    await Promise.resolve()
    for (const connected of changes) listeners.networkStatusChange({ connected })
    expect(seen).toEqual(expected)
  })

  // The test holds back the start answer and releases it by hand, which fixes the order of the two
  // reports.
  it('takes a change heard before the state at start arrives as the newer one', async () => {
    let answer!: (status: { connected: boolean; connectionType: 'wifi' }) => void
    vi.mocked(Network.getStatus).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const shell = await capacitorShell()
    const seen: string[] = []
    shell.onConnection({ lost: () => seen.push('lost'), back: () => seen.push('back') })
    listeners.networkStatusChange({ connected: false })
    answer({ connected: true, connectionType: 'wifi' })
    // A timer turn lets the late answer's handler run first; if it were applied, `back` would
    // follow `lost` in the list.
    await new Promise((resolve) => setTimeout(resolve))
    expect(seen).toEqual(['lost'])
  })

  it('keeps its downloads in a folder of the cache and removes files and folders by their URI', async () => {
    const shell = await capacitorShell()
    // The folder is made while the shell is built, before any download can append to a file in it.
    expect(Filesystem.mkdir).toHaveBeenCalledWith({ directory: 'CACHE', path: 'downloads', recursive: true })
    expect(shell.files).toMatchObject({ dataDirectory: 'file:///device/DATA/', downloadDirectory: 'file:///device/CACHE/downloads/' })
    await shell.files!.removeFile('file:///device/CACHE/downloads/veltano.apk')
    await shell.files!.removeDirectory('file:///device/DATA/old')
    expect(Filesystem.deleteFile).toHaveBeenCalledWith({ path: 'file:///device/CACHE/downloads/veltano.apk' })
    expect(Filesystem.rmdir).toHaveBeenCalledWith({ path: 'file:///device/DATA/old', recursive: true })
  })

  // The last column counts reloads: only a sync that names a next bundle restarts the app.
  it.each([
    ['a new bundle', () => Promise.resolve({ nextBundleId: 'b7' }), 'installed', 1],
    ['no new bundle', () => Promise.resolve({ nextBundleId: null }), 'upToDate', 0],
    ['a failed sync', () => Promise.reject(new Error('offline')), 'error', 0],
  ])('the hot update with %s reports %s (and restarts %i times)', async (_case, sync, status, reloads) => {
    vi.mocked(LiveUpdate.sync).mockImplementation(sync as never)
    const shell = await capacitorShell()
    const seen: HotUpdateStatus[] = []
    shell.hotUpdate!.sync((s) => seen.push(s))
    // `sync` returns nothing to await, so the status is polled for. The reload is called in the
    // same step as `installed`, so its count is settled by then.
    await vi.waitFor(() => expect(seen).toEqual([status]))
    expect(LiveUpdate.reload).toHaveBeenCalledTimes(reloads)
  })

  it('continues a partial package file on the device through the web view\'s own fetch, with the range it lacks', async () => {
    // Two bytes are already on the device, so the request has to start at offset 2, as `bytes=2-`.
    vi.mocked(Filesystem.stat).mockResolvedValue({ size: 2 } as never)
    const webFetch = vi.fn(async () => new Response(new Uint8Array([3, 4, 5]), { status: 206, headers: { 'content-length': '3' } }))
    // Inherits from the real window without changing it. Its plain `fetch` rejects, so the
    // download succeeds only through `CapacitorWebFetch`.
    const win = Object.assign(Object.create(window) as Window, { CapacitorWebFetch: webFetch, fetch: () => Promise.reject(new Error('native')) })
    const shell = await capacitorShell(win)
    const path = 'file:///device/CACHE/downloads/veltano.apk'
    const download = shell.download('https://shop.test/veltano.apk', path, { Authorization: 'Basic eDp5' })
    const progress: number[] = []
    download.onProgress((p) => progress.push(p.loaded / p.total))
    expect(await download.done).toBe(path)
    expect(webFetch).toHaveBeenCalledWith('https://shop.test/veltano.apk', expect.objectContaining({
      headers: { Authorization: 'Basic eDp5', Range: 'bytes=2-' },
    }))
    // Only the three new bytes are appended, as base64: 3, 4, 5 become `AwQF`.
    expect(Filesystem.appendFile).toHaveBeenCalledWith({ path, data: btoa(String.fromCharCode(3, 4, 5)) })
    // The body comes as one chunk, which gives a single report with loaded equal to total.
    expect(progress).toEqual([1])
  })
})
