// The home tab: slides, entry tiles, the time-limited offer strip with its countdown, full-reduction
// offers, activity pictures and the promoted goods groups, all from one home answer.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction, hideLoading, on, showLoading } from '../../toolBox'
import { serverClock, timeLeft } from '../../widgets/serverClock'
import { fromCents, money, toCents } from '../../widgets/format'
import { preloadPicture } from '../../widgets/picturePreload'
import { afterPaint } from '../../widgets/afterPaint'
import { firstAnswer } from '../../widgets/firstAnswer'
import { firstSlidePicture } from './homePictures'
import { EVENT_SLIDES_UPDATE, tabService, type Advert, type DiscountOffer, type FullGiveOffer, type GoodsGroup } from '../../services/tabService'
import { SEARCH_NAME_MAX_LENGTH, goodsService } from '../../services/goodsService'

export interface ActivityAdvert extends Advert {
  goodsid?: string
}

/** The goods id an activity picture leads to: what follows "goodsid=", up to the next parameter. */
export function activityGoodsId(advUrl: string | undefined): string | undefined {
  const at = advUrl?.indexOf('goodsid=') ?? -1
  if (!advUrl || at < 0) return undefined
  return advUrl.slice(at + 'goodsid='.length).split('goodsid=')[0].split('&')[0]
}

const FULL_GIVE_SHOWN = 5

export function HomeCtrl() {
  const clock = serverClock()
  /** Counts entries and leaves, so that an answer of an earlier visit starts no ticker. */
  let visit = 0
  let stopSlideReads = (): void => {}

  /** The entry under way began when the page was built. */
  let enteredEarly = false

  function enter(): void {
    visit += 1
    stopSlideReads()
    stopSlideReads = on(EVENT_SLIDES_UPDATE, () => (vm.slideReads += 1))
    const width = window.innerWidth
    vm.data.subImgW = (width - 40) / 3
    vm.myScoItemW = width * 0.7 - 12
    void vm.getIndexData()
  }

  const vm = reactive({
    /** the home answer has come; after a failed one the tab offers to ask again */
    first: firstAnswer(),
    params: { keywords: '' },
    keywordsMaxLength: SEARCH_NAME_MAX_LENGTH,
    data: {
      advList: {
        adv_index: { adv_list: [] as Advert[] },
        adv_act_list: { adv_list: [] as ActivityAdvert[] },
      },
      discountList: { data: [] as DiscountOffer[], currentTime: undefined as number | undefined, timer: '' },
      platformList: [] as GoodsGroup[],
      fullGive: [] as FullGiveOffer[],
      subImgW: 0,
    },
    myScoItemW: 0,
    /** Counts the times the slide boxes must re-read their slides (while the page is shown). */
    slideReads: 0,
    get myinterval() {
      return clock.interval
    },

    get slides(): Advert[] {
      return vm.data.advList.adv_index.adv_list
    },
    get activities(): ActivityAdvert[] {
      return vm.data.advList.adv_act_list.adv_list
    },
    /** The price before the reduction is struck through beside the offer's price. */
    get fullGiveShown(): (FullGiveOffer & { badge: string; oldPrice: string })[] {
      return vm.data.fullGive.slice(0, FULL_GIVE_SHOWN).map((offer, i) => ({
        ...offer,
        badge: `0${i + 1}`,
        oldPrice: money(fromCents(toCents(offer.price) + toCents(offer.ms_rule_discount)), '¥'),
      }))
    },
    /** Shown while the page's clock lies within the first offer's start and end. */
    get stripShown(): boolean {
      const first = vm.data.discountList.data[0]
      const clock = vm.data.discountList.currentTime
      if (!first || clock === undefined) return false
      return clock / 1000 >= first.start_time && clock / 1000 <= first.end_time
    },

    getIndexData(): Promise<void> {
      const entry = visit
      let answered = false
      let shown = false
      // The indicator goes up only for an answer not in by the next frame: one asked for before the app was
      // built is often in hand already, and the indicator would only be made to cover the tab's goods.
      requestAnimationFrame(() => {
        if (answered) return
        shown = true
        showLoading()
      })
      const request = tabService
        .getIndexData()
        .then((answer) => {
          // The first slide is the top of the page: it is fetched while the rest of the page is built.
          preloadPicture(firstSlidePicture(answer))
          vm.data.advList = {
            adv_index: { adv_list: answer?.adv_list?.adv_index?.adv_list ?? [] },
            adv_act_list: {
              adv_list: (answer?.adv_list?.adv_act_list?.adv_list ?? []).map((adv) => ({
                ...adv,
                goodsid: activityGoodsId(adv.adv_url),
              })),
            },
          }
          vm.data.discountList = { data: answer?.discount_list?.data ?? [], currentTime: undefined, timer: '' }
          vm.data.platformList = answer?.goods_platform_list ?? []
          vm.data.fullGive = answer?.mansong_list?.data ?? []
          // The countdown's own request does not hold up the loading indicator, and leaves once the
          // answer's goods are drawn: sending it costs the phone's thread several milliseconds.
          afterPaint(() => {
            if (entry === visit) void vm.timer()
          })
        })
        .finally(() => {
          answered = true
          if (shown) hideLoading()
        })
      return vm.first.track(request).then(() => undefined)
    },

    /** The strip's clock is the server's, advanced only by the ticks; the device clock is never read. */
    timer(): Promise<void> {
      const first = vm.data.discountList.data[0]
      if (!first) return Promise.resolve()
      const entry = visit
      return goodsService
        .discountCurrentTime()
        .then((answer) => {
          if (entry !== visit) return
          clock.start(answer.current_time, (now) => {
            vm.data.discountList.currentTime = now
            vm.data.discountList.timer = timeLeft(first.end_time, now)
          })
        })
        .catch(() => undefined)
    },

    search(): void {
      direction.forward({ name: 'searchResult', params: { keywords: vm.params.keywords } })
    },
    openGoods(id: unknown): void {
      direction.forward({ name: 'goodsDetail', params: { id } })
    },
    openTile(tile: 1 | 2 | 3): void {
      if (tile === 1) vm.openGoods(vm.data.fullGive[0]?.goods_id)
      else direction.forward({ name: tile === 2 ? 'mail' : 'newsList' })
    },
    openDiscount(): void {
      direction.forward({ name: 'discount' })
    },

    beforeEnter(): void {
      // The page just built is entered at once: its home request then leaves before the page lays out its
      // own pictures, and on a slow line the answer does not queue behind them.
      if (visit > 0) return
      enter()
      enteredEarly = true
    },
    afterEnter(): void {
      if (enteredEarly) enteredEarly = false
      else enter()
    },
    beforeLeave(): void {
      visit += 1
      stopSlideReads()
      clock.stop()
    },
  })

  return definePage('HomeCtrl', vm)
}
