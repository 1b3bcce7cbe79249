// A member's shop work done through the server API, so that a journey starts where it needs to:
// a default address, goods in the cart, an order placed, shipped by the shop and received.
import { expect, type APIRequestContext } from '@playwright/test'
import type { Account } from './app'

export interface PlacedOrder {
  order_id: number
  order_no: string
}

/** One request as the member; resolves with the answer's data after checking it succeeded. */
export async function shopCall<T = unknown>(
  request: APIRequestContext,
  account: Account | null,
  path: string,
  form: Record<string, string | number> = {},
): Promise<T> {
  const headers: Record<string, string> = account ? { Authorization: account.token } : {}
  const reply = await request.post('/api/' + path, { form, headers })
  expect(reply.ok(), `${path} answered HTTP ${reply.status()}`).toBeTruthy()
  const body = (await reply.json()) as { code: number; message: string; data: T }
  expect([0, 1000], `${path}: ${body.message}`).toContain(body.code)
  return body.data
}

export const address = {
  consigner: '王小明',
  mobile: '13800138000',
  province: 330000,
  city: 330100,
  district: 330106,
  address: '西湖区龙井路1号',
}

/** A delivery address; a member's first one is the default. */
export async function addAddress(request: APIRequestContext, account: Account, fields: Partial<typeof address> = {}): Promise<number> {
  return shopCall<number>(request, account, 'member/addmemberaddress', { ...address, ...fields })
}

export async function addToCart(request: APIRequestContext, account: Account, skuId: number, count: number): Promise<void> {
  await shopCall(request, account, 'goods/addcart', { cart_detail: JSON.stringify({ select_skuid: skuId, count }) })
}

export async function memberPoints(request: APIRequestContext, account: Account): Promise<number> {
  const answer = await shopCall<{ data: { point: number }[] }>(request, account, 'member/getMemberAccount')
  return Number(answer.data[0].point)
}

/** The member's newest orders as the order list shows them. */
export async function orders(request: APIRequestContext, account: Account, status = 'all') {
  return shopCall<(PlacedOrder & { status_name: string; order_money: number })[]>(request, account, 'order/getOrderList', { page: 1, status })
}

/** A cash-on-delivery order of `num` of one SKU for the default address, placed as the order page places it. */
export async function placeOrder(request: APIRequestContext, account: Account, skuId: number, num = 1): Promise<PlacedOrder> {
  const settled = await shopCall<{ goods_sku_list: string }>(request, account, 'order/getOrderData', {
    order_tag: 'buy_now',
    order_goods_type: 1,
    order_sku_list: `${skuId}:${num}`,
  })
  return shopCall<PlacedOrder>(request, account, 'order/orderCreate', {
    goods_sku_list: settled.goods_sku_list,
    pay_type: 4,
    use_coupon: 0,
    integral: 0,
    point_exchange_type: 0,
    shipping_company_id: 1,
  })
}

/** The shop ships a waiting order (the test server's own command, open to this machine only). */
export async function shipOrder(request: APIRequestContext, orderNo: string): Promise<void> {
  await shopCall(request, null, 'testAdmin/ship', { order_no: orderNo })
}

/** The member confirms receipt of a shipped order. */
export async function receiveOrder(request: APIRequestContext, account: Account, orderId: number): Promise<void> {
  await shopCall(request, account, 'order/orderTakeDelivery', { order_id: orderId })
}

/** An order placed, shipped and received: ready for a review and tracking. Needs a default address. */
export async function receivedOrder(request: APIRequestContext, account: Account, skuId = 1, num = 1): Promise<PlacedOrder> {
  const order = await placeOrder(request, account, skuId, num)
  await shipOrder(request, order.order_no)
  await receiveOrder(request, account, order.order_id)
  return order
}

/** Points earned the shop's way: a received order of goods that give points. Needs a default address. */
export async function earnPoints(request: APIRequestContext, account: Account, atLeast: number, skuId = 94): Promise<number> {
  const settled = await shopCall<{ give_point: number }>(request, account, 'order/getOrderData', {
    order_tag: 'buy_now',
    order_goods_type: 1,
    order_sku_list: `${skuId}:1`,
  })
  expect(settled.give_point, `SKU ${skuId} gives no points`).toBeGreaterThan(0)
  await receivedOrder(request, account, skuId, Math.ceil(atLeast / settled.give_point))
  return memberPoints(request, account)
}
