// Answers of the cart and the order pages: settlement, orders, reviews, tracking and the picture upload.
import Type, { type Static } from 'typebox'
import { Amount, Id } from './common.ts'

/**
 * `num` has to be a number, while `price` and `stock` may be text. Convert `stock` before using it
 * as a limit: two texts compare by character, so "9" counts as greater than "10".
 */
export const CartEntry = Type.Object({
  cart_id: Id,
  goods_name: Type.String(),
  sku_name: Type.String(),
  price: Amount,
  num: Type.Number(),
  stock: Amount,
  picture_info: Type.Optional(Type.Object({ pic_cover: Type.Optional(Type.String()) })),
  /** ticked on the cart page: "Y"; never sent */
  selected: Type.Optional(Type.Union([Type.Literal('Y'), Type.Literal('N')])),
})
export type CartEntry = Static<typeof CartEntry>

/** `goods/cart` */
export const CartAnswer = Type.Object({ cart_list: Type.Optional(Type.Array(CartEntry)) })
/**
 * `cart_list` may be absent, so a reader needs an empty list as its fallback.
 */
export type CartAnswer = Static<typeof CartAnswer>

/**
 * All four fields are required, so a settlement holds either a complete address or none at all.
 * `address_info` and `address` are separate parts, and only the first is markup.
 */
export const DefaultAddress = Type.Object({
  consigner: Type.String(),
  mobile: Type.String(),
  /** region names as markup */
  address_info: Type.String(),
  address: Type.String(),
})
export type DefaultAddress = Static<typeof DefaultAddress>

/**
 * Close to a cart entry but not interchangeable with it: `num` may be text here, and the picture
 * is `pic_cover_small` instead of `pic_cover`.
 */
export const SettlementItem = Type.Object({
  goods_name: Type.String(),
  sku_name: Type.String(),
  price: Amount,
  num: Amount,
  picture_info: Type.Optional(Type.Object({ pic_cover_small: Type.Optional(Type.String()) })),
})
export type SettlementItem = Static<typeof SettlementItem>

/** `order/getOrderData` */
export const Settlement = Type.Object({
  address_default: Type.Optional(DefaultAddress),
  itemlist: Type.Optional(Type.Array(SettlementItem)),
  count_point_exchange: Type.Optional(Amount),
  point_exchange_type: Type.Optional(Amount),
  goods_sku_list: Type.Optional(Type.String()),
  member_account: Type.Optional(Type.Object({ point: Type.Optional(Amount) })),
  count_money: Type.Optional(Amount),
  discount_money: Type.Optional(Amount),
})
/**
 * Every field is optional, so even `{}` fits. Each sum needs its own fallback, and
 * `Number(undefined)` gives NaN, not 0.
 */
export type Settlement = Static<typeof Settlement>

/**
 * The picture sits under `picture` here, not under `picture_info` as in the cart, settlement and
 * detail shapes.
 */
export const OrderItem = Type.Object({
  goods_name: Type.String(),
  goods_money: Amount,
  sku_name: Type.String(),
  num: Amount,
  picture: Type.Optional(Type.Object({ pic_cover_small: Type.Optional(Type.String()) })),
})
export type OrderItem = Static<typeof OrderItem>

/**
 * A literal matches by type as well as by value, so "1" does not fit `Literal(1)` and both
 * spellings are listed. Another value, such as 3, makes the whole order entry fail to match.
 */
export const ReviewState = Type.Union([
  Type.Literal(0), Type.Literal(1), Type.Literal(2),
  Type.Literal('0'), Type.Literal('1'), Type.Literal('2'),
])
/**
 * Convert before testing: 0 is falsy but '0' is truthy, so a bare truth test treats the same state
 * in two ways.
 */
export type ReviewState = Static<typeof ReviewState>

