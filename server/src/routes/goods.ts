// Catalogue: categories, goods lists, search, goods detail, reviews and the tea-coin mall.
import { endpoint, Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { int, optionalDecimal, optionalInt, optionalText, page, pageSize } from '../http/input.ts'
import { listedCount, listEntry, sortOrder } from '../catalogue/goodsCards.ts'
import { reviewTypes } from '../catalogue/reviews.ts'

endpoint('goods/goodsClassificationList', async ({ repos }) => ({ goods_category_list: await repos.catalogue.categoryList() }))

// The filters are told twice, as SQL conditions for the rows and as plain values for the total. A
// condition added to one needs its match in the other, or total_count and page_count stop agreeing
// with the rows.
endpoint('goods/goodsList', async ({ repos, body }) => {
  const categoryId = optionalInt(body, 'category_id')
  const brandId = optionalInt(body, 'brand_id')
  const low = optionalDecimal(body, 'mipe')
  const high = optionalDecimal(body, 'mape')
  const size = pageSize(body, 'page_size', 14)
  const current = page(body)
  // Points-only goods live in the tea-coin mall, not among goods with a price.
  const where = ['point_exchange_type != 1']
  // Category 0 counts as no category, just like a missing one. A price bound of 0 is kept, because
  // the bounds are compared with undefined.
  if (categoryId) where.push('category_id = @categoryId')
  if (brandId) where.push('brand_id = @brandId')
  if (low !== undefined) where.push('promotion_price >= @low')
  if (high !== undefined) where.push('promotion_price <= @high')
  // Turns 0 into undefined, so the total skips the same filters as the conditions above.
  const of = { categoryId: categoryId || undefined, brandId: brandId || undefined }
  const length =
    low === undefined && high === undefined
      ? { count: listedCount({ ...of, exchange: 'priced' }) }
      : { total: await repos.catalogue.gradedGoods({ ...of, low, high }) }
  const cards = await repos.catalogue.goodsCards(
    { where, params: { categoryId, brandId, low, high }, order: sortOrder(body.obyzd), ...length },
    current,
    size,
  )
  // With 29 goods and 14 to a page, page_count is 3; with none it is 0.
  return {
    goods_list: cards.rows.map((c) => ({ ...listEntry(c), is_new: c.is_new })),
    ...(await repos.catalogue.listFilters(categoryId)),
    total_count: cards.total,
    page_count: Math.ceil(cards.total / size),
  }
})

/** LIKE with the shopper's text taken literally. */
function likePattern(text: string): string {
  // Escapes the backslash together with % and _ in a single pass, so added backslashes are not
  // escaped again. A search for 50% becomes %50\%%, where only the outer signs are wildcards. The
  // query has to name the backslash in its ESCAPE clause.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

// Answers a bare array without totals, hence cardRows instead of goodsCards. Without a keyword the
// LIKE condition is left out and the list is unfiltered by name.
endpoint('goods/goodsSearchList', async ({ repos, body }) => {
  const keyword = optionalText(body, 'search_name', { max: 50 })
  const size = pageSize(body, 'page_size', 6)
  const where = ['point_exchange_type != 1']
  if (keyword) where.push("goods_name LIKE @pattern ESCAPE '\\'")
  const rows = await repos.catalogue.cardRows(
    { where, params: { pattern: keyword ? likePattern(keyword) : undefined }, order: sortOrder(body.obyzd) },
    page(body),
    size,
  )
  return rows.map(listEntry)
})

// Types 1 and 3 are listed here, while the lists above shut out only type 1, so goods of type 3
// can appear in both. This route reads its page size from `pageSize`, not `page_size`.
endpoint('goods/teaCoinMall', async ({ repos, body }) => {
  const size = pageSize(body, 'pageSize', 6)
  const cards = await repos.catalogue.goodsCards(
    { where: ['point_exchange_type IN (1, 3)'], order: 'point_exchange ASC, goods_id ASC', count: listedCount({ exchange: 'points' }) },
    page(body),
    size,
  )
  return {
    data: cards.rows.map((c) => ({
      ...listEntry(c),
      point_exchange_type: c.point_exchange_type,
      point_exchange: c.point_exchange,
    })),
    total_count: cards.total,
    page_count: Math.ceil(cards.total / size),
  }
})

endpoint('goods/goodsDetail', async (ctx) => {
  // The member id is optional, so the page also opens for a visitor who is not logged in.
  const detail = await ctx.repos.catalogue.goodsDetail(int(ctx.body, 'id', { min: 1 }), await ctx.optionalMemberId())
  if (!detail) throw new Refusal(codes.recordMissing, '商品不存在')
  return detail
})

endpoint('goods/getGoodsEvaluateCount', ({ repos, body }) => repos.catalogue.reviewCounts(int(body, 'goods_id', { min: 1 })))

endpoint('goods/getGoodsComments', ({ repos, body }) => {
  // The upper bound follows the length of reviewTypes, so a type added there is accepted here
  // without a change. A missing type means 0.
  const type = optionalInt(body, 'comments_type', { max: reviewTypes.length - 1 }) ?? 0
  return repos.catalogue.reviewPage(int(body, 'goods_id', { min: 1 }), type, page(body), pageSize(body, 'page_size', 10))
})
