// The pages with a countdown on the server's clock: each stops its ticker when left and, on a return,
// counts again from a fresh server time, never from where the ticker stopped.
import { describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../config/systemConfig'
import { pageTestBed, type PageTestBed } from '../test/pageTestBed'
import { servePages } from '../test/timedShop'
import { HomeCtrl } from './tabs/tabHome'
import { discount } from './goods/discount'
import { goodsDetail } from './goods/goodsDetail'

const NOW = 1_700_000_000_000 // the server clock, milliseconds
const END = NOW / 1000 + 3601 // an hour after the first tick
const LATER = NOW + 1_800_000 // the server clock on the return: half an hour on

interface ClockPage {
  vm: { readonly myinterval: unknown }
  enter(): void
  leave(): void
  /** the countdown text shown */
  text(): string | undefined
  /** the server time the next entry starts from */
  serverTime(ms: number): void
}

const goodsAnswer = (current_time: number) => ({
  goods_id: 7, goods_name: '明前龙井', promotion_type: 2, promotion_detail: { end_time: END }, current_time,
  spec_list: [], sku_list: [], img_list: [],
})

const pages: [string, boolean, (bed: PageTestBed) => ClockPage][] = [
  ['home tab strip', true, (bed) => {
    bed.shop.ok(systemConfig.indexData, { discount_list: { data: [{ goods_id: 1, start_time: NOW / 1000 - 100, end_time: END }] } })
    const vm = HomeCtrl()
    return {
      vm, enter: () => vm.afterEnter(), leave: () => vm.beforeLeave(),
      text: () => vm.data.discountList.timer,
      serverTime: (ms) => void bed.shop.ok(systemConfig.discountCurrentTime, { current_time: ms }),
    }
  }],
  ['discount list', false, (bed) => {
    servePages(bed.shop, systemConfig.discountGoods, [{ goods_id: 1, end_time: END }], 14, (data) => ({ data }))
    const vm = discount()
    let first = true
    return {
      vm,
      enter: () => {
        vm.beforeEnter()
        if (first) void vm.loadMore() // the endless list's trigger on the empty list
        first = false
      },
      leave: () => vm.beforeLeave(),
      text: () => vm.page.data[0]?.timer,
      serverTime: (ms) => void bed.shop.ok(systemConfig.discountCurrentTime, { current_time: ms }),
    }
  }],
  ['goods page', true, (bed) => {
    bed.shop.ok(systemConfig.goodsEvaluateCount, {}).ok(systemConfig.goodsComments, { data: [] })
    const vm = goodsDetail({ id: '7' })
    return {
      vm, enter: () => vm.beforeEnter(), leave: () => vm.beforeLeave(),
      text: () => vm.conuntDown,
      serverTime: (ms) => void bed.shop.ok(systemConfig.goodsDetail, goodsAnswer(ms)),
    }
  }],
]

describe.each(pages)('%s', (_, emptyOnReturn, open) => {
  const bed = pageTestBed({ fakeTimers: true })
  const answers = () => vi.advanceTimersByTimeAsync(300)
  const tick = (n = 1) => vi.advanceTimersByTimeAsync(1000 * n)

  it(`stops its ticker on leaving and restarts it from a fresh server time on return${emptyOnReturn ? ', empty until the first tick' : ''}`, async () => {
    const page = open(bed)
    page.serverTime(NOW)
    page.enter()
    await answers()
    await tick(1)
    expect(page.text()).toBe('0天01:00:00')

    page.leave()
    expect(page.vm.myinterval).toBeNull()
    await tick(10)
    expect(page.text()).toBe('0天01:00:00')

    page.serverTime(LATER)
    page.enter()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.text()).toBe(emptyOnReturn ? '' : '0天01:00:00')
    await answers()
    await tick(1)
    expect(page.text()).toBe('0天00:30:00')
    expect(vi.getTimerCount()).toBe(1)
  })
})
