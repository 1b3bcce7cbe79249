// The categories tab: the shop's goods categories as a grid; each leads to its goods list.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction } from '../../toolBox'
import { tabService, type Category } from '../../services/tabService'
import { firstAnswer } from '../../widgets/firstAnswer'

export function TabClassCtrl() {
  const vm = reactive({
    first: firstAnswer(),
    params: { goodsCateList: [] as Category[] },

    // A failed request skips the `then`, so the categories shown before stay; an answer without a
    // list empties the grid.
    getGoodsCategoryList(): Promise<void> {
      const request = tabService.getGoodsCategoryList().then((answer) => {
        vm.params.goodsCateList = answer?.goods_category_list ?? []
      })
      return vm.first.track(request).then(() => undefined)
    },
    openCategory(category: Category): void {
      direction.forward({ name: 'goodsList', params: { cid: category.category_id } })
    },

    // Runs on every entry, not just the first, and does not hold the entry up: the old grid stays
    // until the new answer replaces it.
    beforeEnter(): void {
      void vm.getGoodsCategoryList()
    },
  })
  return definePage('TabClassCtrl', vm)
}
