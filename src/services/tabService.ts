// Requests of the tab pages: home, categories, tea-coin mall and cart.
import { showLoading, hideLoading, msgToast } from '../toolBox'
import { ask, type Amount, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'
import { emit } from '../net/events'

/** Raised after the home answer arrived, so that every slide box re-reads its slides. */
export const EVENT_SLIDES_UPDATE = 'event:slides-update'

export interface Advert {
  adv_image: string
  adv_title?: string
  adv_url?: string
}

export interface DiscountOffer {
  goods_id: Id
  goods_name: string
  picture: { pic_cover_small: string }
  promotion_price: Amount
  price: Amount
  stock: Amount
  start_time: number
  end_time: number
}

export interface FullGiveOffer {
  goods_id: Id
  goods_name: string
  picture: { pic_cover: string }
  ms_rule_price: Amount
  ms_rule_discount: Amount
  price: Amount
}

export interface GroupGoods {
  goods_id: Id
  goods_name: string
  pic_cover_small: string
  promotion_price: Amount
  price: Amount
  stock: Amount
}

export interface GoodsGroup {
  group_name: string
  goods_list: GroupGoods[]
}

export interface IndexAnswer {
  adv_list?: { adv_index?: { adv_list?: Advert[] }; adv_act_list?: { adv_list?: Advert[] } }
  discount_list?: { data?: DiscountOffer[] }
  mansong_list?: { data?: FullGiveOffer[] }
  goods_platform_list?: GoodsGroup[]
}

export interface Category {
  category_id: Id
  category_name: string
  category_pic: string
}

export interface CoinGoods {
  goods_id: Id
  goods_name: string
  pic_cover_small: string
  promotion_price: Amount
  point_exchange_type: number | string
  point_exchange: Amount
  sales: Amount
}

/** The loading indicator stays up while the request is out. */
function withLoading<T>(request: () => Promise<T>): Promise<T> {
  showLoading()
  return request().finally(hideLoading)
}

export const tabService = {
  getIndexData: () =>
    ask<IndexAnswer>(systemConfig.indexData).then((data) => {
      emit(EVENT_SLIDES_UPDATE)
      return data
    }),
  getGoodsCategoryList: () => ask<{ goods_category_list?: Category[] }>(systemConfig.goodsClass),
  tabCoin: (params: { page: number; pageSize: number }) => ask<{ data?: CoinGoods[] }>(systemConfig.tabCoin, params),
  cart: () => ask<unknown>(systemConfig.cart),
  cartAddplus: (params: { cartid: Id; num: number }) => withLoading(() => ask<unknown>(systemConfig.cartAddplus, params)),
  cartDelete: (params: { del_id: string }) =>
    withLoading(() => ask<unknown>(systemConfig.cartDelete, params).then((data) => (msgToast('删除成功'), data))),
}
