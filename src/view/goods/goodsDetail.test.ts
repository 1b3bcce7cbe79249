/*
 * Checks the goods page's view model against a faked shop, with time under the tests' control. A
 * test sets the shop's answers first, because entering the page sends the detail request at once,
 * then enters the page and lets fake time run so that the answers and delayed steps land. It then
 * calls the methods the template would call and compares the model's fields with what the test bed
 * recorded: request bodies, navigations and messages. The test bed and the login counter are
 * shared by the tests, and the counter restarts before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, envelope, type Answer } from '../../test/fakeShop'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { EVENT_LOGIN_REQUIRED, on } from '../../net/events'
import { loadingShown } from '../../widgets/loadingState'
import { pressBackKey, registerBackButtonAction } from '../../nav/backKey'
import type { GoodsDetail, Sku, SpecRow } from '../../services/goodsService'
import { goodsDetail } from './goodsDetail'
import { skuOf, specKey } from './skuChoice'

/**
 * Carries no `active` mark, so a mark seen later in a test was put there by the page code or by
 * the test itself.
 */
const value = (spec_id: number, spec_value_id: number, spec_value_name = `${spec_id}-${spec_value_id}`) => ({
  spec_id,
  spec_value_id,
  spec_value_name,
})
const row = (spec_id: number, ids: number[]): SpecRow => ({
  spec_id,
  spec_name: `规格${spec_id}`,
  value: ids.map((id) => value(spec_id, id)),
})
/**
 * The three prices differ on purpose of comparison: the cart test can tell that '80.00', the
 * member price, is sent as the price and not '88.00'.
 */
const sku = (sku_id: number, attr_value_items: string, stock: number): Sku => ({
  sku_id,
  sku_name: `sku${sku_id}`,
  price: '88.00',
  member_price: '80.00',
  cost_price: '40.00',
  stock,
  attr_value_items,
})

/** Two specifications whose ids sort differently as text (10 before 3) than as numbers. */
function detail(fields: Partial<GoodsDetail> = {}): GoodsDetail {
  // The first values of the rows, 3:7 and 10:12, give the key '10:12;3:7', so SKU 1 with a stock
  // of 5 is the default choice that many tests start from. The other stocks are 0, 3 and 10.
  // `fields` is spread last and so replaces whole members, such as a complete `sku_list`.
  return {
    goods_id: 7,
    goods_name: '明前龙井',
    goods_type: 1,
    introduction: '',
    promotion_price: '80.00',
    point_exchange_type: 0,
    point_exchange: 0,
    promotion_type: 0,
    promotion_detail: '',
    current_time: 1_700_000_000_000,
    sales: 3,
    description: '',
    img_list: [],
    goods_group_list: [],
    goods_attribute_list: [],
    evaluates_count: { praise_count: 2 },
    is_member_fav_goods: 0,
    spec_list: [row(3, [7, 8]), row(10, [12, 13])],
    sku_list: [sku(1, '10:12;3:7', 5), sku(2, '10:13;3:7', 0), sku(3, '10:12;3:8', 3), sku(4, '10:13;3:8', 10)],
    picture: { pic_cover: 'upload/p.jpg' },
    ...fields,
  }
}

const bed = pageTestBed({
  fakeTimers: true,
  // A successful detail request is followed by one request for the counts and one for the reviews,
  // so both have an answer ready here. The detail answer varies and is left to the tests.
  setup: (shop) =>
    shop
      .ok(systemConfig.goodsEvaluateCount, { praise_count: 2, imgs_count: 0, evaluate_count: 2, center_count: 0, bad_count: 0 })
      .ok(systemConfig.goodsComments, { data: [] }),
})
let logins = 0
let stopCounting = () => {}
beforeEach(() => {
  logins = 0
  // `on` hands back the function that ends the subscription; it is kept so that a listener does
  // not outlive its test and count later events too.
  stopCounting = on(EVENT_LOGIN_REQUIRED, () => logins++)
})
// The arrow function looks `stopCounting` up when the test ends. Passing the variable itself would
// register the empty function it holds while the file loads.
afterEach(() => stopCounting())
/**
 * The expected list holds exactly one navigation, so a second one fails the comparison. The values
 * are text, although the page passes `tag` as a number.
 */
