// The address editor: a new address or a stored one, with a province, city and district picker fed by
// the server. It returns to the order page when the list was opened from there, else to the list.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { goBack, hideLoading, msgToast, showLoading, pageParams, registerBackButtonAction, G } from '../../toolBox'
import { addService, type AddressFields, type City, type District, type Province } from '../../services/addService'
import type { Id } from '../../services/ask'
import { firstAnswer } from '../../widgets/firstAnswer'

type Marked<T> = T & { selected: boolean }

const NOT_CHOSEN = '请选择'
/** The open picker takes the back key from the page (101), below prompts (400) and the loading overlay (500). */
const PICKER_BACK_KEY_PRIORITY = 300

/** Marks only the entry at `index`; the others lose their mark. */
function markOnly<T extends { selected: boolean }>(list: T[], index: number): void {
  list.forEach((entry, i) => (entry.selected = i === index))
}

const marked = <T>(list: T[] | null | undefined): Marked<T>[] =>
  Array.isArray(list) ? list.map((entry) => ({ ...entry, selected: false })) : []

function emptyForm() {
  return {
    userName: '',
    phone: '',
    detailAdd: '',
    pros: [] as Marked<Province>[],
    citys: [] as Marked<City>[],
    areas: [] as Marked<District>[],
    proId: '' as Id,
    proName: NOT_CHOSEN,
    cityId: '' as Id,
    cityName: NOT_CHOSEN,
    areaId: '' as Id,
    areaName: NOT_CHOSEN,
    /** the chosen city is known to have no districts, so it is a whole region by itself */
    cityWithoutAreas: false,
    showCityTab: false,
    showAreaTab: false,
  }
}

