// The platform the client runs on, chosen once at start: the browser by default, the Capacitor app shell
// when the page runs inside it, or the simulated app shell / WeChat bridge when the development settings
// `?shell=android|ios|ipad` / `?wechat=1` ask. The app shells load apart, so the browser's first screen
// carries neither.
import { browserShell } from './browserShell'
import { browserWechat, simulatedWechat } from './wechat'
import type { PlatformName, Shell } from './shell'

export type { PlatformName, Shell } from './shell'
export type { Wechat } from './wechat'

const query = new URLSearchParams(window.location.search)
const simulated = query.get('shell')
const shellPlatforms: PlatformName[] = ['android', 'ios', 'ipad']

export let shell: Shell = browserShell()

/** The Capacitor app's native bridge is on the page before any script runs. */
const inCapacitor = (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true

async function appShell(): Promise<Shell | undefined> {
  if (inCapacitor) return (await import('./capacitor/capacitorShell')).capacitorShell()
  if (shellPlatforms.includes(simulated as PlatformName)) {
    const { simulatedShell } = await import('./simulatedShell')
    return simulatedShell({ platform: simulated as PlatformName, version: query.get('appVersion') || '1.0.0' })
  }
}

/** Settles once `shell` is the one to use; an app shell that fails to load leaves the browser's. */
export const shellReady: Promise<void> = appShell().then(
  (loaded) => {
    if (loaded) shell = loaded
  },
  (failure: unknown) => console.error('app shell not loaded: ' + String(failure)),
)

export const wechat = query.get('wechat') === '1' ? simulatedWechat() : browserWechat()
