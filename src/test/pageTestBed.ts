/**
 * The ground of every page-controller test: a fresh fake shop, empty stores and app state for every
 * test, the subjects of every message event raised meanwhile, a navigation fake that records where
 * the page went (over the real back-history), and the real popup answered by its buttons. Fake timers
 * on request.
 *
 *   const bed = pageTestBed()                       // at the top of the test file
 *   const bed = pageTestBed({ fakeTimers: true, setup: (shop) => shop.ok(path, data) })
 *   bed.shop.ok(systemConfig.login, ...)            // in a test
 *   expect(bed.messages).toEqual(['登录成功'])
 *   bed.showPage('tab.index', { statename: 'mail' })   // the page the app is on
 *   bed.visited('orderList', { status: 'all' })         // a page before it in the back-history
 *   expect(bed.navigations.at(-1)).toEqual({ name: 'goodsDetail', params: { id: '7' }, direction: 'forward' })
 *   expect(await bed.answerPopup(true)).toMatchObject({ title: '取消收藏' })   // taps "确定" of the popup shown
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { EVENT_MESSAGE, on } from '../net/events'
import { installFakeShop, type FakeShop } from './fakeShop'
import { installFakeRouter, type Navigation } from './fakeRouter'
import { clearAppState } from './clearAppState'
import { answerPopup, closeLeftPopup, type ShownPopup } from './shownPopup'
import { loadingShown } from '../widgets/loadingState'

export type { Navigation } from './fakeRouter'
export type { ShownPopup } from './shownPopup'

export interface PageTestBed {
  shop: FakeShop
  messages: unknown[]
  /** every navigation asked for during the test, in order */
  navigations: Navigation[]
  /** shows page `name` with `params` as if the app were on it, without counting a navigation */
  showPage(name: string, params?: Record<string, unknown>): void
  /** puts page `name` last in the back-history, as if the shopper had come through it */
  visited(name: string, params?: Record<string, unknown>): void
  /** waits for the popup, taps its confirming (true) or cancelling (false) button; gives what it showed */
  answerPopup(confirm: boolean): Promise<ShownPopup>
}

export interface PageTestBedOptions {
  /** fake timers for every test (toasts, countdowns, tickers, loading delays) */
  fakeTimers?: boolean
  /** scripts the shop of every test before it runs */
  setup?: (shop: FakeShop) => void
}

export function pageTestBed(options: PageTestBedOptions = {}): PageTestBed {
  const bed = { messages: [], navigations: [], answerPopup } as unknown as PageTestBed
  let off = () => {}
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers()
    bed.shop = installFakeShop()
    bed.messages = []
    bed.navigations = []
    Object.assign(bed, installFakeRouter(bed.navigations))
    off = on(EVENT_MESSAGE, (subject: unknown) => bed.messages.push(subject))
    window.localStorage.clear()
    window.sessionStorage.clear()
    clearAppState()
    options.setup?.(bed.shop)
  })
  afterEach(async () => {
    // The spinner goes down now: its delayed hide would otherwise animate after the file's window is gone.
    loadingShown.value = false
    await nextTick()
    closeLeftPopup()
    off()
    bed.shop.uninstall()
    if (options.fakeTimers) vi.useRealTimers()
  })
  return bed
}
