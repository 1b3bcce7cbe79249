// The platform the client runs on, chosen once at start: the browser by default, or the simulated
// app shell / WeChat bridge when the development settings `?shell=android|ios|ipad` / `?wechat=1` ask.
import { browserShell } from './browserShell'
import { simulatedShell } from './simulatedShell'
import { browserWechat, simulatedWechat } from './wechat'
import type { PlatformName, Shell } from './shell'

export { isIOS, type PlatformName, type Shell } from './shell'
export type { Wechat } from './wechat'

const query = new URLSearchParams(window.location.search)
const simulated = query.get('shell')
const shellPlatforms: PlatformName[] = ['android', 'ios', 'ipad']

export const shell: Shell = shellPlatforms.includes(simulated as PlatformName)
  ? simulatedShell({ platform: simulated as PlatformName, version: query.get('appVersion') || '1.0.0' })
  : browserShell()

export const wechat = query.get('wechat') === '1' ? simulatedWechat() : browserWechat()
