import type { Store } from '../db/store.ts'
import { nowSeconds } from '../catalogue/pricing.ts'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { recordMissing, shopCodes, stockShort, wrongGoods } from './codes.ts'
import { skuOffer, type SkuOffer } from './prices.ts'
import { pictureInfo } from '../catalogue/pictures.ts'

/** Distinct SKUs a cart may hold. */
const cartLimit = 50

/** A SKU that can be bought with money now (not withdrawn, not a points-only goods). */
async function saleableOffer(db: Store, skuId: number): Promise<SkuOffer> {
  const offer = await skuOffer(db, skuId)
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
export async function addToCart(db: Store, memberId: number, add: CartAdd): Promise<number> {
  return db.transaction(async (tx) => {
    // One member's additions take turns, so two at once neither make two entries nor pass the limit together.
    await tx.lock(`cart ${memberId}`)
    const offer = await saleableOffer(tx, add.skuId)
    if (add.goodsId !== undefined && add.goodsId !== offer.goods_id) {
      throw wrongGoods()
    }
    const entry = (await tx.get('SELECT id, num FROM cart_items WHERE member_id = ? AND sku_id = ?', [memberId, add.skuId])) as
      | { id: number; num: number }
      | undefined
    const num = (entry?.num ?? 0) + add.count
    if (num > offer.stock) throw stockShort()
    if (entry) {
      await tx.run('UPDATE cart_items SET num = ? WHERE id = ?', [num, entry.id])
      return entry.id
    }
    const held = (await tx.value('SELECT count(*) FROM cart_items WHERE member_id = ?', [memberId])) as number
    if (held >= cartLimit) {
      throw new Refusal(codes.cartFull, '购物车商品数量达到上限, 请先删除购物车部分商品后再添加')
    }
    return tx.insert('INSERT INTO cart_items (member_id, sku_id, num, add_time) VALUES (?, ?, ?, ?)', [memberId, add.skuId, num, nowSeconds()])
  })
}

export async function cartList(db: Store, memberId: number) {
  const entries = (await db.all('SELECT id, sku_id, num FROM cart_items WHERE member_id = ? ORDER BY id DESC', [memberId])) as { id: number; sku_id: number; num: number }[]
  const lines = await Promise.all(entries.map(async (entry) => {
    const offer = await skuOffer(db, entry.sku_id)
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
  }))
  return lines.flat()
}

export async function adjustCartNum(db: Store, memberId: number, cartId: number, num: number): Promise<void> {
  await db.transaction(async (tx) => {
    const entry = (await tx.get('SELECT sku_id FROM cart_items WHERE id = ? AND member_id = ?', [cartId, memberId])) as
      | { sku_id: number }
      | undefined
    if (!entry) throw recordMissing()
    const offer = await skuOffer(tx, entry.sku_id)
    if (!offer || num > offer.stock) throw stockShort()
    await tx.run('UPDATE cart_items SET num = ? WHERE id = ?', [num, cartId])
  })
}

/** Deletes the member's own entries among the ids; answers how many went. */
export async function deleteCartEntries(db: Store, memberId: number, ids: number[]): Promise<number> {
  const marks = ids.map(() => '?').join(',')
  return db.run(`DELETE FROM cart_items WHERE member_id = ? AND id IN (${marks})`, [memberId, ...ids])
}
