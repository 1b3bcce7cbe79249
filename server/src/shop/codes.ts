import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'

/** Result codes of the cart, order and address refusals, beside the shared ones of http/codes.ts. */
export const shopCodes = {
  orderGoodsWrong: 5012,
  pointsChanged: 5013,
  orderWrong: 5016,
  addressWrong: 5017,
  orderStatusChanged: 5026,
  payTypeMissing: 5051,
} as const

/** The record asked for is not there, or is not the member's: both answer alike. */
export const recordMissing = () => new Refusal(codes.recordMissing, '记录不存在')

export const wrongGoods = () => new Refusal(shopCodes.orderGoodsWrong, '订单商品信息错误')

export const stockShort = () => new Refusal(codes.stockShort, '商品库存不足')

export const statusChanged = () => new Refusal(shopCodes.orderStatusChanged, '订单状态已更新，请刷新')
