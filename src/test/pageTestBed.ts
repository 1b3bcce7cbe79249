/**
 * The ground of every page-controller test: a fresh fake shop, empty stores and app state for every
 * test, the subjects of every message event raised meanwhile, and a navigation fake that records
 * where the page went. Fake timers on request.
 *
 *   const bed = pageTestBed()                       // at the top of the test file
 *   const bed = pageTestBed({ fakeTimers: true, setup: (shop) => shop.ok(path, data) })
 *   bed.shop.ok(systemConfig.login, ...)            // in a test
 *   expect(bed.messages).toEqual(['登录成功'])
 *   bed.showPage('tab.index', { statename: 'mail' })   // the page the app is on
 *   expect(bed.navigations.at(-1)).toEqual({ name: 'goodsDetail', params: { id: '7' }, direction: 'forward' })
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { EVENT_MESSAGE, on } from '../net/events'
import { installFakeShop, type FakeShop } from './fakeShop'
import { installFakeRouter, type Navigation } from './fakeRouter'
import { clearAppState } from './clearAppState'

export type { Navigation } from './fakeRouter'

export interface PageTestBed {
  shop: FakeShop
  messages: unknown[]
  /** every navigation asked for during the test, in order */
  navigations: Navigation[]
  /** shows page `name` with `params` as if the app were on it, without counting a navigation */
  showPage(name: string, params?: Record<string, unknown>): void
}

export interface PageTestBedOptions {
  /** fake timers for every test (toasts, countdowns, tickers, loading delays) */
  fakeTimers?: boolean
  /** scripts the shop of every test before it runs */
  setup?: (shop: FakeShop) => void
}

export function pageTestBed(options: PageTestBedOptions = {}): PageTestBed {
  const bed = { messages: [], navigations: [] } as unknown as PageTestBed
  let off = () => {}
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers()
    bed.shop = installFakeShop()
    bed.messages = []
    bed.navigations = []
    bed.showPage = installFakeRouter(bed.navigations).showPage
    off = on(EVENT_MESSAGE, (subject: unknown) => bed.messages.push(subject))
    window.localStorage.clear()
    window.sessionStorage.clear()
    clearAppState()
    options.setup?.(bed.shop)
  })
  afterEach(() => {
    off()
    bed.shop.uninstall()
    if (options.fakeTimers) vi.useRealTimers()
  })
  return bed
}
