// The tea-coin mall tab: goods to be had for points, under a fixed banner.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction } from '../../toolBox'
import { pagedList } from '../../widgets/pagedList'
import { tabService, type CoinGoods } from '../../services/tabService'

const PAGE_SIZE = 6

export function tabCoin() {
  const list = pagedList<CoinGoods>({
    key: 'goods_id',
    pageSize: PAGE_SIZE,
    load: (currentPage) => tabService.tabCoin({ page: currentPage, pageSize: PAGE_SIZE }).then((answer) => answer?.data),
  })

  const vm = reactive({
    page: list.page,

    getData: () => list.requestCurrent(),
    refresh: () => list.refresh(),
    loadMore: () => list.loadMore(),
    /** The points a goods costs on top of its price, when it costs any. */
    pointsText: (goods: CoinGoods): string =>
      Number(goods.point_exchange_type) === 1 ? `+${goods.point_exchange}积分` : '',
    openGoods(goods: CoinGoods): void {
      direction.forward({ name: 'goodsDetail', params: { id: goods.goods_id } })
    },

    beforeEnter(): void {
      void vm.getData()
    },
  })
  return definePage('tabCoin', vm)
}
