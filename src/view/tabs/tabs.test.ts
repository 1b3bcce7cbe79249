/*
 * Calls the tab frame's entry hooks in their order, `beforeEnter` then `afterEnter`, with the
 * address set by `showPage`. The first hook notes the page entered and follows a `statename`; the
 * second empties the back-history for the root tabs. The history is seeded before each test, so a
 * reset can be told from one left alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionStorage } from '../../storage/sessionStorage'
import { pageTestBed } from '../../test/pageTestBed'
import { pageParams } from '../../nav/pageParams'
import { TabController, tabs } from './tabs'

const bed = pageTestBed()
const history = ['#/goodsList?cid=1']

beforeEach(() => {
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
    bed.showPage('tab.index', { statename: 'goodsDetail', id: '12', from: 'share' })
    TabController().beforeEnter()
    expect(bed.navigations.at(-1)).toEqual({ name: 'goodsDetail', params: { id: '12' }, direction: 'none', reload: true })
  })

  it('takes statename out of the address once acted on, so that a rebuilt frame does not follow it again', () => {
    // The unknown page name is reported through `console.error`, so the number of reports tells
    // how often the link was followed: one after two entries.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    bed.showPage('tab.index', { statename: 'nowhere', from: 'share' })
    TabController().beforeEnter()
    expect(pageParams()).toEqual({ from: 'share' })
    TabController().beforeEnter()
    expect(log).toHaveBeenCalledOnce()
    log.mockRestore()
  })

  it('without a deep link shows the tab page as usual', () => {
    // Other parameters alone make no deep link; without `statename` entry returns early.
    bed.showPage('tab.class', { id: '12' })
    TabController().beforeEnter()
    expect(bed.navigations).toEqual([])
  })

  it.each([
    ['tab.index', []],
    ['tab.my', []],
    ['tab.shopcar', history],
    ['tab.class', history],
  ])('entering %s leaves the back-history as %o, even when the address has moved on by then', (name, expected) => {
    bed.showPage(name)
    const vm = TabController()
    vm.beforeEnter()
    // The address changes between the two hooks. `afterEnter` must decide by the name noted in
    // `beforeEnter`; reading the address again would find `orderList` and never reset the history.
    bed.showPage('orderList')
    vm.afterEnter()
    expect(sessionStorage.get('_app_router')).toEqual(expected)
  })
})
