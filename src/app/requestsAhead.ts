// Requests a page sends as it is entered, sent already as the navigation to it is asked for: they travel while
// the page's code and layout are made, and the page's own identical request is handed the answer.
import type { RouteLocation } from 'vue-router'
import { systemConfig } from '../config/systemConfig'
import { postAhead, type RequestDescription } from '../net/http'
import { transport } from '../platform/transport'
import { isRecord } from '../storage/record'
import { Session } from '../storage/session'

type Query = Record<string, string | undefined>

/** Each page's entry request, built as its page builds it; none where the page would send none. */
const AHEAD: Record<string, (query: Query) => RequestDescription | null> = {
  goodsDetail: ({ id }) => (id ? { url: systemConfig.goodsDetail, params: { id } } : null),
  'tab.class': () => ({ url: systemConfig.goodsClass }),
  'tab.shopcar': () => ({ url: systemConfig.cart }),
  // the member centre asks for the member only when one is stored (its statistics wait for that answer)
  'tab.my': () => {
    const member = Session.get('userInfo')
    return isRecord(member) && Object.keys(member).length > 0 ? { url: systemConfig.memberDetail } : null
  },
}

const firstValues = (query: RouteLocation['query']): Query =>
  Object.fromEntries(Object.entries(query).map(([k, v]) => [k, (Array.isArray(v) ? v[0] : v) ?? undefined]))

/**
 * For a navigation asked for and the router's navigation start (the second finds the first's request on
 * its way). Not for the first page: the app is being built then anyway, and inside an app shell the request
 * must wait until the platform it names is known.
 */
export function askAhead(to: Pick<RouteLocation, 'name' | 'query'>, from: Pick<RouteLocation, 'matched'>): void {
  if (from.matched.length === 0) return
  const request = AHEAD[String(to.name ?? '')]?.(firstValues(to.query))
  if (request) postAhead(request)
}

/**
 * How long the app waits for the first page's answers asked for before it was built (src/firstRequest.ts)
 * before it is first drawn: from the app cache the code is ready moments before the home answer, and a home
 * tab drawn empty and then again with its answer costs the phone a second layout and paint.
 */
export const FIRST_ANSWERS_WAIT_MS = 300

/** Resolves once the answers asked for early are in, or after `wait` ms without them. */
export function firstAnswers(wait = FIRST_ANSWERS_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, wait)
    void transport.earlyAnswered().then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}
