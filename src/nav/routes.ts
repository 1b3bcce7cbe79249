/** One screen of the client. `url` is the route's own URL; tab pages sit under the tab frame's "/tab". */
export interface RouteDef {
  name: string
  url: string
  /** declared query parameters, in the order a page address lists them */
  query: string[]
  cached: boolean
  /** page file under src/view, as "<area>/<PageName>" */
  file: string
  /** the page's header title, shown by the stand-in page until the page is built */
  title: string
}

export const TAB_FRAME_URL = '/tab'
export const FALLBACK_URL = '/mystart'

/** A row of the table: the URL as the table writes it, its declared query parameters after "?". */
function r(name: string, urlWithQuery: string, file: string, title: string, cached = true): RouteDef {
  const [url, query] = urlWithQuery.split('?')
  return { name, url, query: query ? query.split('&') : [], cached, file, title }
}

/** The route table, in the order in which it is set up. */
export const routeTable: RouteDef[] = [
  r('mystart', '/mystart', 'start/MyStart', '', false),
  r('intro', '/intro', 'start/Intro', 'Intro'),
  r('register', '/register', 'login/Register', '注册'),
  r('login', '/login', 'login/Login', '登录', false),
  r('tab.index', '/index', 'tabs/TabHome', '首页'),
  r('tab.class', '/class', 'tabs/TabClass', '分类'),
  r('tab.coin', '/tabCoin', 'tabs/TabCoin', '茶币商城'),
  r('tab.shopcar', '/shopcar', 'tabs/Shopcar', '购物车'),
  r('tab.my', '/my', 'tabs/TabMy', '会员中心'),
  r('goodsList', '/goodsList?cid', 'goods/GoodsList', '商品列表'),
  r('discount', '/discount', 'goods/Discount', '限时折扣'),
  r('goodsDetail', '/goodsDetail?id', 'goods/GoodsDetail', '商品详情'),
  r('searchResult', '/searchResult?keywords', 'goods/SearchResult', '商品搜索结果'),
  r('myInfo', '/myInfo', 'my/MyInfo', '个人信息'),
  r('modifyPsd', '/modifyPsd', 'my/ModifyPsd', '修改密码'),
  r('addressList', '/addressList?from', 'address/AddressList', '我的收货地址'),
  r('addAddress', '/addAddress?id&address_info&from', 'address/AddAddress', '添加收货地址'),
  r('submitOrder', '/submitOrder?tag&sku&goods_type&cartList&addressId', 'order/SubmitOrder', '订单结算'),
  r('orderList', '/orderList?status', 'order/OrderList', '我的订单'),
  r('orderDetail', '/orderDetail?id', 'order/OrderDetail', '订单详情'),
  r('myCollect', '/myCollect', 'my/MyCollect', '我的收藏'),
  r('myScore', '/myScore', 'my/MyScore', '我的积分'),
  r('newsList', '/newsList', 'news/NewsList', '文章中心'),
  r('newsDetail', '/newsDetail?id', 'news/NewsDetail', '文章详情'),
  r('mail', '/mail', 'news/Mail', '物流承诺'),
  r('evaluate', '/evaluate?id', 'order/Evaluate', '我要评价'),
  r('evaluateAgain', '/evaluateAgain?id', 'order/EvaluateAgain', '追加评价'),
  r('express', '/express?id', 'order/Express', '我的物流'),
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
