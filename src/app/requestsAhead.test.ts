/*
 * Checks that a request sent at navigation start takes the place of the page's own, and that the
 * first drawing waits for early answers only up to a limit. The proof is mostly the number of
 * fetches: askAhead makes the first, then the page's service asks for the same thing, and the
 * count must still be one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { FIRST_ANSWERS_WAIT_MS, askAhead, firstAnswers } from './requestsAhead'
import { transport } from '../platform/transport'
import { goodsService } from '../services/goodsService'
import { tabService } from '../services/tabService'
import { userService } from '../services/userService'
import { Session } from '../storage/session'

/**
 * One match by default, since askAhead sends nothing when the route left has none; the first-page
 * case passes an empty list for that reason.
 */
const route = (name: string, query: Record<string, string> = {}, matched = [{}]) => ({ name, query, matched }) as unknown as RouteLocationNormalized
const shown = route('goodsList', { cid: '1' })

/** A shop that answers every request with the `id` of its body. */
function shop() {
  // Echoing the id shows whose answer a caller received, which a fixed answer could not.
  const fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
    const id = new URLSearchParams(String(init.body)).get('id')
    return new Response(JSON.stringify({ code: 0, message: 'success', data: { goods_id: id } }))
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // A stored member would otherwise carry over and make later cases for the member centre send a
  // request.
  Session.remove('userInfo')
})

describe('a page request sent as its navigation starts', () => {
  it('is the goods page\'s own request: the page is handed its answer, and the shop is asked once', async () => {
    const fetchMock = shop()
    askAhead(route('goodsDetail', { id: '7' }), shown)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(await goodsService.getGoodsDetail({ id: '7' })).toEqual({ goods_id: '7' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the categories tab', 'tab.class', 'getGoodsCategoryList'],
    ['the cart tab', 'tab.shopcar', 'cart'],
  ] as const)('is %s\'s own request too', async (_, name, operation) => {
    const fetchMock = shop()
    askAhead(route(name), shown)
    await tabService[operation]()
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('is the member centre\'s member request, for a stored member only', async () => {
    const fetchMock = shop()
    askAhead(route('tab.my'), shown)
    expect(fetchMock).not.toHaveBeenCalled()
    Session.set('userInfo', { uid: 3 })
    // The same navigation as before, now with a member stored, so the single fetch counted below
    // belongs to this call.
    askAhead(route('tab.my'), shown)
    await userService.getUserInfo()
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a goods page without its id', route('goodsDetail'), shown],
    ['the first page of the app', route('goodsDetail', { id: '7' }), route('', {}, [])],
    ['a page that asks nothing on entry', route('mail'), shown],
  ])('is not sent for %s', async (_, to, from) => {
    const fetchMock = shop()
    askAhead(to, from)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('is not handed to a request for another goods', async () => {
    const fetchMock = shop()
    askAhead(route('goodsDetail', { id: '5' }), shown)
    expect(await goodsService.getGoodsDetail({ id: '8' })).toEqual({ goods_id: '8' })
    // One fetch went out ahead for goods 5 and one for goods 8, because the differing id keeps the
    // first answer from being used.
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })
})

describe('the first drawing of the app', () => {
  const home = { method: 'post' as const, url: 'http://shop.test/api/index/getIndexData', params: {}, headers: {}, timeout: 20_000, body: 'a=1' }

  it.each([
    ['when the early answer comes', 120, 120],
    ['no longer than its wait when it is slow', 3000, FIRST_ANSWERS_WAIT_MS],
  ])('waits for the answers asked for early: %s', async (_, answerAfter, drawnAfter) => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(() => new Promise((resolve) => setTimeout(() => resolve(new Response('{}')), answerAfter))))
    transport.sendEarly(home)
    const start = Date.now()
    let drawnAt = 0
    void firstAnswers().then(() => (drawnAt = Date.now() - start))
    // Stops one millisecond short, at 119 or 299, where nothing may be drawn yet; the next
    // millisecond must bring the drawing. With an answer after 3000 ms it is the 300 ms limit that
    // ends the wait.
    await vi.advanceTimersByTimeAsync(drawnAfter - 1)
    expect(drawnAt).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawnAt).toBe(drawnAfter)
    await vi.advanceTimersByTimeAsync(3000)
    // Collects the early answer so that it does not stay behind for the next case. Nobody moves
    // the fake clock any more, so a new fetch would never be answered and this line would hang.
    await transport.send(home)
  })
})
