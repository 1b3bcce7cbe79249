/*
 * Runs the category goods list's view model against a fake shop and a hand-driven clock. `serve`
 * registers paged answers, `opened` builds the model, enters the page and lets the first load
 * finish, and `scrollToEnd` repeats the scroll trigger while more goods remain. What went over the
 * wire is read back through `sent` or `bed.shop.last`, and what the shopper sees through `vm.page`
 * and `vm.params`. Loads started by `loadMore` need 300 ms of fake time before their request
 * appears, while a refresh needs none, which explains the differing clock steps.
 */
import { describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../../config/systemConfig'
import { servePages } from '../../test/timedShop'
import { pageTestBed } from '../../test/pageTestBed'
import { goodsList } from './goodsList'


/**
 * Ids run from 1 to n without repeats, because the list is keyed by `goods_id`.
 */
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ goods_id: i + 1, goods_name: `茶${i + 1}`, pic_cover_small: '', promotion_price: '10', sales: 0 }))
const brands = [{ brand_id: 3, brand_name: '西湖' }]
/**
 * `priceClick` reads index 0 as the lower bound and index 1 as the upper one, so this grade
 * filters from 0 to 100.
 */
const prices = [{ 0: 0, 1: 100, price_str: '0-100' }]
const categories = [
  { category_id: 1, category_name: '绿茶' },
  { category_id: 2, category_name: '红茶' },
]

