// The check of a shop server: every endpoint the client calls, sent as the client sends it (its own wire rules), with
// the fields its pages send, and every answer held to the shape the client reads. With an account it reads the
// member's records and creates, then removes, only an address, a cart entry and a favourite of its own; it places
// orders only when asked. Every request goes to the API base it was given, and redirects are not followed.
import type { TSchema } from 'typebox'
import { endpoints } from '../src/config/endpoints.ts'
import { errorMsg, httpReturnCode } from '../src/net/msgService.ts'
import { wireExchange, wireRequest, type ExchangeRequest } from '../src/net/wire.ts'
import type { ExchangeConfig } from '../src/platform/transport.ts'
import { firstMismatch, type Mismatch } from './mismatch.ts'
import { operations, type EndpointKey } from './operations.ts'

export interface CheckOptions {
  /** the API base, "…/api/" or "…/api.php?s=" */
  base: string
  account?: { name: string; password: string }
  /** also place orders (and upload a review picture) */
  orders?: boolean
}

export type Outcome = 'passed' | 'failed' | 'skipped'

export interface Line {
  key: EndpointKey
  path: string
  outcome: Outcome
  /** the first mismatch of a failed one; why a skipped one was not sent */
  note?: string
}

type Fields = Record<string, unknown>
type Reply = { status: number; body: unknown; location?: string }

/** The platform header of a plain browser. */
const PLATFORM = 'WEB'
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='

async function send(config: ExchangeConfig): Promise<Reply> {
  try {
    const response = await fetch(config.url, {
      method: config.method.toUpperCase(),
      headers: config.headers,
      body: config.method === 'post' ? config.body : undefined,
      redirect: 'manual',
      signal: AbortSignal.timeout(config.timeout),
    })
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // a text answer is judged as a text
    }
    return { status: response.status, body, location: response.headers.get('location') ?? undefined }
  } catch {
    return { status: -1, body: undefined }
  }
}

const isId = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** What the client makes of an answer: its `data` when it counts as success, and the first thing wrong with it. */
export function judge(reply: Reply, shape: TSchema): { data?: unknown; mismatch?: Mismatch } {
  const wrong = (path: string, expected: string, got: string) => ({ mismatch: { path, expected, got } })
  if (reply.status === -1) return wrong('answer', 'an answer within 20 s', 'none')
  if (reply.status >= 300 && reply.status < 400) return wrong('status', '200', `${reply.status}, a redirect to ${reply.location ?? '?'} (not followed)`)
  if (reply.status !== 200) return wrong('status', '200', String(reply.status))
  const body = reply.body
  if (!isRecord(body) || !Object.hasOwn(body, 'data')) {
    const got = typeof body === 'string' ? `the text ${JSON.stringify(body.slice(0, 60))}` : isRecord(body) ? 'a record without data' : JSON.stringify(body)
    return wrong('answer', 'a JSON record with code, message and data', got)
  }
  const code = body.code
  if (code !== undefined && code !== 0 && !httpReturnCode.success.includes(code as number)) {
    // As the client: its own text for a code it knows, else the answer's message, never "success".
    const own = errorMsg(code as number)
    const text = own || (typeof body.message === 'string' && body.message !== 'success' ? body.message : '')
    return wrong('code', '0', `${JSON.stringify(code)}${text ? ` (${text})` : ''}`)
  }
  const mismatch = firstMismatch(shape, body.data)
  return { data: body.data ?? null, ...(mismatch ? { mismatch } : {}) }
}

function formatMismatch(m: Mismatch): string {
  return `${m.path}: expected ${m.expected}, got ${m.got}`
}

