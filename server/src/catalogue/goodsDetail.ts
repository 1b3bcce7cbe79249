/** The goods page record: pictures, prices, specifications and SKUs, attributes, favourite mark. */
import type { Store } from '../db/store.ts'
import { discounted, runningDiscount } from './pricing.ts'
import { pictureRecord } from './pictures.ts'
import { reviewCounts } from './reviews.ts'

/**
 * Names the columns of `goods` that the page reads. The row comes from `SELECT *` through a cast,
 * so nothing checks these names against the table at run time.
 */
interface GoodsRow {
  id: number
  name: string
  category_id: number
  brand_id: number | null
  introduction: string
  description: string
  goods_type: number
  price: number
  promotion_price: number
  point_exchange_type: number
  point_exchange: number
  give_point: number
  sales: number
  is_new: number
}

/**
 * `promotion_price` is the SKU's everyday price here, before a running discount; `price` goes out
 * as `market_price`.
 */
interface SkuRow {
  id: number
  sku_name: string
  price: number
  promotion_price: number
  cost_price: number
  stock: number
  attr_value_items: string
}

/**
 * Gives undefined for an unknown id and for a goods whose state is not 1 alike, before anything
 * else is read. A null `memberId` is a visitor without a login, who gets the same record with the
 * favourite mark at 0.
 */
export async function goodsDetail(db: Store, goodsId: number, memberId: number | null) {
  const goods = (await db.get('SELECT * FROM goods WHERE id = ? AND state = 1', [goodsId])) as GoodsRow | undefined
  if (!goods) return undefined
  // The clock is read once, so the discount is looked up for the same moment that goes out as
  // `current_time`: 1700000000999 ms is looked up as second 1700000000.
  const nowMs = Date.now()
  const discount = await runningDiscount(db, goodsId, Math.floor(nowMs / 1000))
  const pictures = (await db.all('SELECT id, path FROM pictures WHERE goods_id = ? ORDER BY sort, id', [goodsId])) as {
    id: number
    path: string
  }[]
  const skus = (await db.all('SELECT * FROM skus WHERE goods_id = ? ORDER BY id', [goodsId])) as SkuRow[]
  // DISTINCT because SKUs share values: red/S and red/M would otherwise list red twice. The two
  // sort columns are selected only for the ORDER BY, as PostgreSQL wants the sort keys of a SELECT
  // DISTINCT in its list.
  const specValues = (await db.all(`SELECT DISTINCT s.id AS spec_id, s.name AS spec_name, s.sort AS spec_sort,
         v.id AS spec_value_id, v.name AS spec_value_name, v.sort AS value_sort
       FROM sku_spec_values ssv
       JOIN skus k ON k.id = ssv.sku_id
       JOIN spec_values v ON v.id = ssv.spec_value_id
       JOIN specs s ON s.id = v.spec_id
       WHERE k.goods_id = ?
       ORDER BY s.sort, s.id, v.sort, v.id`, [goodsId])) as { spec_id: number; spec_name: string; spec_value_id: number; spec_value_name: string }[]
  const specList: { spec_id: number; spec_name: string; value: object[] }[] = []
  // Specs and their values keep the order of the query, as each is appended when first met.
  for (const v of specValues) {
    let row = specList.find((s) => s.spec_id === v.spec_id)
    if (!row) specList.push((row = { spec_id: v.spec_id, spec_name: v.spec_name, value: [] }))
    row.value.push({ spec_id: v.spec_id, spec_value_id: v.spec_value_id, spec_value_name: v.spec_value_name })
  }
  const favourite =
    memberId !== null &&
    (await db.get('SELECT 1 FROM favourites WHERE member_id = ? AND goods_id = ?', [memberId, goodsId])) !== undefined
  // A goods without pictures still gets a `picture` record, with id 0 and an empty path, while
  // `img_list` is empty.
  const main = pictures[0] ? pictureRecord(pictures[0].id, pictures[0].path) : pictureRecord(0, '')

  // `promotion_price` means two things in this record: on the goods it is today's price with the
  // discount taken off, in `sku_list` the everyday one. The goods' stock is the sum over its SKUs,
  // 0 without any.
  return {
    goods_id: goods.id,
    goods_name: goods.name,
    category_id: goods.category_id,
    brand_id: goods.brand_id,
    goods_type: goods.goods_type,
    introduction: goods.introduction,
    description: goods.description,
    price: goods.price,
    promotion_price: discounted(goods.promotion_price, discount?.rate),
    point_exchange_type: goods.point_exchange_type,
    point_exchange: goods.point_exchange,
    give_point: goods.give_point,
    sales: goods.sales,
    is_new: goods.is_new,
    stock: skus.reduce((sum, s) => sum + s.stock, 0),
    promotion_type: discount ? 2 : 0,
    promotion_detail: discount ?? '',
    current_time: nowMs,
    picture: main,
    img_list: pictures.map((p) => pictureRecord(p.id, p.path)),
    goods_group_list: await db.all(`SELECT g.id AS group_id, g.name AS group_name FROM goods_group_items i JOIN goods_groups g ON g.id = i.group_id
         WHERE i.goods_id = ? ORDER BY g.sort, g.id`, [goodsId]),
    goods_attribute_list: await db.all('SELECT attr_value, attr_value_name FROM goods_attributes WHERE goods_id = ? ORDER BY sort, id', [goodsId]),
    evaluates_count: await reviewCounts(db, goodsId),
    is_member_fav_goods: favourite ? 1 : 0,
    spec_list: specList,
    sku_list: skus.map((s) => ({
      sku_id: s.id,
      sku_name: s.sku_name,
      // price is what the popup shows, so it is the price paid today, like member_price
      price: discounted(s.promotion_price, discount?.rate),
      market_price: s.price,
      promotion_price: s.promotion_price,
      member_price: discounted(s.promotion_price, discount?.rate),
      cost_price: s.cost_price,
      stock: s.stock,
      attr_value_items: s.attr_value_items,
    })),
  }
}
