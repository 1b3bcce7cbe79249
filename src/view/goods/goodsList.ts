// The goods list of one category: an endless grid with a category menu, sort options and a filter
// panel for brand and price range.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction, pageParams, goBack } from '../../toolBox'
import { pagedList } from '../../widgets/pagedList'
import { goodsService, type Brand, type GoodsListAnswer, type ListGoods, type PriceGrade } from '../../services/goodsService'
import type { Id } from '../../services/ask'
import { newestAnswer } from '../../widgets/newestAnswer'

export const obyzdList = [
  { id: 'ng.sales', name: '销售量' },
  { id: 'ng.is_new', name: '新品' },
  { id: 'ng.promotion_price', name: '价格' },
] as const

const PAGE_SIZE = 14

export function goodsList(routeParams: Record<string, string> = pageParams()) {
  /** Only the answer of the newest request counts; a refresh outdates the one still out. */
  const newest = newestAnswer()

  // The category comes from the route once: a category switched in the menu stays on a return.
  const params = reactive({
    cid: routeParams.cid ?? '',
    obyzd: '',
    st: '',
    brand_id: '' as Id,
    mipe: '' as number | string,
    mape: '' as number | string,
    priceStr: '',
    brands: [] as Brand[],
    prices: [] as PriceGrade[],
    categoryList: [] as { category_id: Id; category_name: string }[],
  })

  /** One list request; brands, price ranges and the category menu come from its answer. */
  function getData(currentPage: number): Promise<ListGoods[]> {
    const current = newest.next()
    return goodsService
      .getGoodsList({
        page: currentPage,
        page_size: PAGE_SIZE,
        category_id: params.cid,
        obyzd: params.obyzd,
        brand_id: params.brand_id,
        mipe: params.mipe,
        mape: params.mape,
      })
      .then((answer: GoodsListAnswer) => {
        if (current()) {
          params.brands = answer?.category_brands ?? []
          params.prices = answer?.category_price_grades ?? []
          params.categoryList = answer?.goodsCategoryList ?? []
        }
        return answer?.goods_list ?? []
      })
  }

  const list = pagedList<ListGoods>({ key: 'goods_id', pageSize: PAGE_SIZE, load: getData })

  const vm = reactive({
    params,
    page: list.page,
    back: (ev?: Event) => void goBack(undefined, undefined, ev),
    obyzdList,
    showGlTabPop: false,
    glTabPopId: 1 as 1 | 2,
    showSortWrap: false,
    sortListHeight: 0,

    get hasBrands(): boolean {
      return vm.params.brands.length > 0
    },

    doRefresh: () => list.refresh(),
    loadMore: () => list.loadMore(),

    showGlTabPopFn(id: 1 | 2): void {
      vm.showSortWrap = false
      vm.glTabPopId = id
      vm.showGlTabPop = true
    },
    closeGlTabPopFn(cid?: Id): void {
      vm.showGlTabPop = false
      if (cid === undefined || String(cid) === String(vm.params.cid)) return
      Object.assign(vm.params, { cid: String(cid), obyzd: '', st: '', brand_id: '', priceStr: '', mipe: '', mape: '' })
      void list.refresh()
    },
    showSortWrapFn(): void {
      vm.showGlTabPop = false
      vm.showSortWrap = true
    },
    closeSortWrapFn(): void {
      vm.showSortWrap = false
    },
    sortFn(id: string): void {
      vm.showGlTabPop = false
      vm.params.obyzd = id
      void list.refresh()
    },
    brandClick(brand: Brand): void {
      vm.params.brand_id = brand.brand_id
    },
    priceClick(grade: PriceGrade): void {
      vm.params.mipe = grade[0]
      vm.params.mape = grade[1]
      vm.params.priceStr = grade.price_str
    },
    restting(): void {
      Object.assign(vm.params, { brand_id: '', priceStr: '', mipe: '', mape: '' })
    },
    sortConfirm(): void {
      vm.showSortWrap = false
      void list.refresh()
    },
    openGoods(goods: ListGoods): void {
      direction.forward({ name: 'goodsDetail', params: { id: goods.goods_id } })
    },

    beforeEnter(): void {
      vm.sortListHeight = window.innerHeight - 41 - 40
      // An empty list's trigger fires at once: its wait starts as the page is entered, not once the
      // grid has been laid out. A kept list is left as it was.
      if (vm.page.data.length === 0) void list.loadMore()
    },
  })
  return definePage('goodsList', vm)
}
