// Home tab data, the server clock and the time-limited discount list.
import { endpoint } from '../http/endpoint.ts'
import { optionalInt, page, pageSize } from '../http/input.ts'
import { listEntry } from '../catalogue/goodsCards.ts'
import { discountedGoods } from '../catalogue/pricing.ts'

endpoint('index/getIndexData', ({ repos }) => repos.catalogue.homeData())

/** The only time in milliseconds: the client's countdowns tick from it. */
endpoint('index/getDiscountData', () => ({ current_time: Date.now() }))

endpoint('index/getDiscountGoods', async ({ repos, body }) => {
  const size = pageSize(body, 'page_size', 14)
  const categoryId = optionalInt(body, 'category_id')
  // The goods of the running discounts are found from the discounts, not by pricing every goods.
  const where = ['end_time IS NOT NULL', `goods_id IN (${discountedGoods})`]
  if (categoryId) where.push('category_id = @categoryId')
  const cards = await repos.catalogue.goodsCards({ where, params: { categoryId }, order: 'end_time ASC, goods_id ASC' }, page(body), size)
  return {
    data: cards.rows.map((c) => ({ ...listEntry(c), end_time: c.end_time })),
    total_count: cards.total,
    page_count: Math.ceil(cards.total / size),
  }
})
