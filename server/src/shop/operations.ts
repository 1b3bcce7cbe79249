/*
 * Carries out the shop's side of an order: shipping it, closing it, listing the newest ones and
 * shipping those that have waited long enough. Shipping and closing look the order up by number
 * and then move its status on from waiting, all in one transaction. That move comes before the
 * other writes, so an order already shipped or closed is refused before a parcel is made or stock
 * and points are returned. The timed run goes through the same shipping step as the manual one.
 */
import type { Store } from '../db/store.ts'
import { nowSeconds } from '../catalogue/pricing.ts'
import { Refusal } from '../http/endpoint.ts'
import { recordMissing } from './codes.ts'
import { movePoints, pointSources } from '../account/points.ts'
import { expressCompanies, moveStatus, orderGoods, orderStatus, statusNames } from './orders.ts'
import { addTrace, makeParcel } from './parcels.ts'
import { formatTime } from '../catalogue/shopTime.ts'

interface ShopOrder {
  id: number
  member_id: number
  order_no: string
  order_status: number
  shipping_company_id: number
  receiver_region: string
  point: number
}

/**
 * Not bound to a member: it finds anyone's order, also one its member has deleted from view.
 */
async function orderByNo(db: Store, orderNo: string): Promise<ShopOrder> {
  const row = (await db.get('SELECT id, member_id, order_no, order_status, shipping_company_id, receiver_region, point FROM orders WHERE order_no = ?', [orderNo])) as ShopOrder | undefined
  if (!row) throw recordMissing()
  return row
}

/** Ships a waiting order: one parcel with every goods entry, and the carrier's first tracking events. */
export async function shipOrder(db: Store, orderNo: string, at = nowSeconds()) {
  return db.transaction(async (tx) => {
    const o = await orderByNo(tx, orderNo)
    await moveStatus(tx, o.id, orderStatus.waiting, orderStatus.shipped, { shipping_time: at })
    // A company id without an entry in the table falls back to company 1.
    const express = expressCompanies[o.shipping_company_id] ?? expressCompanies[1]
    const parcel = await makeParcel(tx, o.id, express, at)
    // The region was stored as names joined by "&nbsp;", province first: "A&nbsp;B&nbsp;C" gives
    // the city B. With a single name the city stays empty.
    const city = o.receiver_region.split('&nbsp;')[1] ?? ''
    await addTrace(tx, parcel.id, at, '商家已发货，包裹已出库')
    await addTrace(tx, parcel.id, at, `【${express}】快递员已揽件，正发往${city}`)
    return { order_no: o.order_no, express_id: parcel.id, express_name: express, express_code: parcel.express_code }
  })
}

/** Closes a waiting order: the stock goes back on the shelf and spent points back to the member. */
export async function closeOrder(db: Store, orderNo: string, at = nowSeconds()) {
  return db.transaction(async (tx) => {
    const o = await orderByNo(tx, orderNo)
    await moveStatus(tx, o.id, orderStatus.waiting, orderStatus.closed, { finish_time: at })
    const restock = 'UPDATE skus SET stock = stock + ? WHERE id = ?'
    // Sales stop at zero: 5 sold less 2 gives 3, while 3 less 5 gives 0 and not -2.
    const unsold = 'UPDATE goods SET sales = CASE WHEN sales > @num THEN sales - @num ELSE 0 END WHERE id = @id'
    for (const g of await orderGoods(tx, o.id)) {
      await tx.run(restock, [g.num, g.sku_id])
      await tx.run(unsold, { num: g.num, id: g.goods_id })
    }
    // A positive amount credits the member, mirroring the negative one booked when the order was
    // placed.
    if (o.point > 0) await movePoints(tx, o.member_id, o.point, pointSources.refund, `订单${o.order_no}关闭退还积分`, o.id)
    return { order_no: o.order_no, status_name: statusNames[orderStatus.closed] }
  })
}

/** The newest orders of all members, for the shop's own list. */
export async function shopOrderList(db: Store, timeZone: string) {
  const rows = (await db.all(`SELECT o.order_no, m.username, o.order_status, o.pay_money, o.point, o.create_time
       FROM orders o JOIN members m ON m.id = o.member_id ORDER BY o.id DESC LIMIT 50`)) as { order_no: string; username: string; order_status: number; pay_money: number; point: number; create_time: number }[]
  return rows.map((r) => ({
    order_no: r.order_no,
    username: r.username,
    status_name: statusNames[r.order_status],
    pay_money: r.pay_money,
    point: r.point,
    create_time: formatTime(r.create_time, timeZone),
  }))
}

/** Ships every order that has waited at least `seconds`; answers the order numbers shipped. */
export async function shipDueOrders(db: Store, seconds: number, at = nowSeconds()): Promise<string[]> {
  // With `at` 1000 and `seconds` 60, orders created at 940 or earlier are due.
  const due = (await db.column('SELECT order_no FROM orders WHERE order_status = ? AND create_time <= ? ORDER BY id', [orderStatus.waiting, at - seconds])) as string[]
  const shipped: string[] = []
  for (const orderNo of due) {
    try {
      // Each order ships in its own transaction, so a later failure does not undo those already
      // shipped.
      await shipOrder(db, orderNo, at)
      shipped.push(orderNo)
    } catch (error) {
      // An order shipped or closed since the list was read is refused and simply skipped; any
      // other error ends the run.
      if (!(error instanceof Refusal)) throw error
    }
  }
  return shipped
}

/** Demo setting: a new order ships by itself after `seconds` (0 leaves shipping to the shop). */
export async function scheduleAutoShip(db: Store, seconds: number): Promise<void> {
  if (seconds <= 0) return
  // Fires once per call, yet ships every order due by then, not only the one that set it.
  const timer = setTimeout(() => {
    // The store may have been closed while the timer was waiting.
    if (db.open) void shipDueOrders(db, seconds)
  }, seconds * 1000)
  // A pending timer alone does not keep the process running.
  timer.unref()
}
