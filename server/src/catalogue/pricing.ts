/**
 * Prices as the shopper pays them now: the everyday promotion price, lowered by a running
 * time-limited discount. The same rule as order settlement
 * (shop/prices.ts), so the price shown is the price charged.
 */
import type { Database } from 'better-sqlite3'

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Running discount per goods: the deepest rate among discounts running at `now`. */
export const runningDiscountSql = `
  SELECT dg.goods_id, MIN(dg.rate) AS rate, MIN(ds.end_time) AS end_time, MIN(ds.id) AS discount_id
  FROM discount_goods dg JOIN discounts ds ON ds.id = dg.discount_id
  WHERE ds.start_time <= @now AND ds.end_time > @now
  GROUP BY dg.goods_id`

export function discounted(price: number, rate: number | null | undefined): number {
  return Math.round(price * (rate ?? 1) * 100) / 100
}

export interface RunningDiscount {
  discount_id: number
  discount_name: string
  rate: number
  start_time: number
  end_time: number
}

export function runningDiscount(db: Database, goodsId: number, now = nowSeconds()): RunningDiscount | undefined {
  return db
    .prepare(
      `SELECT ds.id AS discount_id, ds.name AS discount_name, dg.rate, ds.start_time, ds.end_time
       FROM discount_goods dg JOIN discounts ds ON ds.id = dg.discount_id
       WHERE dg.goods_id = ? AND ds.start_time <= ? AND ds.end_time > ?
       ORDER BY dg.rate, ds.end_time LIMIT 1`,
    )
    .get(goodsId, now, now) as RunningDiscount | undefined
}
