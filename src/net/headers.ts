// The headers every exchange with the shop server carries.

export type PlatformName = 'android' | 'ios' | 'ipad' | 'web'

const platformHeaders: Record<PlatformName, string> = { android: 'ANDROID', ios: 'IOS', ipad: 'IPAD', web: 'WEB' }

/** Before the platform is ready (`isApp` unset) every request reports a browser. */
export function platformHeader(isApp: boolean | undefined, platform: () => PlatformName): string {
  return isApp === true ? platformHeaders[platform()] ?? 'WEB' : 'WEB'
}

export function exchangeHeaders(token: unknown, platform: string, form: boolean): Record<string, string> {
  const headers: Record<string, string> = { platform, versionCode: '100' }
  if (token !== undefined && token !== null && String(token).trim() !== '') headers.Authorization = String(token)
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded'
  return headers
}
