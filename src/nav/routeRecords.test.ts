import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { pageLoader, routeRecords } from './routeRecords'
import { routeByName } from './routes'

const records = routeRecords(async () => ({ render: () => null }))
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
    const router = createRouter({ history: createMemoryHistory(), routes: records })
    await router.push(address)
    expect(router.currentRoute.value.fullPath).toBe(shown)
  })

  it('wrap each page in a component named after its route', async () => {
    const load = byName('goodsDetail')!.component as () => Promise<Component & { name?: string }>
    expect((await load()).name).toBe('page:goodsDetail')
  })

  it('show a route whose page file does not exist as a stand-in page with its title and "即将上线"', async () => {
    const unbuilt = { ...routeByName('express')!, file: 'order/NotYetThere' }
    const page = mount(await pageLoader(unbuilt)())
    expect(page.find('h1').text()).toBe('我的物流')
    expect(page.text()).toContain('即将上线')
    expect(page.find('button[aria-label="返回"]').exists()).toBe(true)
  })
})
