// The time-limited discount list: every goods counts down to the end of its discount by the server's clock.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction, goBack } from '../../toolBox'
import { pagedList } from '../../widgets/pagedList'
import { serverClock, timeLeft } from '../../widgets/serverClock'
import { goodsService, type DiscountGoods } from '../../services/goodsService'
import { newestAnswer } from '../../widgets/newestAnswer'

export interface DiscountItem extends DiscountGoods {
  timer?: string
}

const PAGE_SIZE = 14

export function discount() {
  const clock = serverClock()
  let entered = false
  /** Only the answer of the newest list request restarts the countdown. */
  const newest = newestAnswer()

  /** One list request; its answer restarts the countdown from a fresh server time. */
  function getData(currentPage: number): Promise<DiscountItem[]> {
    const current = newest.next()
    return goodsService.discountGoods({ page: currentPage, page_size: PAGE_SIZE, category_id: 0 }).then((answer) => {
      if (current()) {
        clock.stop()
        void vm.timer()
      }
      return answer?.data ?? []
    })
  }

  const list = pagedList<DiscountItem>({ key: 'goods_id', pageSize: PAGE_SIZE, load: getData })

  const vm = reactive({
    page: list.page,
    back: (ev?: Event) => void goBack(undefined, undefined, ev),
    get myinterval() {
      return clock.interval
    },

    doRefresh: () => list.refresh(),
    loadMore: () => list.loadMore(),
    /** "3,id:57: name" — the goods' position in the list, its id and its name. */
    goodsLine: (goods: DiscountItem, index: number): string => `${index + 1},id:${goods.goods_id}: ${goods.goods_name}`,

    /** Each answer replaces the running ticker with its own; the device clock is never read. */
    timer(): Promise<void> {
      return goodsService
        .discountCurrentTime()
        .then((answer) => {
          if (!entered) return
          clock.start(answer.current_time, (now) => {
            for (const goods of vm.page.data) goods.timer = timeLeft(goods.end_time, now)
          })
        })
        .catch(() => undefined)
    },
    openGoods(goods: DiscountItem): void {
      direction.forward({ name: 'goodsDetail', params: { id: goods.goods_id } })
    },

    beforeEnter(): void {
      entered = true
      void vm.timer()
    },
    beforeLeave(): void {
      entered = false
      clock.stop()
    },
  })

  return definePage('discount', vm)
}
