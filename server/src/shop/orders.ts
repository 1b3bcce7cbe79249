/*
 * Places a member's orders and serves them afterwards: list, detail, confirmation of receipt,
 * deletion and counts. Placing an order takes the cart entries, prices, stock and points in one
 * transaction and copies the receiver and goods data into the order, so later pages read those
 * copies. Status runs from waiting to shipped to received, or from waiting to closed, and each
 * step goes through one conditional update that refuses when the order has left the expected
 * status. What a member sees is limited to their own orders that they have not deleted.
 */
import { randomUUID } from 'node:crypto'
import type { Store } from '../db/store.ts'
import { Refusal } from '../http/endpoint.ts'
import { escapeHtml } from '../http/markup.ts'
import { movePoints, pointSources } from '../account/points.ts'
import { recordMissing, shopCodes, statusChanged, stockShort, wrongGoods } from './codes.ts'
import { nowSeconds, round2 } from '../catalogue/pricing.ts'
import { pictureInfo } from '../catalogue/pictures.ts'
import { requireDefaultAddress, settle, type OrderKind, type OrderLine } from './settlement.ts'
import { addTrace, firstParcel } from './parcels.ts'
import { formatTime } from '../catalogue/shopTime.ts'

/**
 * These numbers are stored in orders.order_status and are the keys of `statusNames`, so the two
 * must change together.
 */
export const orderStatus = { waiting: 1, shipped: 2, received: 3, closed: 4 } as const

export const statusNames: Record<number, string> = { 1: '待发货', 2: '已发货', 3: '已收货', 4: '已关闭' }

/**
 * The keys are the company ids an order may name; `createOrder` refuses any other.
 */
export const expressCompanies: Record<number, string> = { 1: '顺丰速运' }

export interface OrderRequest {
  kind: OrderKind
  lines: OrderLine[]
  /** the points the shopper was shown; the order is refused when they no longer match */
  integral: number
  buyerMessage: string
  shippingCompanyId: number
  /** the shop's time zone, for the day in the order number */
  timeZone: string
}

/**
 * These names are written into the SQL text by `moveStatus`, so each must be a column of orders.
 */
type StatusTime = 'shipping_time' | 'sign_time' | 'finish_time'

/** Moves an order on from status `from` only, stamping the times of the step; refuses when it has moved already. */
export async function moveStatus(db: Store, orderId: number, from: number, to: number, times: Partial<Record<StatusTime, number>>) {
  const stamps = Object.keys(times).map((column) => `, ${column} = @${column}`).join('')
  // Test and change are one statement, so of two calls moving the same order from the same status
  // only one changes a row; the other gets 0 and is refused. Callers rely on this to avoid a
  // second parcel, refund or credit.
  const changed = await db.run(`UPDATE orders SET order_status = @to${stamps} WHERE id = @orderId AND order_status = @from`, { ...times, to, from, orderId })
  if (changed === 0) throw statusChanged()
}

/** The shop day and the order id: "2026122300000042". */
export function orderNumber(at: number, orderId: number, timeZone: string): string {
  // Counts on `formatTime` putting year, month and day first: its digits are cut to eight, and id
  // 42 is padded to 00000042. An id of more than eight digits is not cut, so the number only grows
  // longer and stays unique.
  return `${formatTime(at, timeZone).replace(/\D/g, '').slice(0, 8)}${String(orderId).padStart(8, '0')}`
}

/**
 * Places an order for the default address in one transaction: the cart entries it came from go, stock
 * and points are taken, or nothing changes at all.
 */
