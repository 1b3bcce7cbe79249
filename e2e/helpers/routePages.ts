// Every route of the route table as a page address with real data of the reference shop, for the checks
// that visit every page (a route added to the table is visited too).
import { expect, type APIRequest, type APIRequestContext } from '@playwright/test'
import { pageAddress, routeTable } from '../../src/nav/routes'
import type { Account } from './app'

export interface RoutePage {
  name: string
  /** "#/…" with the parameters the page needs */
  address: string
  /** visited by a logged-in member (every page but the ones for logging in) */
  member: boolean
}

const visitorRoutes = new Set(['login', 'register'])

async function answer<T>(request: APIRequestContext, path: string, form: Record<string, string> = {}): Promise<T> {
  const reply = await request.post('/api/' + path, { form })
  const body = (await reply.json()) as { code: number; message: string; data: T }
  expect([0, 1000], `${path}: ${body.message}`).toContain(body.code)
  return body.data
}

/** The demo member of the seeded shop, who has orders in every state. */
export async function demoMember(request: APIRequestContext): Promise<Account> {
  const login = { username: 'veltano', password: 'veltano123' }
  const data = await answer<{ token: string; member_info?: Record<string, unknown> }>(request, 'login/Login', login)
  return { account: login.username, password: login.password, token: data.token, userInfo: data.member_info ?? {} }
}

interface Order {
  order_id: number
  order_status: number
  is_evaluate: number
}

/** The route parameters each page needs, read from the shop: a real goods, category, orders and article. */
async function shopParams(request: APIRequestContext, member: Account): Promise<Record<string, Record<string, unknown>>> {
  const auth = { token: member.token }
  const classes = await answer<{ goods_category_list: { category_id: number }[] }>(request, 'goods/goodsClassificationList')
  const cid = classes.goods_category_list[0].category_id
  const list = await answer<{ goods_list: { goods_id: number }[] }>(request, 'goods/goodsList', { category_id: String(cid), page: '1' })
  const goodsId = list.goods_list[0].goods_id
  const goods = await answer<{ goods_type: number; sku_list: { sku_id: number }[] }>(request, 'goods/goodsDetail', { id: String(goodsId) })
  const orders = await answer<Order[]>(request, 'order/getOrderList', { ...auth, page: '1' })
  const articles = await answer<{ data: { article_id: number }[] }>(request, 'Article/getArticleList', { page: '1' })
  const order = (ok: (o: Order) => boolean) => orders.find(ok)?.order_id
  return {
    goodsDetail: { id: goodsId },
    goodsList: { cid },
    searchResult: { keywords: '红茶' },
    submitOrder: { tag: 1, sku: `${goods.sku_list[0].sku_id}:1`, goods_type: goods.goods_type },
    orderDetail: { id: order(() => true) },
    express: { id: order((o) => o.order_status === 2) },
    evaluate: { id: order((o) => o.order_status === 3 && o.is_evaluate === 0) },
    evaluateAgain: { id: order((o) => o.is_evaluate === 1) },
    newsDetail: { id: articles.data[0].article_id },
  }
}

/** Every route with the address to open it at and whether a member opens it. */
export async function routePages(request: APIRequestContext, member: Account): Promise<RoutePage[]> {
  const params = await shopParams(request, member)
  return routeTable.map((def) => ({
    name: def.name,
    address: pageAddress(def.name, params[def.name]),
    member: !visitorRoutes.has(def.name),
  }))
}

/** The route names, known before any request, for naming one test per route. */
export const routeNames = routeTable.map((def) => def.name)

/** The demo member and every route page, read once through a request context of their own. */
export async function readRoutePages(requests: APIRequest, baseURL: string | undefined): Promise<{ member: Account; pages: RoutePage[] }> {
  const request = await requests.newContext({ baseURL })
  const member = await demoMember(request)
  const pages = await routePages(request, member)
  await request.dispose()
  return { member, pages }
}
