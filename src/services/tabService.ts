// Requests of the tab pages: home, categories, tea-coin mall and cart.
import { emit, showLoading, hideLoading, msgToast } from '../toolBox'
import { ask, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'
import type { CartAnswer, CategoriesAnswer, CoinMallAnswer, IndexAnswer } from '../../shared/shapes/index.ts'

export type { Advert, CartEntry, Category, CoinGoods, DiscountOffer, FullGiveOffer, GoodsGroup, GroupGoods, IndexAnswer } from '../../shared/shapes/index.ts'

/** Raised after the home answer arrived, so that every slide box re-reads its slides. */
export const EVENT_SLIDES_UPDATE = 'event:slides-update'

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
  getGoodsCategoryList: () => ask<CategoriesAnswer>(systemConfig.goodsClass),
  tabCoin: (params: { page: number; pageSize: number }) => ask<CoinMallAnswer>(systemConfig.tabCoin, params),
  cart: () => ask<CartAnswer | null>(systemConfig.cart),
  cartAddplus: (params: { cartid: Id; num: number }) => withLoading(() => ask<unknown>(systemConfig.cartAddplus, params)),
  cartDelete: (params: { del_id: string }) =>
    withLoading(() => ask<unknown>(systemConfig.cartDelete, params).then((data) => (msgToast('删除成功'), data))),
}
