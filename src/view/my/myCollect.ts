// The favourites page: the marked goods by the time they were marked, page by page, each removable.
import { reactive } from 'vue'
import { direction, hideLoading, popup, showLoading, goBack } from '../../toolBox'
import { definePage, type PageObject } from '../../app/pageHook'
import { pagedList } from '../../widgets/pagedList'
import { userService, type Favourite } from '../../services/userService'

const PAGE_SIZE = 10

const collectTabs = [
  { type: 0, label: '全部' },
  { type: 1, label: '本周' },
  { type: 2, label: '本月' },
  { type: 3, label: '本年' },
] as const

export function MyCollect() {
  const params = reactive({ type: 0 })

  const list = pagedList<Favourite>({
    key: 'goods_id',
    pageSize: PAGE_SIZE,
    load: (currentPage) =>
      userService
        .getMyCollection({ page: currentPage, page_size: PAGE_SIZE, type: params.type })
        .then((answer) => answer?.data ?? []),
  })

  /**
   * The row goes where it was when the link was tapped; the list is not asked again, so its goods_id
   * stays among the list's keys until the next refresh. Should the rows have changed meanwhile (a
   * refresh), the favourite is looked for, so that no other row goes.
   */
  function removeShown(favourite: Favourite, index: number) {
    const rows = list.page.data
    const at = rows[index] === favourite ? index : rows.indexOf(favourite)
    if (at >= 0) rows.splice(at, 1)
  }

  function cancelFavorites(favourite: Favourite, index: number) {
    void popup('confirm', { title: '取消收藏', template: '确认要取消收藏此商品吗?' }).then((confirmed) => {
      if (!confirmed) return
      showLoading()
      userService
        .cancelFavorites({ fav_id: favourite.goods_id, fav_type: 'goods', log_msg: favourite.goods_name })
        .then(() => removeShown(favourite, index))
        .catch(() => undefined)
        .finally(hideLoading)
    })
  }

  /** The page has been entered before: a kept page then shows the favourites as they are now. */
  let entered = false

  const vm = reactive({
    params,
    page: list.page,
    tabs: collectTabs,
    selectType(type: number) {
      params.type = type
      void list.refresh()
    },
    doRefresh: () => list.refresh(),
    loadMore: () => list.loadMore(),
    openGoods: (favourite: Favourite) => direction.forward({ name: 'goodsDetail', params: { id: favourite.goods_id } }),
    cancelFavorites,
    back: () => void goBack(),
    /** The first entry leaves the first page to the endless-scrolling trigger. */
    beforeEnter(): void {
      if (entered) void list.refresh()
      entered = true
    },
  })
  return definePage<PageObject & typeof vm>('MyCollect', vm)
}
