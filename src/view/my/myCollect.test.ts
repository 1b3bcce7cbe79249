/*
 * Runs MyCollect against a scripted shop: a test queues answers for the list and removal requests,
 * calls the view model, and compares the rows, the list flags and the request bodies. An answer
 * must be queued before the call that sends its request. The calls return before their answers are
 * in, so settle() has to run before loaded rows are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { loadingShown } from '../../widgets/loadingState'
import { MyCollect } from './myCollect'
import type { Favourite } from '../../services/userService'

const bed = pageTestBed({ fakeTimers: true })

const settle = () => vi.runAllTimersAsync()

/**
 * Ids are consecutive: favourites(3, 50) has goods_id 50, 51 and 52, which shows what answer a row
 * came from.
 */
const favourites = (count: number, from = 1): Favourite[] =>
  Array.from({ length: count }, (_, i) => ({
    goods_id: from + i,
    goods_name: `茶${from + i}`,
    goods_image: '',
    price: '10.00',
    fav_time: '2026-12-01 10:00:00',
  }))

/**
 * Gives a page that already shows `count` rows with goods_id 1 to `count`. The answer serves one
 * request, so a test that causes another list request has to queue its own.
 */
async function loaded(count: number) {
  bed.shop.ok(systemConfig.myCollection, { data: favourites(count) }, { once: true })
  const vm = MyCollect()
  void vm.loadMore()
  await settle()
  return vm
}

const shownIds = (vm: ReturnType<typeof MyCollect>) => vm.page.data.map((f) => f.goods_id)

describe('the time filter', () => {
  it('sends type 0 at first; a tab empties the list and asks for page 1 with its type', async () => {
    const vm = await loaded(10)
    expect(bed.shop.last(systemConfig.myCollection)?.body).toMatchObject({ page: '1', page_size: '10', type: '0' })

    bed.shop.ok(systemConfig.myCollection, { data: favourites(3, 50) }, { once: true })
    vm.selectType(2)
    // Read before any timer runs: the old tab's rows have to go at the tap, not when the new
    // answer arrives.
    expect(vm.page.data).toEqual([])
    await settle()

    expect(bed.shop.last(systemConfig.myCollection)?.body).toMatchObject({ page: '1', page_size: '10', type: '2' })
    expect(shownIds(vm)).toEqual([50, 51, 52])
    expect(vm.page.hasmore).toBe(false)
    expect(bed.shop.sent(systemConfig.myCollection)).toHaveLength(2)
  })
})

describe('entering', () => {
  it('leaves the first page to the trigger, and on every later entry of the kept page shows the favourites as they are now', async () => {
    const vm = MyCollect()
    vm.beforeEnter()
    await settle()
    expect(bed.shop.sent(systemConfig.myCollection)).toEqual([])

    bed.shop.ok(systemConfig.myCollection, { data: [] }, { once: true })
    void vm.loadMore()
    await settle()
    expect(vm.page.noDate).toBe(true)

    bed.shop.ok(systemConfig.myCollection, { data: favourites(2) }, { once: true })
    vm.beforeEnter() // back on the kept page after a goods was marked
    await settle()
    expect(shownIds(vm)).toEqual([1, 2])
    expect([vm.page.noDate, vm.page.hasmore]).toEqual([false, false])
    expect(bed.shop.sent(systemConfig.myCollection).map((r) => r.body.page)).toEqual(['1', '1'])
  })
})

describe('a failed page', () => {
  it('stops the spinner on the retry line, asks nothing by itself, and asks for that page again once the line is tapped', async () => {
    const vm = await loaded(10)
    bed.shop.answer(systemConfig.myCollection, { status: 500 }, { once: true })
    void vm.loadMore()
    await settle()
    expect([vm.page.error, vm.page.loading, shownIds(vm).length]).toEqual([true, false, 10])
    void vm.loadMore() // the trigger, while the retry line stands
    await settle()
    // Page 1 and the failed page 2 make two; the loadMore() above added none because the error
    // flag is still set.
    expect(bed.shop.sent(systemConfig.myCollection)).toHaveLength(2)

    // Ids 11 to 13 follow on from 1 to 10, so none repeats a key the list holds; 10 + 3 gives the
    // 13 rows below.
    bed.shop.ok(systemConfig.myCollection, { data: favourites(3, 11) }, { once: true })
    vm.page.error = false // the retry line tapped
    void vm.loadMore()
    await settle()
    expect(bed.shop.sent(systemConfig.myCollection).map((r) => r.body.page)).toEqual(['1', '2', '2'])
    expect([vm.page.error, shownIds(vm).length, vm.page.hasmore]).toEqual([false, 13, false])
  })
})

describe('取消收藏', () => {
  it('asks first, then removes exactly the tapped row without asking for the list again', async () => {
    const vm = await loaded(5)
    bed.shop.ok(systemConfig.cancelFavorites, 1)

    vm.cancelFavorites(vm.page.data[2], 2)
    expect(bed.shop.sent(systemConfig.cancelFavorites)).toEqual([])
    expect(await bed.answerPopup(true)).toEqual({ title: '取消收藏', message: '确认要取消收藏此商品吗?', buttons: ['取消', '确定'] })
    await settle()

    expect(bed.shop.last(systemConfig.cancelFavorites)?.body).toMatchObject({ fav_id: '3', fav_type: 'goods', log_msg: '茶3' })
    expect(shownIds(vm)).toEqual([1, 2, 4, 5])
    expect(vm.page.ids).toContain(3)
    expect(bed.shop.sent(systemConfig.myCollection)).toHaveLength(1)
    expect(loadingShown.value).toBe(false)
  })

  // Both cases keep five rows, for different reasons: "取消" returns before showLoading() and the
  // request, while a refusal rejects the request, so removeShown() is skipped and the finally step
  // hides the indicator.
  it.each([
    ['"取消" sends nothing', false, () => {}],
    ['a refusal keeps the row', true, () => bed.shop.fail(systemConfig.cancelFavorites, 5000, '系统繁忙')],
  ])('%s', async (_case, confirmed, script) => {
    const vm = await loaded(5)
    script()

    vm.cancelFavorites(vm.page.data[2], 2)
    await bed.answerPopup(confirmed)
    await settle()

    expect(bed.shop.sent(systemConfig.cancelFavorites)).toHaveLength(confirmed ? 1 : 0)
    expect(shownIds(vm)).toEqual([1, 2, 3, 4, 5])
    expect(loadingShown.value).toBe(false)
  })

  it('removes no other row when the list was refreshed while the removal was out', async () => {
    const vm = await loaded(5)
    // The removal answer is due after 1000 ms; the refresh starts after 10 ms and brings goods 2
    // to 5. When the removal answer arrives, index 0 holds goods 2 and goods 1 is nowhere in the
    // rows, so nothing is spliced out. Going by the index alone would lose goods 2.
    bed.shop.ok(systemConfig.cancelFavorites, 1, { delay: 1000 })
    bed.shop.ok(systemConfig.myCollection, { data: favourites(4, 2) }, { once: true })

    vm.cancelFavorites(vm.page.data[0], 0)
    await bed.answerPopup(true)
    await vi.advanceTimersByTimeAsync(10)
    void vm.doRefresh()
    await settle()

    expect(shownIds(vm)).toEqual([2, 3, 4, 5])
  })
})
