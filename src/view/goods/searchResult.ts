// Search results for the keyword typed on the home tab, sortable by sales or price.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction, pageParams, goBack } from '../../toolBox'
import { pagedList } from '../../widgets/pagedList'
import { SEARCH_NAME_MAX_LENGTH, goodsService, type ListGoods } from '../../services/goodsService'

/**
 * An empty `obyzd` asks for no particular sort; `tabClick` receives these values.
 */
export const sortTabs = [
  { name: '默认', obyzd: '' },
  { name: '销量', obyzd: 'ng.sales' },
  { name: '价格', obyzd: 'ng.promotion_price' },
] as const

export function SearchResult(routeParams: Record<string, string> = pageParams()) {
  // The keyword is empty until `beforeEnter` fills it, so that has to run before the first search.
  const params = reactive({ searchName: '', obyzd: '', st: '' })
  const list = pagedList<ListGoods>({
    key: 'goods_id',
    pageSize: 6,
    // Reads `params` at the moment of each request, so pages loaded after a tab change carry the
    // new sort.
    load: (currentPage) =>
      goodsService.goodsSearch({ search_name: params.searchName, obyzd: params.obyzd, page: currentPage }),
  })

  const vm = reactive({
    params,
    page: list.page,
    back: (ev?: Event) => void goBack(undefined, undefined, ev),
    sortTabs,

    goodsSearch: () => list.requestCurrent(),
    refresh: () => list.refresh(),
    loadMore: () => list.loadMore(),
    // The sort must be stored before the refresh, because `load` takes it from `params`.
    tabClick(obyzd: string): void {
      vm.params.obyzd = obyzd
      void list.refresh()
    },
    openGoods(goods: ListGoods): void {
      direction.forward({ name: 'goodsDetail', params: { id: goods.goods_id } })
    },

    beforeEnter(): void {
      // a keyword longer than the shop takes would be refused on every page
      vm.params.searchName = (routeParams.keywords ?? '').slice(0, SEARCH_NAME_MAX_LENGTH)
      // Runs on each entry, without checking whether the list already holds goods, and only after
      // the keyword above is set.
      void vm.goodsSearch()
    },
  })
  return definePage('SearchResult', vm)
}
