// The goods page: pictures, description, attributes and reviews, and the popup in which a SKU and a
// quantity are chosen for the cart, a purchase or a points exchange (the choice rules: skuChoice.ts).
import { reactive } from 'vue'
import { goBack, hideLoading, msgToast, navigate, pageParams, registerBackButtonAction, servicePhone, shell, showLoading, requestHttpCode } from '../../toolBox'
import { serverClock, timeLeft } from '../../widgets/serverClock'
import { definePage } from '../../app/pageHook'
import { goodsService, type EvaluateCount, type GoodsDetail, type Review, type Sku, type SpecValue } from '../../services/goodsService'
import { userService } from '../../services/userService'
import { newestAnswer } from '../../widgets/newestAnswer'
import { afterPaint } from '../../widgets/afterPaint'
import { allowedQuantity, defaultSku, pickValue, typedQuantity } from './skuChoice'

const ADD_TO_CART = '加入购物车'
const NEXT_STEP = '下一步'

/** The review type tabs in screen order: tab number (`evalueId`), label, count field. */
export const REVIEW_TABS: { id: number; label: string; count: keyof EvaluateCount }[] = [
  { id: 1, label: '全部', count: 'praise_count' },
  { id: 5, label: '图片', count: 'imgs_count' },
  { id: 2, label: '好评', count: 'evaluate_count' },
  { id: 3, label: '中评', count: 'center_count' },
  { id: 4, label: '差评', count: 'bad_count' },
]

/** The open popup takes the back key from the page (101), below prompts (400) and the loading overlay (500). */
const POPUP_BACK_KEY_PRIORITY = 300

