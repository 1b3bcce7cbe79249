/** Goods as list entries (home, lists, search, discount, coin mall), with today's price. */
import type { Database } from 'better-sqlite3'
import { nowSeconds, runningEnd, runningRate } from './pricing.ts'
import { coverPath } from './pictures.ts'

export interface GoodsCard {
  goods_id: number
  goods_name: string
  category_id: number
  brand_id: number | null
  price: number
  promotion_price: number
  point_exchange_type: number
  point_exchange: number
  sales: number
  is_new: number
  stock: number
  pic_cover_small: string
  /** end of the running discount, or null */
  end_time: number | null
}

/** SQL: the stock of all SKUs of the goods column `goods`. */
export const stockOf = (goods: string) => `COALESCE((SELECT SUM(s.stock) FROM skus s WHERE s.goods_id = ${goods}), 0)`

const cardSql = `
  WITH card AS (
    SELECT g.id AS goods_id, g.name AS goods_name, g.category_id, g.brand_id, g.price,
      discounted(g.promotion_price, ${runningRate('g.id')}) AS promotion_price,
      g.point_exchange_type, g.point_exchange, g.sales, g.is_new, g.sort, g.create_time,
      ${runningEnd('g.id')} AS end_time
    FROM goods g
    WHERE g.state = 1
  )`

/** Sort fields the client may ask for, with the direction shoppers expect of each. */
const sorts: Record<string, string> = {
  'ng.sales': 'sales DESC',
  'ng.is_new': 'is_new DESC, create_time DESC',
  'ng.promotion_price': 'promotion_price ASC',
}
const defaultOrder = 'sort ASC, goods_id ASC'

/** An unknown or empty sort field gives the shop's own order. */
export function sortOrder(obyzd: string | undefined): string {
  const field = obyzd !== undefined && Object.hasOwn(sorts, obyzd) ? sorts[obyzd] : undefined
  return field === undefined ? defaultOrder : `${field}, ${defaultOrder}`
}

export interface CardFilter {
  /** fixed SQL conditions over the card columns, with named parameters */
  where?: string[]
  params?: Record<string, unknown>
  order?: string
}

export interface CardPage {
  rows: GoodsCard[]
  total: number
}

export function goodsCards(db: Database, filter: CardFilter, page: number, pageSize: number): CardPage {
  const where = filter.where?.length ? `WHERE ${filter.where.join(' AND ')}` : ''
  const params = { now: nowSeconds(), ...filter.params }
  const total = db.prepare(`${cardSql} SELECT COUNT(*) FROM card ${where}`).pluck().get(params) as number
  const order = filter.order ?? defaultOrder
  // Stock and picture only for the rows of the page, not for every goods sorted.
  const rows = db
    .prepare(
      `${cardSql}
       SELECT card.*,
         ${stockOf('card.goods_id')} AS stock, ${coverPath('card.goods_id')} AS pic_cover_small
       FROM (SELECT * FROM card ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset) AS card
       ORDER BY ${order}`,
    )
    .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as GoodsCard[]
  return { rows, total }
}

/** What every goods list shows of a goods; each list adds its own fields. */
export function listEntry(c: GoodsCard) {
  return {
    goods_id: c.goods_id,
    goods_name: c.goods_name,
    pic_cover_small: c.pic_cover_small,
    price: c.price,
    promotion_price: c.promotion_price,
    sales: c.sales,
    stock: c.stock,
  }
}
