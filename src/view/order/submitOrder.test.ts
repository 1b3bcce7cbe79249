/*
 * Runs the order page's model against a fake shop under fake timers and checks what it sends,
 * shows and opens. Most cases start in `entered`, which registers a settlement answer, calls
 * beforeEnter and waits, because createOrder does nothing until a settlement with goods is held.
 * Results are read from the recorded requests, the recorded navigations and the model's fields.
 */
import { describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../../config/systemConfig'
import { deferred, envelope, type Answer } from '../../test/fakeShop'
import { pageTestBed } from '../../test/pageTestBed'
import { appState } from '../../app/appState'
import { loadingShown } from '../../widgets/loadingState'
import type { Settlement } from '../../services/orderService'
import { submitOrder } from './submitOrder'

/**
 * A non-empty goods_sku_list is what lets the page accept the settlement and createOrder go ahead,
 * so an override that empties it turns both off.
 */
const settlement = (fields: Partial<Settlement> = {}): Settlement => ({
  address_default: { consigner: '王小明', mobile: '13800138000', address_info: '浙江省&nbsp;杭州市', address: '西湖路1号' },
  itemlist: [{ goods_name: '西湖龙井', sku_name: '100g', price: '128.00', num: 3, picture_info: { pic_cover_small: 'upload/a.jpg' } }],
  count_point_exchange: 0,
  point_exchange_type: 0,
  goods_sku_list: '12:3',
  member_account: { point: 500 },
  count_money: '384.00',
  discount_money: '20.10',
  ...fields,
})

/** Lets the pipeline and the indicator's delayed hide finish. */
const settle = () => vi.advanceTimersByTimeAsync(150)

describe('submitOrder', () => {
  const bed = pageTestBed({ fakeTimers: true })
  const toOrders = { name: 'orderList', params: { status: 'all' } }

  async function entered(route: Record<string, string>, info = settlement()) {
    // Must be registered before beforeEnter, which sends the settlement request at once.
    bed.shop.ok(systemConfig.getOrderData, info)
    bed.showPage('submitOrder', route)
    const vm = submitOrder(route)
    vm.beforeEnter()
    await settle()
    return vm
  }

  it.each([
    ['buy now', { tag: '1', sku: '12:3', goods_type: '1' }, { order_tag: 'buy_now', order_goods_type: '1', order_sku_list: '12:3' }],
    ['cart', { tag: '2', cartList: '11,12,15' }, { order_tag: 'cart', cart_list: '11,12,15' }],
    ['points exchange', { tag: '5', sku: '40:1' }, { order_tag: 'js_point_exchange', order_sku_list: '40:1' }],
    ['another tag', { tag: '7', sku: '40:1' }, { order_tag: '7' }],
  ])('settles a %s order with its own parameters on every entry', async (_, route, sent) => {
    const vm = await entered(route)
    vm.beforeEnter()
    await settle()
    // The token does not come from the route, so it is dropped. The rest must match exactly: tag 7
    // sends no sku. Two equal bodies show that the second entry asks again.
    const bodies = bed.shop.sent(systemConfig.getOrderData).map(({ body: { token: _t, ...b } }) => b)
    expect(bodies).toEqual([sent, sent])
  })

  it('shows the amount payable as the goods total less the discount', async () => {
    const vm = await entered({ tag: '1', sku: '12:3', goods_type: '1' })
    // 38400 less 2010 cents is 36390, shown as 363.9.
    expect(vm.payable).toBe(363.9)
    expect(vm.pageInfo.address_default?.consigner).toBe('王小明')
  })

  it.each([
    ['116.40', '0.29', 116.11],
    ['19.99', '19.99', 0],
    ['38.8', '0', 38.8],
  ])('takes the discount %s off the total %s to the cent', async (count_money, discount_money, payable) => {
    const vm = await entered({ tag: '1', sku: '12:3', goods_type: '1' }, settlement({ count_money, discount_money }))
    // Whole cents allow an exact toBe: 11640 less 29 is 11611, thus 116.11, with no binary
    // rounding residue.
    expect(vm.payable).toBe(payable)
  })

  it.each([
    ['a priced goods', '128.00', 100, '+100积分'],
    ['a goods of price 0', '0.00', 100, '100积分'],
    ['an order without points', '128.00', 0, ''],
  ])('follows the price of %s with its points', async (_, price, points, text) => {
    const vm = await entered({ tag: '5', sku: '40:1' }, settlement({ count_point_exchange: points }))
    // The price is read from the item but the points from the order, so the item gets just a new
    // price. '0.00' counts as 0 and drops the plus sign.
    expect(vm.pointsText({ ...vm.pageInfo.itemlist![0], price })).toBe(text)
  })

  it.each([
    ['an order of money', 0, systemConfig.createOrderBuyNow, systemConfig.createOrderPoint],
    ['a points exchange', 1, systemConfig.createOrderPoint, systemConfig.createOrderBuyNow],
  ])('creates %s through its own endpoint, then opens the order list without recording this page', async (_, type, used, unused) => {
    // Type 1 gives the order 300 points, which must be sent as integral; type 0 gives none.
    const vm = await entered({ tag: '1', sku: '12:3', goods_type: '1' }, settlement({ point_exchange_type: type, count_point_exchange: type * 300 }))
    bed.shop.ok(used, { order_id: 1, order_no: 'N1' })
    await vm.createOrder()
    expect(bed.shop.sent(unused)).toHaveLength(0)
    // Compares the whole body: numbers travel as strings, and fields the request holds as empty
    // text, such as user_telephone and buyer_invoice, are absent.
    const { token: _t, ...body } = bed.shop.last(used)!.body
    expect(body).toEqual({
      use_coupon: '0', integral: String(type * 300), goods_sku_list: '12:3', account_balance: '0', pay_type: '4', pick_up_id: '0',
      shipping_company_id: '1', combo_package_id: '0', buy_num: '1', shipping_time: '0', point_exchange_type: String(type),
      delivery_type: '1', is_full_payment: '0',
    })
    expect(appState._noNeedToSave).toBe(true)
    expect(bed.navigations).toEqual([toOrders])
  })

  it('sends the message the shopper typed, and none when the field was left empty', async () => {
    const vm = await entered({ tag: '2', cartList: '11' })
    expect(vm.leavemessage).toBe('')
    bed.shop.ok(systemConfig.createOrderBuyNow, {})
    await vm.createOrder()
    expect(bed.shop.last(systemConfig.createOrderBuyNow)?.body).not.toHaveProperty('leavemessage')

    // A successful creation leaves the page locked, so without this entry the next createOrder
    // would return at once. It need not wait for the new settlement, because the earlier one is
    // still held.
    vm.beforeEnter()
    vm.leavemessage = ' 下午送货 '
    await vm.createOrder()
    expect(bed.shop.last(systemConfig.createOrderBuyNow)?.body.leavemessage).toBe('下午送货')
  })

  it('creates one order however often the button is tapped while the answer is out', async () => {
    const vm = await entered({ tag: '2', cartList: '11' })
    const gate = deferred<Answer>()
    bed.shop.answer(systemConfig.createOrderBuyNow, () => gate.promise)
    // The first call sets the lock before it sends anything, so the other two resolve without a
    // request.
    const taps = [vm.createOrder(), vm.createOrder(), vm.createOrder()]
    expect(loadingShown.value).toBe(true)
    gate.resolve({ body: envelope({ order_id: 1 }) })
    await Promise.all(taps)
    // Success keeps the lock until the next entry, so a late tap adds no second order.
    await vm.createOrder()
    expect(bed.shop.sent(systemConfig.createOrderBuyNow)).toHaveLength(1)
    expect(bed.navigations).toEqual([toOrders])
  })

  it('stays on the page with everything kept when the shop refuses, and lets the shopper try again', async () => {
    const vm = await entered({ tag: '2', cartList: '11' })
    bed.shop.fail(systemConfig.createOrderBuyNow, 5024, '库存不足', { once: true })
    vm.leavemessage = '下午送货'
    await vm.createOrder()
    await settle()
    expect(loadingShown.value).toBe(false)
    expect(bed.navigations).toEqual([])
    expect(appState._noNeedToSave).toBeFalsy()
    expect([vm.leavemessage, vm.pageInfo.goods_sku_list]).toEqual(['下午送货', '12:3'])

    bed.shop.ok(systemConfig.createOrderBuyNow, {})
    await vm.createOrder()
    // The refusal released the lock, so the refused request and the retry both count.
    expect(bed.shop.sent(systemConfig.createOrderBuyNow)).toHaveLength(2)
  })

  it('keeps what it showed when a settlement fails, and creates nothing before one has arrived', async () => {
    // `entered` is not used here because it would register a successful settlement.
    bed.shop.fail(systemConfig.getOrderData, 1011, '请填写收货地址')
    const vm = submitOrder({ tag: '2', cartList: '11' })
    vm.beforeEnter()
    await settle()
    await vm.createOrder()
    // The refusal leaves pageInfo as the empty object it began as, and createOrder returns early
    // on it.
    expect(vm.pageInfo).toEqual({})
    expect(bed.shop.sent(systemConfig.createOrderBuyNow)).toHaveLength(0)
  })

  it('opens the address book for choosing the address of this order', () => {
    submitOrder({ tag: '2', cartList: '11' }).chooseAddress()
    expect(bed.navigations).toEqual([{ name: 'addressList', params: { from: 'submitOrder' } }])
  })
})