export function goodsDetail(routeParams: Record<string, string> = pageParams()) {
  /** Only the newest reviews answer is shown: a quick change of tabs cannot show another tab's reviews. */
  const newestComments = newestAnswer()
  let releaseBackKey: (() => void) | null = null
  const clock = serverClock()

  const vm = reactive({
    params: { id: '', quantity: 1 as number | '', comments: { type: 0, page: 1 } },
    data: {
      detail: null as GoodsDetail | null,
      evaluate: null as EvaluateCount | null,
      comments: null as { data?: Review[] } | null,
    },
    sku: null as Sku | null,
    collect: 'N' as 'Y' | 'N',
    gdTabId: 1,
    evalueId: 1,
    /** Why no goods is shown after the detail request: the shop has no such goods, or the request failed. */
    unavailable: '' as '' | 'missing' | 'failed',
    showShopPop: false,
    /** What the shopper has typed into the quantity field and not yet confirmed; null when nothing is pending. */
    typedQuantity: null as string | null,
    shopPopBtnTxt: '',
    conuntDown: '',
    get myinterval() {
      return clock.interval
    },
    back: (ev?: Event) => void goBack(undefined, undefined, ev),

    /** The quantity field keeps what is being typed; the rules apply once it is confirmed. */
    get quantityText(): string {
      return vm.typedQuantity ?? String(vm.params.quantity)
    },

    /** The popup button works only with a chosen SKU in stock. */
    get canNext(): boolean {
      return vm.sku !== null && Number(vm.sku.stock) >= 1
    },

    /** The discount block shows while the goods is in a time-limited discount. */
    get hasDiscount(): boolean {
      const detail = vm.data.detail
      return detail !== null && Number(detail.promotion_type) === 2 && detail.promotion_detail !== ''
    },

    /** Goods bought with points on top of the price: they are exchanged, never put in the cart. */
    get forPoints(): boolean {
      return Number(vm.data.detail?.point_exchange_type) === 1
    },

    /** The "积分兑换" flag also marks goods that may be bought with points or with money alone. */
    get pointsFlag(): boolean {
      return [1, 3].includes(Number(vm.data.detail?.point_exchange_type))
    },

    /** One slide per picture, or the stock goods picture (an empty address) when the goods has none. */
    get slides(): string[] {
      const detail = vm.data.detail
      if (!detail) return []
      return detail.img_list?.length ? detail.img_list.map((img) => img.pic_cover_mid) : ['']
    },

    /** Reviews the server marks as shown. */
    get shownReviews(): Review[] {
      return (vm.data.comments?.data ?? []).filter((r) => Number(r.is_show) === 1)
    },

    beforeEnter() {
      vm.params.id = routeParams.id ?? ''
      if (!vm.params.id) {
        msgToast('商品编号不存在, 请返回重新操作')
        goBack()
        return
      }
      void vm.getGoodsDetail()
    },

    beforeLeave() {
      clock.stop()
      vm.closeShopPop()
    },

    getGoodsDetail() {
      showLoading()
      vm.unavailable = ''
      return goodsService
        .getGoodsDetail({ id: vm.params.id })
        .then((detail) => {
          vm.data.detail = detail
          setTimeout(() => {
            vm.collect = detail.is_member_fav_goods === 1 ? 'Y' : 'N'
          })
          // sent once the goods is on screen: their sending would hold up its first frame
          afterPaint(() => {
            void vm.getGoodsEvaluateCount()
            void vm.getGoodsComments()
          })
          vm.sku = defaultSku(detail)
          if (vm.hasDiscount && detail.promotion_detail !== '') vm.timer(detail.promotion_detail.end_time, detail.current_time)
        })
        .catch((refusal: { resultCode?: number }) => {
          // a goods shown on an earlier visit stays shown
          if (vm.data.detail) return
          vm.unavailable = refusal?.resultCode === requestHttpCode.RESULT_RECORD_NOT_EXIST ? 'missing' : 'failed'
        })
        .finally(hideLoading)
    },

    getGoodsEvaluateCount() {
      return goodsService
        .getGoodsEvaluateCount({ goods_id: vm.params.id })
        .then((evaluate) => {
          vm.data.evaluate = evaluate
        })
        .catch(() => undefined)
    },

    getGoodsComments() {
      const current = newestComments.next()
      const { type, page } = vm.params.comments
      return goodsService
        .getGoodsComments({ goods_id: vm.params.id, comments_type: type, page })
        .then((comments) => {
          if (current()) vm.data.comments = comments
        })
        .catch(() => undefined)
    },

    switchCommentType(tab: number) {
      vm.evalueId = tab
      vm.params.comments.type = tab - 1
      vm.params.comments.page = 1
      return vm.getGoodsComments()
    },

    collectFn() {
      const detail = vm.data.detail
      if (!detail) return Promise.resolve()
      showLoading()
      const operation = vm.collect === 'Y' ? userService.cancelFavorites : userService.setFavoriteGoods
      return operation({ fav_id: detail.goods_id, fav_type: 'goods', log_msg: detail.goods_name })
        .then(() => {
          vm.collect = vm.collect === 'Y' ? 'N' : 'Y'
        })
        .catch(() => undefined)
        .finally(hideLoading)
    },

    showShopPopFn(mode: 1 | 2) {
      if (!vm.data.detail) return
      vm.shopPopBtnTxt = mode === 1 ? ADD_TO_CART : NEXT_STEP
      vm.showShopPop = true
      releaseBackKey ??= registerBackButtonAction(() => vm.closeShopPop(), POPUP_BACK_KEY_PRIORITY)
    },

    closeShopPop() {
      vm.showShopPop = false
      releaseBackKey?.()
      releaseBackKey = null
    },

    /** Marks the value in its row; the key of the marked values chooses the SKU, or none when no SKU has it. */
    selectSku(value: SpecValue) {
      const detail = vm.data.detail
      if (!detail) return
      const sku = pickValue(detail, value)
      if (sku !== undefined) vm.sku = sku
    },

    /** The "-" and "+" buttons. */
    goodsAdd(step: 1 | -1) {
      vm.confirmQuantity()
      setQuantity((Number(vm.params.quantity) || 0) + step)
    },

    /** The number field while the shopper types: nothing is checked yet, so a digit can be deleted and retyped. */
    typeQuantity(text: string) {
      vm.typedQuantity = text
    },

    /** The field is left or confirmed: the typed text becomes the quantity by the rules. */
    confirmQuantity() {
      if (vm.typedQuantity === null) return
      const text = vm.typedQuantity
      vm.typedQuantity = null
      setQuantity(typedQuantity(text))
    },

    /** A second tap while the popup is still sliding away finds it closed and sends nothing. */
    nextFn() {
      if (!vm.showShopPop) return Promise.resolve()
      vm.confirmQuantity()
      vm.closeShopPop()
      const detail = vm.data.detail
      const sku = vm.sku
      if (!detail || !sku || !vm.canNext) return Promise.resolve()
      if (vm.shopPopBtnTxt === ADD_TO_CART) return addToCart(detail, sku)
      return navigate({
        name: 'submitOrder',
        params: {
          tag: vm.forPoints ? 5 : 1,
          sku: `${sku.sku_id}:${vm.params.quantity}`,
          goods_type: detail.goods_type,
        },
      })
    },

    /** The footer's "首页" and "购物车". */
    openTab(name: 'tab.index' | 'tab.shopcar') {
      return navigate({ name })
    },

    callService() {
      if (servicePhone) shell.dial(servicePhone)
      else msgToast('未设置客服电话')
    },

    /** The discount countdown, from the server's time `serverMs`: empty until its first tick, also on a return. */
    timer(endTime: number, serverMs: number) {
      vm.conuntDown = ''
      clock.start(serverMs, (now) => {
        vm.conuntDown = timeLeft(endTime, now)
      })
    },
  })

  /** The quantity rules live in skuChoice.ts. */
  function setQuantity(quantity: number | '') {
    vm.params.quantity = allowedQuantity(quantity, vm.sku)
  }

  function addToCart(detail: GoodsDetail, sku: Sku) {
    const message = {
      shop_id: 0,
      shop_name: '',
      trueId: detail.goods_id,
      goods_name: detail.goods_name,
      count: Number(vm.params.quantity),
      select_skuid: sku.sku_id,
      select_skuName: sku.sku_name,
      price: sku.member_price,
      cost_price: sku.cost_price,
      picture: detail.picture,
    }
    showLoading()
    return goodsService
      .addcart({ cart_detail: JSON.stringify(message) })
      .then((data) => {
        if (data?.message) msgToast(data.message)
      })
      .catch(() => msgToast('添加购物车失败'))
      .finally(hideLoading)
  }

  return definePage('goodsDetail', vm)
}
