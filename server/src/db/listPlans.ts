/** The shop's paged lists as shoppers open them, and the plans of the statements each runs. */
import type { FastifyInstance } from 'fastify'
import { plansOf, type QueryPlan } from './plans.ts'
import { SqliteStore } from './sqliteStore.ts'

export interface PagedList {
  label: string
  path: string
  fields: Record<string, string | number>
  /** asked by a logged-in member */
  member?: boolean
  /** read in the list's order from an index, so a page costs the same however long the list */
  inIndexOrder: boolean
}

/**
 * Each entry is sent as a real request, so its `fields` must use the names that route reads: most
 * lists here send `page_size`, the tea-coin mall `pageSize`. `path` is the part after `/api/`. An
 * entry the app answers with a non-zero code stops the whole run, so the values have to be ones
 * the route accepts.
 */
export const pagedLists: PagedList[] = [
  { label: 'goods of a category', path: 'goods/goodsList', fields: { category_id: 1, page: 2, page_size: 14 }, inIndexOrder: true },
  { label: 'all goods', path: 'goods/goodsList', fields: { page: 2, page_size: 14 }, inIndexOrder: true },
  { label: 'all goods by sales', path: 'goods/goodsList', fields: { page: 2, page_size: 14, obyzd: 'ng.sales' }, inIndexOrder: true },
  { label: 'all goods by price', path: 'goods/goodsList', fields: { page: 2, page_size: 14, obyzd: 'ng.promotion_price' }, inIndexOrder: true },
  {
    label: 'goods of a category by price',
    path: 'goods/goodsList',
    fields: { category_id: 2, page: 2, page_size: 14, obyzd: 'ng.promotion_price' },
    inIndexOrder: true,
  },
  { label: 'goods of a brand, newest first', path: 'goods/goodsList', fields: { category_id: 2, brand_id: 4, page: 1, page_size: 14, obyzd: 'ng.is_new' }, inIndexOrder: true },
  { label: 'goods of a price grade', path: 'goods/goodsList', fields: { category_id: 2, mipe: 30, mape: 100, page: 1, page_size: 14 }, inIndexOrder: true },
  { label: 'search', path: 'goods/goodsSearchList', fields: { search_name: '茶', page: 2 }, inIndexOrder: true },
  { label: 'time-limited discount', path: 'index/getDiscountGoods', fields: { page: 1, page_size: 14 }, inIndexOrder: false },
  { label: 'home', path: 'index/getIndexData', fields: {}, inIndexOrder: false },
  { label: 'tea-coin mall', path: 'goods/teaCoinMall', fields: { page: 1, pageSize: 6 }, inIndexOrder: false },
  { label: 'orders', path: 'order/getOrderList', fields: { status: 'all', page: 2 }, member: true, inIndexOrder: true },
  { label: 'orders shipped', path: 'order/getOrderList', fields: { status: '2', page: 1 }, member: true, inIndexOrder: true },
]

/** The list's request as a form body. */
export const formOf = (list: PagedList) =>
  new URLSearchParams(Object.entries(list.fields).map(([k, v]): [string, string] => [k, String(v)])).toString()

/**
 * Keeps the list beside its plans because member lists may be skipped, so a position in the result
 * need not match the position in `pagedLists`.
 */
export interface ListPlans {
  list: PagedList
  plans: QueryPlan[]
}

/** Asks each paged list once through the app (member lists with `token`) and explains what it ran. */
export async function pagedListPlans(app: FastifyInstance, token: string | undefined): Promise<ListPlans[]> {
  const result: ListPlans[] = []
  // The lists are asked one at a time, each awaited before the next, so that requests for two
  // lists do not overlap on the one connection while plans are being gathered.
  for (const list of pagedLists) {
    if (list.member && !token) continue
    // The check also narrows the type, which is what makes the underlying connection `app.db.db`
    // reachable below. Any other store ends the run with an error instead of an empty result.
    if (!(app.db instanceof SqliteStore)) throw new Error('Query plans are read from the SQLite store only.')
    // The request is passed as a callback so that `plansOf` can run it itself against the given
    // connection. The body is form-encoded; the first list sends
    // `category_id=1&page=2&page_size=14`.
    const plans = await plansOf(app.db.db, async () => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/${list.path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(list.member && token ? { authorization: token } : {}) },
        payload: formOf(list),
      })
      // Success is judged by the `code` in the answer's body, not by the HTTP status. Throwing
      // here keeps a refused request, which may have run few or no list statements, from passing
      // as a list without full scans.
      const code = (res.json() as { code: number }).code
      if (code !== 0) throw new Error(`${list.path} answered ${res.body}`)
    })
    result.push({ list, plans })
  }
  return result
}