const toOrder = (params: Record<string, string>) => [{ name: 'submitOrder', params }]

/**
 * The async variant also lets promise callbacks run between timers, which the chain of answer,
 * zero-delay timeout and after-paint requests needs.
 */
const settle = () => vi.advanceTimersByTimeAsync(150)

async function openPage(data: GoodsDetail = detail()) {
  bed.shop.ok(systemConfig.goodsDetail, data)
  const vm = goodsDetail({ id: '7' })
  // `beforeEnter` starts the detail request without returning its promise, so there is nothing to
  // await; `settle` brings the answer in.
  vm.beforeEnter()
  await settle()
  return vm
}

/**
 * Passes a newly built value, not the object inside the detail, so the choice has to work by the
 * value's contents and not by object identity.
 */
const pick = (vm: ReturnType<typeof goodsDetail>, specId: number, valueId: number) => vm.selectSku(value(specId, valueId))

describe('specification key and SKU', () => {
  // Text order compares '1' with '3' first, so '10:12' comes before '3:7'. Numeric order would
  // give '3:7;10:12', which equals no `attr_value_items` in the fixtures.
  it.each([
    ['no specifications', [], ''],
    ['one row', [row(3, [7])], '3:7'],
    ['specification 10 sorts before 3 as text', [row(3, [7]), row(10, [12])], '10:12;3:7'],
  ])('%s', (_, rows, key) => {
    for (const r of rows) r.value[0].active = 'Y'
    expect(specKey(rows)).toBe(key)
  })

  it('takes the last SKU with the key, and none when no SKU has it', () => {
    const list = [sku(1, '3:7', 1), sku(2, '3:7', 1)]
    expect(skuOf(list, '3:7')?.sku_id).toBe(2)
    expect(skuOf(list, '3:8')).toBeNull()
  })

  it('chooses the SKU of the first values on entry and requests counts and reviews', async () => {
    const vm = await openPage()
    expect(bed.shop.last(systemConfig.goodsDetail)?.body.id).toBe('7')
    expect(vm.sku?.sku_id).toBe(1)
    expect(vm.data.detail?.spec_list.map((r) => r.value.map((v) => v.active))).toEqual([['Y', 'N'], ['Y', 'N']])
    expect(bed.shop.last(systemConfig.goodsEvaluateCount)?.body.goods_id).toBe('7')
    // `type` 0 and `page` 1 are numbers in the model but are expected as text in the request body.
    expect(bed.shop.last(systemConfig.goodsComments)?.body).toMatchObject({ goods_id: '7', comments_type: '0', page: '1' })
    expect(loadingShown.value).toBe(false)
  })

  it('chooses the SKU without specifications by the empty key', async () => {
    const vm = await openPage(detail({ spec_list: [], sku_list: [sku(9, '', 4)] }))
    expect(vm.sku?.sku_id).toBe(9)
    expect(vm.canNext).toBe(true)
  })

  it('changes only the tapped row and keeps a tapped selected value selected', async () => {
    const vm = await openPage()
    pick(vm, 10, 13)
    // The second tap on the same value must not act as a toggle: 10:13 stays marked, and with the
    // untouched 3:7 the key '10:13;3:7' still chooses SKU 2.
    pick(vm, 10, 13)
    expect(vm.data.detail?.spec_list.map((r) => r.value.map((v) => v.active))).toEqual([['Y', 'N'], ['N', 'Y']])
    expect(vm.sku?.sku_id).toBe(2)
  })

  it('chooses no SKU for values that no SKU has: no price, no stock, button off, nothing sent', async () => {
    const vm = await openPage(detail({ sku_list: [sku(1, '10:12;3:7', 5)] }))
    pick(vm, 3, 8)
    expect(vm.sku).toBeNull()
    expect(vm.canNext).toBe(false)
    // `nextFn` returns at once while the popup is closed, so it is opened first; otherwise the
    // empty navigation list would prove nothing about the missing SKU.
    vm.showShopPopFn(2)
    await vm.nextFn()
    expect(bed.navigations).toEqual([])
  })

  it('chooses no SKU when the default values match none', async () => {
    const vm = await openPage(detail({ sku_list: [sku(1, '10:13;3:8', 5)] }))
    expect(vm.sku).toBeNull()
    expect(vm.canNext).toBe(false)
  })

  it('disables the button for a SKU without stock', async () => {
    const vm = await openPage()
    pick(vm, 10, 13)
    expect(vm.canNext).toBe(false)
    // With a stock of 0 the lower limit wins over the stock: "+" asks for 2 and the quantity stays
    // 1, not 0.
    vm.goodsAdd(1)
    expect(vm.params.quantity).toBe(1)
  })
})

