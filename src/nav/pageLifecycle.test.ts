/*
 * Drives the page lifecycle with hand-made routes and plain page objects that write labelled
 * events to an array, then compares the order of those events. Typically a navigation is reported
 * first, its pages are built next, and the entry ends through transitionEntered or after a few
 * ticks. Shown keys, registered pages and added handlers carry over from test to test, except
 * where the module is imported afresh.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { appState } from '../app/appState'
import type { RouteLocationNormalized } from 'vue-router'
import { display, navigationCompleted, navigationStarted, onNavigated, onPageEntered, pageKey, rebuildNext, TAB_FRAME_KEY, transitionEntered, transitionState } from './pageLifecycle'
import { definePage, PAGE_KEY, pageBuilt, registerPage } from './pageLifecycle'

/**
 * One matched record is enough: with an empty matched list keysOf gives no keys, so no page would
 * be entered.
 */
const route = (name: string, query: Record<string, string> = {}) =>
  ({ name, query, matched: [{}], path: '' }) as unknown as RouteLocationNormalized
/**
 * With nothing matched the name left behind is empty, so the entry finishes after ticks instead of
 * the one-second timer.
 */
const nowhere = { name: undefined, query: {}, matched: [] } as unknown as RouteLocationNormalized

function page(events: string[], label: string) {
  return {
    beforeEnter: () => void events.push(label + ' beforeEnter'),
    afterEnter: () => void events.push(label + ' afterEnter'),
    beforeLeave: () => void events.push(label + ' beforeLeave'),
  }
}

/**
 * Registers before pageBuilt, as definePage does, because pageBuilt ignores a key it can't find.
 * The removal is dropped, so the page stays registered like a retained one.
 */
function build(...args: Parameters<typeof registerPage>): void {
  registerPage(...args)
  pageBuilt(args[0])
}

/**
 * An entry finishes behind two chained nextTick calls; the third wait lets that callback run too.
 */
const ticks = async () => {
  await nextTick()
  await nextTick()
  await nextTick()
}

