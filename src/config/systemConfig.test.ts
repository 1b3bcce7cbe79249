/*
 * Checks the fallbacks of the base entries, the exact spelling of some endpoint paths and the
 * bounds of the phone pattern.
 */
import { describe, expect, it } from 'vitest'
import { G, baseEntries, systemConfig } from './systemConfig'

describe('baseEntries', () => {
  const origin = 'https://shop.example:8443'
  // The first row keeps an API base ending in "?s=" untouched, the second takes both values from
  // the origin, and the third shows that each setting falls back alone and that the host loses its
  // trailing slash.
  it.each([
    [{ api: 'https://api.example/api.php?s=', host: 'https://img.example' }, 'https://api.example/api.php?s=', 'https://img.example'],
    [{ api: '', host: '' }, `${origin}/api/`, origin],
    [{ api: '', host: 'https://img.example/' }, `${origin}/api/`, 'https://img.example'],
  ])('should take %j as url %s and host %s', (settings, url, host) => {
    expect(baseEntries(settings, origin)).toEqual({ url, host })
  })
})

describe('systemConfig', () => {
  it.each([
    ['login', 'login/Login'],
    ['newsList', 'Article/getArticleList'],
    ['favoriteGoods', 'member/FavoritesGoodsorshop'],
    ['queryAppUpdateInfo', 'index/getAppVersionInfo'],
  ] as const)('should keep the letter case of %s', (key, path) => {
    expect(systemConfig[key]).toBe(path)
  })

  // Holds only while VITE_API_BASE is unset or empty in the test environment.
  it('should default the API base to the start page origin', () => {
    expect(systemConfig.url).toBe(`${window.location.origin}/api/`)
  })
})

describe('G.phoneReg', () => {
  // The generated numbers have 11 digits and vary only the second one: 3 to 9 match, 0 to 2 do
  // not. The others break the length, the leading 1 or the digits-only rule.
  it.each([
    ...['3', '4', '5', '6', '7', '8', '9'].map((d) => [`1${d}812345678`, true] as [string, boolean]),
    ['16612345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ...['0', '1', '2'].map((d) => [`1${d}812345678`, false] as [string, boolean]),
    ['23812345678', false],
    ['1381234567a', false],
  ])('should judge %s as %s', (phone, matches) => {
    expect(G.phoneReg.test(phone)).toBe(matches)
  })
})
