// The two lists that also ask for their current page on every entry: search results and the tea-coin mall.
import { describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../../config/systemConfig'
import { servePages } from '../../test/timedShop'
import { pageTestBed } from '../../test/pageTestBed'
import { SearchResult } from './searchResult'
import { tabCoin } from '../tabs/tabCoin'


/**
 * Ids run from 1 without gaps, so the goods expected after n full pages are simply `goods(6 * n)`.
 */
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, goods_name: `茶${i + 1}`, pic_cover_small: '', promotion_price: '0', sales: 1 }))

/**
 * Both lists go through the same tests. The last entry gives the answer its shape: search answers
 * with the bare list, the mall with the list under `data`.
 */
const pages = [
  ['SearchResult', () => SearchResult({ keywords: '龙井' }), systemConfig.goodsSearch, (list: unknown[]) => list],
  ['tabCoin', () => tabCoin(), systemConfig.tabCoin, (list: unknown[]) => ({ data: list })],
] as const

describe.each(pages)('%s', (_, create, path, wrap) => {
  const bed = pageTestBed({ fakeTimers: true })
  // The shop receives the page as text, so it is turned back into a number for comparing.
  const asked = () => bed.shop.sent(path).map((r) => Number(r.body.page))

  /** `total` goods, 6 to a page, each answer `delay` ms late. */
  const serve = (total: number, delay = 0) => servePages(bed.shop, path, goods(total), 6, wrap, delay)

  it.each([
    ['slower than the trigger', 500],
    ['faster than the trigger', 0],
  ])('asks for every page once and skips none with answers %s', async (_, delay) => {
    serve(60, delay)
    const vm = create()
    vm.beforeEnter()
    // the end of the grid stays in view: the trigger fires whenever it is free
    for (let i = 0; i < 12; i += 1) {
      // Stands in for a scroll trigger that fires only while the list is idle and has more to
      // give.
      if (vm.page.hasmore && !vm.page.loading) void vm.loadMore()
      await vi.advanceTimersByTimeAsync(200)
    }
    await vi.advanceTimersByTimeAsync(1000) // answers still out arrive
    // How many pages fit into the time depends on the delay, so the count is taken from the
    // requests. With n = 4, the pages must be 1 to 4, the ids 1 to 24 and the next page 5.
    const n = asked().length
    expect(n).toBeGreaterThan(2)
    expect(asked()).toEqual(Array.from({ length: n }, (_, i) => i + 1))
    expect(vm.page.ids).toEqual(goods(6 * n).map((g) => g.goods_id))
    expect(vm.page.currentPage).toBe(n + 1)
  })

  it('asks for a short first page once although the trigger fired with the entry', async () => {
    serve(5)
    const vm = create()
    vm.beforeEnter()
    // Fired before the entry's request is answered, so a second request for page 1 would show up
    // here. Five goods are fewer than a page of 6, which ends the list.
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toEqual([1])
    expect(vm.page.hasmore).toBe(false)
  })

  it('sends no entry request while a load-more request is out, and skips no page after it', async () => {
    serve(20, 500)
    const vm = create()
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(600)
    // Page 1 came in at 500 ms, so this trigger is for page 2. The entry at 1000 ms finds that
    // request out and must send nothing; the one at 1600 ms finds the list idle and asks for page
    // 3.
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(400) // page 2 asked for, answer not yet in
    vm.beforeEnter() // back from a goods page
    await vi.advanceTimersByTimeAsync(600)
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(600)
    expect(asked()).toEqual([1, 2, 3])
    // Three pages of 6: nothing was skipped or added twice.
    expect(vm.page.data).toHaveLength(18)
  })

  it('adds the next page on a return and asks for the last page again once the list has ended', async () => {
    serve(8)
    const vm = create()
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.page.data).toHaveLength(8)
    expect(vm.page.hasmore).toBe(false)
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    // Page 1 brings 6 goods and page 2 the last 2. As the list has then ended, the third entry
    // asks for page 2 again, and its goods must not be added a second time, so the count stays 8.
    expect(asked()).toEqual([1, 2, 2])
    expect(vm.page.data).toHaveLength(8)
  })

  // A page of exactly 6 is full, so more is expected although the shop has none left; only a
  // shorter page ends the list, and only an empty first one counts as no data.
  it.each([
    [0, true, false],
    [5, false, false],
    [6, false, true],
  ])('a first page of %i goods: no-data %s, more to come %s', async (total, noDate, hasmore) => {
    serve(total)
    const vm = create()
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.page.noDate, vm.page.hasmore]).toEqual([noDate, hasmore])
  })

  it('ends a refused page on the retry line, asks nothing by itself and asks for that page again on a tap', async () => {
    // The one-time refusal is scripted before the served pages, so it meets the first request and
    // the repeated one succeeds.
    bed.shop.fail(path, 9999, '请求失败', { once: true })
    serve(20)
    const vm = create()
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(5000)
    // `currentPage` stays at 1, so the tap asks for the refused page and not the one after it.
    expect(vm.page).toMatchObject({ error: true, loading: false, noDate: false, currentPage: 1 })
    expect(asked()).toEqual([1])
    vm.page.error = false // the tap on the retry line
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(asked()).toEqual([1, 1])
    expect(vm.page).toMatchObject({ error: false, currentPage: 2 })
    expect(vm.page.data).toHaveLength(6)
  })

  it('drops an entry answer that a pull-to-refresh overtook', async () => {
    serve(20, 500)
    const vm = create()
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(600)
    vm.beforeEnter() // asks for page 2
    await vi.advanceTimersByTimeAsync(100)
    // The page 2 answer is still 400 ms away when the refresh starts, so it arrives during the
    // wait below. Its goods, 7 to 12, must not reach the refreshed grid.
    void vm.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked()).toEqual([1, 2, 1])
    expect(vm.page.data.map((g) => g.goods_id)).toEqual([1, 2, 3, 4, 5, 6])
    // Counted from the refresh: page 1 is in, so page 2 comes next, whatever was asked for before.
    expect(vm.page.currentPage).toBe(2)
    expect(vm.page.refreshing).toBe(false)
  })
})

