// Requests of the order pages: settlement, order creation, the order list and detail, receipt and delete, reviews and tracking.
import { upload } from '../toolBox'
import { ask, type Amount, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'
import type { OrderDetailAnswer, OrderSummary, ParcelsAnswer, ReviewInit, Settlement, Tracking, UploadAnswer } from '../../shared/shapes/index.ts'

export type {
  DefaultAddress, OrderDetail, OrderDetailGoods, OrderItem, OrderSummary, Parcel, ReviewGoods, ReviewInit, Settlement, SettlementItem, Trace, Tracking, UploadAnswer,
} from '../../shared/shapes/index.ts'

/**
 * Left open, so the compiler checks none of the settlement parameter names.
 */
export type SettlementParams = Record<string, unknown>

/**
 * Every field is required, so a caller has to give a value even for options the order does not
 * use.
 */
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

/**
 * Both names are keys of systemConfig, which createOrder indexes with them; a name added here
 * needs an entry there too.
 */
export type CreateOrderEndpoint = 'createOrderBuyNow' | 'createOrderPoint'

/** `goodsEvaluate` is the JSON text of the review entries, one per goods entry. */
export type ReviewSending = {
  order_id: Id
  order_no: string
  goodsEvaluate: string
}

export const orderService = {
  getOrderData: (params: SettlementParams) => ask<Settlement>(systemConfig.getOrderData, params),
  // The spread is needed for the types: an interface has no implicit index signature, so `request`
  // itself would not fit ask's Record<string, unknown>.
  createOrder: (request: CreateOrderRequest, endpoint: CreateOrderEndpoint) => ask<unknown>(systemConfig[endpoint], { ...request }),
  // Null is a possible answer, so callers must allow for it before looping over the orders.
  orderList: (params: { page: number; status: string }) => ask<OrderSummary[] | null>(systemConfig.orderList, params),
  orderDetail: (params: { order_id: Id }) => ask<OrderDetailAnswer | null>(systemConfig.orderDetail, params),
  getdelivery: (params: { order_id: Id }) => ask<unknown>(systemConfig.getdelivery, params),
  deleteOrder: (params: { order_id: Id }) => ask<unknown>(systemConfig.deleteOrder, params),
  evaluateInit: (params: { orderId: Id }) => ask<ReviewInit>(systemConfig.evaluateInit, params),
  // ReviewSending is a type alias and therefore fits ask's parameter without a spread; as an
  // interface it would need one, as in createOrder.
  evaluate: (params: ReviewSending) => ask<unknown>(systemConfig.evaluate, params),
  evaluateAgainInit: (params: { orderId: Id }) => ask<ReviewInit>(systemConfig.evaluateAgainInit, params),
  evaluateAgain: (params: ReviewSending) => ask<unknown>(systemConfig.evaluateAgain, params),
  // The key here is `orderId`, while the detail, delivery and delete requests use `order_id`; the
  // object is handed on as given, so the two spellings are not interchangeable.
  expressInit: (params: { orderId: Id }) => ask<ParcelsAnswer>(systemConfig.expressInit, params),
  // Goes through upload instead of ask because it carries a Blob, so the result is what upload
  // resolves with, without ask's step of taking out `data`.
  uploadImg: (fields: { file_upload: Blob; file_path: string }) => upload<UploadAnswer>(systemConfig.uploadImg, fields),
  expressInfo: (params: { express_id: Id }) => ask<Tracking>(systemConfig.expressInfo, params),
}
