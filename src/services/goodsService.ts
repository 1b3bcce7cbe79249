// Requests of the goods pages: lists, search, discounts, goods detail, reviews and add to cart.
import { ask, type Amount, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'

export interface ListGoods {
  goods_id: Id
  goods_name: string
  pic_cover_small: string
  promotion_price: Amount
  sales?: Amount
}

export interface Brand {
  brand_id: Id
  brand_name: string
}

export interface PriceGrade {
  0: Amount
  1: Amount
  price_str: string
}

export interface GoodsListAnswer {
  goods_list?: ListGoods[]
  category_brands?: Brand[]
  category_price_grades?: PriceGrade[]
  goodsCategoryList?: { category_id: Id; category_name: string }[]
}

export interface DiscountGoods extends ListGoods {
  end_time: number
}

export interface SpecValue {
  spec_id: Id
  spec_value_id: Id
  spec_value_name: string
  active?: 'Y' | 'N'
}

export interface SpecRow {
  spec_id: Id
  spec_name: string
  value: SpecValue[]
}

export interface Sku {
  sku_id: Id
  sku_name: string
  price: Amount
  member_price: Amount
  cost_price: Amount
  stock: Amount
  attr_value_items: string
}

export interface GoodsDetail {
  goods_id: Id
  goods_name: string
  goods_type: Id
  introduction: string
  promotion_price: Amount
  point_exchange_type: number | string
  point_exchange: Amount
  promotion_type: number | string
  promotion_detail: { end_time: number } | ''
  current_time: number
  sales: Amount
  description: string
  img_list: { pic_cover_mid: string }[]
  goods_group_list: { group_name: string }[]
  goods_attribute_list: { attr_value: string; attr_value_name: string }[]
  evaluates_count: { praise_count: Amount }
  is_member_fav_goods: unknown
  spec_list: SpecRow[]
  sku_list: Sku[]
  picture: unknown
}

export interface EvaluateCount {
  praise_count: Amount
  imgs_count: Amount
  evaluate_count: Amount
  center_count: Amount
  bad_count: Amount
}

export interface Review {
  is_show: number | string
  user_img: string
  member_name: string
  is_anonymous: number | string
  addtime: number | string
  content: string
}

type Params = Record<string, unknown>

/** The longest search keyword the shop takes; a longer one is refused. */
export const SEARCH_NAME_MAX_LENGTH = 50

export const goodsService = {
  discountCurrentTime: () => ask<{ current_time: number }>(systemConfig.discountCurrentTime),
  getGoodsList: (params: Params) => ask<GoodsListAnswer>(systemConfig.goodsList, params),
  goodsSearch: (params: { search_name: string; obyzd: string; page: number }) => ask<ListGoods[]>(systemConfig.goodsSearch, params),
  discountGoods: (params: { page: number; page_size: number; category_id: number }) =>
    ask<{ data?: DiscountGoods[] }>(systemConfig.discountGoods, params),
  getGoodsDetail: (params: { id: Id }) => ask<GoodsDetail>(systemConfig.goodsDetail, params),
  getGoodsEvaluateCount: (params: { goods_id: Id }) => ask<EvaluateCount>(systemConfig.goodsEvaluateCount, params),
  getGoodsComments: (params: { goods_id: Id; comments_type: number; page: number }) =>
    ask<{ data?: Review[] }>(systemConfig.goodsComments, params),
  addcart: (params: { cart_detail: string }) => ask<{ message?: string } | null>(systemConfig.addcart, params),
}
