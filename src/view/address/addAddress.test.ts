/*
 * Drives the address editor's controller from entry to save against scripted region lists, without
 * rendering a page. Tests open it through `opened`, choose regions by name or index, then check
 * the form state, the request bodies the shop recorded, the messages raised and the navigation
 * back. The region tables and the valid form typed by `type` are the shared baseline, from which a
 * test departs only in what it is about. Time is faked, so answers arrive only when a test
 * advances the clock or awaits the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageTestBed } from '../../test/pageTestBed'
import { envelope } from '../../test/fakeShop'
import { systemConfig } from '../../config/systemConfig'
import { loadingShown } from '../../widgets/loadingState'
import { addAddress } from './addAddress'
import type { AddressDetail, City, District, Province } from '../../services/addService'

/**
 * This call must stay above the describe blocks: its beforeEach installs a new shop for every
 * test, and their own beforeEach hooks then script that shop through `serveRegions`.
 */
const bed = pageTestBed({ fakeTimers: true })

const provinces: Province[] = [
  { province_id: 330000, province_name: '浙江省' },
  { province_id: 350000, province_name: '福建省' },
]
const cities: Record<string, City[]> = {
  330000: [
    { city_id: 330100, city_name: '杭州市' },
    { city_id: 330200, city_name: '宁波市' },
  ],
  350000: [{ city_id: 350700, city_name: '南平市' }],
}
/**
 * 330200 (宁波市) has an empty list on purpose: it is the city that may be saved without a district.
 */
const districts: Record<string, District[]> = {
  330100: [
    { district_id: 330102, district_name: '上城区' },
    { district_id: 330106, district_name: '西湖区' },
  ],
  330200: [],
  350700: [{ district_id: 350782, district_name: '武夷山市' }],
}

/** The region lists answered from the tables above, each after `delay` ms. */
function serveRegions(delay = 0) {
  // Ids arrive as decoded strings, which match the tables' keys, and an unknown id gets an empty
  // list. Only the city and district answers wait for `delay`; the provinces come at once.
  bed.shop
    .ok(systemConfig.getprovince, provinces)
    .answer(systemConfig.getCity, (req) => ({ body: envelope(cities[String(req.body.province_id)] ?? []), delay }))
    .answer(systemConfig.getDistrict, (req) => ({ body: envelope(districts[String(req.body.city_id)] ?? []), delay }))
}

/** The order being settled, as the back-history holds it when the address book was opened from it. */
const order = { tag: '2', cartList: '11' }

/** The way to the editor: from the member centre, or from the order page (`from` "submitOrder"). */
function cameThrough(params: Record<string, string>) {
  // The history decides what a return carries: going back to the order page is expected to restore
  // `order`, which only this entry holds.
  if (params.from === 'submitOrder') {
    bed.visited('submitOrder', order)
    bed.visited('addressList', { from: 'submitOrder' })
  } else {
    bed.visited('tab.my')
    bed.visited('addressList')
  }
}

async function opened(params: Record<string, string> = {}) {
  cameThrough(params)
  bed.showPage('addAddress', params)
  const vm = addAddress(params)
  // Entering resets the form and requests the provinces, followed by the stored address when `id`
  // is given. Advancing by 0 ms lets those undelayed answers settle; until they have, `save`
  // returns without doing anything.
  vm.beforeEnter()
  await vi.advanceTimersByTimeAsync(0)
  return vm
}
type Editor = Awaited<ReturnType<typeof opened>>

/** Picks the named entry of the list the picker shows and waits for the next list. */
async function pick(vm: Editor, name: string) {
  // A missing name gives -1, so the check stops the test here with a readable message instead of
  // passing a bad index to the picker.
  const index = vm.shownList.findIndex((e) => e.name === name)
  expect(index, `${name} is not in the list`).toBeGreaterThanOrEqual(0)
  vm.pick(index)
  await vi.advanceTimersByTimeAsync(0)
}

