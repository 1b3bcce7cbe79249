/*
 * Runs the home page object on fake timers and a faked shop, with animation frames under the
 * tests' control. `enter` sets the home answer, enters the page and lets the answer arrive; the
 * countdown then needs a drawn frame, the server's time and a one-second tick before the offer
 * strip can show. The tests hold back or fail one of these steps, or leave the page in between,
 * and check the strip, the ticker, the loading indicator and the requests sent. The last group
 * checks on its own how a goods id is cut out of an advert's address.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { systemConfig } from '../../config/systemConfig'
import { pageTestBed } from '../../test/pageTestBed'
import { loadingShown } from '../../widgets/loadingState'
import { tabService, type DiscountOffer, type FullGiveOffer } from '../../services/tabService'
import { imgFullPath } from '../../widgets/format'
import { HomeCtrl, activityGoodsId } from './tabHome'


const NOW = 1_700_000_000_000 // the server clock, milliseconds
const T1 = NOW / 1000 + 1 // the clock after the first tick, seconds

/**
 * Start and end are in seconds, while the page's clock runs in milliseconds and is divided by 1000
 * to compare.
 */
const offer = (start_time: number, end_time: number, goods_id = 1): DiscountOffer => ({
  goods_id,
  goods_name: '明前龙井',
  picture: { pic_cover_small: 'upload/a.jpg' },
  promotion_price: '88.00',
  price: '128.00',
  stock: 5,
  start_time,
  end_time,
})
const fullGive = (n: number): FullGiveOffer[] =>
  Array.from({ length: n }, (_, i) => ({
    goods_id: 100 + i,
    goods_name: `满减${i}`,
    picture: { pic_cover: 'http://x/p.jpg' },
    ms_rule_price: 200,
    ms_rule_discount: 20,
    price: '99',
  }))

