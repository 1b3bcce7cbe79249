import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction, dropParam, navigate, pageKey, pageName, pageParams, resetBackHistory, shownTab } from '../../toolBox'
// The icons the home tab shows come inside the code, so that the first screen's pictures do not queue
// behind them; the others are fetched when first shown.
import home from '../../common/img/icon/menu/home.png'
import homeActive from '../../common/img/icon/menu/home-active.png?inline'
import credit from '../../common/img/icon/menu/credit.png?inline'
import creditActive from '../../common/img/icon/menu/credit-active.png'
import coin from '../../common/img/icon/menu/coin.png?inline'
import coinAct from '../../common/img/icon/menu/coinAct.png'
import jiedai from '../../common/img/icon/menu/jiedai.png?inline'
import jiedaiActive from '../../common/img/icon/menu/jiedai-active.png'
import my from '../../common/img/icon/menu/my.png?inline'
import myActive from '../../common/img/icon/menu/my-active.png'

export interface Tab {
  title: string
  route: string
  area: string
  icon: string
  iconActive: string
}

export const tabs: Tab[] = [
  { title: '首页', route: 'tab.index', area: 'tab-index', icon: home, iconActive: homeActive },
  { title: '分类', route: 'tab.class', area: 'tab-class', icon: credit, iconActive: creditActive },
  { title: '茶币', route: 'tab.coin', area: 'tab-coin', icon: coin, iconActive: coinAct },
  { title: '购物车', route: 'tab.shopcar', area: 'tab-shopcar', icon: jiedai, iconActive: jiedaiActive },
  { title: '会员中心', route: 'tab.my', area: 'tab-my', icon: my, iconActive: myActive },
]

/** Entering these tabs starts the back-history again. */
const HISTORY_ROOTS = ['tab.index', 'tab.my']

/** The tab frame: its tab bar, the deep link `statename`, and the back-history reset. */
export function TabController() {
  const vm = reactive({
    tabs,
    /** the tab page shown in the frame */
    shown: shownTab(),
    keyOf: pageKey,
    areaOf: (route: { name?: unknown }) => tabs.find((t) => t.route === route.name)?.area,
    /** the tab page being entered; the address may already have moved on when its entry finishes */
    entered: '',
    select: (tab: Tab) => navigate({ name: tab.route }),
    beforeEnter() {
      vm.entered = pageName()
      const { statename, ...params } = pageParams()
      if (!statename) return
      // Acted on once only: the address forgets it first, so that a rebuilt frame does not follow it again.
      void dropParam('statename')
      void direction.none({ name: statename, params, options: { reload: true } })
    },
    afterEnter() {
      if (HISTORY_ROOTS.includes(vm.entered)) resetBackHistory()
    },
  })
  return definePage('TabController', vm)
}