function type(vm: Editor, form: { userName?: string; phone?: string; detailAdd?: string }) {
  // The defaults pass every text check and `form` overrides them, so `type(vm, { phone:
  // '1381234567' })` spoils the phone alone.
  Object.assign(vm.addInfo, { userName: '林小满', phone: '13812345678', detailAdd: '龙井路 1 号', ...form })
}

const saved = () => bed.shop.sent(systemConfig.addAddress).map((r) => r.body)

describe('the region picker', () => {
  beforeEach(() => serveRegions())

  it('preselects the first province, then the first city and district as their lists arrive', async () => {
    const vm = await opened()
    // Only the province is preselected on entry; the city row keeps its placeholder until a
    // province is really picked.
    expect(vm.addInfo).toMatchObject({ proId: 330000, proName: '浙江省', cityName: '请选择', showCityTab: false })
    expect(vm.shownList.map((e) => e.selected)).toEqual([true, false])

    vm.openPicker()
    await pick(vm, '福建省')
    expect(bed.shop.last(systemConfig.getCity)?.body).toMatchObject({ province_id: '350000' })
    expect(vm.addTap).toBe(2)
    expect(vm.addInfo).toMatchObject({ cityId: 350700, cityName: '南平市', areaId: '', showCityTab: true, showAreaTab: false })

    await pick(vm, '南平市')
    expect(vm.addTap).toBe(3)
    expect(vm.addInfo).toMatchObject({ areaId: 350782, areaName: '武夷山市', showAreaTab: true })
    expect(vm.showAddPop).toBe(true)

    await pick(vm, '武夷山市')
    expect(vm.showAddPop).toBe(false)
    expect(vm.regionText).toBe('福建省,南平市,武夷山市')
  })

  it('clears city and district and shows the city list when another province is picked', async () => {
    const vm = await opened()
    vm.openPicker()
    await pick(vm, '浙江省')
    await pick(vm, '杭州市')
    await pick(vm, '西湖区')
    vm.openPicker()
    vm.showTab(1)
    // The three requests are one each for provinces, cities and districts: neither the preselected
    // province nor reopening the picker and going back to its first tab asks again.
    expect(bed.shop.requests).toHaveLength(3)

    vm.pick(1)
    // Checked before the clock moves, so the old city and district must be gone as soon as the
    // pick is made, not when the new cities arrive.
    expect(vm.addInfo).toMatchObject({ cityId: '', cityName: '请选择', areaId: '', areaName: '请选择', showAreaTab: false, citys: [] })
    expect([vm.addTap, vm.regionText]).toEqual([2, '请选择'])
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.shownList.map((e) => e.name)).toEqual(['南平市'])
  })

  it('keeps the newest pick when an earlier list answer comes late', async () => {
    // The queued script serves the first city request, for 浙江省, after 500 ms. The second, for 福建省,
    // falls to the standing script and is answered at once, so the older answer arrives last and
    // must be dropped.
    bed.shop.answer(systemConfig.getCity, { body: envelope(cities[330000]), delay: 500 }, { once: true })
    const vm = await opened()
    vm.pick(0)
    vm.showTab(1)
    vm.pick(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.addInfo).toMatchObject({ proName: '福建省', cityName: '南平市' })
    expect(vm.shownList.map((e) => e.name)).toEqual(['南平市'])
  })

  it('chooses nothing from an empty list', async () => {
    // This replaces the standing province script from `serveRegions`, since a path keeps just one
    // standing answer.
    bed.shop.ok(systemConfig.getprovince, [])
    const vm = await opened()
    expect(vm.addInfo).toMatchObject({ proId: '', proName: '请选择' })
    expect(vm.shownList).toEqual([])
  })

  it('closes on the back key before the page is left', async () => {
    const { pressBackKey } = await import('../../nav/backKey')
    const vm = await opened()
    vm.openPicker()
    pressBackKey()
    expect(vm.showAddPop).toBe(false)
  })
})

