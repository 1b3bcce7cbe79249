/*
 * Drives the address book's page model against a scripted shop and checks its requests, rows,
 * toasts and navigations. Most tests get their model from `opened`, which enters the page and lets
 * the first list answer arrive. A test then scripts the next answer before it acts, because a
 * request takes whatever is scripted when it goes out. Fake time is moved on before the result is
 * read, as the model changes its rows only in promise callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageTestBed } from '../../test/pageTestBed'
import { deferred, envelope, type Answer } from '../../test/fakeShop'
import { systemConfig } from '../../config/systemConfig'
import { loadingShown } from '../../widgets/loadingState'
import { DELETE_QUESTION, addressList } from './addressList'
import type { AddressRecord } from '../../services/addService'

const bed = pageTestBed({ fakeTimers: true })

/**
 * The records hold `is_default` as 1, 0 and the string '0', so code that tested it for truth would
 * take `shed` for a default too. Only `home` is one.
 */
const home: AddressRecord = { id: 7, consigner: '林小满', address_info: '浙江省&nbsp;杭州市&nbsp;西湖区', address: '龙井路 1 号', is_default: 1 }
const office: AddressRecord = { id: 9, consigner: '林小满', address_info: '上海市&nbsp;上海市&nbsp;徐汇区', address: '漕溪路 8 号', is_default: 0 }
const shed: AddressRecord = { id: 12, consigner: '老周', address_info: '福建省&nbsp;南平市&nbsp;武夷山市', address: '星村镇', is_default: '0' }

/** The order being settled, as the back-history holds it when the address book was opened from it. */
const order = { tag: '2', cartList: '11' }

/**
 * The list is scripted before `beforeEnter`, which sends the request at once. The order page
 * enters the history, with its order, only for `submitOrder`, so that a return has a page to find.
 * Advancing by 0 ms runs the promise callbacks, so the returned model already holds its rows.
 */
async function opened(from?: string, records: unknown[] = [home, office, shed]) {
  bed.shop.ok(systemConfig.addresslist, { data: records })
  bed.visited('tab.my')
  if (from === 'submitOrder') bed.visited('submitOrder', order)
  bed.showPage('addressList', from ? { from } : {})
  const vm = addressList(from ? { from } : {})
  vm.beforeEnter()
  await vi.advanceTimersByTimeAsync(0)
  return vm
}
/**
 * `Number` brings 1, 0 and '0' to one form, so the three records read [1, 0, 0] on entry.
 */
const defaults = (vm: ReturnType<typeof addressList>) => vm.data.map((r) => Number(r.is_default))

describe('loading', () => {
  it('asks again on every entry and shows the newest answer', async () => {
    const vm = await opened()
    expect(vm.data.map((r) => r.id)).toEqual([7, 9, 12])

    // A shorter list shows that the newer answer replaces the rows instead of adding to them.
    bed.shop.ok(systemConfig.addresslist, { data: [office] })
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    expect(bed.shop.sent(systemConfig.addresslist)).toHaveLength(2)
    expect(vm.data.map((r) => r.id)).toEqual([9])
  })

  it('tells an empty address book from one still loading', async () => {
    // The gate holds the answer back so the state before it can be read. `data` is [] both before
    // and after, which leaves `first.arrived` as the only difference.
    const gate = deferred<Answer>()
    bed.shop.answer(systemConfig.addresslist, () => gate.promise)
    const vm = addressList({})
    vm.beforeEnter()
    expect(vm.first.arrived).toBe(false)
    gate.resolve({ body: envelope({ data: [] }) })
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.first.arrived, vm.data]).toEqual([true, []])
  })

  it('keeps what it showed and says "出错了" when a reload fails', async () => {
    const vm = await opened()
    bed.shop.answer(systemConfig.addresslist, { status: 500 })
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    // Had the failed reload reached the assignment in `load`, the rows would have been replaced.
    expect(vm.data).toHaveLength(3)
    expect(bed.messages).toContain('出错了')
  })
})

