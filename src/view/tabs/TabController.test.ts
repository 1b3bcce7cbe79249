/*
 * Checks the frame around the tabs: the tab table, the following of deep links and the clearing of
 * the back-history. A mutable fake route stands for the current address, and each case sets it
 * before creating the controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionStorage } from '../../storage/sessionStorage'
import { TabController, tabs } from './TabController'

/**
 * The mock factories are lifted above ordinary declarations, so the values they use must be
 * hoisted too.
 */
const route = vi.hoisted(() => ({ value: { name: 'tab.index', query: {} as Record<string, string> } }))
const navigations = vi.hoisted(() => vi.fn())
vi.mock('../../nav/router', () => ({ router: { currentRoute: route } }))
vi.mock('../../nav/direction', () => ({ direction: { none: navigations }, navigate: vi.fn() }))

const history = ['#/goodsList?cid=1']

beforeEach(() => {
  navigations.mockClear()
  // Starts non-empty, so that a cleared history differs from one left alone.
  sessionStorage.set('_app_router', history)
  sessionStorage.set('_app_states', ['goodsList'])
})

describe('tab frame', () => {
  it('has the five tabs in order with their areas', () => {
    expect(tabs.map((t) => [t.title, t.route, t.area])).toEqual([
      ['首页', 'tab.index', 'tab-index'],
      ['分类', 'tab.class', 'tab-class'],
      ['茶币', 'tab.coin', 'tab-coin'],
      ['购物车', 'tab.shopcar', 'tab-shopcar'],
      ['会员中心', 'tab.my', 'tab-my'],
    ])
  })

  it('follows a deep link with the other query parameters, once per entry', () => {
    route.value = { name: 'tab.index', query: { statename: 'goodsDetail', id: '12', from: 'share' } }
    TabController().beforeEnter()
    // statename becomes the target's name and is left out of its params.
    expect(navigations).toHaveBeenCalledWith({ name: 'goodsDetail', params: { id: '12', from: 'share' }, options: { reload: true } })
  })

  it('without a deep link shows the tab page as usual', () => {
    route.value = { name: 'tab.class', query: { id: '12' } }
    TabController().beforeEnter()
    expect(navigations).not.toHaveBeenCalled()
  })

  it.each([
    ['tab.index', []],
    ['tab.my', []],
    ['tab.shopcar', history],
    ['tab.class', history],
  ])('entering %s leaves the back-history as %o, even when the address has moved on by then', (name, expected) => {
    route.value = { name, query: {} }
    const vm = TabController()
    vm.beforeEnter()
    // The address changes between the two hooks, so the outcome must follow the tab that was
    // entered, not the route read in afterEnter.
    route.value = { name: 'orderList', query: {} }
    vm.afterEnter()
    expect(sessionStorage.get('_app_router')).toEqual(expected)
  })
})
