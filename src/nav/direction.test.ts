/*
 * Runs `direction` against a real router on hash history and checks where it ends up, which flags
 * and log lines it leaves, and whether a page would be built again. The last is read from the page
 * key: an unchanged key means the retained page, a new one a fresh page. Every test starts on
 * goodsDetail 5, but the router and the key counts live on between tests, so keys are compared
 * with one taken earlier in the same test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '../app/appState'
import { direction, onNavigationAsked } from './direction'
import { createAppRouter } from './router'
import { pageKey } from './pageLifecycle'
import { createWebHashHistory, type RouteLocationNormalized } from 'vue-router'

const router = createAppRouter(createWebHashHistory())

beforeEach(async () => {
  await router.replace('/goodsDetail?id=5')
})

describe('direction', () => {
  it('writes the log line for a route the table lacks and navigates nowhere', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await direction.forward({ name: 'nowhere' })
    expect(log).toHaveBeenCalledWith('The request state was not found: nowhere')
    expect(router.currentRoute.value.fullPath).toBe('/goodsDetail?id=5')
    log.mockRestore()
  })

  it('a back action to the page already shown does not leave its flags for the next navigation', async () => {
    appState._isGoBack = true
    // The number 5 gives the same address as the page shown, so no navigation follows to clear the
    // flag; `navigate` has to do it itself.
    await direction.back({ name: 'goodsDetail', params: { id: 5 } })
    expect(appState._isGoBack).toBe(false)
  })

  it('tells of a navigation as it is asked for, before the router has begun it, and of none to the page shown', async () => {
    const asked: string[] = []
    // There is no removal, so the handler stays for the later tests; it only adds to this test's
    // own list.
    onNavigationAsked((to, from) => asked.push(`${from.fullPath} → ${to.fullPath} (router at ${router.currentRoute.value.fullPath})`))
    const guard = vi.fn()
    const removeGuard = router.beforeEach(guard)
    const going = direction.forward({ name: 'goodsDetail', params: { id: 6 } })
    // Checked before anything is awaited: the handlers run inside the call, the router's guards
    // only later.
    expect(guard).not.toHaveBeenCalled()
    expect(asked).toEqual(['/goodsDetail?id=5 → /goodsDetail?id=6 (router at /goodsDetail?id=5)'])
    await going
    await direction.forward({ name: 'goodsDetail', params: { id: 6 } })
    expect(asked).toHaveLength(1)
    removeGuard()
  })

  it('navigates by name with the declared parameters only', async () => {
    await direction.forward({ name: 'addAddress', params: { from: 'submitOrder', extra: 'x' } })
    expect(router.currentRoute.value.fullPath).toBe('/addAddress?from=submitOrder')
  })

  it('never grows the browser history, so that a browser back can only mean the back key', async () => {
    const entries = window.history.length
    await direction.forward({ name: 'goodsList', params: { cid: 1 } })
    await direction.forward({ name: 'goodsDetail', params: { id: 6 } })
    await direction.back({ name: 'goodsList', params: { cid: 1 }, options: { reload: true } })
    expect(router.currentRoute.value.fullPath).toBe('/goodsList?cid=1')
    expect(window.history.length).toBe(entries)
  })

  it('reload rebuilds the page shown, while another retained page comes back as it was', async () => {
    const keyOf = (path: string) => pageKey(router.resolve(path) as RouteLocationNormalized)
    const listKey = keyOf('/goodsList?cid=1')
    const shownKey = keyOf('/goodsDetail?id=5')
    // `reload` on a back action to another page leaves its key alone; `reload` once that page is
    // shown, just below, changes it.
    await direction.back({ name: 'goodsList', params: { cid: 1 }, options: { reload: true } })
    expect(keyOf('/goodsList?cid=1')).toBe(listKey)
    await direction.none({ name: 'goodsList', params: { cid: 1 }, options: { reload: true } })
    expect(keyOf('/goodsList?cid=1')).not.toBe(listKey)
    expect(keyOf('/goodsDetail?id=5')).toBe(shownKey)
  })

  // Only `back` keeps the retained page; `none` builds afresh like `forward`, and so does a call
  // without a direction.
  it.each([
    ['forward', 'built afresh', true],
    ['none', 'built afresh', true],
    ['plain', 'built afresh', true],
    ['back', 'shown as it was', false],
  ] as const)('a %s navigation to a retained page leaves it %s', async (dir, _, afresh) => {
    const keyOf = (path: string) => pageKey(router.resolve(path) as RouteLocationNormalized)
    const kept = keyOf('/goodsList?cid=1')
    const target = { name: 'goodsList', params: { cid: 1 } }
    await (dir === 'plain' ? direction(undefined, target) : direction[dir](target))
    expect(keyOf('/goodsList?cid=1') !== kept).toBe(afresh)
  })

  it('a tab page is shown as it was whichever way it is opened', async () => {
    const keyOf = (path: string) => pageKey(router.resolve(path) as RouteLocationNormalized)
    const kept = keyOf('/tab/class')
    // The same call for goodsList gives a new key, as above; tab routes are exempt from that.
    await direction.forward({ name: 'tab.class' })
    expect(keyOf('/tab/class')).toBe(kept)
  })
})
