/** The demo member's addresses, a cart, and orders in every status with parcels, tracking and reviews. */
import type { Store } from '../db/store.ts'
import type { Settings } from '../settings.ts'
import { addAddress } from '../shop/addresses.ts'
import { addToCart } from '../shop/cart.ts'
import { createOrder, orderGoods, orderNumber, takeDelivery } from '../shop/orders.ts'
import { closeOrder, shipOrder } from '../shop/operations.ts'
import { addTrace, firstParcel } from '../shop/parcels.ts'
import { addFollowUp, addReview } from '../shop/reviews.ts'
import { settle, type OrderKind, type OrderLine } from '../shop/settlement.ts'
import { nowSeconds } from '../catalogue/pricing.ts'

/**
 * Gives the demo member a shopping history by running the shop's own order functions and then
 * moving the stored times into the past. Each entry of the demo list is placed, then taken through
 * closing, shipping, delivery, review and follow-up as far as its fields go. The member must
 * already exist with a points balance, and goods with stock must be there to pick from. A cart is
 * filled last from the same picked SKUs.
 */
const hour = 3600
const day = 24 * hour

/** Times are seconds before now. */
interface DemoOrder {
  kind: OrderKind
  /** positions in the list of picked SKUs, with quantities */
  goods: [number, number][]
  /**
   * Ages shrink as an order moves on: placed 10 days ago, shipped 9, received 7. A stage is tested
   * for truthiness, so an age of 0 counts as absent.
   */
  placed: number
  message?: string
  shipped?: number
  /**
   * Pairs of age and station text, listed oldest first and added in that order.
   */
  inTransit?: [number, string][]
  received?: number
  reviewed?: number
  followedUp?: number
  closed?: number
}

/**
 * Positions run from 0 to 7, which is why `pickSkus` fetches eight SKUs; a higher position needs a
 * higher limit there.
 */
const demoOrders: DemoOrder[] = [
  { kind: 'money', goods: [[0, 2]], placed: 2 * hour, message: '请尽快发货，谢谢' },
  { kind: 'points', goods: [[0, 1]], placed: day },
  {
    kind: 'money',
    goods: [[1, 1], [2, 1]],
    placed: 3 * day,
    shipped: 2 * day + 20 * hour,
    inTransit: [
      [2 * day, '快件已到达【上海转运中心】'],
      [day + 6 * hour, '快件已到达【杭州转运中心】'],
      [5 * hour, '快件正在派送中，派送员：张师傅 13900000000'],
    ],
  },
  { kind: 'money', goods: [[3, 1]], placed: 10 * day, shipped: 9 * day, received: 7 * day },
  { kind: 'money', goods: [[6, 1]], placed: 6 * day, shipped: 5 * day, received: 4 * day, reviewed: 3 * day },
  {
    kind: 'money',
    goods: [[4, 2], [5, 1]],
    placed: 20 * day,
    shipped: 19 * day,
    received: 16 * day,
    reviewed: 15 * day,
    followedUp: 5 * day,
  },
  { kind: 'money', goods: [[7, 1]], placed: 5 * day, closed: 4 * day },
]

const reviewTexts = ['茶香浓郁，回甘持久，包装也很用心。', '发货快，茶叶新鲜，冲泡后汤色明亮。']

async function pickSkus(db: Store, kind: OrderKind): Promise<number[]> {
  // `kind` only chooses between two fixed conditions. The SKU id breaks ties in sales, so the
  // positions are repeatable for the same data.
  return (await db.column(`SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.state = 1 AND g.point_exchange_type ${kind === 'points' ? '= 1' : '!= 1'} AND s.stock >= 10
       ORDER BY g.sales DESC, s.id LIMIT 8`)) as number[]
}

