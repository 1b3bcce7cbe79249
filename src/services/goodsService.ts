// Requests of the goods pages: lists, search, discounts, goods detail, reviews and add to cart.
import { ask, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'
import type { DiscountGoodsAnswer, EvaluateCount, GoodsDetail, GoodsListAnswer, ListGoods, ReviewsAnswer, ServerTime } from '../../shared/shapes/index.ts'

export type { Brand, DiscountGoods, EvaluateCount, GoodsDetail, GoodsListAnswer, ListGoods, PriceGrade, Review, Sku, SpecRow, SpecValue } from '../../shared/shapes/index.ts'

/**
 * An open record: the compiler checks no parameter names for a request typed with it, so a
 * misspelt key goes unnoticed.
 */
type Params = Record<string, unknown>

/** The longest search keyword the shop takes; a longer one is refused. */
export const SEARCH_NAME_MAX_LENGTH = 50

/**
 * Each method hands its endpoint and parameters to ask, which posts them and resolves with the
 * `data` member alone. The type argument is only a cast, so no answer is checked at run time.
 */
export const goodsService = {
  discountCurrentTime: () => ask<ServerTime>(systemConfig.discountCurrentTime),
  getGoodsList: (params: Params) => ask<GoodsListAnswer>(systemConfig.goodsList, params),
  // The keyword is passed on at whatever length it has; SEARCH_NAME_MAX_LENGTH is not applied
  // here.
  goodsSearch: (params: { search_name: string; obyzd: string; page: number }) => ask<ListGoods[]>(systemConfig.goodsSearch, params),
  discountGoods: (params: { page: number; page_size: number; category_id: number }) =>
    ask<DiscountGoodsAnswer>(systemConfig.discountGoods, params),
  getGoodsDetail: (params: { id: Id }) => ask<GoodsDetail>(systemConfig.goodsDetail, params),
  getGoodsEvaluateCount: (params: { goods_id: Id }) => ask<EvaluateCount>(systemConfig.goodsEvaluateCount, params),
  getGoodsComments: (params: { goods_id: Id; comments_type: number; page: number }) =>
    ask<ReviewsAnswer>(systemConfig.goodsComments, params),
  // The answer may be null, so `message` can be read only after a null check.
  addcart: (params: { cart_detail: string }) => ask<{ message?: string } | null>(systemConfig.addcart, params),
}