export function addAddress(routeParams: Record<string, string> = pageParams()) {
  let releaseBackKey: (() => void) | null = null
  let saving = false
  /** Only the answer of the newest request of each region list counts: a quick second pick outdates the first. */
  const latest = { pros: 0, citys: 0, areas: 0 }

  const addInfo = reactive(emptyForm())

  function clearCity(): void {
    Object.assign(addInfo, { cityId: '', cityName: NOT_CHOSEN, cityWithoutAreas: false })
    clearArea()
  }
  function clearArea(): void {
    Object.assign(addInfo, { areaId: '', areaName: NOT_CHOSEN })
  }

  function loadCitys(provinceId: Id): void {
    const ticket = ++latest.citys
    addService
      .getcity({ province_id: provinceId })
      .then((list) => {
        if (ticket !== latest.citys) return
        addInfo.citys = marked(list)
        const first = addInfo.citys[0]
        if (!first) return
        first.selected = true
        Object.assign(addInfo, { cityId: first.city_id, cityName: first.city_name })
      })
      .catch(() => undefined)
  }

  function loadAreas(cityId: Id): void {
    const ticket = ++latest.areas
    addService
      .getarea({ city_id: cityId })
      .then((list) => {
        if (ticket !== latest.areas) return
        addInfo.areas = marked(list)
        addInfo.cityWithoutAreas = addInfo.areas.length === 0
        const first = addInfo.areas[0]
        if (!first) return
        first.selected = true
        Object.assign(addInfo, { areaId: first.district_id, areaName: first.district_name })
      })
      .catch(() => undefined)
  }

  function loadDetail(): Promise<void> {
    return addService
      .detailAdd({ id: vm.addId })
      .then((answer) => {
        const detail = answer.data
        if (!detail) throw new Error('no address in the answer')
        const [proName, cityName, areaName] = vm.editAddInfo
        Object.assign(addInfo, { userName: detail.consigner, phone: detail.mobile, detailAdd: detail.address })
        // The answer carries region ids only: without the names the list passed on, the region is chosen afresh.
        if (!proName || !cityName || (detail.district && !areaName)) return
        Object.assign(addInfo, {
          showCityTab: true,
          showAreaTab: true,
          proId: detail.province,
          proName,
          cityId: detail.city,
          cityName,
          areaId: detail.district ?? '',
          areaName: areaName ?? NOT_CHOSEN,
          cityWithoutAreas: !detail.district,
        })
        addInfo.pros.forEach((p) => (p.selected = String(p.province_id) === String(detail.province)))
      })
  }

  /** The provinces, and for a stored address its fields: the form shows once they are in. */
  function loadProvinces(): Promise<boolean> {
    const ticket = ++latest.pros
    return vm.first.track(
      addService.getprovince().then((list) => {
        if (ticket !== latest.pros) return
        addInfo.pros = marked(list)
        const first = addInfo.pros[0]
        if (first) {
          first.selected = true
          Object.assign(addInfo, { proId: first.province_id, proName: first.province_name })
        }
        if (vm.addId) return loadDetail()
      }),
    )
  }

  /** The address as the server takes it; an empty district is left out by the request pipeline. */
  function fields(): AddressFields {
    return {
      consigner: addInfo.userName,
      mobile: addInfo.phone,
      phone: '',
      province: addInfo.proId,
      city: addInfo.cityId,
      district: addInfo.areaId,
      address: addInfo.detailAdd,
    }
  }

  /** The first failed check's message, or '' when the address may be saved. */
  function invalid(address: AddressFields): string {
    if (!address.consigner) return '请输入收件人名称'
    if (!G.phoneReg.test(address.mobile)) return '请输入正确额手机号'
    // A city with districts needs one: the shopper must have seen the whole region the parcel goes to.
    if (!address.city || (!address.district && !addInfo.cityWithoutAreas)) return '请选择所在地区'
    if (!address.address) return '请输入详细地址'
    return ''
  }

  const vm = reactive({
    /** the provinces (and a stored address) have come: until then a blank form would be saved */
    first: firstAnswer(),
    addId: '',
    editAddInfo: [] as string[],
    title: '添加收货地址',
    showAddPop: false,
    addTap: 1 as 1 | 2 | 3,
    addInfo,

    /** The region row: the three names once the region is whole, else "请选择". */
    get regionText(): string {
      if (addInfo.areaId) return [addInfo.proName, addInfo.cityName, addInfo.areaName].join(',')
      if (addInfo.cityId && addInfo.cityWithoutAreas) return [addInfo.proName, addInfo.cityName].join(',')
      return NOT_CHOSEN
    },

    get shownList(): { id: Id; name: string; selected: boolean }[] {
      if (vm.addTap === 2) return addInfo.citys.map((c) => ({ id: c.city_id, name: c.city_name, selected: c.selected }))
      if (vm.addTap === 3) return addInfo.areas.map((a) => ({ id: a.district_id, name: a.district_name, selected: a.selected }))
      return addInfo.pros.map((p) => ({ id: p.province_id, name: p.province_name, selected: p.selected }))
    },

    /** Every entry is a new visit with an empty form: a page kept from an earlier visit starts over. */
    beforeEnter(): void {
      vm.closePicker()
      latest.citys += 1
      latest.areas += 1
      Object.assign(addInfo, emptyForm())
      vm.addTap = 1
      vm.addId = routeParams.id ?? ''
      vm.title = vm.addId ? '修改地址' : '添加收货地址'
      vm.editAddInfo = vm.addId ? (routeParams.address_info ?? '').split('&nbsp;') : []
      vm.first.restart()
      void loadProvinces()
    },

    retry: loadProvinces,

    beforeLeave(): void {
      vm.closePicker()
    },

    back(): void {
      void goBack('-1')
    },

    openPicker(): void {
      vm.showAddPop = true
      releaseBackKey ??= registerBackButtonAction(() => vm.closePicker(), PICKER_BACK_KEY_PRIORITY)
    },

    closePicker(): void {
      vm.showAddPop = false
      releaseBackKey?.()
      releaseBackKey = null
    },

    showTab(tab: 1 | 2 | 3): void {
      vm.addTap = tab
    },

    /** A tap on an entry of the list shown. */
    pick(index: number): void {
      if (vm.addTap === 1) vm.pickProvince(index)
      else if (vm.addTap === 2) vm.pickCity(index)
      else vm.pickArea(index)
    },

    pickProvince(index: number): void {
      const province = addInfo.pros[index]
      if (!province) return
      markOnly(addInfo.pros, index)
      Object.assign(addInfo, { proId: province.province_id, proName: province.province_name })
      clearCity()
      Object.assign(addInfo, { showCityTab: true, showAreaTab: false, citys: [] })
      latest.areas += 1
      vm.addTap = 2
      loadCitys(province.province_id)
    },

    pickCity(index: number): void {
      const city = addInfo.citys[index]
      if (!city) return
      markOnly(addInfo.citys, index)
      Object.assign(addInfo, { cityId: city.city_id, cityName: city.city_name, cityWithoutAreas: false })
      clearArea()
      Object.assign(addInfo, { showAreaTab: true, areas: [] })
      vm.addTap = 3
      loadAreas(city.city_id)
    },

    pickArea(index: number): void {
      const area = addInfo.areas[index]
      if (!area) return
      vm.closePicker()
      markOnly(addInfo.areas, index)
      Object.assign(addInfo, { areaId: area.district_id, areaName: area.district_name })
    },

    save(): Promise<void> {
      if (saving || !vm.first.arrived) return Promise.resolve()
      const address = fields()
      const problem = invalid(address)
      if (problem) {
        msgToast(problem)
        return Promise.resolve()
      }
      saving = true
      showLoading()
      const request = vm.addId ? addService.updataAddress({ ...address, id: vm.addId }) : addService.addAddress(address)
      return request
        .then(() => {
          msgToast(vm.addId ? '修改成功' : '新增成功')
          hideLoading()
          void goBack(routeParams.from === 'submitOrder' ? 'submitOrder' : 'addressList')
        })
        .catch(() => hideLoading())
        .finally(() => {
          saving = false
        })
    },
  })
  return definePage('addAddress', vm)
}
