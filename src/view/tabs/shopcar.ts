// The cart tab: the shopper's cart entries, ticked one by one or all at once, quantities changed in
// place, the ticked entries deleted in manage mode or taken to the order page.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { msgToast, navigate, popup } from '../../toolBox'
import { tabService, type CartEntry } from '../../services/tabService'
import { firstAnswer } from '../../widgets/firstAnswer'
import type { Id } from '../../services/ask'
import { fromCents, toCents } from '../../widgets/format'
import { newestAnswer } from '../../widgets/newestAnswer'

export const CANNOT_LESS = '亲，该宝贝不能减少了哟~'
export const CANNOT_MORE = '亲，该宝贝不能购买更多了哟~'
export const CHOOSE_GOODS = '请选择商品'
export const deleteQuestion = (count: number) => `确定删除选中的${count}件商品吗？`


export function shopcar() {
  /** The quantity the server holds for each entry: what a refused or bad change goes back to. */
  const held = new Map<Id, number>()
  /** Only the answer of the newest load counts. */
  const newest = newestAnswer()
  /** A quantity request is out; further steps wait for its answer. */
  let adjusting = false

  const vm = reactive({
    /** the cart has come: until then the empty-cart block would tell a full cart it is empty */
    first: firstAnswer(),
    data: [] as CartEntry[],
    selectAll: 'N' as 'Y' | 'N',
    allMoney: 0,
    selctedIds: '',
    showDel: false,

    getData(): Promise<void> {
      const current = newest.next()
      startSelection()
      const request = tabService.cart().then((answer) => {
        if (!current()) return
        const entries = answer?.cart_list ?? []
        held.clear()
        for (const entry of entries) held.set(entry.cart_id, Number(entry.num))
        vm.data = entries.map((entry) => ({ ...entry, num: Number(entry.num), selected: 'N' }))
        vm.countAllMoney()
      })
      return vm.first.track(request).then(() => undefined)
    },

    countAllMoney(): void {
      const ticked = vm.data.filter((entry) => entry.selected === 'Y')
      vm.allMoney = fromCents(ticked.reduce((sum, entry) => sum + toCents(entry.price) * Number(entry.num), 0))
      vm.selctedIds = ticked.map((entry) => entry.cart_id).join(',')
    },

    addSbtract(entry: CartEntry, step: -1 | 1): void {
      if (adjusting) return
      const n = Number(entry.num) + step
      if (n <= 0) return msgToast(CANNOT_LESS)
      if (n > Number(entry.stock)) return msgToast(CANNOT_MORE)
      entry.num = n
      sendNum(entry)
    },

    /** The number field lost focus: `entry.num` holds what was typed. */
    changeNum(entry: CartEntry): void {
      const typed = Number(String(entry.num).trim() || NaN)
      const before = held.get(entry.cart_id) ?? 1
      if (!Number.isInteger(typed) || typed < 1) {
        entry.num = before
        return msgToast(CANNOT_LESS)
      }
      const stock = Number(entry.stock)
      if (typed > stock) msgToast(CANNOT_MORE)
      const n = Math.min(typed, stock)
      if (n < 1 || adjusting) {
        entry.num = before
        return
      }
      entry.num = n
      sendNum(entry)
    },

    selectFn(entry: CartEntry): void {
      entry.selected = entry.selected === 'Y' ? 'N' : 'Y'
      vm.selectAll = vm.data.every((e) => e.selected === 'Y') ? 'Y' : 'N'
      vm.countAllMoney()
    },

    selectAllFn(): void {
      vm.selectAll = vm.selectAll === 'Y' ? 'N' : 'Y'
      for (const entry of vm.data) entry.selected = vm.selectAll
      vm.countAllMoney()
    },

    next(): void {
      if (!vm.selctedIds) return msgToast(CHOOSE_GOODS)
      void navigate({ name: 'submitOrder', params: { tag: 2, cartList: vm.selctedIds } })
    },

    /** Asked first: the ticks may have been set for checking out before manage mode was switched on. */
    async cartDel(): Promise<void> {
      if (!vm.selctedIds) return msgToast(CHOOSE_GOODS)
      const ids = vm.selctedIds
      const count = vm.data.filter((entry) => entry.selected === 'Y').length
      if (!(await popup('confirm', { template: deleteQuestion(count) }))) return
      return tabService.cartDelete({ del_id: ids }).then(
        () => vm.getData(),
        () => undefined,
      )
    },

    goShopping(): void {
      void navigate({ name: 'tab.index' })
    },

    toggleManage(): void {
      vm.showDel = !vm.showDel
    },

    beforeEnter(): void {
      vm.data = []
      vm.first.restart()
      void vm.getData()
    },
  })

  function startSelection(): void {
    for (const entry of vm.data) entry.selected = 'N'
    vm.selectAll = 'N'
    vm.allMoney = 0
    vm.selctedIds = ''
  }

  /** The quantity shows at once; a refusal puts back the one the server kept. */
  function sendNum(entry: CartEntry): void {
    const n = Number(entry.num)
    adjusting = true
    vm.countAllMoney()
    tabService
      .cartAddplus({ cartid: entry.cart_id, num: n })
      .then(
        () => held.set(entry.cart_id, n),
        () => {
          if (Number(entry.num) === n) entry.num = held.get(entry.cart_id) ?? n
          vm.countAllMoney()
        },
      )
      .finally(() => {
        adjusting = false
      })
  }

  return definePage('shopcar', vm)
}
