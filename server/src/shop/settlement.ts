/*
 * Turns a list of SKUs and quantities into a priced settlement and into the answer for the order
 * page. Lines come either from request text through parseLines or from the member's cart through
 * cartLines, and both give the same OrderLine form. settle prices them from the current offers and
 * adds the reductions; settlementData only formats its result and adds the address and point
 * balance. Nothing here writes to the database, so a settlement reserves no stock and holds only
 * for the moment it was computed.
 */
import type { Store } from '../db/store.ts'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { stockShort, wrongGoods } from './codes.ts'
import { defaultAddress, type AddressRecord } from './addresses.ts'
import { fullReduction, skuOffer, type SkuOffer } from './prices.ts'
import { round2 } from '../catalogue/pricing.ts'
import { pictureInfo } from '../catalogue/pictures.ts'

/** Money orders take goods sold for money (point_exchange_type 0 or 3); points orders the points goods (1). */
export type OrderKind = 'money' | 'points'

/** One ordered SKU; `cartId` when it came from the cart (the entry goes when the order is made). */
export interface OrderLine {
  skuId: number
  num: number
  cartId?: number
}

const maxLines = 50

/**
 * `goods_sku_list` and `order_sku_list`: comma-separated "sku_id:num" pieces, with ":cart_id" added to
 * pieces that came from the cart. Each SKU at most once.
 */
export function parseLines(list: string, allowCart: boolean): OrderLine[] {
  // Empty text still splits into one empty piece, which the pattern below rejects, so the result
  // has at least one line.
  const pieces = list.split(',').map((p) => p.trim())
  if (pieces.length > maxLines) throw wrongGoods()
  const lines = pieces.map((piece): OrderLine => {
    // "12:3:45" reads as SKU 12, quantity 3, cart entry 45; without allowCart the third number is
    // refused.
    const match = /^(\d{1,12}):(\d{1,4})(?::(\d{1,12}))?$/.exec(piece)
    if (!match || (match[3] !== undefined && !allowCart)) throw wrongGoods()
    const line: OrderLine = { skuId: Number(match[1]), num: Number(match[2]) }
    if (match[3] !== undefined) line.cartId = Number(match[3])
    // The pattern lets zeros through, as in "12:0", so they are caught here.
    if (line.num < 1 || line.skuId < 1) throw wrongGoods()
    return line
  })
  if (new Set(lines.map((l) => l.skuId)).size !== lines.length) throw wrongGoods()
  return lines
}

/**
 * Writes the form parseLines reads: SKU 12 three times from cart entry 45 and SKU 7 once gives
 * "12:3:45,7:1".
 */
function encodeLines(lines: OrderLine[]): string {
  return lines.map((l) => [l.skuId, l.num, ...(l.cartId === undefined ? [] : [l.cartId])].join(':')).join(',')
}

/** The member's own cart entries, in the order the ids were given. */
export async function cartLines(db: Store, memberId: number, cartIds: number[]): Promise<OrderLine[]> {
  if (new Set(cartIds).size !== cartIds.length) throw wrongGoods()
  const find = 'SELECT sku_id, num FROM cart_items WHERE id = ? AND member_id = ?'
  const lines: OrderLine[] = []
  for (const cartId of cartIds) {
    // Filtering by member_id makes another member's entry look the same as one that does not
    // exist.
    const entry = (await db.get(find, [cartId, memberId])) as { sku_id: number; num: number } | undefined
    if (!entry) throw wrongGoods()
    lines.push({ skuId: entry.sku_id, num: entry.num, cartId })
  }
  return lines
}

export interface PricedLine extends OrderLine {
  offer: SkuOffer
  /**
   * Unit price times quantity, before any full reduction.
   */
  goods_money: number
  points: number
}

export interface Settlement {
  kind: OrderKind
  lines: PricedLine[]
  goodsMoney: number
  /**
   * Kept apart from goodsMoney, which is not lowered by it.
   */
  discountMoney: number
  points: number
  givePoint: number
}

/**
 * Type 1 belongs to points orders alone; every other type counts as money, so one order cannot mix
 * the two.
 */
function fitsKind(offer: SkuOffer, kind: OrderKind): boolean {
  return kind === 'points' ? offer.point_exchange_type === 1 : offer.point_exchange_type !== 1
}

/** Prices the lines as they sell now; every SKU on sale, of the order's kind and in stock. */
export async function settle(db: Store, kind: OrderKind, lines: OrderLine[]): Promise<Settlement> {
  const priced: PricedLine[] = []
  for (const line of lines) {
    const offer = await skuOffer(db, line.skuId)
    if (!offer || !fitsKind(offer, kind)) throw wrongGoods()
    if (offer.state !== 1) throw new Refusal(codes.goodsOff, '商品已下架')
    // Asking for exactly the stock that is left is allowed.
    if (line.num > offer.stock) throw stockShort()
    priced.push({
      ...line,
      offer,
      goods_money: round2(offer.price * line.num),
      points: kind === 'points' ? offer.point_exchange * line.num : 0,
    })
  }
  // Reductions belong to a goods, not a SKU, so its lines are added up first. Two SKUs of one
  // goods at 60 and 50 reach a rule_price of 100 together, though neither does alone.
  const byGoods = new Map<number, number>()
  for (const line of priced) byGoods.set(line.offer.goods_id, (byGoods.get(line.offer.goods_id) ?? 0) + line.goods_money)
  let discountMoney = 0
  // fullReduction caps each amount at its subtotal, so no goods can be reduced below zero.
  for (const [goodsId, subtotal] of byGoods) discountMoney += await fullReduction(db, goodsId, subtotal)
  // Sums of decimals can leave binary remainders, as 0.1 + 0.2 does, so the money totals are
  // rounded again.
  return {
    kind,
    lines: priced,
    goodsMoney: round2(priced.reduce((sum, l) => sum + l.goods_money, 0)),
    discountMoney: round2(discountMoney),
    points: priced.reduce((sum, l) => sum + l.points, 0),
    givePoint: priced.reduce((sum, l) => sum + l.offer.give_point * l.num, 0),
  }
}

export async function requireDefaultAddress(db: Store, memberId: number): Promise<AddressRecord> {
  const address = await defaultAddress(db, memberId)
  if (!address) throw new Refusal(codes.noAddress, '请填写收货地址')
  return address
}

/** The settlement answer of the order page. */
export async function settlementData(db: Store, memberId: number, address: AddressRecord, s: Settlement) {
  // The balance is only shown; it is not compared with the points the order costs.
  const point = (await db.value('SELECT point FROM members WHERE id = ?', [memberId])) as number
  return {
    address_default: address,
    itemlist: s.lines.map((l) => ({
      goods_id: l.offer.goods_id,
      sku_id: l.skuId,
      goods_name: l.offer.goods_name,
      sku_name: l.offer.sku_name,
      price: l.offer.price,
      num: l.num,
      stock: l.offer.stock,
      goods_money: l.goods_money,
      point_exchange: l.offer.point_exchange,
      picture_info: pictureInfo(l.offer.picture),
    })),
    goods_sku_list: encodeLines(s.lines),
    count_money: s.goodsMoney,
    discount_money: s.discountMoney,
    count_point_exchange: s.points,
    point_exchange_type: s.kind === 'points' ? 1 : 0,
    give_point: s.givePoint,
    member_account: { point },
  }
}
