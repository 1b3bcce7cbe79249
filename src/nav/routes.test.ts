/*
 * Checks the route table, page addresses, path matching, slide choice and the first-address
 * decision against literal expectations. What it calls are lookups over one fixed table, so no
 * router is made and the cases can run in any order. The one outside input is app/frame.css, read
 * from disk to hold the slide length in the code and in the style sheet together.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { fullUrl, matchRoute, opensHomeFirst, pageAddress, routeByName, routeTable } from './routes'
import { slideDuration, transitionName, transitionRule } from './transition'

describe('route table', () => {
  it('has every route once, the tab pages under the tab frame, and only the start and login pages uncached', () => {
    // Names must be unique because routeByName uses a Map built from the table, where a later row
    // would silently replace an earlier one of the same name.
    const names = routeTable.map((r) => r.name)
    expect(new Set(names).size).toBe(names.length)
    expect(names).toHaveLength(28)
    expect(routeTable.filter((r) => !r.cached).map((r) => r.name)).toEqual(['mystart', 'login'])
    expect(routeTable.filter((r) => r.name.startsWith('tab.')).map(fullUrl)).toEqual([
      '/tab/index',
      '/tab/class',
      '/tab/tabCoin',
      '/tab/shopcar',
      '/tab/my',
    ])
  })

  // Parameters come out in the order the route declares, not the caller's: from, address_info, id
  // becomes id, address_info, from. Empty text, null and undefined are left out, as is a key the
  // route does not declare.
  it.each([
    ['tab.index', {}, '#/tab/index'],
    ['goodsDetail', { id: 42 }, '#/goodsDetail?id=42'],
    ['addAddress', { from: 'submitOrder' }, '#/addAddress?from=submitOrder'],
    ['addAddress', { from: 'x', address_info: '北京 朝阳', id: '5' }, '#/addAddress?id=5&address_info=%E5%8C%97%E4%BA%AC%20%E6%9C%9D%E9%98%B3&from=x'],
    ['submitOrder', { tag: 1, sku: '', cartList: null, addressId: undefined }, '#/submitOrder?tag=1'],
    ['searchResult', { keywords: 'a&b=c', other: 'dropped' }, '#/searchResult?keywords=a%26b%3Dc'],
  ])('gives %s with %o the address %s', (name, params, address) => {
    expect(pageAddress(name, params)).toBe(address)
  })

  // The whole full URL is compared, so /index fails although it is tab.index's own URL, and /tab
  // fails because the frame has no row.
  it.each([
    ['/tab/index', 'tab.index'],
    ['/goodsDetail', 'goodsDetail'],
    ['/index', undefined],
    ['/tab', undefined],
    ['/goodsDetail/extra', undefined],
  ])('matches the path %s to %s', (path, name) => {
    expect(matchRoute(path)?.name).toBe(name)
  })

  it.each([
    ['submitOrder', '/submitOrder', ['tag', 'sku', 'goods_type', 'cartList', 'addressId']],
    ['addAddress', '/addAddress', ['id', 'address_info', 'from']],
    ['express', '/express', ['id']],
    ['mail', '/mail', []],
  ])('declares for %s the URL %s and the query %o', (name, url, query) => {
    expect(routeByName(name)).toMatchObject({ url, query })
  })

  it('has no page of its own for the abstract tab frame', () => {
    expect(routeByName('tab')).toBeUndefined()
  })
})

describe('transition rule', () => {
  // A page whose own URL is /index or /my, on either side, keeps the starter's direction: login to
  // tab.my stays back, while goodsList to goodsDetail becomes forward. A back action or an empty
  // from returns the direction before the pages are looked at.
  it.each([
    { case: 'between ordinary pages, even when started "back"', direction: 'back', from: 'goodsList', to: 'goodsDetail', result: 'forward' },
    { case: 'between ordinary pages without a direction', direction: undefined, from: 'tab.class', to: 'goodsList', result: 'forward' },
    { case: 'from the home tab', direction: 'none', from: 'tab.index', to: 'goodsDetail', result: 'none' },
    { case: 'to the member tab', direction: 'back', from: 'login', to: 'tab.my', result: 'back' },
    { case: 'from the member tab without a direction', direction: undefined, from: 'tab.my', to: 'orderList', result: undefined },
    { case: 'in a back action', direction: 'back', from: 'goodsDetail', to: 'goodsList', isGoBack: true, result: 'back' },
    { case: 'on the first page of a run', direction: 'none', from: '', to: 'goodsList', result: 'none' },
  ] as const)('$case gives $result', ({ direction, from, to, result, ...rest }) => {
    // Just one row carries isGoBack, so its presence is checked first; the other rows count as
    // false.
    const isGoBack = 'isGoBack' in rest && rest.isGoBack === true
    expect(transitionRule({ direction, isGoBack, from, to })).toBe(result)
  })

  it.each([
    ['forward', 'goodsList', 'goodsDetail', 'page-forward'],
    ['back', 'goodsDetail', 'goodsList', 'page-back'],
    ['none', 'mystart', 'tab.index', 'page-none'],
    [undefined, 'tab.index', 'tab.class', 'page-none'],
    [undefined, '', 'goodsList', 'page-none'],
  ] as const)('slides %s from %s to %s as %s', (direction, from, to, name) => {
    expect(transitionName(direction, from, to)).toBe(name)
  })

  it('ends each slide when the style sheet\'s slide ends', () => {
    const frameCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../app/frame.css'), 'utf8')
    // Captures the seconds of the slide's transition, so a captured 0.3 must match 300 ms from
    // slideDuration.
    const slide = /\.page-forward-enter-active[^{]*\{[^}]*transition:[^;]*?([\d.]+)s/.exec(frameCss)
    expect(slide, 'the slide in app/frame.css').not.toBeNull()
    expect(slideDuration('page-forward')).toBe(Number(slide?.[1]) * 1000)
    expect(slideDuration('page-back')).toBe(Number(slide?.[1]) * 1000)
    expect(slideDuration('page-none')).toBe(0)
  })
})

describe('first address', () => {
  // An empty hash, #/, an unknown page and #/tab match no route and count as mystart, which opens
  // home except on iOS, iPad included. The ios row with ?x=1 is still true because the query is
  // cut off and tab.index is home on every platform.
  it.each([
    ['#/tab/index', 'web', true],
    ['#/tab/index?x=1', 'ios', true],
    ['', 'android', true],
    ['#/', 'web', true],
    ['#/no-such-page', 'web', true],
    ['#/tab', 'android', true],
    ['', 'ios', false],
    ['#/mystart', 'ipad', false],
    ['#/goodsDetail?id=3', 'web', false],
    ['#/tab/my', 'web', false],
  ] as const)('%j on %s opens the home tab first: %s', (hash, platform, home) => {
    expect(opensHomeFirst(hash, platform)).toBe(home)
  })
})
