/*
 * Drives the cart page object against a faked shop and checks what the shopper would see next to
 * what was sent. `opened` sets the shop's answers, enters the page and waits for the cart; a test
 * then ticks, steps, types or deletes through the page's own methods. The test bed gathers
 * requests, messages and navigations, so a refusal is proved by a message together with a missing
 * request. Quantity changes show at once and are settled by a later answer, so the tests must wait
 * between a change and what depends on its outcome.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { systemConfig } from '../../config/systemConfig'
import { pageTestBed } from '../../test/pageTestBed'
import type { CartEntry } from '../../services/tabService'
import { CANNOT_LESS, CANNOT_MORE, CHOOSE_GOODS, deleteQuestion, shopcar } from './shopcar'

const entry = (cart_id: number, price: string, num: number, stock = 10): CartEntry => ({
  cart_id,
  goods_name: `茶${cart_id}`,
  sku_name: '100g',
  price,
  num,
  stock,
  picture_info: { pic_cover: '/upload/goods/g1.svg' },
})

/**
 * Lets the promise callbacks already queued run, so that the page has taken in the faked answers
 * before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('shopcar', () => {
  const bed = pageTestBed()
  beforeEach(() => bed.showPage('tab.shopcar'))
  // The bodies of the quantity requests so far, in order; the page passes numbers, but they are
  // compared as text.
  const adjusted = () => bed.shop.sent(systemConfig.cartAddplus).map((r) => r.body)

  // The shop's answers must be set before `beforeEnter`, which sends the cart request at once. The
  // default cart comes to 12.5 × 2 + 3 + 8 = 36.
  async function opened(entries: CartEntry[] = [entry(11, '12.5', 2), entry(12, '3', 1), entry(15, '8', 1)]) {
    bed.shop.ok(systemConfig.cart, { cart_list: entries })
    bed.shop.ok(systemConfig.cartAddplus, { num: 1 })
    const vm = shopcar()
    vm.beforeEnter()
    await settle()
    return vm
  }

  it('totals the ticked entries in cents and lists their ids in list order', async () => {
    const vm = await opened()
    // Ticked in reverse on purpose: `countAllMoney` filters the list itself, so the ids keep list
    // order. The total is 12.5 × 2 + 3 = 28.
    vm.selectFn(vm.data[1])
    vm.selectFn(vm.data[0])
    expect(vm.allMoney).toBe(28)
    expect(vm.selctedIds).toBe('11,12')
    vm.selectFn(vm.data[2])
    expect(vm.selctedIds).toBe('11,12,15')
    expect(vm.selectAll).toBe('Y')

    vm.next()
    expect(bed.navigations).toEqual([{ name: 'submitOrder', params: { tag: '2', cartList: '11,12,15' } }])
  })

  it('totals amounts that binary fractions cannot hold to the cent', async () => {
    // In cents: 3880 × 3 = 11640, then 11640 + 29 + 1999 = 13668. In binary fractions 0.29 × 100
    // falls just below 29, so a cut instead of a rounding would lose a cent.
    const vm = await opened([entry(21, '38.8', 3), entry(22, '0.29', 1), entry(23, '19.99', 1)])
    vm.selectFn(vm.data[0])
    expect(vm.allMoney).toBe(116.4)
    vm.selectAllFn()
    expect(vm.allMoney).toBe(136.68)
  })

  it('follows single ticks with the select-all tick and ticks or unticks all at once', async () => {
    const vm = await opened()
    vm.data.forEach((e) => vm.selectFn(e))
    expect(vm.selectAll).toBe('Y')
    vm.selectFn(vm.data[1])
    expect(vm.selectAll).toBe('N')
    // One entry is unticked, so select-all stands at N and this call ticks all three, rather than
    // flipping each one.
    vm.selectAllFn()
    expect(vm.data.map((e) => e.selected)).toEqual(['Y', 'Y', 'Y'])
    expect(vm.allMoney).toBe(36)
    vm.selectAllFn()
    expect([vm.selectAll, vm.allMoney, vm.selctedIds]).toEqual(['N', 0, ''])
  })

  it('starts the selection afresh on every entry', async () => {
    const vm = await opened()
    vm.selectAllFn()
    vm.beforeEnter()
    // Checked before any wait: `beforeEnter` empties the list itself, ahead of the new answer.
    expect(vm.data).toEqual([])
    await settle()
    expect(vm.data.map((e) => e.selected)).toEqual(['N', 'N', 'N'])
    expect([vm.selectAll, vm.allMoney, vm.selctedIds]).toEqual(['N', 0, ''])
  })

  it('steps within 1 and the stock, showing the new quantity at once', async () => {
    const vm = await opened([entry(11, '12.5', 1, 2)])
    vm.selectFn(vm.data[0])
    vm.addSbtract(vm.data[0], -1)
    expect(bed.messages).toEqual([CANNOT_LESS])
    vm.addSbtract(vm.data[0], 1)
    expect(vm.data[0].num).toBe(2)
    expect(vm.allMoney).toBe(25)
    // Until the answer is in, `adjusting` makes `addSbtract` return silently, and the next step
    // would give no CANNOT_MORE.
    await settle()
    vm.addSbtract(vm.data[0], 1)
    expect(bed.messages).toEqual([CANNOT_LESS, CANNOT_MORE])
    expect(adjusted()).toEqual([{ cartid: '11', num: '2' }])
  })

  it('puts back the quantity and total shown before a refused change', async () => {
    const vm = await opened([entry(11, '12.5', 2)])
    // Set after `opened`, which has set a good answer for the same request.
    bed.shop.fail(systemConfig.cartAddplus, 5024, '库存不足')
    vm.selectFn(vm.data[0])
    vm.addSbtract(vm.data[0], 1)
    // 12.5 × 3 shows before the answer; the refusal then brings back the 2 kept in `held` and
    // recounts to 25.
    expect(vm.allMoney).toBe(37.5)
    await settle()
    expect(vm.data[0].num).toBe(2)
    expect(vm.allMoney).toBe(25)
  })

  // Each row holds the typed text, the quantity shown afterwards, the requests sent and the
  // messages. 40 is cut to min(40, 10) = 10 and still sent; what is no whole number of at least 1
  // goes back to 2 and sends nothing.
  it.each([
    ['3 in place of 2 is sent', '3', 3, [{ cartid: '11', num: '3' }], []],
    ['above the stock becomes the stock and is sent', '40', 10, [{ cartid: '11', num: '10' }], [CANNOT_MORE]],
    ['0 puts back the quantity before', '0', 2, [], [CANNOT_LESS]],
    ['a fraction puts back the quantity before', '1.5', 2, [], [CANNOT_LESS]],
    ['an empty field puts back the quantity before', '', 2, [], [CANNOT_LESS]],
  ])('a typed quantity: %s', async (_, typed, shown, sent, messages) => {
    const vm = await opened([entry(11, '12.5', 2, 10)])
    vm.selectFn(vm.data[0])
    ;(vm.data[0] as { num: unknown }).num = typed
    // The typed text has already replaced the quantity in the entry, so the one to go back to can
    // only come from `held`.
    vm.changeNum(vm.data[0])
    await settle()
    expect(vm.data[0].num).toBe(shown)
    expect(vm.allMoney).toBe(12.5 * shown)
    expect(adjusted()).toEqual(sent)
    expect(bed.messages).toEqual(messages)
  })

  it('steps on from a typed quantity', async () => {
    const vm = await opened([entry(11, '12.5', 2, 10)])
    ;(vm.data[0] as { num: unknown }).num = '3'
    vm.changeNum(vm.data[0])
    await settle()
    // The typed text was stored back as a number, so the step gives 3 + 1 = 4.
    vm.addSbtract(vm.data[0], 1)
    expect(adjusted().map((b) => b.num)).toEqual(['3', '4'])
  })

  it('asks for ticks before checking out or deleting, and sends nothing', async () => {
    const vm = await opened()
    vm.next()
    // With nothing ticked this returns before the question is asked, so no popup needs answering.
    await vm.cartDel()
    expect(bed.messages).toEqual([CHOOSE_GOODS, CHOOSE_GOODS])
    expect(bed.navigations).toEqual([])
    expect(bed.shop.sent(systemConfig.cartDelete)).toHaveLength(0)
  })

  it('deletes the ticked entries, then shows the cart again with nothing ticked', async () => {
    const vm = await opened()
    bed.shop.ok(systemConfig.cartDelete, 2)
    vm.toggleManage()
    vm.selectFn(vm.data[0])
    vm.selectFn(vm.data[2])
    // Set before the question is answered, because a successful delete loads the cart again
    // straight away.
    bed.shop.ok(systemConfig.cart, { cart_list: [entry(12, '3', 1)] })
    // Not awaited yet: the call hangs on the popup, which is only answered on the next line.
    const deleted = vm.cartDel()
    expect(await bed.answerPopup(true)).toMatchObject({ message: '确定删除选中的2件商品吗？', buttons: ['取消', '确定'] })
    await deleted
    await settle()
    expect(bed.shop.last(systemConfig.cartDelete)?.body).toMatchObject({ del_id: '11,15' })
    expect(bed.messages).toEqual(['删除成功'])
    expect(vm.data.map((e) => e.cart_id)).toEqual([12])
    // The reload clears ticks and total but leaves manage mode on.
    expect([vm.selectAll, vm.allMoney, vm.selctedIds, vm.showDel]).toEqual(['N', 0, '', true])
  })

  it('sends nothing when the shopper answers 取消, also for entries ticked before manage mode', async () => {
    const vm = await opened()
    vm.selectAllFn()
    // Switching to manage mode keeps the ticks, so the question counts all 3.
    vm.toggleManage()
    const deleted = vm.cartDel()
    expect(await bed.answerPopup(false)).toMatchObject({ message: deleteQuestion(3) })
    await deleted
    await settle()
    expect(bed.shop.sent(systemConfig.cartDelete)).toHaveLength(0)
    expect([vm.data.length, vm.selctedIds]).toEqual([3, '11,12,15'])
  })

  it('keeps the cart as it was when a delete fails', async () => {
    const vm = await opened()
    bed.shop.fail(systemConfig.cartDelete, -1, '')
    vm.selectFn(vm.data[0])
    const deleted = vm.cartDel()
    await bed.answerPopup(true)
    await deleted
    expect(vm.data).toHaveLength(3)
    expect(vm.selctedIds).toBe('11')
    // The one cart request is that of the opening: a failed delete does not reload.
    expect(bed.shop.sent(systemConfig.cart)).toHaveLength(1)
  })
})
