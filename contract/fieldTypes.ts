// The fields the document gives each endpoint, held to the parameter types of the service that calls it: a service
// that comes to send another field, or a wider type, fails the type check until the field table follows.
import type { Static } from 'typebox'
import type { addService } from '../src/services/addService.ts'
import type { goodsService } from '../src/services/goodsService.ts'
import type { newsService } from '../src/services/newsService.ts'
import type { orderService } from '../src/services/orderService.ts'
import type { tabService } from '../src/services/tabService.ts'
import type { userService } from '../src/services/userService.ts'
import type { EndpointKey, operations } from './operations.ts'

/**
 * The TypeScript type of an endpoint's field schema, derived from the table itself, so a change
 * there shows up in the checks below without a second edit.
 */
type Fields<K extends EndpointKey> = Static<(typeof operations)[K]['fields']>
/**
 * Takes the type of the first parameter. `never[]` for the rest accepts further parameters of
 * whatever type, so a service method may have more of them without affecting the check.
 */
type Sent<F> = F extends (params: infer P, ...rest: never[]) => unknown ? P : never
/**
 * Compares the key sets in both directions, because assignability alone accepts extra keys: a
 * service sending `{ a, b }` fits a table with only `a`. Here `b` is missing from the other side,
 * so the result is false. Optional fields count as keys too, so one found on a single side is also
 * noticed.
 */
type SameKeys<A, B> = [keyof A] extends [keyof B] ? ([keyof B] extends [keyof A] ? true : false) : false
/** The service sends the document's fields, each of a type the document allows; the endpoint's key when not. */
type Covers<K extends EndpointKey, F> = [Sent<F>] extends [Fields<K>] ? (SameKeys<Sent<F>, Fields<K>> extends true ? true : K) : K
/**
 * Accepts nothing but `true`. When `Covers` yields the endpoint's key instead, the compiler
 * rejects that row and its message contains the key, such as `'login'`.
 */
type Holds<T extends true> = T

/**
 * Exists for the type checker alone and leaves no code at run time. An endpoint is held by its own
 * row, so a new one needs a row here. Keys and method names may differ, as with `getDistrict` and
 * `getarea`. `createOrder` stands in two rows, so its parameter type must have exactly the keys of
 * both field tables.
 */
export type FieldTypesHold = [
  Holds<Covers<'goodsSearch', typeof goodsService.goodsSearch>>,
  Holds<Covers<'discountGoods', typeof goodsService.discountGoods>>,
  Holds<Covers<'goodsDetail', typeof goodsService.getGoodsDetail>>,
  Holds<Covers<'goodsEvaluateCount', typeof goodsService.getGoodsEvaluateCount>>,
  Holds<Covers<'goodsComments', typeof goodsService.getGoodsComments>>,
  Holds<Covers<'addcart', typeof goodsService.addcart>>,
  Holds<Covers<'tabCoin', typeof tabService.tabCoin>>,
  Holds<Covers<'cartAddplus', typeof tabService.cartAddplus>>,
  Holds<Covers<'cartDelete', typeof tabService.cartDelete>>,
  Holds<Covers<'defAdd', typeof addService.defAdd>>,
  Holds<Covers<'delAdd', typeof addService.delAdd>>,
  Holds<Covers<'detailAdd', typeof addService.detailAdd>>,
  Holds<Covers<'getCity', typeof addService.getcity>>,
  Holds<Covers<'getDistrict', typeof addService.getarea>>,
  Holds<Covers<'addAddress', typeof addService.addAddress>>,
  Holds<Covers<'updataAddress', typeof addService.updataAddress>>,
  Holds<Covers<'login', typeof userService.login>>,
  Holds<Covers<'modifyPsd', typeof userService.modifyPsd>>,
  Holds<Covers<'favoriteGoods', typeof userService.setFavoriteGoods>>,
  Holds<Covers<'cancelFavorites', typeof userService.cancelFavorites>>,
  Holds<Covers<'myCollection', typeof userService.getMyCollection>>,
  Holds<Covers<'createOrderBuyNow', typeof orderService.createOrder>>,
  Holds<Covers<'createOrderPoint', typeof orderService.createOrder>>,
  Holds<Covers<'orderList', typeof orderService.orderList>>,
  Holds<Covers<'orderDetail', typeof orderService.orderDetail>>,
  Holds<Covers<'getdelivery', typeof orderService.getdelivery>>,
  Holds<Covers<'deleteOrder', typeof orderService.deleteOrder>>,
  Holds<Covers<'evaluateInit', typeof orderService.evaluateInit>>,
  Holds<Covers<'evaluate', typeof orderService.evaluate>>,
  Holds<Covers<'evaluateAgainInit', typeof orderService.evaluateAgainInit>>,
  Holds<Covers<'evaluateAgain', typeof orderService.evaluateAgain>>,
  Holds<Covers<'expressInit', typeof orderService.expressInit>>,
  Holds<Covers<'expressInfo', typeof orderService.expressInfo>>,
  Holds<Covers<'newsList', typeof newsService.newsList>>,
  Holds<Covers<'newsDetail', typeof newsService.newsDetail>>,
]
