/** Goods as list entries (home, lists, search, discount, coin mall), with today's price. */
import type { Store } from '../db/store.ts'
import { discountedGoods, nowSeconds, runningEnd, runningEntry, runningRate } from './pricing.ts'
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

// The columns lists filter and sort on. Not materialized, so each query works out only the columns it reads:
// the running discount, a lookup per goods, only where a filter or a sort reads the price or its end.
// Nearly every goods is on sale: `likely` tells the planner so, or it would take the state for a rare one and
// walk every goods on sale to meet a condition that picks a few (a discount's goods, a group's).
const cardSql = `
  WITH card AS NOT MATERIALIZED (
    SELECT g.id AS goods_id, g.name AS goods_name, g.category_id, g.brand_id, g.price,
      discounted(g.promotion_price, ${runningRate('g.id')}) AS promotion_price, g.promotion_price AS everyday_price,
      g.point_exchange_type, g.point_exchange, g.sales, g.is_new, g.sort, g.create_time,
      ${runningEnd('g.id')} AS end_time
    FROM goods g
    WHERE likely(g.state = 1)
  )`

// The entries of the goods chosen for a page (@id0, @id1, …): the running discount looked up once per goods,
// stock and picture read for these rows only.
const entriesSql = (count: number) => `
  SELECT g.id AS goods_id, g.name AS goods_name, g.category_id, g.brand_id, g.price,
    discounted(g.promotion_price, dg.rate) AS promotion_price, g.point_exchange_type, g.point_exchange,
    g.sales, g.is_new, ${stockOf('g.id')} AS stock, ${coverPath('g.id')} AS pic_cover_small, ds.end_time
  FROM goods g
  LEFT JOIN discount_goods dg ON dg.goods_id = g.id AND dg.discount_id = ${runningEntry('g.id')}
  LEFT JOIN discounts ds ON ds.id = dg.discount_id
  WHERE g.id IN (${Array.from({ length: count }, (_, i) => `@id${i}`).join(', ')})`

/** Sort fields the client may ask for, with the direction shoppers expect of each. */
const sorts: Record<string, string> = {
  'ng.sales': 'sales DESC',
  'ng.is_new': 'is_new DESC, create_time DESC',
  'ng.promotion_price': 'promotion_price ASC',
}
const defaultOrder = 'sort ASC, goods_id ASC'
const byPrice = `${sorts['ng.promotion_price']}, ${defaultOrder}`

/**
 * Today's price is the everyday price unless a discount runs, and a discount only lowers it. So the first
 * @offset + @limit goods by price are among the goods with a running discount and the first @offset + @limit
 * without one by their everyday price, which an index gives in order: the page is sorted from these alone,
 * read first (CROSS JOIN keeps the planner from walking the whole list to test each goods against them).
 */
const priceCandidates = (where: string[]) =>
  `(SELECT goods_id AS candidate_id FROM (${discountedGoods} UNION SELECT goods_id FROM (
     SELECT card.goods_id FROM card WHERE ${[...where, 'end_time IS NULL'].join(' AND ')}
     ORDER BY everyday_price, sort, goods_id LIMIT +@window) AS cheapest) AS priced) AS candidate
   CROSS JOIN card ON card.goods_id = candidate.candidate_id`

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
  /** the list's length when it is known without counting the list (from `listedGoods`) */
  total?: number
}

export interface CardPage {
  rows: GoodsCard[]
  total: number
}

const whereOf = (filter: CardFilter) => (filter.where?.length ? `WHERE ${filter.where.join(' AND ')}` : '')

/** One page of the goods the filter lists, in its order. */
export async function cardRows(db: Store, filter: CardFilter, page: number, pageSize: number): Promise<GoodsCard[]> {
  const now = nowSeconds()
  const order = filter.order ?? defaultOrder
  // A bare parameter as LIMIT makes SQLite plan the statement anew on every run; as an expression it does not.
  const from = order === byPrice ? priceCandidates(filter.where ?? []) : 'card'
  const offset = (page - 1) * pageSize
  const ids = await db.column<number>(
    `${cardSql} SELECT card.goods_id FROM ${from} ${whereOf(filter)} ORDER BY ${order} LIMIT +@limit OFFSET +@offset`,
    { now, ...filter.params, limit: pageSize, offset, window: pageSize + offset },
  )
  if (!ids.length) return []
  const rows = (await db.all(entriesSql(ids.length), { now, ...Object.fromEntries(ids.map((id, i) => [`id${i}`, id])) })) as GoodsCard[]
  const byId = new Map(rows.map((row) => [row.goods_id, row]))
  return ids.map((id) => byId.get(id)!)
}

/** A page of the list and the list's length. */
export async function goodsCards(db: Store, filter: CardFilter, page: number, pageSize: number): Promise<CardPage> {
  const total =
    filter.total ?? ((await db.value(`${cardSql} SELECT COUNT(*) FROM card ${whereOf(filter)}`, { now: nowSeconds(), ...filter.params })) as number)
  return { rows: await cardRows(db, filter, page, pageSize), total }
}

export interface Grade {
  categoryId?: number
  brandId?: number
  /** today's price from, to */
  low?: number
  high?: number
}

/**
 * How many priced goods on sale lie within a price grade, the same figure as counting the list: the goods
 * without a running discount pay their everyday price, so they are counted from an index over it; the few with
 * one are priced one by one.
 */
export async function gradedGoods(db: Store, grade: Grade): Promise<number> {
  const terms = (columns: { price: string; category: string; brand: string }) => [
    'point_exchange_type != 1',
    ...(grade.categoryId ? [`${columns.category} = @category`] : []),
    ...(grade.brandId ? [`${columns.brand} = @brand`] : []),
    ...(grade.low !== undefined ? [`${columns.price} >= @low`] : []),
    ...(grade.high !== undefined ? [`${columns.price} <= @high`] : []),
  ]
  const everyday = terms({ price: 'g.promotion_price', category: 'g.category_id', brand: 'g.brand_id' })
  const discounted = terms({ price: 'promotion_price', category: 'category_id', brand: 'brand_id' })
  // The discounted goods are read first (CROSS JOIN): walking the list to test each against them costs its length.
  return (await db.value(`${cardSql} SELECT
         (SELECT count(*) FROM goods g WHERE likely(g.state = 1) AND g.id NOT IN (${discountedGoods}) AND ${everyday.join(' AND ')})
         + (SELECT count(*) FROM (SELECT DISTINCT goods_id AS discounted_id FROM (${discountedGoods}) AS running_now) AS running
            CROSS JOIN card ON card.goods_id = running.discounted_id WHERE ${discounted.join(' AND ')})`, { now: nowSeconds(), category: grade.categoryId, brand: grade.brandId, low: grade.low, high: grade.high })) as number
}

/** Goods on sale either for a price (with or without points) or for points (alone or as the other way to pay). */
export type Exchange = 'priced' | 'points'

/**
 * How many goods are on sale in a category and brand (every one when not given), from the counts the goods
 * table keeps: the same figure as counting the list, without reading it.
 */
export async function listedGoods(db: Store, of: { categoryId?: number; brandId?: number; exchange: Exchange }): Promise<number> {
  const types = of.exchange === 'priced' ? 'point_exchange_type != 1' : 'point_exchange_type IN (1, 3)'
  return (await db.value(`SELECT COALESCE(SUM(goods), 0) FROM listed_goods_counts
       WHERE ${types} ${of.categoryId === undefined ? '' : 'AND category_id = @category'} ${of.brandId === undefined ? '' : 'AND brand_id = @brand'}`,
    { category: of.categoryId, brand: of.brandId },
  )) as number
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
