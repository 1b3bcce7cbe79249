/*
 * Registers the endpoints that add to, list, change and empty a member's cart. Each handler checks
 * the body first and then calls the cart repository with ctx.memberId. Adding takes a JSON message
 * in `cart_detail`, whose fields are checked one by one, while the other calls read plain form
 * fields.
 */
import { memberEndpoint, Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { int, intList, json, optionalText, wholeValue } from '../http/input.ts'
import { type CartAdd } from '../shop/cart.ts'

/**
 * Shared by adding and adjusting, so both routes accept the same range for one request, 1 to 9999.
 */
const maxCount = 9999

/** The add-to-cart message: only the SKU, the goods and the quantity count; prices are the shop's own. */
function cartAdd(detail: unknown): CartAdd {
  // JSON may hold null, a number or a string; these become an empty object, so reading the fields
  // cannot throw a TypeError.
  const fields = (detail !== null && typeof detail === 'object' ? detail : {}) as Record<string, unknown>
  const skuId = wholeValue(fields.select_skuid, 1, Number.MAX_SAFE_INTEGER)
  const count = wholeValue(fields.count, 1, maxCount)
  const goodsId = fields.trueId === undefined ? undefined : wholeValue(fields.trueId, 1, Number.MAX_SAFE_INTEGER)
  // `trueId` may be left out, but one that is sent and does not pass is refused rather than
  // dropped.
  if (skuId === undefined || count === undefined || (fields.trueId !== undefined && goodsId === undefined)) {
    throw new Refusal(codes.badRequest, '参数 cart_detail 格式错误')
  }
  return { skuId, count, goodsId }
}

memberEndpoint('goods/addcart', async (ctx) => {
  const cartId = await ctx.repos.cart.addToCart(ctx.memberId, cartAdd(json(ctx.body, 'cart_detail', { max: 4000 })))
  return { cart_id: cartId, message: '加入购物车成功' }
})

memberEndpoint('goods/cart', async (ctx) => ({ cart_list: await ctx.repos.cart.cartList(ctx.memberId) }))

memberEndpoint('goods/cartAdjustNum', async (ctx) => {
  const num = int(ctx.body, 'num', { min: 1, max: maxCount })
  await ctx.repos.cart.adjustCartNum(ctx.memberId, int(ctx.body, 'cartid', { min: 1 }), num)
  return { num }
})

memberEndpoint('goods/cartDelete', (ctx) => {
  // The page asks for ticks before it sends; another client may still send none.
  if (optionalText(ctx.body, 'del_id', { max: 1600 }) === undefined) {
    throw new Refusal(codes.shownReason, '请选择要删除的商品')
  }
  return ctx.repos.cart.deleteCartEntries(ctx.memberId, intList(ctx.body, 'del_id'))
})
