/** Result codes of the cart, order and address refusals, beside the shared ones of http/codes.ts. */
export const shopCodes = {
  orderGoodsWrong: 5012,
  pointsChanged: 5013,
  orderWrong: 5016,
  addressWrong: 5017,
  orderStatusChanged: 5026,
  payTypeMissing: 5051,
} as const
