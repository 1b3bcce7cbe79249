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

// What a list shows of each goods chosen for its page (`chosen`), with `more` columns: the running discount
// looked up once per goods, stock and picture read for these rows only.
const entriesSql = (chosen: string, more: string) => `
  SELECT card.goods_id AS goods_id, card.goods_name, card.category_id, card.brand_id, card.price,
    discounted(card.everyday_price, dg.rate) AS promotion_price, card.point_exchange_type, card.point_exchange,
    card.sales, card.is_new, ${stockOf('card.goods_id')} AS stock, ${coverPath('card.goods_id')} AS pic_cover_small, ds.end_time AS end_time${more}
  FROM ${chosen}
  CROSS JOIN card ON card.goods_id = chosen.chosen_id
  LEFT JOIN discount_goods dg ON dg.goods_id = card.goods_id AND dg.discount_id = ${runningEntry('card.goods_id')}
  LEFT JOIN discounts ds ON ds.id = dg.discount_id`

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
 * `window` goods by price are among the goods with a running discount and the first `window` by their everyday
 * price (any goods before one of those by everyday price is before it by today's price too), which an index
 * gives in order: the page is sorted from these alone, read first (CROSS JOIN keeps the planner from walking
 * the whole list to test each goods against them).
 */
const priceCandidates = (where: string[], window: number) =>
  `(SELECT goods_id AS candidate_id FROM (${discountedGoods} UNION SELECT goods_id FROM (
     SELECT card.goods_id FROM card ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
     ORDER BY everyday_price, sort, goods_id LIMIT ${window}) AS cheapest) AS priced) AS candidate
   CROSS JOIN card ON card.goods_id = candidate.candidate_id`

/** An unknown or empty sort field gives the shop's own order. */
export function sortOrder(obyzd: string | undefined): string {
  const field = obyzd !== undefined && Object.hasOwn(sorts, obyzd) ? sorts[obyzd] : undefined
  return field === undefined ? defaultOrder : `${field}, ${defaultOrder}`
}

/** SQL giving a list's length without counting the list, with its parameters (from `listedCount`). */
export interface ListCount {
  sql: string
  params: Record<string, unknown>
}

export interface CardFilter {
  /** fixed SQL conditions over the card columns, with named parameters */
  where?: string[]
  params?: Record<string, unknown>
  order?: string
  /** the list's length when it is known before the page is read (from `gradedGoods`) */
  total?: number
  /** how the list's length is read with its page, when it need not be counted */
  count?: ListCount
}

export interface CardPage {
  rows: GoodsCard[]
  total: number
}

const whereOf = (filter: CardFilter) => (filter.where?.length ? `WHERE ${filter.where.join(' AND ')}` : '')

// Each list asks the same few statements: their texts are built once and handed out as the same strings, which
// the statement caches then find without hashing a new text of some thousand characters on every request.
const pageStatements = new Map<string, string>()

/**
 * How far into the list a page reaches, rounded up to a power of two: written into the statement as a number, so
 * that PostgreSQL can keep one plan for it (with a parameter as LIMIT it plans for a tenth of the list, a plan
 * much worse than planning anew, which it then does on every run), and few texts serve every page.
 */
export const windowOf = (reach: number) => 2 ** Math.ceil(Math.log2(Math.max(16, reach)))

function pageSql(filter: CardFilter, count: ListCount | undefined, window: number): string {
  const order = filter.order ?? defaultOrder
  const where = whereOf(filter)
  const key = `${order}\n${where}\n${count?.sql ?? ''}\n${window}`
  let sql = pageStatements.get(key)
  if (sql === undefined) {
    // The page is cut from the list's first `window` goods. A bare parameter as LIMIT makes SQLite plan the
    // statement anew on every run; as an expression it does not.
    const from = order === byPrice ? priceCandidates(filter.where ?? [], window) : 'card'
    const reached = `(SELECT card.* FROM ${from} ${where} ORDER BY ${order} LIMIT ${window}) AS card`
    const chosen = `(SELECT card.goods_id AS chosen_id FROM ${reached} ORDER BY ${order} LIMIT +@limit OFFSET +@offset) AS chosen`
    // The page's order again over its own rows: its names are the entries' (today's price, the discount's end) or the goods'.
    sql = `${cardSql} ${entriesSql(chosen, count ? `, (${count.sql}) AS total` : '')} ORDER BY ${order}`
    pageStatements.set(key, sql)
  }
  return sql
}

/**
 * The page's goods and, with `count`, the list's length on each row: one statement, as each statement costs
 * the server a round trip to the database. The goods are chosen in the list's order first, then their entries
 * are read for these rows alone and put in the same order (it ends in goods_id, so ties cannot swap).
 */
function pageRows<R>(db: Store, filter: CardFilter, page: number, pageSize: number, count?: ListCount): Promise<R[]> {
  const offset = (page - 1) * pageSize
  return db.all<R>(pageSql(filter, count, windowOf(offset + pageSize)), {
    now: nowSeconds(),
    ...count?.params,
    ...filter.params,
    limit: pageSize,
    offset,
  })
}

/** One page of the goods the filter lists, in its order. */
export function cardRows(db: Store, filter: CardFilter, page: number, pageSize: number): Promise<GoodsCard[]> {
  return pageRows<GoodsCard>(db, filter, page, pageSize)
}

/** A page of the list and the list's length. */
export async function goodsCards(db: Store, filter: CardFilter, page: number, pageSize: number): Promise<CardPage> {
  if (filter.total !== undefined) return { rows: await cardRows(db, filter, page, pageSize), total: filter.total }
  const count = filter.count ?? { sql: `SELECT COUNT(*) FROM card ${whereOf(filter)}`, params: {} }
  const rows = await pageRows<GoodsCard & { total: number }>(db, filter, page, pageSize, count)
  if (rows.length) return { rows, total: rows[0].total }
  // Past the last page no row carries the length.
  const total = await db.value<number>(`${cardSql} ${count.sql}`, { now: nowSeconds(), ...count.params, ...filter.params })
  return { rows: [], total: total ?? 0 }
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
export function listedCount(of: { categoryId?: number; brandId?: number; exchange: Exchange }): ListCount {
  const types = of.exchange === 'priced' ? 'point_exchange_type != 1' : 'point_exchange_type IN (1, 3)'
  return {
    sql: `SELECT COALESCE(SUM(goods), 0) FROM listed_goods_counts
       WHERE ${types} ${of.categoryId === undefined ? '' : 'AND category_id = @listedCategory'} ${of.brandId === undefined ? '' : 'AND brand_id = @listedBrand'}`,
    params: { listedCategory: of.categoryId, listedBrand: of.brandId },
  }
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
