// Requests of the order pages: settlement, order creation, the order list and detail, receipt and delete, reviews and tracking.
import { upload } from '../toolBox'
import { ask, type Amount, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'

export interface DefaultAddress {
  consigner: string
  mobile: string
  /** region names as markup */
  address_info: string
  address: string
}

export interface SettlementItem {
  goods_name: string
  sku_name: string
  price: Amount
  num: Amount
  picture_info?: { pic_cover_small?: string }
}

export interface Settlement {
  address_default?: DefaultAddress
  itemlist?: SettlementItem[]
  count_point_exchange?: Amount
  point_exchange_type?: Amount
  goods_sku_list?: string
  member_account?: { point?: Amount }
  count_money?: Amount
  discount_money?: Amount
}

export type SettlementParams = Record<string, unknown>

export interface CreateOrderRequest {
  user_telephone: string
  use_coupon: number
  integral: Amount
  goods_sku_list: string
  leavemessage: string
  account_balance: number
  pay_type: number
  buyer_invoice: string
  pick_up_id: number
  shipping_company_id: number
  combo_package_id: number
  buy_num: number
  shipping_time: number
  point_exchange_type: Amount
  delivery_type: number
  is_full_payment: number
}

export type CreateOrderEndpoint = 'createOrderBuyNow' | 'createOrderPoint'

export interface OrderItem {
  goods_name: string
  goods_money: Amount
  sku_name: string
  num: Amount
  picture?: { pic_cover_small?: string }
}

export interface OrderSummary {
  order_id: Id
  order_no: string
  /** Unix seconds */
  create_time: number
  status_name: string
  order_money: Amount
  is_evaluate: Amount
  order_item_list?: OrderItem[]
}

export interface OrderDetailGoods {
  goods_name: string
  price: Amount
  sku_name: string
  num: Amount
  picture_info?: { pic_cover?: string }
}

export interface OrderDetail {
  status_name: string
  order_no: string
  create_time: string
  payment_type_name: string
  pay_status_name: string
  shipping_type_name: string
  receiver_name: string
  receiver_mobile: string
  /** markup */
  address: string
  buyer_message: string
  goods_money: Amount
  shipping_money: Amount
  pay_money: Amount
  order_goods_no_delive?: OrderDetailGoods[]
}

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

/** The inner answer of a picture upload: code 0 carries the refusal, otherwise `data` is the stored address. */
export interface UploadAnswer {
  code?: number
  message?: string
  data?: unknown
}

export const orderService = {
  getOrderData: (params: SettlementParams) => ask<Settlement>(systemConfig.getOrderData, params),
  createOrder: (request: CreateOrderRequest, endpoint: CreateOrderEndpoint) => ask<unknown>(systemConfig[endpoint], { ...request }),
  orderList: (params: { page: number; status: string }) => ask<OrderSummary[] | null>(systemConfig.orderList, params),
  orderDetail: (params: { order_id: Id }) => ask<{ order?: OrderDetail } | null>(systemConfig.orderDetail, params),
  getdelivery: (params: { order_id: Id }) => ask<unknown>(systemConfig.getdelivery, params),
  deleteOrder: (params: { order_id: Id }) => ask<unknown>(systemConfig.deleteOrder, params),
  evaluateInit: (params: { orderId: Id }) => ask<ReviewInit>(systemConfig.evaluateInit, params),
  evaluate: (params: ReviewSending) => ask<unknown>(systemConfig.evaluate, params),
  evaluateAgainInit: (params: { orderId: Id }) => ask<ReviewInit>(systemConfig.evaluateAgainInit, params),
  evaluateAgain: (params: ReviewSending) => ask<unknown>(systemConfig.evaluateAgain, params),
  expressInit: (params: { orderId: Id }) => ask<{ goods_packet_list?: Parcel[] }>(systemConfig.expressInit, params),
  uploadImg: (fields: { file_upload: Blob; file_path: string }) => upload<UploadAnswer>(systemConfig.uploadImg, fields),
  expressInfo: (params: { express_id: Id }) => ask<Tracking>(systemConfig.expressInfo, params),
}