/** Seeds for the demo shopper (`demoAccount`); call inside the seed's transaction, after the members. */
export async function seedOrders(
  db: Store,
  settings: Pick<Settings, 'demoAccount' | 'timeZone'>,
  now = nowSeconds(),
): Promise<void> {
  const { demoAccount, timeZone } = settings
  const memberId = (await db.value('SELECT id FROM members WHERE username = ?', [demoAccount])) as number | undefined
  if (memberId === undefined) return
  const home = { consigner: '林茶茶', mobile: '13857100000', phone: '' }
  await addAddress(db, memberId, { ...home, province: 330000, city: 330100, district: 330106, address: '龙井路18号 茶香苑3幢2单元' })
  await addAddress(db, memberId, { ...home, province: 310000, city: 310100, district: 310101, address: '南京东路100号 18楼' })

  // Picked once before any order is placed, so stock or sales changed by the orders cannot shift
  // the positions.
  const skus = { money: await pickSkus(db, 'money'), points: await pickSkus(db, 'points') }
  const backdateOrder = 'UPDATE orders SET create_time = ?, order_no = ? WHERE id = ?'
  // `data_id` holds the order id here; the records seeded with the member carry 0 and keep their
  // own times.
  const backdatePoints = 'UPDATE points_records SET create_time = ? WHERE member_id = ? AND data_id = ?'
  const backdateReviews = `UPDATE reviews SET addtime = ?, again_addtime = ?
     WHERE order_goods_id IN (SELECT id FROM order_goods WHERE order_id = ?)`

  for (const o of demoOrders) {
    const lines: OrderLine[] = o.goods.map(([at, num]) => ({ skuId: skus[o.kind][at], num }))
    // With fewer SKUs than a position asks for, the lookup gives undefined and the whole order is
    // left out.
    if (lines.some((l) => l.skuId === undefined)) continue
    const { points: integral } = await settle(db, o.kind, lines)
    // The balance is read afresh for each order, since earlier ones may have changed it. An order
    // costing more points than are left is skipped.
    if (integral > ((await db.value('SELECT point FROM members WHERE id = ?', [memberId])) as number)) continue
    const created = await createOrder(db, memberId, {
      kind: o.kind,
      lines,
      integral,
      buyerMessage: o.message ?? '',
      shippingCompanyId: 1,
      timeZone,
    })
    // The number is rebuilt from the backdated time and the id. The later calls look the order up
    // by this number, so it must be stored before them.
    const order = { order_id: created.order_id, order_no: orderNumber(now - o.placed, created.order_id, timeZone) }
    await db.run(backdateOrder, [now - o.placed, order.order_no, order.order_id])
    await db.run(backdatePoints, [now - o.placed, memberId, order.order_id])
    if (o.closed) await closeOrder(db, order.order_no, now - o.closed)
    if (!o.shipped) continue
    await shipOrder(db, order.order_no, now - o.shipped)
    const parcel = await firstParcel(db, order.order_id)
    for (const [ago, station] of o.inTransit ?? []) if (parcel) await addTrace(db, parcel.id, now - ago, station)
    if (!o.received) continue
    await takeDelivery(db, memberId, order.order_id, now - o.received)
    // Only positive entries move to the delivery time; points spent keep the time of placing.
    await db.run('UPDATE points_records SET create_time = ? WHERE member_id = ? AND data_id = ? AND number > 0', [
      now - o.received,
      memberId,
      order.order_id,
    ])
    if (!o.reviewed) continue
    const goods = await orderGoods(db, order.order_id)
    // Shared by first reviews and follow-ups. Odd positions are anonymous, so the second item of a
    // two-item order hides its author.
    const entry = (id: number, i: number, content: string) => ({
      order_goods_id: id,
      imgs: [],
      content,
      scores: 5,
      explain_type: 1,
      is_anonymous: i % 2,
    })
    await addReview(db, memberId, order.order_id, order.order_no, goods.map((g, i) => entry(g.id, i, reviewTexts[i % 2])))
    if (o.followedUp) {
      const again = '喝了半个月，越喝越喜欢，已经回购。'
      await addFollowUp(db, memberId, order.order_id, order.order_no, goods.map((g, i) => entry(g.id, i, again)))
    }
    // Runs after both review calls because it sets both times at once; 0 stands for no follow-up.
    await db.run(backdateReviews, [now - o.reviewed, o.followedUp ? now - o.followedUp : 0, order.order_id])
  }
  for (const [skuId, count] of [[skus.money[1], 1], [skus.money[5], 2]] as const) {
    if (skuId !== undefined) await addToCart(db, memberId, { skuId, count })
  }
}
