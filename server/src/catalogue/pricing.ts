/**
 * Prices as the shopper pays them now: the everyday promotion price, lowered by the goods' running
 * time-limited discount. Lists, the goods page, the cart and order settlement all price through here,
 * in SQL through the `discounted` function registered on every connection, so the price shown is the
 * price charged, to the cent.
 */
import type { Database } from 'better-sqlite3'
import type { Store } from '../db/store.ts'

export const nowSeconds = () => Math.floor(Date.now() / 1000)

export const round2 = (amount: number) => Math.round(amount * 100) / 100

export function discounted(price: number, rate: number | null | undefined): number {
  return round2(price * (rate ?? 1))
}

/** Makes `discounted(price, rate)` callable from SQL with the same rounding. */
export function registerPricing(db: Database): void {
  db.function('discounted', { deterministic: true }, (price, rate) =>
    discounted(Number(price), rate === null ? null : Number(rate)),
  )
}

/** The running discount of a goods at @now: the deepest rate, then the one ending first. */
const running = (goods: string) => `FROM discount_goods dg JOIN discounts ds ON ds.id = dg.discount_id
  WHERE dg.goods_id = ${goods} AND ds.start_time <= @now AND ds.end_time > @now
  ORDER BY dg.rate, ds.end_time, ds.id LIMIT 1`

/** SQL: the goods with a discount running at @now. */
export const discountedGoods = `SELECT dg.goods_id FROM discounts ds JOIN discount_goods dg ON dg.discount_id = ds.id
  WHERE ds.start_time <= @now AND ds.end_time > @now`

/** SQL: the running discount's rate for the goods column `goods` (null when none runs). */
export const runningRate = (goods: string) => `(SELECT dg.rate ${running(goods)})`

/** SQL: when the running discount of the goods column `goods` ends (null when none runs). */
export const runningEnd = (goods: string) => `(SELECT ds.end_time ${running(goods)})`

/** SQL: the discount that gives the goods column `goods` its running discount (null when none runs). */
export const runningEntry = (goods: string) => `(SELECT dg.discount_id ${running(goods)})`

export interface RunningDiscount {
  discount_id: number
  discount_name: string
  rate: number
  start_time: number
  end_time: number
}

export async function runningDiscount(db: Store, goodsId: number, now = nowSeconds()): Promise<RunningDiscount | undefined> {
  return (await db.get(`SELECT ds.id AS discount_id, ds.name AS discount_name, dg.rate, ds.start_time, ds.end_time ${running('@goods')}`, { goods: goodsId, now })) as RunningDiscount | undefined
}
