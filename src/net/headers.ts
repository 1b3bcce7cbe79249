// The headers every exchange with the shop server carries.
import type { PlatformName } from '../platform/shell'
import { isNotEmpty } from '../storage/isNotEmpty'

const platformHeaders: Record<PlatformName, string> = { android: 'ANDROID', ios: 'IOS', ipad: 'IPAD', web: 'WEB' }

/** Before the platform is ready (`isApp` unset) every request reports a browser. */
export function platformHeader(isApp: boolean | undefined, platform: () => PlatformName): string {
  return isApp === true ? platformHeaders[platform()] : 'WEB'
}

export function exchangeHeaders(token: unknown, platform: string, form: boolean): Record<string, string> {
  const headers: Record<string, string> = { platform, versionCode: '100' }
  if (isNotEmpty(token)) headers.Authorization = String(token)
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded'
  return headers
}
