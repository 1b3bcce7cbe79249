import { memberEndpoint, Refusal, type MemberCtx } from '../http/endpoint.ts'
import { int, intList, json, oneOf, optionalInt, optionalText, page, text } from '../http/input.ts'
import { createOrder, deleteOrder, listOrders, orderDetail, takeDelivery, type StatusFilter } from '../shop/orders.ts'
import { cartLines, parseLines, requireDefaultAddress, settle, settlementData, type OrderKind } from '../shop/settlement.ts'
import { addFollowUp, addReview, reviewEntries, reviewInit } from '../shop/reviews.ts'
import { orderParcels, parcelTraces } from '../shop/parcels.ts'
import { scheduleAutoShip } from '../shop/operations.ts'
import { shopCodes } from '../shop/codes.ts'

const cashOnDelivery = 4

memberEndpoint('order/getOrderData', (ctx) => {
  const tag = oneOf(ctx.body, 'order_tag', ['buy_now', 'cart', 'js_point_exchange'])
  const address = requireDefaultAddress(ctx.db, ctx.memberId)
  const lines =
    tag === 'cart'
      ? cartLines(ctx.db, ctx.memberId, intList(ctx.body, 'cart_list'))
      : parseLines(text(ctx.body, 'order_sku_list', { max: 2000 }), false)
  const kind: OrderKind = tag === 'js_point_exchange' ? 'points' : 'money'
  return settlementData(ctx.db, ctx.memberId, address, settle(ctx.db, kind, lines))
})

function placeOrder(ctx: MemberCtx, kind: OrderKind) {
  if ((optionalInt(ctx.body, 'pay_type') ?? cashOnDelivery) !== cashOnDelivery) {
    throw new Refusal(shopCodes.payTypeMissing, '请选择支付方式')
  }
  const order = createOrder(ctx.db, ctx.memberId, {
    kind,
    lines: parseLines(text(ctx.body, 'goods_sku_list', { max: 2000 }), kind === 'money'),
    integral: optionalInt(ctx.body, 'integral') ?? 0,
    buyerMessage: optionalText(ctx.body, 'leavemessage', { max: 200, reason: '买家留言最多200字' }) ?? '',
    shippingCompanyId: optionalInt(ctx.body, 'shipping_company_id', { min: 1 }) ?? 1,
    timeZone: ctx.settings.timeZone,
  })
  scheduleAutoShip(ctx.db, ctx.settings.autoShipSeconds)
  return order
}

memberEndpoint('order/orderCreate', (ctx) => placeOrder(ctx, 'money'))

memberEndpoint('order/pointExchangeOrderCreate', (ctx) => placeOrder(ctx, 'points'))

const statusFilters = ['all', '1', '2', '3', '4'] as const

memberEndpoint('order/getOrderList', (ctx) => {
  const status = oneOf(ctx.body, 'status', statusFilters, 'all')
  return listOrders(ctx.db, ctx.memberId, (status === 'all' ? 'all' : Number(status)) as StatusFilter, page(ctx.body))
})

const orderId = (ctx: MemberCtx, name = 'order_id') => int(ctx.body, name, { min: 1 })

memberEndpoint('order/orderDetail', (ctx) => orderDetail(ctx.db, ctx.memberId, orderId(ctx), ctx.settings.timeZone))

memberEndpoint('order/orderTakeDelivery', (ctx) => {
  takeDelivery(ctx.db, ctx.memberId, orderId(ctx))
  return 1
})

memberEndpoint('order/deleteOrder', (ctx) => {
  deleteOrder(ctx.db, ctx.memberId, orderId(ctx))
  return 1
})

memberEndpoint('order/reviewCommodity', (ctx) => reviewInit(ctx.db, ctx.memberId, orderId(ctx, 'orderId'), 0))

memberEndpoint('order/reviewAgain', (ctx) => reviewInit(ctx.db, ctx.memberId, orderId(ctx, 'orderId'), 1))

function review(ctx: MemberCtx, first: boolean) {
  const entries = reviewEntries(json(ctx.body, 'goodsEvaluate', { max: 20000 }), first)
  const save = first ? addReview : addFollowUp
  save(ctx.db, ctx.memberId, orderId(ctx), text(ctx.body, 'order_no', { max: 32 }), entries)
  return 1
}

memberEndpoint('order/addGoodsEvaluate', (ctx) => review(ctx, true))

memberEndpoint('order/addGoodsEvaluateAgain', (ctx) => review(ctx, false))

memberEndpoint('order/orderExpress', (ctx) => orderParcels(ctx.db, ctx.memberId, orderId(ctx, 'orderId')))

memberEndpoint('order/getOrderGoodsExpressMessage', (ctx) =>
  parcelTraces(ctx.db, ctx.memberId, int(ctx.body, 'express_id', { min: 1 }), ctx.settings.timeZone),
)
