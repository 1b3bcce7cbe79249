// The review page: per goods entry a text and pictures, one star score and one anonymity choice for all.
import { pageParams, goBack } from '../../toolBox'
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { orderService } from '../../services/orderService'
import { firstAnswer } from '../../widgets/firstAnswer'
import { initLoader, pictureActions, reviewSender, sentEntry, tileHeight, type ReviewForm } from './evaluateForm'

export const STARS = [1, 2, 3, 4, 5]

/** 1 good (4 or 5 stars), 2 middling (2 or 3), 3 bad (1). */
export const explainType = (scores: number): number => (scores >= 4 ? 1 : scores >= 2 ? 2 : 3)

export function evaluate(routeParams: Record<string, string> = pageParams()) {
  const orderId = routeParams.id ?? ''
  // The sender is created once per page object because its flag for a running send lives in that
  // closure. Created inside submit, every tap would get a new flag and a second tap could send the
  // review twice.
  const send = reviewSender(orderService.evaluate)
  const first = firstAnswer()
  const load = initLoader(first, (form) => (vm.init = form))

  const vm = reactive({
    first,
    init: null as ReviewForm | null,
    scores: 5,
    explain_type: 1,
    is_anonymous: 0,
    tileHeight: 0,
    get anonymous(): boolean {
      return vm.is_anonymous === 1
    },

    ...pictureActions,
    // With scores at 3, stars 1 to 3 are active and 4 and 5 are not.
    starActive: (n: number): boolean => vm.scores >= n,
    setScore(n: number): void {
      vm.scores = n
    },
    toggleAnonymous(): void {
      vm.is_anonymous = vm.is_anonymous === 1 ? 0 : 1
    },
    submit(): void {
      if (!vm.init) return
      // Derived only here, so setScore may leave it outdated until the send; 3 stars give 2.
      vm.explain_type = explainType(vm.scores)
      const { scores, explain_type, is_anonymous } = vm
      // The page-wide choices are copied onto each entry: two goods rated 4 stars go out as two
      // records, both with scores 4 and explain_type 1.
      send(orderId, vm.init, vm.init.list.map((entry) => ({ ...sentEntry(entry), scores, explain_type, is_anonymous })))
    },
    back: (ev?: Event) => void goBack(undefined, undefined, ev),

    /** Every visit starts with empty inputs. */
    beforeEnter(): void {
      // Clearing init also makes submit do nothing until the new form has arrived.
      Object.assign(vm, { init: null, scores: 5, explain_type: 1, is_anonymous: 0, tileHeight: tileHeight() })
      first.restart()
      void vm.getData()
    },
    getData: () => load(() => orderService.evaluateInit({ orderId })),
  })

  return definePage('evaluate', vm)
}
