/*
 * Checks both header helpers with plain values; the platform is passed in as a function, so no
 * shell is needed.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformName } from '../platform/shell'
import { exchangeHeaders, platformHeader } from './headers'

describe('platformHeader', () => {
  // The platform counts only when isApp is exactly true: undefined and false both give WEB, even
  // on android or ios.
  it.each([
    [true, 'android', 'ANDROID'],
    [true, 'ios', 'IOS'],
    [true, 'ipad', 'IPAD'],
    [true, 'web', 'WEB'],
    [undefined, 'android', 'WEB'],
    [false, 'ios', 'WEB'],
  ] as [boolean | undefined, PlatformName, string][])('should with isApp %s on %s send %s', (isApp, platform, header) => {
    expect(platformHeader(isApp, () => platform)).toBe(header)
  })
})

describe('exchangeHeaders', () => {
  // A blank token counts as none. toEqual also fails on an extra header, so the rows prove absence
  // too.
  it.each([
    ['tok', true, { platform: 'WEB', versionCode: '100', Authorization: 'tok', 'Content-Type': 'application/x-www-form-urlencoded' }],
    [' ', true, { platform: 'WEB', versionCode: '100', 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['tok', false, { platform: 'WEB', versionCode: '100', Authorization: 'tok' }],
    [undefined, false, { platform: 'WEB', versionCode: '100' }],
  ])('should for token %j (form %s) send %j', (token, form, headers) => {
    expect(exchangeHeaders(token, 'WEB', form)).toEqual(headers)
  })
})
