// Requests of the order pages.
import { ask, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'

/** A goods entry of an order to review; the follow-up page also shows its name and SKU name. */
export interface ReviewGoods {
  order_goods_id: Id
  goods_name?: string
  sku_name?: string
}

export interface ReviewInit {
  order_no: string
  list: ReviewGoods[]
}

/** `goodsEvaluate` is the JSON text of the review entries, one per goods entry. */
export type ReviewSending = {
  order_id: Id
  order_no: string
  goodsEvaluate: string
}

export interface Parcel {
  express_id: Id
  express_name: string
  express_code: string
  order_goods_list: unknown[]
}

export interface Trace {
  AcceptStation: string
  AcceptTime: string
}

export interface Tracking {
  Traces?: Trace[]
}

export const orderService = {
  evaluateInit: (params: { orderId: Id }) => ask<ReviewInit>(systemConfig.evaluateInit, params),
  evaluate: (params: ReviewSending) => ask<unknown>(systemConfig.evaluate, params),
  evaluateAgainInit: (params: { orderId: Id }) => ask<ReviewInit>(systemConfig.evaluateAgainInit, params),
  evaluateAgain: (params: ReviewSending) => ask<unknown>(systemConfig.evaluateAgain, params),
  expressInit: (params: { orderId: Id }) => ask<{ goods_packet_list?: Parcel[] }>(systemConfig.expressInit, params),
  expressInfo: (params: { express_id: Id }) => ask<Tracking>(systemConfig.expressInfo, params),
}
