// One order as the shop keeps it: state, payment and delivery, address, goods and amounts; no actions.
import { pageParams, goBack } from '../../toolBox'
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { orderService, type OrderDetail } from '../../services/orderService'
import { firstAnswer } from '../../widgets/firstAnswer'

export function orderDetail(routeParams: Record<string, string> = pageParams()) {
  const vm = reactive({
    first: firstAnswer(),
    order: null as OrderDetail | null,

    getData(): Promise<void> {
      const request = orderService.orderDetail({ order_id: routeParams.id ?? '' }).then((answer) => {
        // Throwing turns an answer without an order into a failed request for first.track, and
        // vm.order keeps its former value.
        if (!answer?.order) throw new Error('no order in the answer')
        vm.order = answer.order
      })
      return vm.first.track(request).then(() => undefined)
    },

    back(ev?: Event): void {
      void goBack('-1', false, ev)
    },

    // The order is not cleared here, so on a repeated entry the one loaded before stays in place
    // until the new answer replaces it.
    beforeEnter(): void {
      void vm.getData()
    },
  })
  return definePage('orderDetail', vm)
}