describe('saving', () => {
  beforeEach(() => serveRegions())

  /** A form with a whole region: 浙江省 杭州市 上城区. */
  async function filled(params: Record<string, string> = {}) {
    const vm = await opened(params)
    // Index 0 is 浙江省, then 杭州市 once the cities are in. The district needs no pick: 上城区 is
    // preselected when its list arrives.
    vm.pick(0)
    await vi.advanceTimersByTimeAsync(0)
    vm.pick(0)
    await vi.advanceTimersByTimeAsync(0)
    type(vm, {})
    return vm
  }

  // The checks run in the order name, phone, region, street, and the first failure alone is
  // reported. That is why the 16x and 19x rows leave the street empty: being refused for the
  // street proves that the number itself was accepted.
  it.each([
    ['nothing typed', { userName: '', phone: '', detailAdd: '' }, '请输入收件人名称'],
    ['a ten-digit number', { phone: '1381234567' }, '请输入正确额手机号'],
    ['a second digit 2', { phone: '12812345678' }, '请输入正确额手机号'],
    ['a second digit 1', { phone: '11812345678' }, '请输入正确额手机号'],
    ['a 16x number and no street', { phone: '16612345678', detailAdd: '' }, '请输入详细地址'],
    ['a 19x number and no street', { phone: '19812345678', detailAdd: '' }, '请输入详细地址'],
    ['no street', { detailAdd: '' }, '请输入详细地址'],
  ])('refuses %s with the first failed check', async (_case, form, message) => {
    const vm = await filled()
    type(vm, form)
    await vm.save()
    expect(bed.messages).toEqual([message])
    expect(saved()).toEqual([])
  })

  it('refuses a region whose district row still shows 请选择', async () => {
    const vm = await opened()
    type(vm, {})
    await vm.save()
    expect(bed.messages).toEqual(['请选择所在地区'])

    // Picking the province preselects 杭州市, but no district is chosen yet. A city id with an empty
    // district passes only for a city known to have none, so the save is still refused.
    vm.openPicker()
    await pick(vm, '浙江省')
    vm.closePicker()
    await vm.save()
    expect(vm.regionText).toBe('请选择')
    expect(bed.messages).toEqual(['请选择所在地区', '请选择所在地区'])
    expect(saved()).toEqual([])
  })

  it('saves a city without districts without one', async () => {
    bed.shop.ok(systemConfig.addAddress, 31)
    const vm = await opened()
    await pick(vm, '浙江省')
    await pick(vm, '宁波市')
    expect(vm.regionText).toBe('浙江省,宁波市')
    type(vm, {})
    await vm.save()
    // The exact match also shows that empty fields are not sent: the editor passes both `district`
    // and `phone` as '', and neither reaches the body.
    expect(saved()).toEqual([{ consigner: '林小满', mobile: '13812345678', province: '330000', city: '330200', address: '龙井路 1 号' }])
  })

  it('lets a name of spaces pass and sends the whole address', async () => {
    bed.shop.ok(systemConfig.addAddress, 31)
    const vm = await filled()
    // The name is only tested for being empty, so two spaces pass and are sent untrimmed.
    type(vm, { userName: '  ' })
    await vm.save()
    expect(saved()).toEqual([
      { consigner: '  ', mobile: '13812345678', province: '330000', city: '330100', district: '330102', address: '龙井路 1 号' },
    ])
    expect(bed.messages).toEqual(['新增成功'])
  })

  it.each([
    [{}, { name: 'addressList', params: {} }],
    [{ from: 'submitOrder' }, { name: 'submitOrder', params: order }],
  ])('returns from %j to %o', async (params, target) => {
    bed.shop.ok(systemConfig.addAddress, 31)
    const vm = await filled(params)
    await vm.save()
    expect(bed.navigations).toEqual([{ ...target, direction: 'back' }])
  })

  it('keeps everything typed, stays and hides the loading indicator when the save fails', async () => {
    bed.shop.fail(systemConfig.addAddress, 5000, '收货地址信息错误')
    const vm = await filled()
    // The promise is kept rather than awaited so that the indicator can be seen while the request
    // is under way. A failed save still resolves, because the editor catches the error, and the
    // indicator goes down after a short delay, hence the 100 ms.
    const promise = vm.save()
    expect(loadingShown.value).toBe(true)
    await promise
    await vi.advanceTimersByTimeAsync(100)
    expect(loadingShown.value).toBe(false)
    expect(bed.navigations).toEqual([])
    expect(vm.addInfo).toMatchObject({ userName: '林小满', phone: '13812345678', detailAdd: '龙井路 1 号', areaName: '上城区' })
  })

  it('starts a later visit of the kept page with an empty form', async () => {
    bed.shop.ok(systemConfig.addAddress, 31)
    const vm = await filled()
    await vm.save()
    // Entering the same controller again stands for a page kept alive between visits; everything
    // typed, picked and saved before must be reset by this call.
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.addInfo).toMatchObject({ userName: '', phone: '', detailAdd: '', cityId: '', areaId: '', showCityTab: false })
    expect([vm.regionText, vm.addTap, vm.title]).toEqual(['请选择', 1, '添加收货地址'])
  })

  it('sends one request for a double tap', async () => {
    bed.shop.ok(systemConfig.addAddress, 31, { delay: 300 })
    const vm = await filled()
    // Neither call is awaited: the answer needs 300 ms of fake time, which passes only when the
    // test advances it. The second call finds the first still saving and returns at once.
    void vm.save()
    void vm.save()
    await vi.advanceTimersByTimeAsync(300)
    expect(saved()).toHaveLength(1)
  })
})