describe('goodsList', () => {
  const bed = pageTestBed({ fakeTimers: true })
  // A function rather than a value, so that an assertion sees the requests recorded up to that
  // moment.
  const sent = () => bed.shop.sent(systemConfig.goodsList).map((r) => r.body)

  /** A category of `total` goods, served 14 to a page. */
  function serve(total: number) {
    // The 14 must equal the `PAGE_SIZE` of goodsList.ts, or the request counts expected below no
    // longer hold.
    servePages(bed.shop, systemConfig.goodsList, goods(total), 14, (goods_list) => ({
      goods_list,
      category_brands: brands,
      category_price_grades: prices,
      goodsCategoryList: categories,
    }))
  }

  /** What the endless-scrolling trigger does while the end of the grid is in view. */
  async function scrollToEnd(vm: ReturnType<typeof goodsList>) {
    // The cap of 10 rounds ends the loop even if `hasmore` never turns false; the largest category
    // here, 30 goods, needs two more pages after the first.
    for (let i = 0; i < 10 && vm.page.hasmore; i += 1) {
      // Not awaited: the request waits on the fake clock, which stands still until the next line
      // moves it.
      void vm.loadMore()
      await vi.advanceTimersByTimeAsync(300)
    }
  }

  async function opened(total = 30) {
    serve(total)
    const vm = goodsList({ cid: '1' })
    vm.beforeEnter()
    // Entry has already started a load for the empty list. This second call stands for the trigger
    // firing during layout, and the two together make one request.
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    return vm
  }

  // A full page cannot tell whether more goods follow: 14 goods take a second request, which
  // brings nothing and ends the list. With 15 the second page holds one item, and with 29 the
  // third does (14 + 14 + 1). No goods at all end after one request, the one case that sets
  // `noDate`.
  it.each([
    [0, 1, 0, true],
    [14, 2, 14, false],
    [15, 2, 15, false],
    [29, 3, 29, false],
  ])('a category of %i goods takes %i requests, shows %i, no-data %s', async (total, requests, shown, noDate) => {
    const vm = await opened(total)
    await scrollToEnd(vm)
    expect(sent()).toHaveLength(requests)
    // Page numbers arrive in the body as text, and they must run 1, 2, 3 without a gap or a
    // repeat.
    expect(sent().map((b) => b.page)).toEqual(Array.from({ length: requests }, (_, i) => String(i + 1)))
    expect(vm.page.data).toHaveLength(shown)
    expect(vm.page.noDate).toBe(noDate)
    expect(vm.page.hasmore).toBe(false)
  })

  it('asks for its first page 300 ms after its entry, once although the trigger fires as it is laid out, and nothing on a return', async () => {
    serve(30)
    const vm = goodsList({ cid: '1' })
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(100)
    void vm.loadMore()
    // 100 + 199 makes 299 ms since entry, one short of the wait. The trigger at 100 ms must not
    // restart it, or the request would go out at 400 ms instead of 300.
    await vi.advanceTimersByTimeAsync(199)
    expect(sent()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent().map((b) => b.page)).toEqual(['1'])
    vm.beforeEnter() // back from a goods page
    // Well past the 300 ms wait, so a load started by the return would show. None is, because
    // `beforeEnter` loads only while the grid is empty.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent().map((b) => b.page)).toEqual(['1'])
    expect(vm.page.data).toHaveLength(14)
  })

  it('asks for the first page of the route category with its page size and no empty filters', async () => {
    await opened()
    // The body is compared whole: `getData` hands over `obyzd`, `brand_id`, `mipe` and `mape` as
    // empty strings, and none of them may reach the shop as a filter.
    expect(sent()).toEqual([{ page: '1', page_size: '14', category_id: '1' }])
  })

  it('keeps brand and price through a sort change', async () => {
    const vm = await opened()
    vm.brandClick(brands[0])
    vm.priceClick(prices[0])
    vm.sortConfirm()
    vm.sortFn('ng.sales')
    // A refresh sends without the 300 ms wait, so advancing by 0 is enough to let the requests and
    // their answers through.
    await vi.advanceTimersByTimeAsync(0)
    // Sorting goes back to page 1 but keeps the filters. The lower bound 0 must be sent as "0" and
    // not dropped along with the empty filters.
    expect(bed.shop.last(systemConfig.goodsList)?.body).toEqual({
      page: '1', page_size: '14', category_id: '1', obyzd: 'ng.sales', brand_id: '3', mipe: '0', mape: '100',
    })
    expect(vm.params.priceStr).toBe('0-100')
  })

  it('clears sort, brand and price on a category switch and keeps the switch on a return', async () => {
    const vm = await opened()
    vm.sortFn('ng.is_new')
    vm.brandClick(brands[0])
    vm.priceClick(prices[0])
    vm.showGlTabPopFn(1)
    // The menu passes the number 2 while `cid` holds the text "1"; both are compared as text,
    // differ, and so the filters are cleared before the refresh.
    vm.closeGlTabPopFn(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.showGlTabPop).toBe(false)
    expect(bed.shop.last(systemConfig.goodsList)?.body).toEqual({ page: '1', page_size: '14', category_id: '2' })
    expect(vm.params).toMatchObject({ obyzd: '', brand_id: '', priceStr: '', mipe: '', mape: '' })

    // The route still says category 1, but it is read once, when the model is built. Entering
    // again therefore leaves `cid` at "2", and the next load continues with page 2 of that
    // category.
    vm.beforeEnter() // back from a goods page
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.params.cid).toBe('2')
    expect(bed.shop.last(systemConfig.goodsList)?.body).toMatchObject({ page: '2', category_id: '2' })
  })

  it('closes the menu and sends nothing when the current category is tapped', async () => {
    const vm = await opened()
    vm.showGlTabPopFn(1)
    // The number 1 equals the stored "1" once both are text, so the method returns before it
    // resets or refreshes anything.
    vm.closeGlTabPopFn(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.showGlTabPop).toBe(false)
    expect(sent()).toHaveLength(1)
  })

  it('carries a brand chosen in a panel closed by its backdrop into the next page, without a request of its own', async () => {
    const vm = await opened()
    vm.showSortWrapFn()
    vm.brandClick(brands[0])
    vm.closeSortWrapFn()
    await vi.advanceTimersByTimeAsync(1000)
    // The single request is the one from `opened`: choosing a brand writes `params` and closing
    // the panel hides it, neither asks the shop.
    expect(sent()).toHaveLength(1)
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(bed.shop.last(systemConfig.goodsList)?.body).toMatchObject({ page: '2', brand_id: '3' })
    // 14 + 14: the page fetched with the brand is appended, since no refresh emptied the grid.
    expect(vm.page.data).toHaveLength(28)
  })

  it('refreshes without brand and price after 重置 and 确认', async () => {
    const vm = await opened()
    vm.brandClick(brands[0])
    vm.priceClick(prices[0])
    vm.restting()
    expect(vm.showSortWrap).toBe(false)
    // Resetting clears the filter fields without a request; the list changes when `sortConfirm`
    // refreshes.
    expect(sent()).toHaveLength(1)
    vm.sortConfirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(bed.shop.last(systemConfig.goodsList)?.body).toEqual({ page: '1', page_size: '14', category_id: '1' })
    // Still 14 and not 28, because the refresh replaces the goods already shown.
    expect(vm.page.data).toHaveLength(14)
  })

  it('opens one panel at a time and shows 刷选 only with brands', async () => {
    // An answer with an empty brand list, so `hasBrands` has to be false both before the load and
    // after it.
    bed.shop.ok(systemConfig.goodsList, { goods_list: goods(3), category_brands: [] })
    const vm = goodsList({ cid: '1' })
    expect(vm.hasBrands).toBe(false)
    vm.showSortWrapFn()
    vm.showGlTabPopFn(2)
    expect([vm.showSortWrap, vm.showGlTabPop, vm.glTabPopId]).toEqual([false, true, 2])
    vm.showSortWrapFn()
    expect([vm.showSortWrap, vm.showGlTabPop]).toEqual([true, false])
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.hasBrands).toBe(false)
  })

  it('leaves list and filters as they were when a request fails', async () => {
    const vm = await opened()
    // Registered after page 1 has loaded, so it is the request for page 2 that fails.
    bed.shop.fail(systemConfig.goodsList, 5000, 'down')
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.page.data).toHaveLength(14)
    // The rejection skips the `then` step in `getData`, which is where brands, prices and
    // categories are overwritten.
    expect(vm.params.brands).toEqual(brands)
    expect(vm.page.currentPage).toBe(2)
  })
})
