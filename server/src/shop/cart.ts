import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../catalogue/pricing.ts'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { recordMissing, shopCodes, stockShort, wrongGoods } from './codes.ts'
import { skuOffer, type SkuOffer } from './prices.ts'
import { pictureInfo } from '../catalogue/pictures.ts'

/** Distinct SKUs a cart may hold. */
const cartLimit = 50

/** A SKU that can be bought with money now (not withdrawn, not a points-only goods). */
function saleableOffer(db: Database, skuId: number): SkuOffer {
  const offer = skuOffer(db, skuId)
  if (!offer) throw wrongGoods()
  if (offer.state !== 1) throw new Refusal(codes.goodsOff, '商品已下架')
  if (offer.point_exchange_type === 1) throw new Refusal(shopCodes.orderGoodsWrong, '积分兑换商品请直接兑换')
  return offer
}

export interface CartAdd {
  skuId: number
  /** the goods the shopper looked at; the SKU must belong to it */
  goodsId?: number
  count: number
}

/** Adds to the entry of the same SKU when there is one; the whole quantity must be in stock. */
export function addToCart(db: Database, memberId: number, add: CartAdd): number {
  return db.transaction(() => {
    const offer = saleableOffer(db, add.skuId)
    if (add.goodsId !== undefined && add.goodsId !== offer.goods_id) {
      throw wrongGoods()
    }
    const entry = db.prepare('SELECT id, num FROM cart_items WHERE member_id = ? AND sku_id = ?').get(memberId, add.skuId) as
      | { id: number; num: number }
      | undefined
    const num = (entry?.num ?? 0) + add.count
    if (num > offer.stock) throw stockShort()
    if (entry) {
      db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(num, entry.id)
      return entry.id
    }
    const held = db.prepare('SELECT count(*) FROM cart_items WHERE member_id = ?').pluck().get(memberId) as number
    if (held >= cartLimit) {
      throw new Refusal(codes.cartFull, '购物车商品数量达到上限, 请先删除购物车部分商品后再添加')
    }
    const result = db
      .prepare('INSERT INTO cart_items (member_id, sku_id, num, add_time) VALUES (?, ?, ?, ?)')
      .run(memberId, add.skuId, num, nowSeconds())
    return Number(result.lastInsertRowid)
  })()
}

export function cartList(db: Database, memberId: number) {
  const entries = db
    .prepare('SELECT id, sku_id, num FROM cart_items WHERE member_id = ? ORDER BY id DESC')
    .all(memberId) as { id: number; sku_id: number; num: number }[]
  return entries.flatMap((entry) => {
    const offer = skuOffer(db, entry.sku_id)
    if (!offer) return []
    return [
      {
        cart_id: entry.id,
        goods_id: offer.goods_id,
        sku_id: offer.sku_id,
        goods_name: offer.goods_name,
        sku_name: offer.sku_name,
        price: offer.price,
        num: entry.num,
        stock: offer.stock,
        state: offer.state,
        picture_info: pictureInfo(offer.picture),
      },
    ]
  })
}

export function adjustCartNum(db: Database, memberId: number, cartId: number, num: number): void {
  db.transaction(() => {
    const entry = db.prepare('SELECT sku_id FROM cart_items WHERE id = ? AND member_id = ?').get(cartId, memberId) as
      | { sku_id: number }
      | undefined
    if (!entry) throw recordMissing()
    const offer = skuOffer(db, entry.sku_id)
    if (!offer || num > offer.stock) throw stockShort()
    db.prepare('UPDATE cart_items SET num = ? WHERE id = ?').run(num, cartId)
  })()
}

/** Deletes the member's own entries among the ids; answers how many went. */
export function deleteCartEntries(db: Database, memberId: number, ids: number[]): number {
  const marks = ids.map(() => '?').join(',')
  return db.prepare(`DELETE FROM cart_items WHERE member_id = ? AND id IN (${marks})`).run(memberId, ...ids).changes
}
