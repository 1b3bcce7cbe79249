/*
 * Checks the countdown texts and the paging of the discount list against a scripted shop and fake
 * time. `entered` serves the goods, enters the page and fires the load trigger. The server time is
 * asked for on entry and again after the list answer, and each answer replaces the running ticker.
 * Tests then move on in whole seconds and read the texts the ticker wrote.
 */
import { describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../../config/systemConfig'
import { servePages } from '../../test/timedShop'
import { pageTestBed } from '../../test/pageTestBed'
import { discount } from './discount'


/**
 * In milliseconds, as the server gives its time, while `end_time` is in seconds; hence the
 * division in T1.
 */
const NOW = 1_700_000_000_000
const T1 = NOW / 1000 + 1 // seconds on the clock after the first tick

const offer = (goods_id: number, end_time = T1 + 3600) => ({
  goods_id, goods_name: `茶${goods_id}`, pic_cover_small: '', promotion_price: '9.9', sales: 3, end_time,
})
const offers = (n: number) => Array.from({ length: n }, (_, i) => offer(i + 1))

describe('discount', () => {
  const bed = pageTestBed({ fakeTimers: true, setup: (s) => s.ok(systemConfig.discountCurrentTime, { current_time: NOW }) })
  const tick = (n = 1) => vi.advanceTimersByTimeAsync(1000 * n)

  async function entered(list: ReturnType<typeof offer>[]) {
    servePages(bed.shop, systemConfig.discountGoods, list, 14, (data) => ({ data }))
    const vm = discount()
    vm.beforeEnter()
    void vm.loadMore() // the trigger on the empty list
    await vi.advanceTimersByTimeAsync(300)
    return vm
  }

  it('gives every goods its own countdown from the server clock', async () => {
    // 90061 s is 86400 + 3600 + 60 + 1, so one of each unit. Nothing left and 5 s past both read
    // as ended, and 59.9 s is cut to 59.
    const vm = await entered([offer(1, T1 + 90061), offer(2, T1), offer(3, T1 - 5), offer(57, T1 + 59.9)])
    expect(vm.page.data.map((g) => g.timer)).toEqual([undefined, undefined, undefined, undefined])
    await tick()
    expect(vm.page.data.map((g) => g.timer)).toEqual(['1天01:01:01', '活动已结束', '活动已结束', '0天00:00:59'])
    expect(vm.goodsLine(vm.page.data[3], 3)).toBe('4,id:57: 茶57')
  })

  it('asks for the current time on entry even when the first page is empty', async () => {
    const vm = await entered([])
    expect(vm.page.noDate).toBe(true)
    expect(bed.shop.sent(systemConfig.discountCurrentTime)).toHaveLength(2) // on entry and after the answer
    expect(bed.shop.last(systemConfig.discountGoods)?.body).toEqual({ page: '1', page_size: '14', category_id: '0' })
  })

  it('ends a list of 20 goods after a second page of 6', async () => {
    const vm = await entered(offers(20))
    // The first page is full with 14 goods; the 6 that follow fall short of a page and end the
    // list.
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(bed.shop.sent(systemConfig.discountGoods).map((r) => r.body.page)).toEqual(['1', '2'])
    expect(vm.page.data).toHaveLength(20)
    expect([vm.page.hasmore, vm.page.noDate]).toEqual([false, false])
  })

  it('runs only the ticker of the last current-time answer', async () => {
    bed.shop.ok(systemConfig.discountCurrentTime, { current_time: NOW }, { once: true, delay: 2500 })
    bed.shop.ok(systemConfig.discountCurrentTime, { current_time: NOW + 10_000 }, { once: true })
    const vm = await entered([offer(1, T1 + 100)])
    // The slow answer starts its ticker at 2.5 s, so by 5.3 s it has ticked twice: NOW + 2 s
    // leaves 99 s, or 1:39. The replaced ticker ran 10 s ahead.
    await tick(5)
    // the slow entry answer came last and set the clock back: one ticker, never two
    expect(vm.page.data[0].timer).toBe('0天00:01:39')
    await tick()
    expect(vm.page.data[0].timer).toBe('0天00:01:38')
  })

  it('starts no ticker when the current time fails, leaving the texts where they were', async () => {
    const vm = await entered(offers(14))
    await tick()
    bed.shop.fail(systemConfig.discountCurrentTime, 5000, 'down')
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    await tick(3)
    // The new page's answer stops the old ticker before asking for the time, so a failure there
    // leaves none running.
    expect(vm.myinterval).toBeNull()
    expect(vm.page.data[0].timer).toBe('0天01:00:00')
  })
})
