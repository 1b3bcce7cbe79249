// The platform the client runs on, chosen once by the start-up (choosePlatform): the browser by
// default, or the simulated app shell / WeChat bridge when the development settings
// `?shell=android|ios|ipad` / `?wechat=1` ask. Until then (and in unit tests) the browser's.
import { browserShell } from './browserShell'
import { simulatedShell } from './simulatedShell'
import { browserWechat, simulatedWechat } from './wechat'
import type { PlatformName, Shell } from './shell'
import type { Wechat } from './wechat'

export { isIOS, type PlatformName, type Shell } from './shell'
export type { Wechat } from './wechat'

export let shell: Shell = browserShell()
export let wechat: Wechat = browserWechat()

const shellPlatforms: PlatformName[] = ['android', 'ios', 'ipad']

/** Chooses the shell and the WeChat bridge from the start page's query text. */
export function choosePlatform(search: string): { shell: Shell; wechat: Wechat } {
  const query = new URLSearchParams(search)
  const simulated = query.get('shell') as PlatformName
  shell = shellPlatforms.includes(simulated)
    ? simulatedShell({ platform: simulated, version: query.get('appVersion') || '1.0.0' })
    : browserShell()
  wechat = query.get('wechat') === '1' ? simulatedWechat() : browserWechat()
  return { shell, wechat }
}
