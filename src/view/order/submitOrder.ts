// The order page: the server settles the goods of a buy-now, cart or points order for the default
// address on every entry; "提交订单" creates a cash-on-delivery order and opens the order list.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { setNoNeedToSave } from '../../app/appState'
import { hideLoading, showLoading, navigate, pageParams, goBack } from '../../toolBox'
import {
  orderService,
  type CreateOrderEndpoint,
  type CreateOrderRequest,
  type Settlement,
  type SettlementItem,
} from '../../services/orderService'
import { fromCents, toCents } from '../../widgets/format'
import { firstAnswer } from '../../widgets/firstAnswer'
import { newestAnswer } from '../../widgets/newestAnswer'

const CASH_ON_DELIVERY = 4
/** The shop's refusal to settle for a shopper without a delivery address. */
const NO_ADDRESS = 1011

/** The settlement request of the route's kind of order. */
function settlementParams(route: Record<string, string>): Record<string, string | undefined> {
  switch (route.tag) {
    case '1':
      return { order_tag: 'buy_now', order_goods_type: route.goods_type, order_sku_list: route.sku }
    case '2':
      return { order_tag: 'cart', cart_list: route.cartList }
    case '5':
      return { order_tag: 'js_point_exchange', order_sku_list: route.sku }
    default:
      return { order_tag: route.tag }
  }
}

function createOrderRequest(info: Settlement, leavemessage: string): CreateOrderRequest {
  return {
    user_telephone: '',
    use_coupon: 0,
    integral: info.count_point_exchange ?? 0,
    goods_sku_list: info.goods_sku_list ?? '',
    leavemessage,
    account_balance: 0,
    pay_type: CASH_ON_DELIVERY,
    buyer_invoice: '',
    pick_up_id: 0,
    shipping_company_id: 1,
    combo_package_id: 0,
    buy_num: 1,
    shipping_time: 0,
    point_exchange_type: info.point_exchange_type ?? 0,
    delivery_type: 1,
    is_full_payment: 0,
  }
}

export function submitOrder(routeParams: Record<string, string> = pageParams()) {
  /** Only the answer of the newest settlement counts. */
  const newest = newestAnswer()
  /** A creation is out or has succeeded: a further tap creates nothing. */
  let submitting = false

  const vm = reactive({
    /** the settlement has come: until then there is no address, no goods and no amount to show or order */
    first: firstAnswer(),
    pageInfo: {} as Settlement,
    /** the shop refused to settle because the shopper has no address: the way to add one is shown */
    noAddress: false,
    leavemessage: '',

    get points(): number {
      return Number(vm.pageInfo.count_point_exchange) || 0
    },
    get payable(): number {
      return fromCents(toCents(vm.pageInfo.count_money) - toCents(vm.pageInfo.discount_money))
    },

    /** What follows an item's price: "+" only after a price above 0, then the order's points. */
    pointsText(item: SettlementItem): string {
      if (vm.points <= 0) return ''
      return `${Number(item.price) > 0 ? '+' : ''}${vm.points}积分`
    },

    getOrderData(): Promise<void> {
      const current = newest.next()
      const request = orderService.getOrderData(settlementParams(routeParams)).then(
        (info) => {
          if (!info?.goods_sku_list) throw new Error('no goods to settle')
          if (!current()) return
          vm.pageInfo = info
          vm.noAddress = false
        },
        (refusal: { resultCode?: number } | undefined) => {
          if (current()) vm.noAddress = refusal?.resultCode === NO_ADDRESS
          throw refusal
        },
      )
      return vm.first.track(request).then(() => undefined)
    },

    createOrder(): Promise<void> {
      if (submitting || !vm.first.arrived || !vm.pageInfo.goods_sku_list) return Promise.resolve()
      submitting = true
      const request = createOrderRequest(vm.pageInfo, vm.leavemessage.trim())
      const endpoint: CreateOrderEndpoint = Number(request.point_exchange_type) === 1 ? 'createOrderPoint' : 'createOrderBuyNow'
      showLoading()
      return orderService.createOrder(request, endpoint).then(
        () => {
          hideLoading()
          setNoNeedToSave(true)
          void navigate({ name: 'orderList', params: { status: 'all' } })
        },
        () => {
          hideLoading()
          submitting = false
        },
      )
    },

    chooseAddress(): void {
      void navigate({ name: 'addressList', params: { from: 'submitOrder' } })
    },

    back(ev?: Event): void {
      void goBack('-1', false, ev)
    },

    beforeEnter(): void {
      submitting = false
      void vm.getOrderData()
    },
  })
  return definePage('submitOrder', vm)
}
