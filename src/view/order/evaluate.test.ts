/*
 * Covers the review page and the follow-up review page together, from loading an order's entries,
 * through typing, scoring and adding pictures, to sending them in one request. reviewPage() and
 * followUpPage() give a page whose order is already loaded; the tests then change vm.init, submit,
 * and read the request body, the messages and the navigation. Where something has to be seen while
 * a request is out, a deferred answer keeps it open until the test resolves it. Choosing and
 * shrinking a picture belong to the shell, so spies stand in for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, envelope, type Answer } from '../../test/fakeShop'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { shell } from '../../platform'
import { loadingShown } from '../../widgets/loadingState'
import { evaluate } from './evaluate'
import { evaluateAgain } from './evaluateAgain'
import type { ReviewInit } from '../../services/orderService'

const bed = pageTestBed({ fakeTimers: true })
/**
 * This is the visited entry set up below: going back one step has to land on it with its own
 * params, and the expected navigation also carries reload.
 */
const toOrders = { name: 'orderList', params: { status: 'all' }, direction: 'back', reload: true }

beforeEach(() => {
  bed.visited('orderList', { status: 'all' })
  bed.showPage('evaluate', { id: '7' })
})
// The tests share one shell object, so a spy left in place would still answer for the chooser in
// the next test.
afterEach(() => vi.restoreAllMocks())

const settle = () => vi.runAllTimersAsync()

/**
 * The entries carry neither content nor imgs: the page has to add both. The ids count up from 11,
 * which the checks of the sent entries rely on.
 */
const init = (entries = 1): ReviewInit => ({
  order_no: 'NO7',
  list: Array.from({ length: entries }, (_, i) => ({ order_goods_id: 11 + i, goods_name: `龙井${i}`, sku_name: '100g' })),
})

async function reviewPage(entries = 1) {
  bed.shop.ok(systemConfig.evaluateInit, init(entries))
  const vm = evaluate({ id: '7' })
  vm.beforeEnter()
  await settle()
  return vm
}

async function followUpPage(entries = 1) {
  bed.shop.ok(systemConfig.evaluateAgainInit, init(entries))
  const vm = evaluateAgain({ id: '7' })
  vm.beforeEnter()
  await settle()
  return vm
}

/**
 * The entries travel as a JSON string in one body field, so they are parsed before they are
 * compared.
 */
const sentEntries = (path: string) => JSON.parse(String(bed.shop.last(path)?.body.goodsEvaluate))

const picture = (bytes = 3, name = 'tea.png') => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

/** The shopper picks `file` in the chooser (null: closes it without a choice). */
const chooses = (file: File | null = picture()) => vi.spyOn(shell, 'choosePicture').mockResolvedValue(file)

/** Every upload is stored under the next number. */
function uploadsStored() {
  let n = 0
  bed.shop.answer(systemConfig.uploadImg, () => ({ body: envelope({ code: 1, message: '上传成功', data: `/upload/comment/${++n}.png` }) }))
}

describe('entering', () => {
  it('asks for the order on every entry and starts every visit with empty inputs and five stars', async () => {
    const vm = await reviewPage(2)
    expect(bed.shop.last(systemConfig.evaluateInit)?.body).toEqual({ orderId: '7' })
    expect(vm.init?.list.map((e) => [e.content, e.imgs])).toEqual([['', []], ['', []]])

    vm.init!.list[0].content = '好茶'
    vm.setScore(2)
    vm.toggleAnonymous()
    // The second entry must drop the text, the 2 stars and the anonymity set above, although the
    // same page object is kept.
    vm.beforeEnter()
    await settle()

    expect(bed.shop.sent(systemConfig.evaluateInit)).toHaveLength(2)
    expect(vm.init?.list[0].content).toBe('')
    expect([vm.scores, vm.is_anonymous]).toEqual([5, 0])
  })

  it('stays empty when the order cannot be read, and then sends nothing', async () => {
    bed.shop.fail(systemConfig.evaluateInit, 5010, '订单状态已改变')
    const vm = evaluate({ id: '7' })
    vm.beforeEnter()
    await settle()
    // With no order loaded, submit() has no entries to send and must neither throw nor make a
    // request.
    vm.submit()
    await settle()

    expect(vm.init).toBeNull()
    expect(bed.shop.sent(systemConfig.evaluate)).toEqual([])
  })
})

