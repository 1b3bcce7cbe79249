// Which shell the client runs on is decided once at start, from the page it runs in.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { capacitorShell } from './capacitorShell'

vi.mock('./capacitorShell', () => ({ capacitorShell: vi.fn() }))

/**
 * Recognised by identity, since the simulated shell also has `inShell` true.
 */
const native = { inShell: true, platform: () => 'android', name: 'capacitor' }

beforeEach(() => {
  // The chosen shell is module state, so each test imports a fresh index that starts on the
  // browser's.
  vi.resetModules()
  vi.mocked(capacitorShell).mockReset().mockResolvedValue(native as never)
})
afterEach(() => {
  // Left in place, the global would make a later test look as if it ran inside the app.
  delete (window as { Capacitor?: unknown }).Capacitor
  vi.spyOn(console, 'error').mockRestore()
})

/**
 * Sets the global before choosing, because the choice reads it, and reads `platform.shell` only
 * afterwards to get the reassigned export.
 */
async function chosen(capacitor: unknown, search: string) {
  ;(window as { Capacitor?: unknown }).Capacitor = capacitor
  const platform = await import('../index')
  await platform.choosePlatform(search)
  return platform.shell
}

it.each([
  ['inside the Capacitor app', 'capacitor', { isNativePlatform: () => true }, ''],
  ["on Capacitor's web runtime", 'browser', { isNativePlatform: () => false }, ''],
  ['in a browser asked for the simulated shell', 'simulated', undefined, '?shell=android'],
  ['in a browser', 'browser', undefined, ''],
])('%s runs on the %s shell', async (_case, expected, capacitor, search) => {
  const shell = await chosen(capacitor, search)
  // Identity is tested first; asking `inShell` first would call the native shell simulated.
  const name = shell === (native as unknown) ? 'capacitor' : shell.inShell ? 'simulated' : 'browser'
  expect(name).toBe(expected)
})

it('stays on the browser shell when the app shell fails to load', async () => {
  vi.mocked(capacitorShell).mockRejectedValue(new Error('plug-in missing'))
  // Keeps the expected load failure, which `choosePlatform` logs, out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const shell = await chosen({ isNativePlatform: () => true }, '')
  expect(shell.inShell).toBe(false)
})