describe('quantity', () => {
  const typed = (text: string) => (vm: Vm) => {
    vm.typeQuantity(text)
    vm.confirmQuantity()
  }
  // The limits come from SKU 1 with its stock of 5: typing 9 gives 5. Text that is no positive
  // whole number gives 1 and does not bring back the earlier quantity, which is why those rows
  // start from 4.
  it.each([
    ['"+" past the stock of 5', 5, (vm: Vm) => vm.goodsAdd(1), 5],
    ['typing 9', 1, typed('9'), 5],
    ['"-" from 1', 1, (vm: Vm) => vm.goodsAdd(-1), 1],
    ['typing 3', 1, typed(' 3 '), 3],
    ['emptying the field', 4, typed(''), 1],
    ['typing a fraction', 4, typed('2.5'), 1],
    ['typing letters', 4, typed('3a'), 1],
    ['typing a negative number', 4, typed('-2'), 1],
  ])('%s and leaving the field gives the quantity shown', async (_, start, change, expected) => {
    const vm = await openPage()
    // Written straight into the model, past the quantity rules, so that the row's change is the
    // only step that applies them.
    vm.params.quantity = start
    change(vm)
    // Both are compared because `quantityText` prefers pending text over the number; they agree
    // only once the pending text has been cleared.
    expect([vm.params.quantity, vm.quantityText]).toEqual([expected, String(expected)])
  })

  it('keeps what is typed until the field is left, so a digit can be deleted and typed again', async () => {
    const vm = await openPage()
    // Even '4.' is kept as typed, and the quantity stays 1 until `confirmQuantity` runs.
    for (const text of ['', '4', '4.', '4']) {
      vm.typeQuantity(text)
      expect([vm.quantityText, vm.params.quantity]).toEqual([text, 1])
    }
    vm.confirmQuantity()
    expect([vm.quantityText, vm.params.quantity]).toEqual(['4', 4])
  })

  // Both buttons confirm the pending text before they act: "+" turns '3' into 3 and then adds 1,
  // giving 4, while the popup button goes on with 3.
  it.each([
    ['"+"', (vm: Vm) => vm.goodsAdd(1), 4],
    ['the popup button', (vm: Vm) => vm.nextFn(), 3],
  ])('applies the rules to a typed quantity still pending when %s is tapped', async (_, tap, expected) => {
    const vm = await openPage()
    vm.showShopPopFn(2)
    vm.typeQuantity('3')
    await tap(vm)
    vm.closeShopPop()
    expect(vm.params.quantity).toBe(expected)
  })

  // The taps lead from SKU 1 through SKU 2 to SKU 4, whose stock of 10 allows 8, and then to SKU 3
  // with a stock of 3. `selectSku` does not touch the quantity, so 8 remains until "+" asks for 9
  // and is cut to 3.
  it('is not tested again when another SKU is chosen; its next change is', async () => {
    const vm = await openPage()
    pick(vm, 10, 13)
    pick(vm, 3, 8)
    typed('8')(vm)
    pick(vm, 10, 12)
    expect(vm.params.quantity).toBe(8)
    vm.showShopPopFn(2)
    await vm.nextFn()
    // Here '3:8' means SKU 3 with quantity 8, not value 8 of specification 3.
    expect(bed.navigations).toEqual(toOrder({ tag: '1', sku: '3:8', goods_type: '1' }))
    vm.goodsAdd(1)
    expect(vm.params.quantity).toBe(3)
  })

  // Without a SKU there is no stock to limit the quantity, so 40 is kept, while the lower limit of
  // 1 still holds.
  it('never goes below 1 while no SKU is chosen', async () => {
    const vm = await openPage(detail({ sku_list: [] }))
    vm.goodsAdd(-1)
    expect(vm.params.quantity).toBe(1)
    typed('40')(vm)
    expect(vm.params.quantity).toBe(40)
  })
})

