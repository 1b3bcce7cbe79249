/**
 * The ground of a page-controller test: a fresh fake shop, empty stores and app state for every test,
 * and the subjects of every message event raised meanwhile.
 *
 *   const bed = pageTestBed()              // at the top of the test file
 *   bed.shop.ok(systemConfig.login, ...)   // in a test
 *   expect(bed.messages).toEqual(['登录成功'])
 */
import { afterEach, beforeEach } from 'vitest'
import { EVENT_MESSAGE, on } from '../net/events'
import { installFakeShop, type FakeShop } from './fakeShop'
import { clearAppState } from './clearAppState'

export interface PageTestBed {
  shop: FakeShop
  messages: unknown[]
}

export function pageTestBed(): PageTestBed {
  const bed = { messages: [] } as unknown as PageTestBed
  let off = () => {}
  beforeEach(() => {
    bed.shop = installFakeShop()
    bed.messages = []
    off = on(EVENT_MESSAGE, (subject: unknown) => bed.messages.push(subject))
    window.localStorage.clear()
    window.sessionStorage.clear()
    clearAppState()
  })
  afterEach(() => {
    off()
    bed.shop.uninstall()
  })
  return bed
}