describe('sending a review', () => {
  // The stars map to explain_type in three steps: 5 and 4 give 1, 3 and 2 give 2, and 1 gives 3.
  // Untouched counts as 5 stars. One score holds for the whole order, so both entries carry it.
  it.each([
    ['untouched', undefined, 5, 1],
    ['4 stars', 4, 4, 1],
    ['3 stars', 3, 3, 2],
    ['2 stars', 2, 2, 2],
    ['1 star', 1, 1, 3],
  ])('%s: every entry is sent with scores %i and explain_type %i', async (_what, star, scores, explainType) => {
    bed.shop.ok(systemConfig.evaluate, 1)
    const vm = await reviewPage(2)
    if (star) vm.setScore(star)
    vm.init!.list[0].content = '回甘持久'
    vm.init!.list[1].content = '包装用心'

    vm.submit()
    await settle()

    const sent = bed.shop.last(systemConfig.evaluate)!.body
    expect([sent.order_id, sent.order_no]).toEqual(['7', 'NO7'])
    expect(sentEntries(systemConfig.evaluate)).toEqual([
      { order_goods_id: 11, imgs: '', img_num: 0, content: '回甘持久', scores, explain_type: explainType, is_anonymous: 0 },
      { order_goods_id: 12, imgs: '', img_num: 0, content: '包装用心', scores, explain_type: explainType, is_anonymous: 0 },
    ])
  })

  it('sends the anonymity choice and the pictures of each entry joined by commas', async () => {
    bed.shop.ok(systemConfig.evaluate, 1)
    const vm = await reviewPage()
    Object.assign(vm.init!.list[0], { content: '好', imgs: ['/upload/comment/1.png', '/upload/comment/2.png'] })
    vm.toggleAnonymous()

    vm.submit()
    await settle()

    expect(sentEntries(systemConfig.evaluate)[0]).toMatchObject({ imgs: '/upload/comment/1.png,/upload/comment/2.png', img_num: 2, is_anonymous: 1 })
  })

  it.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('asks for the text when one of three entries is %s, and sends nothing', async (_what, text) => {
    const vm = await reviewPage(3)
    // Only the middle entry lacks text, so a check of just the first or the last one would let the
    // review through.
    vm.init!.list.forEach((entry, i) => (entry.content = i === 1 ? text : '好茶'))

    vm.submit()
    await settle()

    expect(bed.messages).toEqual(['请输入要评价的内容'])
    expect(bed.shop.sent(systemConfig.evaluate)).toEqual([])
  })

  it('says so and goes back one step once the review is stored, sending one review for quick taps', async () => {
    // The answer is held back so that the second submit() falls into the time the first is still
    // out, and the indicator can be seen.
    const gate = deferred<Answer>()
    bed.shop.answer(systemConfig.evaluate, () => gate.promise)
    const vm = await reviewPage()
    vm.init!.list[0].content = '好茶'

    vm.submit()
    vm.submit()
    expect(loadingShown.value).toBe(true)
    gate.resolve({ body: envelope(1) })
    await settle()

    expect(bed.shop.sent(systemConfig.evaluate)).toHaveLength(1)
    expect(bed.messages).toEqual(['评价成功'])
    expect(bed.navigations).toEqual([toOrders])
    expect(loadingShown.value).toBe(false)
  })

  it('keeps everything typed and uploaded when the review is refused', async () => {
    bed.shop.fail(systemConfig.evaluate, 5010, '订单状态已改变')
    const vm = await reviewPage()
    Object.assign(vm.init!.list[0], { content: '好茶', imgs: ['/upload/comment/1.png'] })
    vm.setScore(3)

    vm.submit()
    await settle()

    expect(bed.messages.at(-1)).toBe('评价失败')
    expect(bed.navigations).toEqual([])
    expect(vm.init!.list[0]).toMatchObject({ content: '好茶', imgs: ['/upload/comment/1.png'] })
    expect(vm.scores).toBe(3)
    expect(loadingShown.value).toBe(false)
  })

  it('sends a follow-up review without score, kind or anonymity', async () => {
    bed.shop.ok(systemConfig.evaluateAgain, 1)
    const vm = await followUpPage()
    expect(bed.shop.last(systemConfig.evaluateAgainInit)?.body).toEqual({ orderId: '7' })
    Object.assign(vm.init!.list[0], { content: '喝完再来', imgs: ['/upload/comment/9.png'] })

    vm.submit()
    await settle()

    expect(bed.shop.last(systemConfig.evaluateAgain)!.body).toMatchObject({ order_id: '7', order_no: 'NO7' })
    // toEqual rejects extra keys, so scores, explain_type or is_anonymous with a value would fail
    // here.
    expect(sentEntries(systemConfig.evaluateAgain)).toEqual([
      { order_goods_id: 11, imgs: '/upload/comment/9.png', img_num: 1, content: '喝完再来' },
    ])
    expect(bed.messages).toEqual(['评价成功'])
  })
})