/**
 * Derived from the function's return type, so it follows changes to the model. A type alias may be
 * used above its declaration, as the quantity tests do.
 */
type Vm = ReturnType<typeof goodsDetail>

describe('points', () => {
  // Type 3 is the row that tells the two getters apart: it carries the flag but is not exchanged
  // for points only.
  it.each([
    [0, false, false],
    [1, true, true],
    [2, false, false],
    [3, true, false],
  ] as const)('point_exchange_type %s: flag "积分兑换" %s, exchanged for points only %s', async (type, flag, forPoints) => {
    const vm = await openPage(detail({ point_exchange_type: type }))
    expect([vm.pointsFlag, vm.forPoints]).toEqual([flag, forPoints])
  })
})

describe('footer', () => {
  it.each(['tab.index', 'tab.shopcar'] as const)('opens %s by a plain navigation, as every other page change', async (name) => {
    const vm = await openPage()
    await vm.openTab(name)
    expect(bed.navigations).toEqual([{ name, params: {} }])
  })
})

describe('customer service', () => {
  it('says that no number is set when the build has none, and dials nothing', async () => {
    const vm = await openPage()
    vm.callService()
    expect(bed.messages).toEqual(['未设置客服电话'])
  })
})

describe('popup button', () => {
  // Only type 1 yields tag 5; type 3 is ordered with tag 1 like ordinary goods. One "+" makes the
  // quantity 2, hence '1:2' for SKU 1.
  it.each([
    [0, 1],
    [3, 1],
    [1, 5],
  ] as const)('point_exchange_type %s: "下一步" closes the popup and opens the order page with tag %s', async (type, tag) => {
    const vm = await openPage(detail({ point_exchange_type: type }))
    vm.showShopPopFn(2)
    expect([vm.showShopPop, vm.shopPopBtnTxt]).toEqual([true, '下一步'])
    vm.goodsAdd(1)
    await vm.nextFn()
    expect(vm.showShopPop).toBe(false)
    expect(bed.navigations).toEqual(toOrder({ tag: String(tag), sku: '1:2', goods_type: '1' }))
  })

  it('takes the back key while open: it closes the popup, then the key is the page\'s again', async () => {
    const pageBack = vi.fn()
    // Stands in for the page's own handler at priority 101; the popup registers at 300 and
    // therefore gets the key first.
    const release = registerBackButtonAction(pageBack, 101)
    const vm = await openPage()
    vm.showShopPopFn(1)
    // Opening an already open popup must not register a second handler: the old release function
    // would be lost, and the next key press would not reach the page.
    vm.showShopPopFn(2)
    pressBackKey()
    expect([vm.showShopPop, pageBack.mock.calls.length]).toEqual([false, 0])
    pressBackKey()
    expect(pageBack).toHaveBeenCalledOnce()
    vm.showShopPopFn(1)
    // Leaving with the popup open also releases the key, so the press that follows is the page
    // handler's second call.
    vm.beforeLeave()
    pressBackKey()
    expect([vm.showShopPop, pageBack.mock.calls.length]).toEqual([false, 2])
    release()
  })

  it('sends the add-to-cart message with its members in order and shows the server note', async () => {
    const vm = await openPage()
    bed.shop.ok(systemConfig.addcart, { message: '加入购物车成功' })
    vm.showShopPopFn(1)
    expect(vm.shopPopBtnTxt).toBe('加入购物车')
    vm.goodsAdd(1)
    // Not awaited yet, because the popup has to close and the loading indicator has to appear in
    // the same turn, before the shop answers.
    const done = vm.nextFn()
    expect(vm.showShopPop).toBe(false)
    expect(loadingShown.value).toBe(true)
    await done
    await settle()
    // Compared as one exact string, so the order of the members and number against text both
    // count: reordering the message object in the page breaks this test.
    expect(bed.shop.last(systemConfig.addcart)?.body.cart_detail).toBe(
      '{"shop_id":0,"shop_name":"","trueId":7,"goods_name":"明前龙井","count":2,"select_skuid":1,' +
        '"select_skuName":"sku1","price":"80.00","cost_price":"40.00","picture":{"pic_cover":"upload/p.jpg"}}',
    )
    expect(bed.messages).toContain('加入购物车成功')
    expect(loadingShown.value).toBe(false)
    expect(bed.navigations).toEqual([])
  })

  it('sends one cart request for a double tap', async () => {
    const vm = await openPage()
    bed.shop.ok(systemConfig.addcart, null)
    vm.showShopPopFn(1)
    // Both calls are made before an answer can arrive. The first closes the popup synchronously,
    // and the second finds it closed and resolves without a request.
    await Promise.all([vm.nextFn(), vm.nextFn()])
    expect(bed.shop.sent(systemConfig.addcart)).toHaveLength(1)
  })

  it('shows nothing of its own when the answer has no note', async () => {
    const vm = await openPage()
    bed.shop.ok(systemConfig.addcart, null)
    vm.showShopPopFn(1)
    await vm.nextFn()
    expect(bed.messages).toEqual([])
  })

  // The page shows the same toast for all three codes; of these, only -51 also raises the
  // login-required event, which the listener set up before the test counts.
  it.each([
    [5024, 0],
    [2019, 0],
    [-51, 1],
  ])('a refusal with code %s shows "添加购物车失败" (login flows: %s)', async (code, loginFlows) => {
    const vm = await openPage()
    bed.shop.fail(systemConfig.addcart, code, 'refused')
    vm.showShopPopFn(1)
    await vm.nextFn()
    await settle()
    expect(bed.messages).toContain('添加购物车失败')
    expect(logins).toBe(loginFlows)
    expect(loadingShown.value).toBe(false)
  })
})