describe('page display events', () => {
  it('raises the events of new and retained pages alike, and lets the start-up change the direction first', async () => {
    const events: string[] = []
    const list = route('goodsList', { cid: '1' })
    const detail = route('goodsDetail', { id: '2' })
    // Stays registered for the tests that follow. It runs before the transition name is chosen, so
    // back becomes forward in time.
    onNavigated(() => {
      if (transitionState.direction === 'back') transitionState.direction = 'forward'
    })

    navigationCompleted(list, nowhere)
    build(pageKey(list), page(events, 'list'), () => events.push('list left'))
    await ticks()

    navigationStarted('back')
    navigationCompleted(detail, list)
    expect(display.transition).toBe('page-forward')
    build(pageKey(detail), page(events, 'detail'), () => {})
    transitionEntered()

    navigationStarted('back')
    // The list is still registered, so its beforeEnter is raised within this call, after the
    // detail page's beforeLeave.
    navigationCompleted(list, detail)
    transitionEntered()
    expect(events).toEqual([
      'list beforeEnter',
      'list afterEnter',
      'list beforeLeave',
      'list left',
      'detail beforeEnter',
      'detail afterEnter',
      'detail beforeLeave',
      'list beforeEnter',
      'list afterEnter',
    ])
  })

  it('enters the tab frame with every tab page, keeping each tab page', async () => {
    const events: string[] = []
    const home = route('tab.index')
    const cls = route('tab.class')
    // No navigation awaits the frame yet, so building it raises no event; the next line does.
    build(TAB_FRAME_KEY, page(events, 'frame'), () => {})
    navigationCompleted(home, route('mail'))
    build(pageKey(home), page(events, 'home'), () => {})
    transitionEntered()
    // The shown keys go from frame and home to frame and class: only home is left, yet the frame
    // is entered again.
    navigationCompleted(cls, home)
    build(pageKey(cls), page(events, 'class'), () => {})
    await ticks()
    navigationCompleted(home, cls)
    await ticks()
    expect(events.filter((e) => !e.endsWith('afterEnter'))).toEqual([
      'frame beforeEnter',
      'home beforeEnter',
      'home beforeLeave',
      'frame beforeEnter',
      'class beforeEnter',
      'class beforeLeave',
      'frame beforeEnter',
      'home beforeEnter',
    ])
    expect(events.filter((e) => e === 'frame afterEnter')).toHaveLength(3)
  })

  it('a page left before its entry finished is entered first, so no page misses its entered events', () => {
    const events: string[] = []
    const entered: string[] = []
    onPageEntered((to) => void entered.push(String(to.name)))
    const news = route('newsList')
    const mail = route('mail')
    navigationCompleted(news, route('tab.index'))
    build(pageKey(news), page(events, 'news'), () => {})
    // The entry of news is still pending, so this call finishes it before raising beforeLeave.
    navigationCompleted(mail, news)
    expect(events).toEqual(['news beforeEnter', 'news afterEnter', 'news beforeLeave'])
    expect(entered).toContain('newsList')
    transitionEntered()
    expect(entered.at(-1)).toBe('mail')
  })

  it.each([
    ['drawn before it is left', true],
    ['left at once', false],
  ])('pages built after the first navigation has finished are entered as if built during it: %s', async (_, drawn) => {
    vi.resetModules()
    const fresh = await import('./pageLifecycle')
    const events: string[] = []
    const home = route('tab.index')
    fresh.navigationCompleted(home, nowhere)
    // The entry finishes here with nothing built. Both keys are remembered, and afterEnter comes
    // once the pages are built, by ticks or by the next navigation.
    await ticks()
    for (const [key, label] of [[fresh.TAB_FRAME_KEY, 'frame'], [fresh.pageKey(home), 'home']]) {
      fresh.registerPage(key, page(events, label), () => {})
      fresh.pageBuilt(key)
    }
    if (drawn) {
      expect(events).toEqual(['frame beforeEnter', 'home beforeEnter'])
      await ticks()
    }
    // Pages are left in reverse order, home before its frame. Without the ticks, this call itself
    // raises the outstanding afterEnter events first.
    fresh.navigationCompleted(route('mail'), home)
    expect(events).toEqual([
      'frame beforeEnter',
      'home beforeEnter',
      'frame afterEnter',
      'home afterEnter',
      'home beforeLeave',
      'frame beforeLeave',
    ])
  })

  it('a reload of the page shown builds it afresh under a new key', () => {
    const events: string[] = []
    const detail = route('goodsDetail', { id: '9' })
    navigationCompleted(detail, route('goodsList'))
    const firstKey = pageKey(detail)
    build(firstKey, page(events, 'first'), () => {})
    // Raises the count at the end of the key from 0 to 1. The text must equal the page address
    // exactly, or this page would keep its key.
    rebuildNext('#/goodsDetail?id=9')
    expect(pageKey(detail)).not.toBe(firstKey)
    const built = vi.fn()
    navigationCompleted(detail, detail)
    build(pageKey(detail), { beforeEnter: built }, () => {})
    expect(events).toContain('first beforeLeave')
    expect(built).toHaveBeenCalledOnce()
  })
})

const myScore = { name: 'myScore', query: {}, matched: [{}] } as unknown as RouteLocationNormalized

describe('definePage inside a page', () => {
  it('enters a new page after its layout has finished its own set-up, and takes part in the hook', () => {
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        const vm = definePage('MyScore', { ready: false, beforeEnter: () => void seen.push(String(vm.ready)) })
        // Runs after definePage has returned but before onBeforeMount, so beforeEnter reads true.
        vm.ready = true
        return () => h('p')
      },
    })
    appState.navbarshow = true
    navigationCompleted(myScore, { name: 'tab.my', query: {}, matched: [{}] } as unknown as RouteLocationNormalized)
    const key = pageKey(myScore)
    // A parent provides the key, since inject doesn't see what a component provides itself.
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