describe('pictures', () => {
  it('uploads the chosen picture to the comment folder under the loading indicator and shows it on its entry', async () => {
    const gate = deferred<Answer>()
    bed.shop.answer(systemConfig.uploadImg, () => gate.promise)
    const vm = await followUpPage()
    const entry = vm.init!.list[0]
    chooses(picture(3, 'cup.png'))
    expect(vm.addTileText(entry)).toBe('添加图片')

    const upload = vm.chooseImg(entry)
    // The request goes out only after the chooser's promise has resolved, later than the return of
    // chooseImg(), so the test waits for it instead of looking at once.
    await vi.waitFor(() => expect(bed.shop.sent(systemConfig.uploadImg)).toHaveLength(1))
    expect(loadingShown.value).toBe(true)
    gate.resolve({ body: envelope({ code: 1, message: '上传成功', data: '/upload/comment/1.png' }) })
    await upload
    await settle()

    const sent = bed.shop.last(systemConfig.uploadImg)!.body
    expect(sent.file_path).toBe('upload/comment/')
    expect((sent.file_upload as File).name).toBe('cup.png')
    expect(entry.imgs).toEqual(['/upload/comment/1.png'])
    expect(vm.addTileText(entry)).toBe('1/5')
    expect(loadingShown.value).toBe(false)
  })

  it('takes five pictures at most and offers the add tile again with 4/5 after a removal', async () => {
    uploadsStored()
    const vm = await reviewPage()
    const entry = vm.init!.list[0]
    const chooser = chooses()
    // Each upload is awaited before the next starts, so the pictures are numbered 1 to 5 in order.
    for (let i = 0; i < 5; i++) await vm.chooseImg(entry)
    expect(vm.canAddPicture(entry)).toBe(false)

    // A sixth try must stop before the chooser opens, hence still five calls.
    await vm.chooseImg(entry)
    expect(chooser).toHaveBeenCalledTimes(5)

    // Index 1 is 2.png; the four left give the text 4/5, and the removal itself makes no upload.
    vm.removeImg(entry, 1)
    expect(entry.imgs).toEqual(['/upload/comment/1.png', '/upload/comment/3.png', '/upload/comment/4.png', '/upload/comment/5.png'])
    expect(vm.canAddPicture(entry)).toBe(true)
    expect(vm.addTileText(entry)).toBe('4/5')
    expect(bed.shop.sent(systemConfig.uploadImg)).toHaveLength(5)
  })

  // The limit of 2,000,000 bytes is inclusive: exactly that many go up as chosen, while one more
  // is shrunk and the 10-byte result is uploaded instead.
  it.each([
    [2_000_000, false],
    [2_000_001, true],
  ])('a picture of %i bytes is shrunk first: %s', async (bytes, shrunk) => {
    uploadsStored()
    const small = new Blob([new Uint8Array(10)], { type: 'image/jpeg' })
    const shrink = vi.spyOn(shell, 'shrinkPicture').mockResolvedValue(small)
    const chosen = picture(bytes)
    chooses(chosen)
    const vm = await reviewPage()

    await vm.chooseImg(vm.init!.list[0])

    expect(shrink.mock.calls).toEqual(shrunk ? [[chosen, 0.9]] : [])
    expect((bed.shop.last(systemConfig.uploadImg)!.body.file_upload as File).size).toBe(shrunk ? 10 : bytes)
    expect(vm.init!.list[0].imgs).toHaveLength(1)
  })

  it('shows the reason of a refused upload and adds no picture', async () => {
    // The request itself succeeds here; the refusal sits in the inner code 0, so a successful
    // request alone must not add a picture.
    bed.shop.ok(systemConfig.uploadImg, { code: 0, message: '图片数据超过限制', data: '' })
    const vm = await reviewPage()
    chooses()

    await vm.chooseImg(vm.init!.list[0])
    await settle()

    expect(bed.messages).toEqual(['图片数据超过限制'])
    expect(vm.init!.list[0].imgs).toEqual([])
    expect(loadingShown.value).toBe(false)
  })

  it('adds nothing and ends the loading when the upload fails on the way', async () => {
    bed.shop.answer(systemConfig.uploadImg, { status: 500 })
    const vm = await reviewPage()
    chooses()

    await vm.chooseImg(vm.init!.list[0])
    await settle()

    // This failure is reported as the bare number 500, and no second message comes on top.
    expect(bed.messages).toEqual([500])
    expect(vm.init!.list[0].imgs).toEqual([])
    expect(loadingShown.value).toBe(false)
  })

  it('sends nothing when the chooser is closed without a picture', async () => {
    const vm = await reviewPage()
    chooses(null)

    await vm.chooseImg(vm.init!.list[0])

    expect(bed.shop.sent(systemConfig.uploadImg)).toEqual([])
    expect(loadingShown.value).toBe(false)
  })

  it('puts each answer on the entry its picture was chosen for, whatever the order of the answers', async () => {
    const gates = [deferred<Answer>(), deferred<Answer>()]
    let call = 0
    // The gates are handed out in the order the requests arrive: gate 0 belongs to the second
    // entry, gate 1 to the first. The test waits for each request before going on, or this pairing
    // would not be certain.
    bed.shop.answer(systemConfig.uploadImg, () => gates[call++].promise)
    const vm = await reviewPage(2)
    const [first, second] = vm.init!.list
    chooses()

    const forSecond = vm.chooseImg(second)
    await vi.waitFor(() => expect(bed.shop.sent(systemConfig.uploadImg)).toHaveLength(1))
    const forFirst = vm.chooseImg(first)
    await vi.waitFor(() => expect(bed.shop.sent(systemConfig.uploadImg)).toHaveLength(2))
    // The later request is answered first. If the page kept one current entry instead of the one
    // passed to chooseImg(), a path would land on the wrong row.
    gates[1].resolve({ body: envelope({ code: 1, data: '/upload/comment/first.png' }) })
    gates[0].resolve({ body: envelope({ code: 1, data: '/upload/comment/second.png' }) })
    await Promise.all([forFirst, forSecond])

    expect(first.imgs).toEqual(['/upload/comment/first.png'])
    expect(second.imgs).toEqual(['/upload/comment/second.png'])
  })
})