describe('entering the page', () => {
  it('without an id shows a toast, goes back and requests nothing', () => {
    goodsDetail({}).beforeEnter()
    expect(bed.messages).toEqual(['商品编号不存在, 请返回重新操作'])
    expect(bed.navigations).toEqual([{ name: 'tab.index', params: {}, direction: 'back' }])
    expect(bed.shop.requests).toEqual([])
  })

  // The page compares with the number 1 strictly, so the text '1' yields 'N'.
  it.each([
    [1, 'Y'],
    ['1', 'N'],
    [0, 'N'],
  ])('reads the favourite mark %j as %s one turn after the detail', async (fav, mark) => {
    bed.shop.ok(systemConfig.goodsDetail, detail({ is_member_fav_goods: fav }), { delay: 10 })
    const vm = goodsDetail({ id: '7' })
    // Starts from the opposite of the initial 'N', so that an expected 'N' proves the answer was
    // applied and not merely that nothing happened.
    vm.collect = 'Y'
    vm.beforeEnter()
    // Advances just to the answer's delay: the detail is in place by then, while the mark is set
    // by a timeout of its own.
    await vi.advanceTimersByTimeAsync(10)
    expect(vm.data.detail).not.toBeNull()
    await settle()
    expect(vm.collect).toBe(mark)
  })

  it.each([
    [[{ pic_cover_mid: 'upload/a.jpg' }, { pic_cover_mid: 'upload/b.jpg' }], ['upload/a.jpg', 'upload/b.jpg']],
    [[], ['']],
  ])('shows the pictures %j as the slides %j', async (img_list, slides) => {
    const vm = goodsDetail({ id: '7' })
    expect(vm.slides).toEqual([])
    bed.shop.ok(systemConfig.goodsDetail, detail({ img_list }))
    vm.beforeEnter()
    await settle()
    expect(vm.slides).toEqual(slides)
  })

  it.each([
    ['a goods the shop does not have', 2002, 'missing'],
    ['any other failure', 9999, 'failed'],
  ])('after %s shows no goods, requests no reviews, hides the loading indicator and opens no popup', async (_, code, unavailable) => {
    bed.shop.fail(systemConfig.goodsDetail, code)
    const vm = goodsDetail({ id: '7' })
    vm.beforeEnter()
    await settle()
    expect([vm.data.detail, vm.unavailable]).toEqual([null, unavailable])
    expect(bed.shop.sent(systemConfig.goodsComments)).toEqual([])
    expect(loadingShown.value).toBe(false)
    vm.showShopPopFn(1)
    expect(vm.showShopPop).toBe(false)
  })

  // Entering the same model again is a return to the page. `unavailable` is cleared when the
  // request starts, and the failure handler leaves it so because a detail is already held.
  it('keeps the goods shown on an earlier visit when the detail request of a return fails', async () => {
    const vm = await openPage()
    bed.shop.fail(systemConfig.goodsDetail, 9999)
    vm.beforeEnter()
    await settle()
    expect([vm.data.detail?.goods_name, vm.unavailable]).toEqual(['明前龙井', ''])
  })
})