describe('setting the default', () => {
  it('from the member centre marks only the chosen row, says "设置成功" and stays', async () => {
    const vm = await opened()
    bed.shop.ok(systemConfig.defAdd, 1)
    vm.setDefault(12)
    await vi.advanceTimersByTimeAsync(0)
    // The id goes in as the number 12 and is sent as '12'. `setDefault` compares ids as strings
    // and rewrites every row, so `home` drops to 0.
    expect(bed.shop.last(systemConfig.defAdd)?.body).toMatchObject({ id: '12' })
    expect(defaults(vm)).toEqual([0, 0, 1])
    expect(bed.messages).toEqual(['设置成功'])
    expect(bed.navigations).toEqual([])
  })

  it('from the order page goes back to the order page by name without a toast', async () => {
    const vm = await opened('submitOrder')
    bed.shop.ok(systemConfig.defAdd, 1)
    vm.choose(office)
    await vi.advanceTimersByTimeAsync(0)
    expect(defaults(vm)).toEqual([0, 1, 0])
    // The params are those the order page was visited with; the chosen address is not passed back,
    // as the server now holds it as the default.
    expect(bed.navigations).toEqual([{ name: 'submitOrder', params: order, direction: 'back' }])
    expect(bed.messages).toEqual([])
  })

  it('ignores a tap on the name or address line when opened from the member centre', async () => {
    const vm = await opened()
    vm.choose(office)
    await vi.advanceTimersByTimeAsync(1000)
    expect(bed.shop.sent(systemConfig.defAdd)).toEqual([])
  })

  it('sends one request for a double tap and hides the loading indicator after a failure', async () => {
    const vm = await opened()
    // The 200 ms delay keeps the first request out while the second tap comes, so `changing` turns
    // that tap away.
    bed.shop.fail(systemConfig.defAdd, 5000, 'down', { delay: 200 })
    vm.setDefault(9)
    vm.setDefault(9)
    expect(loadingShown.value).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(bed.shop.sent(systemConfig.defAdd)).toHaveLength(1)
    // Rows are marked only after a successful answer, so there is nothing to roll back here.
    expect(defaults(vm)).toEqual([1, 0, 0])
    expect(bed.messages).toContain('出错了')
    await vi.advanceTimersByTimeAsync(400)
    expect(loadingShown.value).toBe(false)
  })

  it('is not undone by a list answer that was already on its way', async () => {
    const gate = deferred<Answer>()
    const vm = await opened()
    bed.shop.answer(systemConfig.addresslist, () => gate.promise).ok(systemConfig.defAdd, 1)
    // The order matters: the reload goes out first and is held, then the default is set, which
    // calls `newest.outdate()`. The list released afterwards is therefore dropped; without that
    // call it would overwrite the new mark.
    vm.beforeEnter()
    vm.setDefault(9)
    await vi.advanceTimersByTimeAsync(0)
    gate.resolve({ body: envelope({ data: [home, office, shed] }) })
    await vi.advanceTimersByTimeAsync(0)
    expect(defaults(vm)).toEqual([0, 1, 0])
  })
})

describe('deleting', () => {
  it('refuses the default address without asking the server', async () => {
    const vm = await opened()
    // No popup is answered here, since `remove` returns before it asks.
    vm.remove(home)
    await vi.advanceTimersByTimeAsync(1000)
    expect(bed.shop.sent(systemConfig.delAdd)).toEqual([])
    expect(bed.messages).toEqual(['默认地址不能删除'])
  })

  // The refusal code is compared as a string, so the number and the text both keep all three rows.
  // The answer 1 is not that code and counts as deleted, leaving 7 and 12.
  it.each([
    [-2007, '默认地址不能删除', [7, 9, 12]],
    ['-2007', '默认地址不能删除', [7, 9, 12]],
    [1, '删除成功', [7, 12]],
  ])('answered with %j says %s and shows %j', async (answer, message, left) => {
    const vm = await opened()
    bed.shop.ok(systemConfig.delAdd, answer)
    // Awaiting `remove` straight away would hang, because it waits for the popup. It also resolves
    // without waiting for the delete request, hence the further advance before reading the result.
    const removed = vm.remove(office)
    await bed.answerPopup(true)
    await removed
    await vi.advanceTimersByTimeAsync(0)
    expect(bed.shop.last(systemConfig.delAdd)?.body).toMatchObject({ id: '9' })
    expect(bed.messages).toEqual([message])
    expect(vm.data.map((r) => r.id)).toEqual(left)
  })

  it('asks first and sends nothing on 取消', async () => {
    const vm = await opened()
    const removed = vm.remove(office)
    expect(await bed.answerPopup(false)).toMatchObject({ message: DELETE_QUESTION, buttons: ['取消', '确定'] })
    await removed
    await vi.advanceTimersByTimeAsync(1000)
    expect(bed.shop.sent(systemConfig.delAdd)).toEqual([])
    expect(vm.data).toHaveLength(3)
    expect(bed.messages).toEqual([])
  })

  it('keeps the row when the request fails', async () => {
    const vm = await opened()
    bed.shop.answer(systemConfig.delAdd, { noAnswer: true })
    const removed = vm.remove(shed)
    await bed.answerPopup(true)
    await removed
    await vi.advanceTimersByTimeAsync(0)
    // The row is filtered out only in the success callback, never ahead of the answer.
    expect(vm.data).toHaveLength(3)
    expect(bed.messages).toContain('出错了')
  })
})

describe('opening the editor', () => {
  it.each([
    [undefined, {}],
    ['submitOrder', { from: 'submitOrder' }],
  ])('passes on where the list came from (%s)', async (from, passed) => {
    const vm = await opened(from)
    // Opened without an origin, the model passes an empty `from`, and the recorded params must not
    // contain that key. The id 9 is recorded as '9'.
    vm.edit(office)
    vm.add()
    expect(bed.navigations).toEqual([
      { name: 'addAddress', params: { id: '9', address_info: office.address_info, ...passed }, direction: 'forward' },
      { name: 'addAddress', params: passed, direction: 'forward' },
    ])
  })
})
