// The shopper's orders by status: an endless list with pull-to-refresh, and on each order the
// actions its state allows (confirm receipt, review, follow-up review, tracking, delete).
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction, hideLoading, msgToast, popup, showLoading, pageParams, goBack } from '../../toolBox'
import { pagedList, type PagedList } from '../../widgets/pagedList'
import { formatDate } from '../../widgets/format'
import { orderService, type OrderSummary } from '../../services/orderService'
import type { Id } from '../../services/ask'

const orderTabs = [
  { value: 'all', label: '全部' },
  { value: '1', label: '待发货' },
  { value: '2', label: '待收货' },
  { value: '3', label: '已收货' },
] as const

export const DONE = '操作成功'
export const FAILED = '出错了'

const PAGE_SIZE = 6

/** The review button of a received order, by its `is_evaluate`. */
const reviewActions: Record<string, { label: string; route: string }> = {
  0: { label: '我要评价', route: 'evaluate' },
  1: { label: '追加评价', route: 'evaluateAgain' },
}

export interface OrderAction {
  label: string
  run: () => void
}

export function orderList(routeParams: Record<string, string> = pageParams()) {
  const status = () => routeParams.status || 'all'

  function freshList(): PagedList<OrderSummary> {
    const created: PagedList<OrderSummary> = pagedList<OrderSummary>({
      key: 'order_id',
      pageSize: PAGE_SIZE,
      load: (currentPage) =>
        orderService.orderList({ page: currentPage, status: vm.tabId }).catch((error: unknown) => {
          // a list left behind on an earlier visit fails silently
          if (created === list) msgToast(FAILED)
          throw error
        }),
    })
    return created
  }

  let list = freshList()

  const open = (name: string, order: OrderSummary) => () => direction.forward({ name, params: { id: order.order_id } })

  /** Confirm receipt and delete alike: asked first, then the row goes in place on success. */
  async function changeOrder(order: OrderSummary, question: string, send: (p: { order_id: Id }) => Promise<unknown>) {
    if (!(await popup('confirm', { template: question }))) return
    showLoading()
    try {
      await send({ order_id: order.order_id })
      msgToast(DONE)
      vm.page.data = vm.page.data.filter((o) => o.order_id !== order.order_id)
      if (vm.page.data.length === 0) vm.page.noDate = true
    } catch {
      msgToast(FAILED)
    } finally {
      hideLoading()
    }
  }

  const vm = reactive({
    tabs: orderTabs,
    tabId: status(),
    page: list.page,

    refresh: () => list.refresh(),
    loadMore: () => list.loadMore(),

    selectTab(value: string): void {
      vm.tabId = value
      void vm.refresh()
    },

    createdAt: (order: OrderSummary) => formatDate(Number(order.create_time) * 1000, 'yyyy-MM-dd HH:mm:ss'),

    /** The buttons of an order, in their fixed order, by its state's display text. */
    actions(order: OrderSummary): OrderAction[] {
      const express = { label: '查看物流', run: open('express', order) }
      switch (order.status_name) {
        case '已发货':
          return [{ label: '确认收货', run: () => void vm.getdelivery(order) }, express]
        case '已收货': {
          // a review that was followed up already (2, or any other value) can be neither written nor followed up
          const review = reviewActions[String(order.is_evaluate)]
          return review ? [{ label: review.label, run: open(review.route, order) }, express] : [express]
        }
        case '已关闭':
          return [{ label: '删除订单', run: () => void vm.deleteOrder(order) }]
        default:
          return []
      }
    },

    getdelivery: (order: OrderSummary) => changeOrder(order, '确认已收到货物吗？', orderService.getdelivery),
    deleteOrder: (order: OrderSummary) => changeOrder(order, '确定删除该订单吗？', orderService.deleteOrder),

    openDetail: (order: OrderSummary) => open('orderDetail', order)(),

    back(ev?: Event): void {
      void goBack('-1', false, ev)
    },

    /** Every visit starts from the route's status and page 1; the first page comes 300 ms later. */
    beforeEnter(): void {
      list.stop()
      list = freshList()
      vm.page = list.page
      vm.tabId = status()
      void list.loadMore()
    },
    beforeLeave(): void {
      list.stop()
    },
  })
  return definePage('orderList', vm)
}
