// The follow-up review page: per goods entry one more text and pictures, without stars or anonymity.
import { pageParams, goBack } from '../../toolBox'
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { orderService } from '../../services/orderService'
import { firstAnswer } from '../../widgets/firstAnswer'
import { initLoader, pictureActions, reviewSender, sentEntry, tileHeight, type ReviewForm } from './evaluateForm'

export function evaluateAgain(routeParams: Record<string, string> = pageParams()) {
  const orderId = routeParams.id ?? ''
  const send = reviewSender(orderService.evaluateAgain)
  const first = firstAnswer()
  // The callback may name vm before its declaration, since it runs only once an answer has come,
  // when vm exists.
  const load = initLoader(first, (form) => (vm.init = form))

  const vm = reactive({
    first,
    init: null as ReviewForm | null,
    tileHeight: 0,

    ...pictureActions,
    submit(): void {
      // Until a form has loaded there is nothing to send, so the tap is ignored.
      if (vm.init) send(orderId, vm.init, vm.init.list.map(sentEntry))
    },
    back: (ev?: Event) => void goBack(undefined, undefined, ev),

    /** Every visit starts with empty inputs. */
    beforeEnter(): void {
      // The height is measured anew on each entry, as the window may have changed: 375 pixels wide
      // gives 76. The old form must go before getData, or its texts could still be sent.
      Object.assign(vm, { init: null, tileHeight: tileHeight() })
      first.restart()
      void vm.getData()
    },
    getData: () => load(() => orderService.evaluateAgainInit({ orderId })),
  })

  return definePage('evaluateAgain', vm)
}
