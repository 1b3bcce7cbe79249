/*
 * Checks when definePage calls a page's beforeEnter and what the page hook changes in the shared
 * app state. The page is mounted under a provided key, as only a page found through that key is
 * entered; outside one the object simply comes back.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import type { RouteLocationNormalized } from 'vue-router'
import { definePage } from './pageHook'
import { appState } from './appState'
import { PAGE_KEY } from '../nav/pageRegistry'
import { navigationCompleted, pageKey } from '../nav/pageDisplay'

const route = { name: 'myScore', query: {}, matched: [{}] } as unknown as RouteLocationNormalized

describe('definePage inside a page', () => {
  it('enters a new page after its layout has finished its own set-up, and takes part in the hook', () => {
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        // beforeEnter notes "ready" at the moment it is called: "false" would mean it ran inside
        // definePage, before the next line of the set-up.
        const vm = definePage('MyScore', { ready: false, beforeEnter: () => void seen.push(String(vm.ready)) })
        vm.ready = true
        return () => h('p')
      },
    })
    appState.navbarshow = true
    navigationCompleted(route, { name: 'tab.my', query: {}, matched: [{}] } as unknown as RouteLocationNormalized)
    const key = pageKey(route)
    mount({ setup: () => (provide(PAGE_KEY, key), () => h(Page)) })
    expect(seen).toEqual(['true'])
    expect(appState.navbarshow).toBe(false)
    expect(appState.ctrlList).toEqual(['MyScore'])
  })

  it('outside a page only gives the page back', () => {
    const page = { beforeEnter: () => {} }
    expect(definePage('goodsDetail', page)).toBe(page)
  })
})
