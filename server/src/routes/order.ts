/*
 * Registers the member's order endpoints, from the checkout figures through placing, listing and
 * receiving an order to its reviews and parcels. Checkout is two separate calls:
 * order/getOrderData settles the lines for display, and the create calls read the lines again from
 * their own body, as this module keeps nothing between requests. Money and points orders share
 * placeOrder, and first and follow-up reviews share one function, each told apart by an argument.
 */
import { memberEndpoint, Refusal, type MemberCtx } from '../http/endpoint.ts'
import { int, intList, json, oneOf, optionalInt, optionalText, page, text } from '../http/input.ts'
import { type StatusFilter } from '../shop/orders.ts'
import { parseLines, type OrderKind } from '../shop/settlement.ts'
import { reviewEntries } from '../shop/reviews.ts'
import { shopCodes } from '../shop/codes.ts'

const cashOnDelivery = 4

memberEndpoint('order/getOrderData', async (ctx) => {
  const tag = oneOf(ctx.body, 'order_tag', ['buy_now', 'cart', 'js_point_exchange'])
  // Awaited before the lines are read, so a failure over the address is reported ahead of one in
  // the lines.
  const address = await ctx.repos.settlement.requireDefaultAddress(ctx.memberId)
  // For a cart the client sends entry ids, looked up under the member's id; the other two tags
  // send the lines themselves as text.
  const lines =
    tag === 'cart'
      ? await ctx.repos.settlement.cartLines(ctx.memberId, intList(ctx.body, 'cart_list'))
      : parseLines(text(ctx.body, 'order_sku_list', { max: 2000 }), false)
  // Both buy_now and cart settle as money.
  const kind: OrderKind = tag === 'js_point_exchange' ? 'points' : 'money'
  return ctx.repos.settlement.settlementData(ctx.memberId, address, await ctx.repos.settlement.settle(kind, lines))
})

async function placeOrder(ctx: MemberCtx, kind: OrderKind) {
  // A missing pay_type counts as cash on delivery; another value is refused before an order is
  // created.
  if ((optionalInt(ctx.body, 'pay_type') ?? cashOnDelivery) !== cashOnDelivery) {
    throw new Refusal(shopCodes.payTypeMissing, '请选择支付方式')
  }
  // Optional fields get their defaults here: no points, an empty message and shipping company 1.
  // The second argument of parseLines is true for money orders only, whereas order/getOrderData
  // passes false for both kinds.
  const order = await ctx.repos.orders.createOrder(ctx.memberId, {
    kind,
    lines: parseLines(text(ctx.body, 'goods_sku_list', { max: 2000 }), kind === 'money'),
    integral: optionalInt(ctx.body, 'integral') ?? 0,
    buyerMessage: optionalText(ctx.body, 'leavemessage', { max: 200, reason: '买家留言最多200字' }) ?? '',
    shippingCompanyId: optionalInt(ctx.body, 'shipping_company_id', { min: 1 }) ?? 1,
    timeZone: ctx.settings.timeZone,
  })
  // Comes after the order exists, so a refused order schedules nothing.
  await ctx.repos.operations.scheduleAutoShip(ctx.settings.autoShipSeconds)
  return order
}

memberEndpoint('order/orderCreate', (ctx) => placeOrder(ctx, 'money'))

memberEndpoint('order/pointExchangeOrderCreate', (ctx) => placeOrder(ctx, 'points'))

const statusFilters = ['all', '1', '2', '3', '4'] as const

memberEndpoint('order/getOrderList', (ctx) => {
  const status = oneOf(ctx.body, 'status', statusFilters, 'all')
  // The filter arrives as text: '2' becomes the number 2, while 'all' has to stay as it is, since
  // Number would make it NaN.
  return ctx.repos.orders.listOrders(ctx.memberId, (status === 'all' ? 'all' : Number(status)) as StatusFilter, page(ctx.body))
})

/**
 * Clients name this field differently by endpoint, `order_id` or `orderId`, so the name is a
 * parameter and has to match what each call sends.
 */
const orderId = (ctx: MemberCtx, name = 'order_id') => int(ctx.body, name, { min: 1 })

memberEndpoint('order/orderDetail', (ctx) => ctx.repos.orders.orderDetail(ctx.memberId, orderId(ctx), ctx.settings.timeZone))

memberEndpoint('order/orderTakeDelivery', async (ctx) => {
  await ctx.repos.orders.takeDelivery(ctx.memberId, orderId(ctx))
  return 1
})

memberEndpoint('order/deleteOrder', async (ctx) => {
  await ctx.repos.orders.deleteOrder(ctx.memberId, orderId(ctx))
  return 1
})

// The last argument tells the two review forms apart: 0 for the first review, 1 for the follow-up.
memberEndpoint('order/reviewCommodity', (ctx) => ctx.repos.reviews.reviewInit(ctx.memberId, orderId(ctx, 'orderId'), 0))

memberEndpoint('order/reviewAgain', (ctx) => ctx.repos.reviews.reviewInit(ctx.memberId, orderId(ctx, 'orderId'), 1))

async function review(ctx: MemberCtx, first: boolean) {
  // `first` steers both the reading of the entries and the choice of save function, so entries
  // read for one kind are not saved as the other.
  const entries = reviewEntries(json(ctx.body, 'goodsEvaluate', { max: 20000 }), first)
  // Taken off its area and called alone below, which works because the bound functions do not use
  // `this`.
  const save = first ? ctx.repos.reviews.addReview : ctx.repos.reviews.addFollowUp
  await save(ctx.memberId, orderId(ctx), text(ctx.body, 'order_no', { max: 32 }), entries)
  return 1
}

memberEndpoint('order/addGoodsEvaluate', (ctx) => review(ctx, true))

memberEndpoint('order/addGoodsEvaluateAgain', (ctx) => review(ctx, false))

memberEndpoint('order/orderExpress', (ctx) => ctx.repos.parcels.orderParcels(ctx.memberId, orderId(ctx, 'orderId')))

// Takes the id of a parcel, not of an order, and passes the member id with it.
memberEndpoint('order/getOrderGoodsExpressMessage', (ctx) =>
  ctx.repos.parcels.parcelTraces(ctx.memberId, int(ctx.body, 'express_id', { min: 1 }), ctx.settings.timeZone),
)
