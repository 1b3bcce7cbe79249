/*
 * Runs the real route table through vue-router, with only the tab frame replaced by an empty
 * component. Addresses are pushed into fresh routers that share the app's matching options, and
 * the page that results is compared with the expected one. The last tests look at the records
 * themselves: the wrapper's name and the error for an absent page file.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { pageLoader, routeRecords } from './routeRecords'
import { opensHomeFirst, routeByName } from './routes'
import { routeMatching } from './router'

const records = routeRecords(async () => ({ render: () => null }))
/**
 * Tab pages are children of the frame's record, so the search goes one level down.
 */
const byName = (name: string): RouteRecordRaw | undefined =>
  records.flatMap((r) => [r, ...(r.children ?? [])]).find((r) => r.name === name)

describe('route records', () => {
  it.each([
    ['/no/such/page', '/mystart'],
    ['/', '/mystart'],
    ['/tab', '/mystart'],
    ['/tab/nowhere', '/mystart'],
    ['/tab/my', '/tab/my'],
    ['/goodsDetail?id=3', '/goodsDetail?id=3'],
  ])('lead the address %s to %s; the abstract tab frame is never shown by itself', async (address, shown) => {
    const router = createRouter({ history: createMemoryHistory(), routes: records, ...routeMatching })
    await router.push(address)
    expect(router.currentRoute.value.fullPath).toBe(shown)
  })

  // Matching is exact: another letter case, a trailing slash or a percent-encoded letter leads to
  // the start page, while a missing first slash or an added fragment does no harm.
  it.each([
    ['#/goodsDetail?id=1', 'goodsDetail'],
    ['#/GoodsDetail?id=1', 'mystart'],
    ['#/goodsDetail/?id=1', 'mystart'],
    ['#goodsDetail?id=1', 'goodsDetail'],
    ['#/tab/index/', 'mystart'],
    ['#/Tab/Index', 'mystart'],
    ['#/tab/my', 'tab.my'],
    ['#/tab/my/', 'mystart'],
    ['#/tab/index', 'tab.index'],
    ['#/tab', 'mystart'],
    ['#/goods%44etail?id=1', 'mystart'],
    ['#/tab/index#top', 'tab.index'],
  ])('open for %s the page %s, and the early home request decides as the router does', async (hash, name) => {
    // The address is set first because the hash history reads it when created.
    window.history.replaceState(null, '', '/' + hash)
    const history = createWebHashHistory()
    const router = createRouter({ history, routes: records, ...routeMatching })
    await router.push(history.location)
    const shown = router.currentRoute.value.name
    expect(shown).toBe(name)
    // The early request is expected for the home tab and for the start page alike.
    expect(opensHomeFirst(hash, 'android')).toBe(shown === 'tab.index' || shown === 'mystart')
    // Removes the history's window listeners, so they don't pile up from row to row.
    history.destroy()
  })

  it('wrap each page in a component named after its route', async () => {
    const load = byName('goodsDetail')!.component as () => Promise<Component & { name?: string }>
    expect((await load()).name).toBe('page:goodsDetail')
  })

  it('are made only when every route has its page file', () => {
    expect(() => routeRecords(async () => ({ render: () => null }))).not.toThrow()
    // A copy, so the shared route table keeps its own file name.
    const unbuilt = { ...routeByName('express')!, file: 'order/NotThere' }
    expect(() => pageLoader(unbuilt)).toThrow('Route express has no page file view/order/NotThere.vue')
  })
})