export async function createOrder(db: Store, memberId: number, req: OrderRequest): Promise<{ order_id: number; order_no: string }> {
  if (!expressCompanies[req.shippingCompanyId]) throw new Refusal(shopCodes.orderWrong, '订单信息错误')
  return db.transaction(async (tx) => {
    const address = await requireDefaultAddress(tx, memberId)
    for (const line of req.lines) {
      // A line without a cart id has no entry to remove.
      if (line.cartId === undefined) continue
      // The SKU must match too, so a cart id paired with different goods is refused. An order sent
      // twice from the same cart finds the entry gone the second time; the refusal rolls back the
      // deletions made before it.
      const gone = (await tx.run('DELETE FROM cart_items WHERE id = ? AND member_id = ? AND sku_id = ?', [line.cartId, memberId, line.skuId])) === 0
      if (gone) throw wrongGoods()
    }
    const s = await settle(tx, req.kind, req.lines)
    // Compared with the points just worked out from the current offers, so a shopper never spends
    // a number of points other than the one shown.
    if (s.points !== req.integral) throw new Refusal(shopCodes.pointsChanged, '积分已变更')
    const takeStock = 'UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?'
    // SKUs in one order, so that orders placed at once never wait for each other in a circle.
    for (const line of [...s.lines].sort((x, y) => x.skuId - y.skuId)) {
      // The condition on stock makes checking and taking one step: with 3 left and 5 wanted no row
      // changes and the whole order is undone. When a SKU stands on two lines of 3 and 5 are in
      // stock, the first leaves 2 and the second is refused.
      if ((await tx.run(takeStock, [line.num, line.skuId, line.num])) === 0) throw stockShort()
    }
    const at = nowSeconds()
    // The receiver's name, mobile, region and address are copied, so editing the address later
    // leaves the order as it was. An empty district is stored as null. The money to pay never
    // drops below zero: goods of 100 with a discount of 120 give 0.
    const orderId = await tx.insert(`INSERT INTO orders (order_no, member_id, order_type, shipping_company_id, receiver_name, receiver_mobile,
           receiver_province, receiver_city, receiver_district, receiver_region, receiver_address, buyer_message,
           goods_money, discount_money, pay_money, point, give_point, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        // the number is made from the id; this unique stand-in lives only inside the transaction
        `pending-${randomUUID()}`,
        memberId,
        req.kind === 'points' ? 2 : 1,
        req.shippingCompanyId,
        address.consigner,
        address.mobile,
        address.province,
        address.city,
        address.district || null,
        address.address_info,
        address.address,
        req.buyerMessage,
        s.goodsMoney,
        s.discountMoney,
        Math.max(0, round2(s.goodsMoney - s.discountMoney)),
        s.points,
        s.givePoint,
        at,
      ],
    )
    const orderNo = orderNumber(at, orderId, req.timeZone)
    // The final number needs the id, which exists only after the insert, hence this second write.
    await tx.run('UPDATE orders SET order_no = ? WHERE id = ?', [orderNo, orderId])
    const addGoods = `INSERT INTO order_goods (order_id, goods_id, sku_id, goods_name, sku_name, picture, price, num, goods_money,
         point_exchange, give_point) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`
    const sold = 'UPDATE goods SET sales = sales + ? WHERE id = ?'
    for (const l of s.lines) {
      // Name, picture and price are kept as they were at the time of ordering. The points given
      // are multiplied by the quantity: 5 points each for 3 pieces store 15.
      await tx.run(addGoods, [
        orderId,
        l.offer.goods_id,
        l.skuId,
        l.offer.goods_name,
        l.offer.sku_name,
        l.offer.picture,
        l.offer.price,
        l.num,
        l.goods_money,
        l.offer.point_exchange,
        l.offer.give_point * l.num,
      ])
      // `closeOrder` takes the same quantity off again.
      await tx.run(sold, [l.num, l.offer.goods_id])
    }
    // Negative, because the points are spent. It runs inside the transaction, so an error thrown
    // here also brings back the stock and the cart entries.
    if (s.points > 0) await movePoints(tx, memberId, -s.points, pointSources.exchange, `积分兑换 订单${orderNo}`, orderId)
    return { order_id: orderId, order_no: orderNo }
  })
}

interface OrderRow {
  id: number
  order_no: string
  order_status: number
  create_time: number
  pay_money: number
  is_evaluate: number
}

interface OrderGoodsRow {
  id: number
  goods_id: number
  sku_id: number
  goods_name: string
  sku_name: string
  picture: string
  price: number
  num: number
  goods_money: number
  point_exchange: number
}

/**
 * Makes no check of ownership; callers pass an order id they have already looked up.
 */
export async function orderGoods(db: Store, orderId: number): Promise<OrderGoodsRow[]> {
  return (await db.all('SELECT * FROM order_goods WHERE order_id = ? ORDER BY id', [orderId])) as OrderGoodsRow[]
}

/** An ordered goods as the order pages show it; each page names its picture field. */
export function goodsEntry(g: OrderGoodsRow) {
  return {
    order_goods_id: g.id,
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    sku_name: g.sku_name,
    price: g.price,
    num: g.num,
    goods_money: g.goods_money,
  }
}

const orderListPageSize = 6

export type StatusFilter = 'all' | 1 | 2 | 3 | 4

/**
 * Pages count from 1: page 3 skips 12 orders and shows the next 6, and a page past the end is an
 * empty list.
 */
export async function listOrders(db: Store, memberId: number, status: StatusFilter, page: number) {
  // The id settles the order among orders of the same second, so paging neither repeats nor skips
  // one of them. The status is bound as a value; only the fixed condition text is put in or left
  // out.
  const rows = (await db.all(`SELECT id, order_no, order_status, create_time, pay_money, is_evaluate FROM orders
       WHERE member_id = @member AND member_deleted = 0 ${status === 'all' ? '' : 'AND order_status = @status'}
       ORDER BY create_time DESC, id DESC LIMIT +@size OFFSET +@offset`, {
      member: memberId,
      status,
      size: orderListPageSize,
      offset: (page - 1) * orderListPageSize,
    })) as OrderRow[]
  // `Promise.all` keeps the sequence of the rows, whichever goods query finishes first.
  return Promise.all(rows.map(async (o) => ({
    order_id: o.id,
    order_no: o.order_no,
    create_time: o.create_time,
    order_status: o.order_status,
    status_name: statusNames[o.order_status],
    order_money: o.pay_money,
    is_evaluate: o.is_evaluate,
    order_item_list: (await orderGoods(db, o.id)).map((g) => ({ ...goodsEntry(g), picture: pictureInfo(g.picture) })),
  })))
}

interface OrderFullRow extends OrderRow {
  member_id: number
  order_type: number
  receiver_name: string
  receiver_mobile: string
  receiver_region: string
  receiver_address: string
  buyer_message: string
  goods_money: number
  discount_money: number
  shipping_money: number
  point: number
  give_point: number
  shipping_company_id: number
}

/** One of the member's own orders (deleted ones are gone for the member). */
export async function ownOrder(db: Store, memberId: number, orderId: number): Promise<OrderFullRow> {
  // An unknown id, another member's order and a deleted one all end in the same refusal.
  const row = (await db.get('SELECT * FROM orders WHERE id = ? AND member_id = ? AND member_deleted = 0', [orderId, memberId])) as
    | OrderFullRow
    | undefined
  if (!row) throw recordMissing()
  return row
}

/**
 * Payment is made on delivery, so an order counts as paid only once it is received. The address is
 * answered as markup with "&nbsp;" between its parts, which is why the street part is escaped
 * before it is added.
 */
export async function orderDetail(db: Store, memberId: number, orderId: number, timeZone: string) {
  const o = await ownOrder(db, memberId, orderId)
  return {
    order: {
      order_id: o.id,
      order_no: o.order_no,
      order_status: o.order_status,
      status_name: statusNames[o.order_status],
      create_time: formatTime(o.create_time, timeZone),
      payment_type_name: '货到付款',
      pay_status_name: o.order_status === orderStatus.received ? '已付款' : '未付款',
      shipping_type_name: '物流配送',
      receiver_name: o.receiver_name,
      receiver_mobile: o.receiver_mobile,
      address: `${o.receiver_region}&nbsp;${escapeHtml(o.receiver_address)}`,
      buyer_message: o.buyer_message,
      goods_money: o.goods_money,
      discount_money: o.discount_money,
      shipping_money: o.shipping_money,
      pay_money: o.pay_money,
      point: o.point,
      is_evaluate: o.is_evaluate,
      order_goods_no_delive: (await orderGoods(db, o.id)).map((g) => ({ ...goodsEntry(g), picture_info: pictureInfo(g.picture) })),
    },
  }
}

/** Confirms receipt of a shipped order; the points the goods give are credited with it. */
export async function takeDelivery(db: Store, memberId: number, orderId: number, at = nowSeconds()): Promise<void> {
  await db.transaction(async (tx) => {
    const o = await ownOrder(tx, memberId, orderId)
    // Comes before the credit below, so confirming twice is refused instead of giving the points
    // twice.
    await moveStatus(tx, o.id, orderStatus.shipped, orderStatus.received, { sign_time: at, finish_time: at })
    const parcel = await firstParcel(tx, o.id)
    // Receipt goes through without a parcel too; only the tracking event is left out.
    if (parcel) await addTrace(tx, parcel.id, at, `已签收，签收人：${o.receiver_name}。感谢使用${parcel.express_name}`)
    // Uses the points stored with the order, not what the goods would give today.
    if (o.give_point > 0) await movePoints(tx, memberId, o.give_point, pointSources.orderGift, `订单${o.order_no}赠送积分`, o.id)
  })
}

/** Only closed orders can be deleted; they disappear for the member and stay in the shop's books. */
export async function deleteOrder(db: Store, memberId: number, orderId: number): Promise<void> {
  const o = await ownOrder(db, memberId, orderId)
  // The status is tested in the UPDATE itself, so an order that is not closed changes no row and
  // is refused. The member was already checked by `ownOrder`, which also refuses a second
  // deletion.
  const changed = await db.run('UPDATE orders SET member_deleted = 1 WHERE id = ? AND order_status = ?', [o.id, orderStatus.closed])
  if (changed === 0) throw statusChanged()
}

/** The member centre's order figures. */
export async function orderCounts(db: Store, memberId: number) {
  // Closed orders are in none of the three figures.
  const count = 'SELECT count(*) FROM orders WHERE member_id = ? AND member_deleted = 0 AND order_status = ?'
  return {
    shipmentPendingOrder: (await db.value(count, [memberId, orderStatus.waiting])) as number,
    goodsNotReceivedOrder: (await db.value(count, [memberId, orderStatus.shipped])) as number,
    isSign: (await db.value(count, [memberId, orderStatus.received])) as number,
  }
}