describe('HomeCtrl', () => {
  const bed = pageTestBed({ fakeTimers: true, setup: (s) => s.ok(systemConfig.discountCurrentTime, { current_time: NOW }) })
  // Lets waiting promise callbacks run without moving the clock, so no tick can happen here.
  const flush = () => vi.advanceTimersByTimeAsync(0)
  // A frame is drawn at once here: the countdown's request waits for the first one.
  let frames: MockInstance<typeof requestAnimationFrame>
  beforeEach(() => {
    // The draw runs inside the call itself, before the home request is even sent, so each load
    // puts the loading indicator up unless a test brings its own frames.
    frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((draw) => {
      draw(performance.now())
      return 0
    })
  })
  afterEach(() => frames.mockRestore())
  const tick = (n = 1) => vi.advanceTimersByTimeAsync(1000 * n)

  // Skips `beforeEnter`, so `afterEnter` does the whole entry and sends the one home request.
  async function enter(answer: object) {
    bed.shop.ok(systemConfig.indexData, answer)
    const vm = HomeCtrl()
    vm.afterEnter()
    await flush()
    return vm
  }

  it('sends no current-time request and never shows the strip without offers', async () => {
    // With no first offer `timer` returns before it asks for the time.
    const vm = await enter({ discount_list: { data: [] } })
    await tick(3)
    expect(bed.shop.sent(systemConfig.discountCurrentTime)).toHaveLength(0)
    expect(vm.myinterval).toBeNull()
    expect(vm.stripShown).toBe(false)
  })

  it('keeps the strip hidden until the first tick gives the page a clock', async () => {
    const vm = await enter({ discount_list: { data: [offer(T1 - 100, T1 + 100)] } })
    expect(vm.stripShown).toBe(false)
    await tick()
    expect(vm.stripShown).toBe(true)
  })

  // Both ends count as inside: at the end second the strip still shows though its text already
  // says the offer is over. 90061 s is 86400 + 3600 + 60 + 1, hence 1天01:01:01. The text counts to
  // the end even before the start: 100 s gives 00:01:40.
  it.each([
    ['ended a second ago', T1 - 100, T1 - 1, false, '活动已结束'],
    ['ending exactly now', T1 - 100, T1, true, '活动已结束'],
    ['starting exactly now', T1, T1 + 90061, true, '1天01:01:01'],
    ['starting in a second', T1 + 1, T1 + 100, false, '0天00:01:40'],
  ])('after the first tick, an offer %s (start %i, end %i): shown %s, text %s', async (_, start, end, shown, text) => {
    // The second offer must not matter: strip and countdown read the first one alone.
    const vm = await enter({ discount_list: { data: [offer(start, end), offer(0, 0, 2)] } })
    await tick()
    expect(vm.stripShown).toBe(shown)
    expect(vm.data.discountList.timer).toBe(text)
  })

  it('shows the strip from the tick at which the clock reaches start_time, without a reload', async () => {
    const vm = await enter({ discount_list: { data: [offer(T1 + 2, T1 + 100)] } })
    // The first tick sets the clock to T1 and the second to T1 + 1, one short of the start; the
    // third reaches it.
    await tick(2)
    expect(vm.stripShown).toBe(false)
    await tick()
    expect(vm.stripShown).toBe(true)
    expect(bed.shop.sent(systemConfig.indexData)).toHaveLength(1)
  })

  it('starts no ticker when the current-time request fails', async () => {
    bed.shop.fail(systemConfig.discountCurrentTime, 5000, 'down')
    const vm = await enter({ discount_list: { data: [offer(T1 - 100, T1 + 100)] } })
    await tick(2)
    expect(vm.myinterval).toBeNull()
    expect(vm.stripShown).toBe(false)
  })

  it('starts no ticker for a current time that arrives after the page was left', async () => {
    bed.shop.ok(systemConfig.discountCurrentTime, { current_time: NOW }, { delay: 500 })
    const vm = await enter({ discount_list: { data: [offer(T1 - 100, T1 + 100)] } })
    // Leaving raises `visit`, so the answer due after 500 ms no longer matches the visit that
    // asked and starts no clock.
    vm.beforeLeave()
    await tick(3)
    expect(vm.myinterval).toBeNull()
  })

  it.each([
    ['drawn', 1, false],
    ['left before it is drawn', 0, true],
  ])('asks for the server time once the answer is drawn: a page %s sends %i such request', async (_, sent, left) => {
    const drawn: FrameRequestCallback[] = []
    // Frames are gathered instead of drawn, which opens a gap between the answer and its drawing
    // for the page to be left in.
    frames.mockImplementation((draw) => drawn.push(draw))
    const vm = await enter({ discount_list: { data: [offer(T1 - 100, T1 + 100)] } })
    expect(bed.shop.sent(systemConfig.discountCurrentTime)).toHaveLength(0)
    if (left) vm.beforeLeave()
    // After a leave the waiting callback still runs, but finds another `visit` and does not call
    // `timer`.
    drawn.forEach((draw) => draw(performance.now()))
    await tick()
    expect(bed.shop.sent(systemConfig.discountCurrentTime)).toHaveLength(sent)
    expect(vm.myinterval === null).toBe(left)
  })

  it('lists the first 5 of 7 full-reduction offers badged 01 to 05; tile 1 opens the first', async () => {
    const vm = await enter({ mansong_list: { data: fullGive(7) } })
    expect(vm.fullGiveShown.map((o) => [o.badge, o.goods_id])).toEqual([
      ['01', 100],
      ['02', 101],
      ['03', 102],
      ['04', 103],
      ['05', 104],
    ])
    // Tile 1 takes its goods from the first full-reduction offer, here id 100.
    vm.openTile(1)
    expect(bed.navigations).toEqual([{ name: 'goodsDetail', params: { id: '100' }, direction: 'forward' }])
  })

  // Worked in cents: 118050 + 2000 = 120050 and 1999 + 29 = 2028. The reduction may come as a
  // number or as text.
  it.each([
    ['1180.5', 20, '¥1,200.50'],
    ['19.99', '0.29', '¥20.28'],
  ])('strikes through the price before the reduction: %s with %s off shows %s', async (price, ms_rule_discount, oldPrice) => {
    const vm = await enter({ mansong_list: { data: [{ ...fullGive(1)[0], price, ms_rule_discount }] } })
    expect(vm.fullGiveShown[0].oldPrice).toBe(oldPrice)
  })

  it('opens the goods page without an id from tile 1 when there are no full-reduction offers', async () => {
    const vm = await enter({})
    vm.openTile(1)
    expect(bed.navigations).toEqual([{ name: 'goodsDetail', params: {}, direction: 'forward' }])
  })

  it('hides the loading indicator once the countdown has started, without waiting for the server time', async () => {
    // The server's time is held back far beyond the check below, so an indicator that waited for
    // it would still be up.
    bed.shop.ok(systemConfig.discountCurrentTime, { current_time: NOW }, { delay: 5000 })
    const vm = await enter({ discount_list: { data: [offer(T1 - 100, T1 + 100)] } })
    await vi.advanceTimersByTimeAsync(200)
    expect(loadingShown.value).toBe(false)
    expect(bed.shop.sent(systemConfig.discountCurrentTime)).toHaveLength(1)
    await tick(6) // the answer, then the first tick
    expect(vm.stripShown).toBe(true)
  })

  it.each([
    ['in by the first frame', 0, false],
    ['still on its way at the first frame', 500, true],
  ])('with the home answer %s, the loading indicator is up: %s', async (_, delay, up) => {
    const drawn: FrameRequestCallback[] = []
    frames.mockImplementation((draw) => drawn.push(draw))
    bed.shop.ok(systemConfig.indexData, {}, { delay })
    const vm = HomeCtrl()
    vm.afterEnter()
    await flush()
    // Draws the frames gathered so far, after the flush: an answer already in has set `answered`,
    // and the callback then leaves the indicator down.
    drawn.splice(0).forEach((draw) => draw(performance.now()))
    expect(loadingShown.value).toBe(up)
    // Goes just past the answer, whose `finally` takes down an indicator that was put up.
    await vi.advanceTimersByTimeAsync(delay + 100)
    expect(loadingShown.value).toBe(false)
    expect(vm.first.arrived).toBe(true)
  })

  it('leaves the page as it was when the home request fails, and hides the loading indicator', async () => {
    const vm = await enter({ goods_platform_list: [{ group_name: '新品', goods_list: [] }] })
    // Set only after a good first entry, so there is a goods group to keep. The failure skips the
    // `then` that fills the page, but not the `finally` that hides the indicator.
    bed.shop.fail(systemConfig.indexData, 5000, 'down')
    vm.afterEnter()
    await tick()
    expect(vm.data.platformList).toHaveLength(1)
    expect(loadingShown.value).toBe(false)
  })

  it.each([
    ['明前', { keywords: '明前' }],
    ['', {}],
  ])('searches with the typed keyword %j', (keywords, params) => {
    const vm = HomeCtrl()
    vm.params.keywords = keywords
    vm.search()
    expect(bed.navigations).toEqual([{ name: 'searchResult', params, direction: 'forward' }])
  })

  it('has the slide boxes re-read their slides when the home answer arrives, only while the page is shown', async () => {
    const vm = await enter({})
    expect(vm.slideReads).toBe(1)
    vm.beforeLeave()
    // Asks the service directly, so a home answer arrives while the page is away; `beforeLeave`
    // has ended its listening and the count stays at 1.
    await tabService.getIndexData()
    expect(vm.slideReads).toBe(1)
  })

  it('sends the first home request as soon as the page is built, once for that entry; later entries after their transition', async () => {
    bed.shop.ok(systemConfig.indexData, { discount_list: { data: [offer(T1 - 100, T1 + 100)] } })
    const vm = HomeCtrl()
    // On a page never entered, `visit` is 0 and `beforeEnter` does the whole entry; the
    // `afterEnter` that follows merely clears the mark.
    vm.beforeEnter()
    await flush()
    expect(bed.shop.sent(systemConfig.indexData)).toHaveLength(1)
    vm.afterEnter()
    await tick()
    expect(bed.shop.sent(systemConfig.indexData)).toHaveLength(1)
    expect(vm.stripShown).toBe(true)
    vm.beforeLeave()
    // `visit` is now above 0, so this does nothing and the request waits for `afterEnter`.
    vm.beforeEnter()
    expect(bed.shop.sent(systemConfig.indexData)).toHaveLength(1)
    vm.afterEnter()
    expect(bed.shop.sent(systemConfig.indexData)).toHaveLength(2)
  })

  it('fetches the first slide as soon as the home answer arrives, ahead of the page laying it out', async () => {
    await enter({ adv_list: { adv_index: { adv_list: [{ adv_image: 'upload/adv/s1.jpg' }, { adv_image: 'upload/adv/s2.jpg' }] } } })
    const hinted = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))
    // The second slide gets no hint: only the picture at the top of the page is fetched early.
    expect(hinted).toEqual([imgFullPath('upload/adv/s1.jpg')])
  })

  it('gives every activity picture the goods id of its adv_url', async () => {
    // The answer carries no `goodsid`; the page adds it to each activity picture while taking the
    // answer in.
    const vm = await enter({ adv_list: { adv_act_list: { adv_list: [{ adv_image: 'a', adv_url: 'x?goodsid=9' }] } } })
    expect(vm.activities[0].goodsid).toBe('9')
  })
})

describe('activityGoodsId', () => {
  // The id runs from the first "goodsid=" to the next "&" or the next "goodsid=", so "5goodsid=6"
  // is cut to 5. An address without the mark gives undefined, as does a missing address.
  it.each([
    ['goods.html?goodsid=12', '12'],
    ['goodsid=12&from=home', '12'],
    ['a?goodsid=5goodsid=6', '5'],
    ['goodsid=', ''],
    ['goods.html?id=12', undefined],
    [undefined, undefined],
  ])('%j gives %j', (url, id) => {
    expect(activityGoodsId(url)).toBe(id)
  })
})