describe('reviews', () => {
  it('a review tab sends its type and lists only shown reviews', async () => {
    const vm = await openPage()
    bed.shop.ok(systemConfig.goodsComments, {
      data: [
        { is_show: 1, member_name: '张三', content: 'a' },
        { is_show: 0, member_name: '李四', content: 'b' },
      ],
    })
    // The request type is the tab number minus 1, so tab 5 sends '4' while `evalueId` keeps 5.
    await vm.switchCommentType(5)
    expect(vm.evalueId).toBe(5)
    expect(bed.shop.last(systemConfig.goodsComments)?.body).toMatchObject({ comments_type: '4', page: '1' })
    expect(vm.shownReviews.map((r) => r.content)).toEqual(['a'])
  })

  it('shows the reviews of the tab tapped last, whatever order the answers come in', async () => {
    const vm = await openPage()
    const slow = deferred<Answer>()
    // `once` limits the held-back answer to the first request; the second one gets the quick
    // answer set on the next line.
    bed.shop.answer(systemConfig.goodsComments, () => slow.promise, { once: true })
    bed.shop.ok(systemConfig.goodsComments, { data: [{ is_show: 1, content: 'bad' }] }, { once: true })
    // Awaiting this call here would hang the test, since its answer is released only after the
    // second tab has finished.
    const first = vm.switchCommentType(2)
    await vm.switchCommentType(4)
    slow.resolve({ body: envelope({ data: [{ is_show: 1, content: 'good' }] }) })
    // Waits until the late answer has been handled; checking earlier would pass even if that
    // answer replaced the newer reviews.
    await first
    expect(vm.shownReviews.map((r) => r.content)).toEqual(['bad'])
  })
})

describe('favourite', () => {
  it('adds, then cancels, with the goods as parameters', async () => {
    const vm = await openPage()
    bed.shop.ok(systemConfig.favoriteGoods, null).ok(systemConfig.cancelFavorites, null)
    await vm.collectFn()
    expect(vm.collect).toBe('Y')
    await vm.collectFn()
    expect(vm.collect).toBe('N')
    const sent = { fav_id: '7', fav_type: 'goods', log_msg: '明前龙井' }
    expect(bed.shop.last(systemConfig.favoriteGoods)?.body).toMatchObject(sent)
    expect(bed.shop.last(systemConfig.cancelFavorites)?.body).toMatchObject(sent)
    await settle()
    expect(loadingShown.value).toBe(false)
  })

  // The mark flips only after a successful answer, so a failure needs no undoing.
  it('keeps the mark when the request fails', async () => {
    const vm = await openPage()
    bed.shop.fail(systemConfig.favoriteGoods, 9999)
    await vm.collectFn()
    expect(vm.collect).toBe('N')
  })
})

describe('discount countdown', () => {
  const clock = 1_700_000_000_000
  // End times are in seconds and the server clock in milliseconds. 3662 seconds are 1 hour, 1
  // minute and 2 seconds, so the first tick, one second in, shows 01:01:01 and the next 01:01:00.
  it.each([
    [clock / 1000 + 3662, clock, ['', '0天01:01:01', '0天01:01:00']],
    [clock / 1000 + 3662, String(clock), ['', '0天01:01:01', '0天01:01:00']],
    [clock / 1000 - 5, clock, ['', '活动已结束', '活动已结束']],
  ])('ends at %s, server clock %j: ticks by the server clock', async (end_time, current_time, texts) => {
    const vm = await openPage(detail({ promotion_type: 2, promotion_detail: { end_time }, current_time: current_time as number }))
    // Moves the device clock far away from the server's; the texts stay right only if the
    // countdown does not read the time of day from the device.
    vi.setSystemTime(0)
    const seen = [vm.conuntDown]
    // Together with the 150 ms already spent in `openPage` this makes one second, enough for the
    // first tick; before it the text is still empty.
    await vi.advanceTimersByTimeAsync(850)
    seen.push(vm.conuntDown)
    await vi.advanceTimersByTimeAsync(1000)
    seen.push(vm.conuntDown)
    expect(seen).toEqual(texts)
  })
})
