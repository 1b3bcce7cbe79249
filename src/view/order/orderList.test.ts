/*
 * Drives the order list's model against a scripted shop under fake timers, so paging, tab changes,
 * retries and order actions are checked without real waiting. Most cases script the shop first,
 * enter the page, let the 300 ms delay of the first page pass, and then compare the requests sent
 * with the rows shown. Popups are answered through the test bed, which also records messages and
 * navigations.
 */
import { describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../../config/systemConfig'
import { pageTestBed } from '../../test/pageTestBed'
import { servePages } from '../../test/timedShop'
import type { OrderSummary } from '../../services/orderService'
import { DONE, FAILED, orderList } from './orderList'

const order = (order_id: number, status_name = '待发货', is_evaluate: OrderSummary['is_evaluate'] = 0): OrderSummary => ({
  order_id,
  order_no: `N${order_id}`,
  create_time: 1_700_000_000,
  status_name,
  order_money: '28.00',
  is_evaluate,
  order_item_list: [],
})
/**
 * The second argument is the first id: orders(4, 7) gives orders 7 to 10.
 */
const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => order(from + i))

describe('orderList', () => {
  const bed = pageTestBed({ fakeTimers: true })
  // Bodies are cut down to page and status, so other fields in a request cannot break the
  // comparisons. Both values are text.
  const sent = () => bed.shop.sent(systemConfig.orderList).map(({ body: { page, status } }) => ({ page, status }))
  // The default equals the delay before a page is requested. The async variant also lets promise
  // callbacks run between timers, which the answers need in order to reach the list.
  const wait = (ms = 300) => vi.advanceTimersByTimeAsync(ms)

  async function entered(status: string, serve: () => void) {
    serve()
    const vm = orderList({ status })
    vm.beforeEnter()
    await wait()
    return vm
  }

  it('asks for the first page of the route status 300 ms after entry, with the tab marked', async () => {
    bed.shop.ok(systemConfig.orderList, orders(2))
    const vm = orderList({ status: '2' })
    vm.beforeEnter()
    // Entry has already asked for page 1; this second call must not lead to a second request.
    void vm.loadMore() // the endless-scrolling trigger of the empty list
    await wait(299)
    expect(sent()).toEqual([])
    await wait(1)
    expect(vm.tabId).toBe('2')
    expect(sent()).toEqual([{ page: '1', status: '2' }])
  })

  it('pages on while pages are full, shows a record that comes again once and never asks for a page twice', async () => {
    // Eleven records with order 6 twice. At six a page, page 1 holds orders 1 to 6 and page 2
    // holds 6 to 10, as if the list had shifted between the two requests.
    const all = [...orders(6), order(6), ...orders(4, 7)]
    const vm = await entered('all', () => servePages(bed.shop, systemConfig.orderList, all, 6, (page) => page))
    expect(vm.page.hasmore).toBe(true)
    void vm.loadMore()
    void vm.loadMore()
    await wait()
    expect(sent()).toEqual([{ page: '1', status: 'all' }, { page: '2', status: 'all' }])
    // Order 6 is merged by its order_id, so eleven records give ten rows. Page 2 brought five
    // records, fewer than six, which ends the paging.
    expect(vm.page.data.map((o) => o.order_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect([vm.page.hasmore, vm.page.noDate]).toEqual([false, false])
  })

  it('marks a shopper without orders', async () => {
    const vm = await entered('all', () => bed.shop.ok(systemConfig.orderList, []))
    expect([vm.page.noDate, vm.page.hasmore]).toEqual([true, false])
  })

  it('shows 出错了 when a page fails, keeps the list, asks nothing by itself, and asks for the same page again on retry', async () => {
    const vm = await entered('all', () => bed.shop.ok(systemConfig.orderList, orders(6)))
    // Scripted for one call, so the retry further down gets the earlier answer again.
    bed.shop.fail(systemConfig.orderList, -1, '', { once: true })
    void vm.loadMore()
    await wait()
    expect(bed.messages).toContain(FAILED)
    expect([vm.page.error, vm.page.loading, vm.page.data.length]).toEqual([true, false, 6])
    // While error is set, loadMore sends nothing; otherwise the scrolling trigger would repeat the
    // failing request over and over.
    void vm.loadMore() // the trigger, while the retry line stands
    await wait()
    expect(sent().map((b) => b.page)).toEqual(['1', '2'])

    // Clearing the flag is what allows loadMore to ask again, and it asks for page 2, since the
    // failed page was not counted as loaded.
    vm.page.error = false // the retry line tapped
    void vm.loadMore()
    await wait()
    expect(sent().map((b) => b.page)).toEqual(['1', '2', '2'])
    expect(vm.page.error).toBe(false)
  })

  it('refreshes at once with the status of a tapped tab, and starts from the route status on a return', async () => {
    const vm = await entered('all', () => bed.shop.ok(systemConfig.orderList, orders(6)))
    vm.selectTab('3')
    // No 300 ms here: unlike loadMore, a refresh sends its request without the delay.
    await wait(0)
    expect(sent().at(-1)).toEqual({ page: '1', status: '3' })
    expect(vm.page.data).toHaveLength(6)

    vm.beforeEnter() // back from an order's detail
    // Checked before any waiting: entry swaps in a fresh list, so the old rows are gone at once.
    expect(vm.page.data).toEqual([])
    await wait()
    expect(sent().at(-1)).toEqual({ page: '1', status: 'all' })
    expect(vm.tabId).toBe('all')
  })

  // The review state may come as number or text. The lookup goes through String, so 2 and '2' both
  // find no review action and leave tracking alone.
  it.each([
    ['待发货', 0, []],
    ['已发货', 0, ['确认收货', '查看物流']],
    ['已收货', 0, ['我要评价', '查看物流']],
    ['已收货', 1, ['追加评价', '查看物流']],
    ['已收货', 2, ['查看物流']],
    ['已收货', '2', ['查看物流']],
    ['已关闭', 0, ['删除订单']],
  ] as [string, OrderSummary['is_evaluate'], string[]][])('an order %s (reviewed %j) offers %j', (status_name, is_evaluate, labels) => {
    const vm = orderList({ status: 'all' })
    expect(vm.actions(order(5, status_name, is_evaluate)).map((a) => a.label)).toEqual(labels)
  })

  it.each([
    ['我要评价', '已收货', 0, 'evaluate'],
    ['追加评价', '已收货', 1, 'evaluateAgain'],
    ['查看物流', '已发货', 0, 'express'],
  ] as const)('%s opens %s of the order', (label, status_name, is_evaluate, name) => {
    const vm = orderList({ status: 'all' })
    // The numeric order id 5 is expected as the text '5' in the route parameters.
    vm.actions(order(5, status_name, is_evaluate)).find((a) => a.label === label)!.run()
    expect(bed.navigations).toEqual([{ name, params: { id: '5' }, direction: 'forward' }])
  })

  it.each([
    ['confirming receipt', '已发货', '确认已收到货物吗？', systemConfig.getdelivery],
    ['deleting', '已关闭', '确定删除该订单吗？', systemConfig.deleteOrder],
  ])('%s the only order of a tab asks first, then removes its row in place, down to the no-order text', async (_, status_name, question, path) => {
    const vm = await entered('2', () => bed.shop.ok(systemConfig.orderList, [order(5, status_name)]))
    bed.shop.ok(path, 1)
    // For both states the first button is the one that changes the order.
    vm.actions(vm.page.data[0])[0].run()
    expect(bed.shop.sent(path)).toEqual([])
    expect(await bed.answerPopup(true)).toMatchObject({ message: question, buttons: ['取消', '确定'] })
    // run returns nothing to await, so advancing the clock gives the request and the row's removal
    // time to finish.
    await wait(150)
    expect(bed.shop.last(path)?.body.order_id).toBe('5')
    expect(bed.messages).toEqual([DONE])
    expect(vm.page.data).toEqual([])
    expect(vm.page.noDate).toBe(true)
    // Still just the request from entry: the row was filtered out locally and the list was not
    // loaded again.
    expect(sent()).toHaveLength(1)
  })

  it('keeps the order and shows 出错了 when receipt fails, and sends nothing when the shopper declines', async () => {
    const vm = await entered('all', () => bed.shop.ok(systemConfig.orderList, [order(5, '已发货'), order(6)]))
    bed.shop.fail(systemConfig.getdelivery, -1, '')
    // Called directly rather than through the button, because this promise settles only after the
    // popup is answered and the request has ended.
    const receipt = vm.getdelivery(vm.page.data[0])
    await bed.answerPopup(true)
    await receipt
    expect(bed.messages.at(-1)).toBe(FAILED)
    expect(vm.page.data).toHaveLength(2)

    const declined = vm.getdelivery(vm.page.data[0])
    await bed.answerPopup(false)
    await declined
    // The one request is the failed attempt from before; declining added none.
    expect(bed.shop.sent(systemConfig.getdelivery)).toHaveLength(1)
  })
})
