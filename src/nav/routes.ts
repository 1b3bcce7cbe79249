import { isIOS, type PlatformName } from '../platform/shell'

/** One screen of the client. `url` is the route's own URL; tab pages sit under the tab frame's "/tab". */
export interface RouteDef {
  name: string
  url: string
  /** declared query parameters, in the order a page address lists them */
  query: string[]
  cached: boolean
  /** page file under src/view, as "<area>/<PageName>" */
  file: string
}

export const TAB_FRAME_URL = '/tab'
export const FALLBACK_URL = '/mystart'

/** A row of the table: the URL as the table writes it, its declared query parameters after "?". */
function r(name: string, urlWithQuery: string, file: string, cached = true): RouteDef {
  const [url, query] = urlWithQuery.split('?')
  return { name, url, query: query ? query.split('&') : [], cached, file }
}

/** The route table, in the order in which it is set up. */
export const routeTable: RouteDef[] = [
  r('mystart', '/mystart', 'start/MyStart', false),
  r('intro', '/intro', 'start/Intro'),
  r('register', '/register', 'login/Register'),
  r('login', '/login', 'login/Login', false),
  r('tab.index', '/index', 'tabs/TabHome'),
  r('tab.class', '/class', 'tabs/TabClass'),
  r('tab.coin', '/tabCoin', 'tabs/TabCoin'),
  r('tab.shopcar', '/shopcar', 'tabs/Shopcar'),
  r('tab.my', '/my', 'tabs/TabMy'),
  r('goodsList', '/goodsList?cid', 'goods/GoodsList'),
  r('discount', '/discount', 'goods/Discount'),
  r('goodsDetail', '/goodsDetail?id', 'goods/GoodsDetail'),
  r('searchResult', '/searchResult?keywords', 'goods/SearchResult'),
  r('myInfo', '/myInfo', 'my/MyInfo'),
  r('modifyPsd', '/modifyPsd', 'my/ModifyPsd'),
  r('addressList', '/addressList?from', 'address/AddressList'),
  r('addAddress', '/addAddress?id&address_info&from', 'address/AddAddress'),
  r('submitOrder', '/submitOrder?tag&sku&goods_type&cartList&addressId', 'order/SubmitOrder'),
  r('orderList', '/orderList?status', 'order/OrderList'),
  r('orderDetail', '/orderDetail?id', 'order/OrderDetail'),
  r('myCollect', '/myCollect', 'my/MyCollect'),
  r('myScore', '/myScore', 'my/MyScore'),
  r('newsList', '/newsList', 'news/NewsList'),
  r('newsDetail', '/newsDetail?id', 'news/NewsDetail'),
  r('mail', '/mail', 'news/Mail'),
  r('evaluate', '/evaluate?id', 'order/Evaluate'),
  r('evaluateAgain', '/evaluateAgain?id', 'order/EvaluateAgain'),
  r('express', '/express?id', 'order/Express'),
]

const byName = new Map(routeTable.map((d) => [d.name, d]))

export function routeByName(name: string): RouteDef | undefined {
  return byName.get(name)
}

export const isTabRoute = (name: string): boolean => name.startsWith('tab.')

/** The route's full URL: a tab page's own URL follows the tab frame's. */
export function fullUrl(def: RouteDef): string {
  return isTabRoute(def.name) ? TAB_FRAME_URL + def.url : def.url
}

/** The route whose full URL matches a path (query not part of the match). */
export function matchRoute(path: string): RouteDef | undefined {
  return routeTable.find((d) => fullUrl(d) === path)
}

export type RouteParams = Record<string, unknown>

const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** Declared parameters that have a value, in declared order, as texts. */
export function declaredParams(def: RouteDef, params: RouteParams = {}): Record<string, string> {
  const out: Record<string, string> = {}
  for (const key of def.query) if (hasValue(params[key])) out[key] = String(params[key])
  return out
}

/** "#" + the full URL + the declared parameters that have a value, percent-encoded. */
export function pageAddress(name: string, params: RouteParams = {}): string {
  const def = routeByName(name)
  if (!def) return '#'
  const query = Object.entries(declaredParams(def, params))
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return '#' + fullUrl(def) + (query ? '?' + query : '')
}

/**
 * Whether the client's first address shows the home tab: the tab's own address, or the start route (where
 * every unknown address falls back), which opens the home tab everywhere but on iOS.
 */
export function opensHomeFirst(hash: string, platform: PlatformName): boolean {
  // read as the router reads a hash address: a missing leading "/" added, the path ending at "?" or "#"
  const path = hash.replace(/^#\/?/, '/').split(/[?#]/)[0]
  const first = matchRoute(path)?.name ?? 'mystart'
  return first === 'tab.index' || (first === 'mystart' && !isIOS(platform))
}
