/*
 * Runs the tracking page's model against a scripted shop and checks both the requests sent and
 * what the page then shows. The events request follows from the first parcel of the parcel answer,
 * so the shop's answers must be scripted before the page is entered.
 */
import { describe, expect, it } from 'vitest'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { express } from './express'
import type { Parcel, Trace } from '../../services/orderService'

const bed = pageTestBed()

/**
 * The tracking code follows from the id and the goods are numbered from 1: parcel(31, 3) has code
 * SF31 and goods 1, 2 and 3.
 */
const parcel = (express_id: number, goods: number, express_name = '顺丰速运'): Parcel => ({
  express_id,
  express_name,
  express_code: `SF${express_id}`,
  order_goods_list: Array.from({ length: goods }, (_, i) => ({ order_goods_id: i + 1 })),
})
const traces: Trace[] = [
  { AcceptStation: '快件正在派送中', AcceptTime: '2026-12-24 09:10:00' },
  { AcceptStation: '快件已到达【杭州转运中心】', AcceptTime: '2026-12-23 18:00:00' },
]

async function entered() {
  const vm = express({ id: '7' })
  vm.beforeEnter()
  // beforeEnter returns no promise, so a zero timeout lets the two chained answers settle before
  // anything is checked.
  await new Promise((resolve) => setTimeout(resolve))
  return vm
}

describe('tracking', () => {
  it('shows the first of two parcels with its goods count and carrier, and its events in the order received', async () => {
    bed.shop.ok(systemConfig.expressInit, { goods_packet_list: [parcel(31, 3), parcel(32, 1, '中通快递')] })
    bed.shop.ok(systemConfig.expressInfo, { Traces: traces })

    const vm = await entered()

    expect(bed.shop.last(systemConfig.expressInit)?.body).toEqual({ orderId: '7' })
    // One request in all: the second parcel, 32, is not asked for. The numeric id arrives as text
    // in the body.
    expect(bed.shop.sent(systemConfig.expressInfo).map((r) => r.body)).toEqual([{ express_id: '31' }])
    expect(vm.parcelLine).toBe('共3个商品，由顺丰速运承运')
    expect(vm.expressInfo?.express_code).toBe('SF31')
    expect(vm.traces.map((t) => t.AcceptStation)).toEqual(['快件正在派送中', '快件已到达【杭州转运中心】'])
  })

  it.each([
    ['has no parcel', () => bed.shop.ok(systemConfig.expressInit, { goods_packet_list: [] })],
    ['cannot be read', () => bed.shop.fail(systemConfig.expressInit, 5011, '订单不存在')],
  ])('shows the texts alone and asks no further when the order %s', async (_what, script) => {
    script()

    const vm = await entered()

    expect(bed.shop.sent(systemConfig.expressInfo)).toEqual([])
    // Count and carrier both fall back to empty text, leaving just the fixed words.
    expect(vm.parcelLine).toBe('共个商品，由承运')
    expect(vm.traces).toEqual([])
  })

  it('keeps the parcel and an empty list when its tracking cannot be read or has no events', async () => {
    bed.shop.ok(systemConfig.expressInit, { goods_packet_list: [parcel(31, 1)] })
    // The failure holds for one call, so the first visit fails and the second gets an empty event
    // list.
    bed.shop.fail(systemConfig.expressInfo, 5011, '物流信息不存在', { once: true }).ok(systemConfig.expressInfo, { Traces: [] })

    const vm = await entered()
    expect([vm.parcelLine, vm.traces]).toEqual(['共1个商品，由顺丰速运承运', []])

    vm.beforeEnter()
    await new Promise((resolve) => setTimeout(resolve))
    // traces is empty after either visit; expressList shows that the second answer really came.
    expect([vm.expressList, vm.traces]).toEqual([{ Traces: [] }, []])
  })
})