describe('SearchResult', () => {
  const bed = pageTestBed({ fakeTimers: true, setup: (s) => s.ok(systemConfig.goodsSearch, goods(6)) })

  it('sends no search_name for an empty keyword and no page size', async () => {
    const vm = SearchResult({ keywords: '' })
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    // The whole body is compared, so a stray `search_name` or page size would fail the test.
    expect(bed.shop.last(systemConfig.goodsSearch)?.body).toEqual({ page: '1' })
  })

  it('asks with no more of the keyword than the shop takes', async () => {
    const vm = SearchResult({ keywords: '茶'.repeat(60) })
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    // Of 60 characters typed, 50 are sent.
    expect(bed.shop.last(systemConfig.goodsSearch)?.body.search_name).toBe('茶'.repeat(50))
  })

  it.each([
    ['ng.promotion_price', { search_name: '龙井', obyzd: 'ng.promotion_price', page: '1' }],
    ['', { search_name: '龙井', page: '1' }],
  ])('a sort tab %j empties the grid and asks for page 1 sorted so', async (obyzd, body) => {
    const vm = SearchResult({ keywords: '龙井' })
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    vm.tabClick(obyzd)
    // Read before any time passes: the grid is emptied by the tap itself, not by the sorted
    // answer.
    expect(vm.page.data).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(bed.shop.last(systemConfig.goodsSearch)?.body).toEqual(body)
    // An empty sort is kept in `params`, though its key is left out of the request.
    expect(vm.params.obyzd).toBe(obyzd)
  })
})

describe('tabCoin', () => {
  it.each([
    [{ point_exchange_type: 1, point_exchange: 100 }, '+100积分'],
    [{ point_exchange_type: '1', point_exchange: 5 }, '+5积分'],
    [{ point_exchange_type: 0, point_exchange: 100 }, ''],
  ])('shows the points of %j as %j', (fields, text) => {
    // The exchange type decides, as number or text: type 0 shows nothing even with 100 points set.
    expect(tabCoin().pointsText({ ...goods(1)[0], ...fields })).toBe(text)
  })

  const bed = pageTestBed({ fakeTimers: true, setup: (s) => s.ok(systemConfig.tabCoin, { data: [] }) })

  it('sends the page size as pageSize', async () => {
    tabCoin().beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    // The key here is `pageSize`, where the discount list sends `page_size`.
    expect(bed.shop.last(systemConfig.tabCoin)?.body).toEqual({ page: '1', pageSize: '6' })
  })
})
