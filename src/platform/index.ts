// The platform the client runs on, chosen once by the start-up (choosePlatform): the browser by default,
// the Capacitor app shell when the page runs inside it, or the simulated app shell / WeChat bridge when the
// development settings `?shell=android|ios|ipad` / `?wechat=1` ask. The app shells load apart, so the
// browser's first screen carries neither. Until the choice (and in unit tests) the browser's.
import { browserShell } from './browserShell'
import { browserWechat, simulatedWechat } from './wechat'
import { inCapacitor, simulatedShellAsked, type Shell } from './shell'
import type { Wechat } from './wechat'

export { isIOS, type PlatformName, type Shell } from './shell'
export type { Wechat } from './wechat'

export let shell: Shell = browserShell()
export let wechat: Wechat = browserWechat()

async function appShell(query: URLSearchParams): Promise<Shell | undefined> {
  if (inCapacitor()) return (await import('./capacitor/capacitorShell')).capacitorShell()
  const simulated = simulatedShellAsked(query)
  if (simulated) {
    const { simulatedShell } = await import('./simulatedShell')
    return simulatedShell({ platform: simulated, version: query.get('appVersion') || '1.0.0' })
  }
}

/** Chooses the shell and the WeChat bridge from the start page's query text; an app shell that fails to load leaves the browser's. */
export async function choosePlatform(search: string): Promise<{ shell: Shell; wechat: Wechat }> {
  const query = new URLSearchParams(search)
  wechat = query.get('wechat') === '1' ? simulatedWechat() : browserWechat()
  shell = browserShell()
  try {
    shell = (await appShell(query)) ?? shell
  } catch (failure) {
    console.error('app shell not loaded: ' + String(failure))
  }
  return { shell, wechat }
}