describe('editing', () => {
  const detail: AddressDetail = { consigner: '老周', mobile: '13912345678', province: 350000, city: 350700, district: 350782, address: '星村镇' }
  // The names come from `address_info`, split at `&nbsp;`, while the ids come from the detail
  // answer; the editor needs both to show a stored region.
  const params = { id: '12', address_info: '福建省&nbsp;南平市&nbsp;武夷山市', from: 'submitOrder' }

  beforeEach(() => serveRegions())

  it('shows the stored address with the names the list passed on, and saves it by id', async () => {
    bed.shop.ok(systemConfig.detailAdd, detail).ok(systemConfig.updataAddress, 1)
    const vm = await opened(params)
    expect(bed.shop.last(systemConfig.detailAdd)?.body).toMatchObject({ id: '12' })
    expect(vm.title).toBe('修改地址')
    expect(vm.addInfo).toMatchObject({ userName: '老周', phone: '13912345678', detailAdd: '星村镇', showCityTab: true, showAreaTab: true })
    expect(vm.regionText).toBe('福建省,南平市,武夷山市')
    expect(vm.shownList.map((e) => e.selected)).toEqual([false, true])
    // The stored city is known by id and name only, so its tab opens on a list that is still
    // empty.
    vm.showTab(2)
    expect(vm.shownList).toEqual([])

    await vm.save()
    expect(bed.shop.last(systemConfig.updataAddress)?.body).toEqual({
      id: '12', consigner: '老周', mobile: '13912345678', province: '350000', city: '350700', district: '350782', address: '星村镇',
    })
    expect(bed.messages).toEqual(['修改成功'])
    expect(bed.navigations).toEqual([{ name: 'submitOrder', params: order, direction: 'back' }])
  })

  it('asks for the region afresh when only the id is given', async () => {
    bed.shop.ok(systemConfig.detailAdd, detail)
    // Without `address_info` the province name is an empty string, so the editor fills in name,
    // phone and street but skips the region. The save is then refused for the missing city.
    const vm = await opened({ id: '12' })
    expect(vm.addInfo).toMatchObject({ userName: '老周', cityId: '', showCityTab: false })
    await vm.save()
    expect(bed.messages).toEqual(['请选择所在地区'])
  })

  it('says "出错了" and leaves the form empty when the address cannot be read', async () => {
    // A failed read never reaches the step that fills the form, so even the region names passed in
    // `params` are not shown.
    bed.shop.answer(systemConfig.detailAdd, { status: 500 })
    const vm = await opened(params)
    expect(bed.messages).toContain('出错了')
    expect(vm.addInfo).toMatchObject({ userName: '', phone: '', cityId: '' })
  })
})