/** One entry of `order/getOrderList`. */
export const OrderSummary = Type.Object({
  order_id: Id,
  order_no: Type.String(),
  /** Unix seconds */
  create_time: Type.Number(),
  status_name: Type.String(),
  order_money: Amount,
  /** 0 not reviewed yet, 1 reviewed, 2 reviewed and followed up (no review left to write) */
  is_evaluate: ReviewState,
  order_item_list: Type.Optional(Type.Array(OrderItem)),
})
/**
 * `create_time` counts seconds, while a JavaScript Date takes milliseconds, so multiply it by 1000
 * first.
 */
export type OrderSummary = Static<typeof OrderSummary>

export const OrderDetailGoods = Type.Object({
  goods_name: Type.String(),
  price: Amount,
  sku_name: Type.String(),
  num: Amount,
  picture_info: Type.Optional(Type.Object({ pic_cover: Type.Optional(Type.String()) })),
})
export type OrderDetailGoods = Static<typeof OrderDetailGoods>

/**
 * `create_time` is text here but a number in the order list, so the two pages can't share one
 * formatter. Only the goods list may be missing.
 */
export const OrderDetail = Type.Object({
  status_name: Type.String(),
  order_no: Type.String(),
  /** shown as it comes */
  create_time: Type.String(),
  payment_type_name: Type.String(),
  pay_status_name: Type.String(),
  shipping_type_name: Type.String(),
  receiver_name: Type.String(),
  receiver_mobile: Type.String(),
  /** markup */
  address: Type.String(),
  buyer_message: Type.String(),
  goods_money: Amount,
  shipping_money: Amount,
  pay_money: Amount,
  order_goods_no_delive: Type.Optional(Type.Array(OrderDetailGoods)),
})
export type OrderDetail = Static<typeof OrderDetail>

/** `order/orderDetail` */
export const OrderDetailAnswer = Type.Object({ order: Type.Optional(OrderDetail) })
/**
 * An answer without `order` is valid, so check for it before reading the detail.
 */
export type OrderDetailAnswer = Static<typeof OrderDetailAnswer>

/** A goods entry of an order to review; the follow-up page also shows its name and SKU name. */
export const ReviewGoods = Type.Object({
  order_goods_id: Id,
  goods_name: Type.Optional(Type.String()),
  sku_name: Type.Optional(Type.String()),
})
export type ReviewGoods = Static<typeof ReviewGoods>

/** `order/reviewCommodity` and `order/reviewAgain` */
export const ReviewInit = Type.Object({ order_no: Type.String(), list: Type.Array(ReviewGoods) })
/**
 * `list` is required but may be empty.
 */
export type ReviewInit = Static<typeof ReviewInit>

/**
 * The entries of `order_goods_list` may have any form, but the array itself must be there, so its
 * length can be read without a check.
 */
export const Parcel = Type.Object({
  express_id: Id,
  express_name: Type.String(),
  express_code: Type.String(),
  /** only counted */
  order_goods_list: Type.Array(Type.Unknown()),
})
export type Parcel = Static<typeof Parcel>

/** `order/orderExpress` */
export const ParcelsAnswer = Type.Object({ goods_packet_list: Type.Optional(Type.Array(Parcel)) })
export type ParcelsAnswer = Static<typeof ParcelsAnswer>

/**
 * Property names are case-sensitive, so the capitals have to stay as they are in the answer.
 */
export const Trace = Type.Object({ AcceptStation: Type.String(), AcceptTime: Type.String() })
export type Trace = Static<typeof Trace>

/** `order/getOrderGoodsExpressMessage` */
export const Tracking = Type.Object({ Traces: Type.Optional(Type.Array(Trace)) })
export type Tracking = Static<typeof Tracking>

/** The inner answer of a picture upload: code 0 carries the refusal, otherwise `data` is the stored address. */
export const UploadAnswer = Type.Object({
  code: Type.Optional(Type.Number()),
  message: Type.Optional(Type.String()),
  data: Type.Optional(Type.Unknown()),
})
/**
 * `data` is unknown and may be absent even when `code` isn't 0, so narrow it to a string before
 * using it as an address.
 */
export type UploadAnswer = Static<typeof UploadAnswer>
