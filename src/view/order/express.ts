// The tracking page: the order's first parcel and that parcel's tracking events, newest as the server sends them.
import { pageParams, goBack } from '../../toolBox'
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { orderService, type Parcel, type Trace, type Tracking } from '../../services/orderService'
import { firstAnswer } from '../../widgets/firstAnswer'
import { newestAnswer } from '../../widgets/newestAnswer'

export function express(routeParams: Record<string, string> = pageParams()) {
  const orderId = routeParams.id ?? ''
  /** Only the answers of the newest entry fill the page. */
  const newest = newestAnswer()

  const vm = reactive({
    /** the parcel and its tracking have come */
    first: firstAnswer(),
    expressInfo: null as Parcel | null,
    expressList: null as Tracking | null,
    /** "共3个商品，由顺丰速运承运"; the texts alone while there is no parcel. */
    get parcelLine(): string {
      const parcel = vm.expressInfo
      return `共${parcel?.order_goods_list?.length ?? ''}个商品，由${parcel?.express_name ?? ''}承运`
    },
    get traces(): Trace[] {
      return Array.isArray(vm.expressList?.Traces) ? vm.expressList.Traces : []
    },
    back: (ev?: Event) => void goBack(undefined, undefined, ev),

    getData(): Promise<void> {
      const current = newest.next()
      const request = orderService.expressInit({ orderId }).then((answer) => {
        const parcel = answer?.goods_packet_list?.[0]
        if (!current() || !parcel) return
        vm.expressInfo = parcel
        return orderService.expressInfo({ express_id: parcel.express_id }).then((tracking) => {
          if (current()) vm.expressList = tracking
        })
      })
      return vm.first.track(request).then(() => undefined)
    },

    beforeEnter(): void {
      vm.expressInfo = null
      vm.expressList = null
      vm.first.restart()
      void vm.getData()
    },
  })

  return definePage('express', vm)
}
