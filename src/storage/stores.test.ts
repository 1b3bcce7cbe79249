/*
 * Tests the two stores against the browser's storages with the clock held still, so that the time
 * texts in the records can be compared exactly. Values are partly written through the stores and
 * partly put in raw, which shows how each store reads text it did not wrap itself. Refused writes
 * are simulated by making setItem throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kv } from '../platform/kv'
import { Session } from './session'
import { sessionStorage } from './sessionStorage'

beforeEach(() => {
  window.localStorage.clear()
  window.sessionStorage.clear()
  vi.useFakeTimers()
  // Months count from 0, so 4 is May. The time is local, as are the expected texts, and the 400 ms
  // do not show in a text that ends at seconds.
  vi.setSystemTime(new Date(2024, 4, 6, 10, 20, 30, 400))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Session', () => {
  it('should write a store record with its members in order and give the value back', () => {
    const member = { member_id: 7, nick_name: '茶友' }
    expect(Session.set('userInfo', member)).toBe(true)
    // The raw text is compared, so the member order value, time, expireTime counts as well as the
    // contents.
    expect(window.localStorage.getItem('userInfo')).toBe(
      JSON.stringify({ value: member, time: '2024-05-06 10:20:30', expireTime: '' }),
    )
    expect(Session.get('userInfo')).toEqual(member)
  })

  it('should keep a value for its expiry seconds, to the end of the last second', () => {
    Session.set('code', 'abc', 60)
    expect(JSON.parse(window.localStorage.getItem('code')!).expireTime).toBe('2024-05-06 10:21:30')
    // At 30.999 seconds the current text is still 10:21:30, equal to the expiry and not greater,
    // so the value holds; one millisecond later it reads 10:21:31 and has expired.
    vi.setSystemTime(new Date(2024, 4, 6, 10, 21, 30, 999))
    expect(Session.get('code')).toBe('abc')
    vi.setSystemTime(new Date(2024, 4, 6, 10, 21, 31, 0))
    expect(Session.get('code')).toBe('')
    // Reading an expired value gives the empty text but does not delete the entry.
    expect(window.localStorage.getItem('code')).not.toBeNull()
  })

  it.each([
    [0, ''],
    ['60', '2024-05-06 10:21:30'],
    [90.9, '2024-05-06 10:22:00'],
  ])('should read the expiry %j as whole seconds, 0 as never: %j', (expire, expireTime) => {
    // parseInt cuts 90.9 to 90, and 10:20:30 plus 90 seconds is 10:22:00.
    Session.set('k', 1, expire)
    expect(JSON.parse(window.localStorage.getItem('k')!).expireTime).toBe(expireTime)
  })

  it.each([
    ['a bare text', 'delayUpdateTime', '2024-05-01'],
    ['a record without expireTime', 'plain', { value: 1, time: 'x' }],
  ])('should give %s back unchanged', (_what, key, stored) => {
    // Written past Session, so no record is wrapped around it. Session unwraps only objects with
    // their own `expireTime`; sessionStorage would give the `value` of the second case instead.
    kv.persistent.set(key, stored)
    expect(Session.get(key)).toEqual(stored)
  })

  it('should give nothing for a key not held and forget a removed key', () => {
    expect(Session.get('openId')).toBeUndefined()
    Session.setToken('t1')
    Session.remove('authorizationToken')
    expect(Session.getToken()).toBeUndefined()
  })

  it('should report a refused write', () => {
    const refuse = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(Session.set('userInfo', {})).toBe(false)
    refuse.mockRestore()
  })

  it.each([
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [' t ', true],
  ])('should judge the token %j as not empty: %s', (token, notEmpty) => {
    expect(Session.isNotEmpty(token)).toBe(notEmpty)
  })

  it('should store an empty token as the empty text', () => {
    Session.setToken('')
    expect(Session.getToken()).toBe('')
    expect(Session.isNotEmpty(Session.getToken())).toBe(false)
  })
})

describe('sessionStorage', () => {
  it('should give an empty list back as an empty list', () => {
    sessionStorage.set('_app_router', [])
    expect(sessionStorage.get('_app_router')).toEqual([])
    // Each read first makes a probe write under `_test`, which must not stay behind.
    expect(window.sessionStorage.getItem('_test')).toBeNull()
  })

  it.each([
    ['a text without "time"', 'hello', 'hello'],
    ['a non-JSON text containing "time"', 'bedtime story', 'bedtime story'],
    ['JSON that is not a record', '["time"]', '["time"]'],
    ['a record without expireTime', '{"value":[1],"time":"x"}', [1]],
    ['an expired record', '{"value":1,"time":"x","expireTime":"2024-05-06 10:20:29"}', ''],
    ['a record still valid', '{"value":1,"time":"x","expireTime":"2024-05-06 10:20:30"}', 1],
  ])('should read %s', (_what, text, value) => {
    window.sessionStorage.setItem('k', text)
    // The array case parses but is no record, so the original text comes back, not the array. The
    // last two cases lie one second apart: an expiry equal to the current second is still valid.
    expect(sessionStorage.get('k')).toEqual(value)
  })

  it('should give nothing for a key not held', () => {
    expect(sessionStorage.get('_app_states')).toBeUndefined()
  })

  it('should fall back to the persistent storage where run-scoped writes are refused', () => {
    const refuse = vi.spyOn(window.sessionStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('refused', 'QuotaExceededError')
    })
    sessionStorage.set('_app_states', ['tab.index', 'goodsDetail'])
    // Must run before the mock is restored: the read's probe write has to fail too, or it would
    // look in the run-scoped storage, where nothing was written.
    expect(sessionStorage.get('_app_states')).toEqual(['tab.index', 'goodsDetail'])
    refuse.mockRestore()
    expect(window.sessionStorage.getItem('_app_states')).toBeNull()
  })
})
