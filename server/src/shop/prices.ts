import type { Store } from '../db/store.ts'
import { nowSeconds, runningRate } from '../catalogue/pricing.ts'
import { coverPath } from '../catalogue/pictures.ts'

/** One SKU as it sells now: the goods' details and the unit price after a running discount (as the catalogue shows it). */
export interface SkuOffer {
  sku_id: number
  goods_id: number
  goods_name: string
  goods_type: number
  sku_name: string
  price: number
  stock: number
  state: number
  point_exchange_type: number
  point_exchange: number
  give_point: number
  picture: string
}

export async function skuOffer(db: Store, skuId: number): Promise<SkuOffer | undefined> {
  return (await db.get(`SELECT s.id AS sku_id, g.id AS goods_id, g.name AS goods_name, g.goods_type, s.sku_name,
              discounted(s.promotion_price, ${runningRate('g.id')}) AS price,
              s.stock, g.state, g.point_exchange_type, g.point_exchange, g.give_point,
              ${coverPath('g.id')} AS picture
       FROM skus s JOIN goods g ON g.id = s.goods_id WHERE s.id = @sku`, { sku: skuId, now: nowSeconds() })) as SkuOffer | undefined
}

/** The best running full-reduction of a goods for a subtotal (0 when none applies). */
export async function fullReduction(db: Store, goodsId: number, subtotal: number) {
  const at = nowSeconds()
  const discount = (await db.value(`SELECT max(rule_discount) FROM full_reductions
       WHERE goods_id = ? AND rule_price <= ? AND start_time <= ? AND end_time > ?`, [goodsId, subtotal, at, at])) as number | null
  return Math.min(discount ?? 0, subtotal)
}
