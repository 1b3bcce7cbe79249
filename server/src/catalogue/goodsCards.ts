/** Goods as list entries (home, lists, search, discount, coin mall), with today's price. */
import type { Database } from 'better-sqlite3'
import { nowSeconds, runningDiscountSql } from './pricing.ts'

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

const cardSql = `
  WITH running AS (${runningDiscountSql}),
  card AS (
    SELECT g.id AS goods_id, g.name AS goods_name, g.category_id, g.brand_id, g.price,
      ROUND(g.promotion_price * COALESCE(r.rate, 1), 2) AS promotion_price,
      g.point_exchange_type, g.point_exchange, g.sales, g.is_new, g.sort, g.create_time,
      COALESCE((SELECT SUM(s.stock) FROM skus s WHERE s.goods_id = g.id), 0) AS stock,
      COALESCE((SELECT p.path FROM pictures p WHERE p.goods_id = g.id ORDER BY p.sort, p.id LIMIT 1), '')
        AS pic_cover_small,
      r.end_time
    FROM goods g LEFT JOIN running r ON r.goods_id = g.id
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
  const field = obyzd === undefined ? undefined : sorts[obyzd]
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
  const rows = db
    .prepare(`${cardSql} SELECT * FROM card ${where} ORDER BY ${filter.order ?? defaultOrder} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as GoodsCard[]
  return { rows, total }
}

export function pageCount(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize)
}