/** Runs the check: one line per endpoint, in the order they were first asked. */
export async function runCheck(options: CheckOptions): Promise<Line[]> {
  const base = options.base
  let token = ''
  /** What earlier answers named, for the requests that follow. */
  const state: { goodsIds: unknown[]; coinGoodsId?: unknown; province?: unknown; city?: unknown; district?: unknown } = { goodsIds: [] }
  const lines = new Map<EndpointKey, Line>()

  function record(key: EndpointKey, outcome: Outcome, note?: string) {
    const before = lines.get(key)
    // An endpoint called more than once keeps its first failure; a skip never hides a result.
    if (before && (before.outcome === 'failed' || outcome === 'skipped')) return
    lines.set(key, { key, path: endpoints[key], outcome, ...(note ? { note } : {}) })
  }

  async function exchange(key: EndpointKey, request: ExchangeRequest): Promise<unknown> {
    const verdict = judge(await send(wireExchange(token, PLATFORM, request)), operations[key].data)
    if (verdict.mismatch) record(key, 'failed', formatMismatch(verdict.mismatch))
    else record(key, 'passed')
    return verdict.data
  }

  /**
   * Sends the fields as the client's pipeline does. Resolves with the answer's `data` when the answer counts as
   * success, also when `data` departs from its shape (so that what the check created can still be found and removed);
   * undefined otherwise.
   */
  const call = (key: EndpointKey, fields: Fields = {}) =>
    exchange(key, wireRequest(base, token, { url: endpoints[key], params: fields, method: operations[key].method }))

  const skip = (keys: EndpointKey[], why: string) => keys.forEach((key) => record(key, 'skipped', why))

  await publicEndpoints()
  const memberKeys = (Object.keys(endpoints) as EndpointKey[]).filter((key) => !lines.has(key) && key !== 'login')
  if (!options.account) {
    skip(['login', ...memberKeys], 'needs --account')
  } else {
    const login = (await call('login', { username: options.account.name, password: options.account.password })) as { token?: string } | undefined
    if (login?.token) {
      token = login.token
      await memberEndpoints(options.account.password)
      skip(memberKeys, 'the account has nothing to ask it for')
    } else skip(memberKeys, 'no login')
  }
  return [...lines.values()]

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read after their shape was checked
  type Any = any

  async function publicEndpoints() {
    await call('indexData')
    await call('discountCurrentTime')
    const categories = (await call('goodsClass')) as Any
    const categoryId = categories?.goods_category_list?.[0]?.category_id ?? 0
    const list = (await call('goodsList', { page: 1, page_size: 14, category_id: categoryId, obyzd: '', brand_id: '', mipe: '', mape: '' })) as Any
    const found = (await call('goodsSearch', { search_name: '', obyzd: '', page: 1 })) as Any
    await call('discountGoods', { page: 1, page_size: 14, category_id: 0 })
    const coins = (await call('tabCoin', { page: 1, pageSize: 6 })) as Any
    state.coinGoodsId = coins?.data?.[0]?.goods_id
    state.goodsIds = [...(list?.goods_list ?? []), ...(Array.isArray(found) ? found : [])]
      .map((goods: Any) => goods?.goods_id)
      .filter(isId)
    const goodsId = state.goodsIds[0]
    if (goodsId === undefined) {
      skip(['goodsDetail', 'goodsEvaluateCount', 'goodsComments'], 'the shop lists no goods')
    } else {
      await call('goodsDetail', { id: goodsId })
      await call('goodsEvaluateCount', { goods_id: goodsId })
      await call('goodsComments', { goods_id: goodsId, comments_type: 0, page: 1 })
    }
    const provinces = (await call('getprovince')) as Any
    state.province = provinces?.[0]?.province_id
    if (state.province !== undefined) {
      const cities = (await call('getCity', { province_id: state.province })) as Any
      state.city = cities?.[0]?.city_id
    }
    if (state.city !== undefined) {
      const districts = (await call('getDistrict', { city_id: state.city })) as Any
      state.district = districts?.[0]?.district_id ?? ''
    }
    skip(['getCity', 'getDistrict'], 'no province or city to ask for')
    const classes = (await call('newsClass')) as Any
    const articles = (await call('newsList', { class_id: classes?.data?.[0]?.class_id ?? 0, page: 1 })) as Any
    const articleId = articles?.data?.[0]?.article_id
    if (articleId === undefined) skip(['newsDetail'], 'the shop lists no article')
    else await call('newsDetail', { article_id: articleId })
    await call('mailArticle', { id: 2 })
    // The version check is a get with its own random query behind the path.
    await exchange('queryAppUpdateInfo', wireRequest(base, token, { url: `${endpoints.queryAppUpdateInfo}?x=${Math.random()}`, method: 'get' }))
    skip(['register'], 'not sent: it would create an account')
  }

  async function memberEndpoints(password: string) {
    await call('memberDetail')
    await call('memberIndex')
    await call('accountInfo')
    await call('accountRecordsList')
    await call('modifyPsd', { old_password: password, new_password: password })
    await orderReads()
    await ownAddress()
    await ownCartEntry()
    await ownFavourite()
    if (options.orders) await orders()
    else skip(['createOrderBuyNow', 'createOrderPoint', 'uploadImg'], 'sent only with --orders')
    skip(['getdelivery', 'deleteOrder', 'evaluate', 'evaluateAgain'], "not sent: it would change one of the account's orders")
    await call('logout')
  }

  async function orderReads() {
    // The first pages, as the order list loads them while the shopper scrolls, so that older states are met too.
    const orders: Any[] = []
    for (let page = 1; page <= 3; page++) {
      const more = (await call('orderList', { page, status: 'all' })) as Any
      if (!Array.isArray(more) || more.length === 0) break
      orders.push(...more)
    }
    if (orders.length === 0) return
    await call('orderDetail', { order_id: orders[0].order_id })
    const shipped = orders.filter((order: Any) => order.status_name === '已发货' || order.status_name === '已收货')
    for (const order of shipped) {
      const parcels = (await call('expressInit', { orderId: order.order_id })) as Any
      const parcel = parcels?.goods_packet_list?.[0]
      if (parcel) {
        await call('expressInfo', { express_id: parcel.express_id })
        break
      }
    }
    const received = orders.filter((order: Any) => order.status_name === '已收货')
    const toReview = received.find((order: Any) => String(order.is_evaluate) === '0')
    if (toReview) await call('evaluateInit', { orderId: toReview.order_id })
    const toFollowUp = received.find((order: Any) => String(order.is_evaluate) === '1')
    if (toFollowUp) await call('evaluateAgainInit', { orderId: toFollowUp.order_id })
  }

  async function addressIds(): Promise<{ id: unknown; is_default: unknown }[]> {
    return ((await call('addresslist')) as Any)?.data ?? []
  }

  async function ownAddress() {
    if (state.province === undefined || state.city === undefined) return
    const before = await addressIds()
    const fields = {
      consigner: '合约检查', mobile: '13800138000', phone: '', province: state.province, city: state.city, district: state.district,
      address: '检查用地址，随后删除',
    }
    if ((await call('addAddress', fields)) === undefined) return
    const added = (await addressIds()).filter((a) => !before.some((b) => String(b.id) === String(a.id)))
    if (added.length !== 1) return record('addAddress', 'failed', `data.data: expected the new address in the list, got ${added.length} new`)
    const id = added[0].id
    if (!isId(id)) return skip(['detailAdd', 'updataAddress', 'defAdd', 'delAdd'], 'the new address has no id')
    try {
      await call('detailAdd', { id })
      await call('updataAddress', { ...fields, address: '检查用地址，已修改，随后删除', id })
      const formerDefault = before.find((a) => String(a.is_default) === '1')
      // The member's default is moved only when it can be set back.
      if (formerDefault && !isId(formerDefault.id)) skip(['defAdd'], 'the default address has no id to set it back by')
      else {
        await call('defAdd', { id })
        if (formerDefault) await call('defAdd', { id: formerDefault.id })
      }
    } finally {
      await call('delAdd', { id })
    }
  }

  async function cartEntries(): Promise<{ cart_id: unknown; num: unknown }[]> {
    return ((await call('cart')) as Any)?.cart_list ?? []
  }

  async function ownCartEntry() {
    const detail = await goodsInStock()
    if (!detail) return skip(['addcart', 'cartAddplus', 'cartDelete', 'getOrderData'], 'no goods in stock')
    const { goods, sku } = detail
    const before = await cartEntries()
    const cartDetail = {
      shop_id: 0, shop_name: '', trueId: goods.goods_id, goods_name: goods.goods_name, count: 1, select_skuid: sku.sku_id,
      select_skuName: sku.sku_name, price: sku.member_price, cost_price: sku.cost_price, picture: goods.picture,
    }
    if ((await call('addcart', { cart_detail: JSON.stringify(cartDetail) })) === undefined) return
    const after = await cartEntries()
    const added = after.find((a) => !before.some((b) => String(b.cart_id) === String(a.cart_id)))
    if (!added) {
      // The shop added to an entry the member had: its quantity is put back.
      const grown = after.find((a) => before.some((b) => String(b.cart_id) === String(a.cart_id) && Number(b.num) < Number(a.num)))
      const old = before.find((b) => String(b.cart_id) === String(grown?.cart_id))
      if (grown && old) await call('cartAddplus', { cartid: grown.cart_id, num: Number(old.num) })
      return skip(['cartDelete', 'getOrderData'], 'the goods was in the cart already')
    }
    try {
      if (Number(sku.stock) >= 2) await call('cartAddplus', { cartid: added.cart_id, num: 2 })
      await call('getOrderData', { order_tag: 'cart', cart_list: String(added.cart_id) })
    } finally {
      await call('cartDelete', { del_id: String(added.cart_id) })
    }
  }

  /** A listed goods with a SKU in stock, as the goods page shows it to this member. */
  async function goodsInStock(ids = state.goodsIds): Promise<{ goods: Any; sku: Any } | undefined> {
    for (const id of ids.slice(0, 5)) {
      const goods = (await call('goodsDetail', { id })) as Any
      const sku = goods?.sku_list?.find((s: Any) => Number(s.stock) >= 1)
      if (sku) return { goods, sku }
    }
    return undefined
  }

  async function ownFavourite() {
    const page = { page: 1, page_size: 10, type: 0 }
    const favourites = ((await call('myCollection', page)) as Any)?.data ?? []
    const isFavourite = (id: unknown) => favourites.some((f: Any) => String(f.goods_id) === String(id))
    let chosen: Any
    for (const id of state.goodsIds.slice(0, 5)) {
      const goods = (await call('goodsDetail', { id })) as Any
      if (goods && !goods.is_member_fav_goods && !isFavourite(id)) {
        chosen = goods
        break
      }
    }
    if (!chosen) return skip(['favoriteGoods', 'cancelFavorites'], 'every goods tried is a favourite already')
    const fields = { fav_id: chosen.goods_id, fav_type: 'goods', log_msg: chosen.goods_name }
    if ((await call('favoriteGoods', fields)) === undefined) return
    try {
      await call('myCollection', page)
    } finally {
      await call('cancelFavorites', fields)
    }
  }

  async function orders() {
    const detail = await goodsInStock()
    if (detail) {
      const settlement = (await call('getOrderData', {
        order_tag: 'buy_now', order_goods_type: detail.goods.goods_type, order_sku_list: `${detail.sku.sku_id}:1`,
      })) as Any
      if (settlement) await call('createOrderBuyNow', orderFields(settlement))
    } else skip(['createOrderBuyNow'], 'no goods in stock')
    const coin = state.coinGoodsId === undefined ? undefined : await goodsInStock([state.coinGoodsId])
    if (coin) {
      const settlement = (await call('getOrderData', { order_tag: 'js_point_exchange', order_sku_list: `${coin.sku.sku_id}:1` })) as Any
      if (settlement) await call('createOrderPoint', orderFields(settlement))
    } else skip(['createOrderPoint'], 'no tea-coin goods in stock')
    const body = new FormData()
    body.append('file_upload', new Blob([Buffer.from(PNG, 'base64')], { type: 'image/png' }), 'check.png')
    body.append('file_path', 'upload/comment/')
    await exchange('uploadImg', { method: 'post', url: base + endpoints.uploadImg, body })
  }
}

/** The order the order page creates from a settlement: cash on delivery, no coupon, no invoice. */
function orderFields(settlement: { count_point_exchange?: unknown; goods_sku_list?: unknown; point_exchange_type?: unknown }): Fields {
  return {
    user_telephone: '', use_coupon: 0, integral: settlement.count_point_exchange ?? 0, goods_sku_list: settlement.goods_sku_list ?? '',
    leavemessage: '', account_balance: 0, pay_type: 4, buyer_invoice: '', pick_up_id: 0, shipping_company_id: 1, combo_package_id: 0,
    buy_num: 1, shipping_time: 0, point_exchange_type: settlement.point_exchange_type ?? 0, delivery_type: 1, is_full_payment: 0,
  }
}
