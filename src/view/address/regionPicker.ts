// The region picker of the address editor: province, city and district lists fed by the server, one tab
// each, a pick on one tab opening the next. It fills the region fields of the editor's form.
import { registerBackButtonAction } from '../../toolBox'
import { addService, type City, type District, type Province } from '../../services/addService'
import type { Id } from '../../services/ask'
import { newestAnswer } from '../../widgets/newestAnswer'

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

export function emptyRegion() {
  return {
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

export type RegionFields = ReturnType<typeof emptyRegion>

/** The part of the editor's page model the picker shows and changes. */
export interface PickerModel {
  addInfo: RegionFields
  /** the tab shown: 1 provinces, 2 cities, 3 districts */
  addTap: 1 | 2 | 3
  showAddPop: boolean
}

/** A stored address's region, with the names the address list passed on. */
export interface StoredRegion {
  province: Id
  proName: string
  city: Id
  cityName: string
  district?: Id | null
  areaName?: string
}

/** `model` gives the editor's page model, which is made after the picker. */
export function regionPicker(model: () => PickerModel) {
  let releaseBackKey: (() => void) | null = null
  /** Only the newest answer of each list counts: a quick second pick outdates the first. */
  const newest = { pros: newestAnswer(), citys: newestAnswer(), areas: newestAnswer() }
  const region = () => model().addInfo

  function clearCity(): void {
    Object.assign(region(), { cityId: '', cityName: NOT_CHOSEN, cityWithoutAreas: false })
    clearArea()
  }
  function clearArea(): void {
    Object.assign(region(), { areaId: '', areaName: NOT_CHOSEN })
  }

  function loadCitys(provinceId: Id): void {
    const current = newest.citys.next()
    addService
      .getcity({ province_id: provinceId })
      .then((list) => {
        if (!current()) return
        const info = region()
        info.citys = marked(list)
        const first = info.citys[0]
        if (!first) return
        first.selected = true
        Object.assign(info, { cityId: first.city_id, cityName: first.city_name })
      })
      .catch(() => undefined)
  }

  function loadAreas(cityId: Id): void {
    const current = newest.areas.next()
    addService
      .getarea({ city_id: cityId })
      .then((list) => {
        if (!current()) return
        const info = region()
        info.areas = marked(list)
        info.cityWithoutAreas = info.areas.length === 0
        const first = info.areas[0]
        if (!first) return
        first.selected = true
        Object.assign(info, { areaId: first.district_id, areaName: first.district_name })
      })
      .catch(() => undefined)
  }

  const picker = {
    /** The region row: the three names once the region is whole, else "请选择". */
    regionText(): string {
      const info = region()
      if (info.areaId) return [info.proName, info.cityName, info.areaName].join(',')
      if (info.cityId && info.cityWithoutAreas) return [info.proName, info.cityName].join(',')
      return NOT_CHOSEN
    },

    shownList(): { id: Id; name: string; selected: boolean }[] {
      const { addTap, addInfo: info } = model()
      if (addTap === 2) return info.citys.map((c) => ({ id: c.city_id, name: c.city_name, selected: c.selected }))
      if (addTap === 3) return info.areas.map((a) => ({ id: a.district_id, name: a.district_name, selected: a.selected }))
      return info.pros.map((p) => ({ id: p.province_id, name: p.province_name, selected: p.selected }))
    },

    /** The provinces; the first is chosen. Resolves true when these are the newest asked for. */
    loadProvinces(): Promise<boolean> {
      const current = newest.pros.next()
      return addService.getprovince().then((list) => {
        if (!current()) return false
        const info = region()
        info.pros = marked(list)
        const first = info.pros[0]
        if (first) {
          first.selected = true
          Object.assign(info, { proId: first.province_id, proName: first.province_name })
        }
        return true
      })
    },

    /** Shows a stored address's region as chosen, with every tab open. */
    showStored(stored: StoredRegion): void {
      const info = region()
      Object.assign(info, {
        showCityTab: true,
        showAreaTab: true,
        proId: stored.province,
        proName: stored.proName,
        cityId: stored.city,
        cityName: stored.cityName,
        areaId: stored.district ?? '',
        areaName: stored.areaName ?? NOT_CHOSEN,
        cityWithoutAreas: !stored.district,
      })
      info.pros.forEach((p) => (p.selected = String(p.province_id) === String(stored.province)))
    },

    /** A new visit: closed, on the province tab, and no city or district answer still out counts. */
    restart(): void {
      picker.close()
      newest.citys.outdate()
      newest.areas.outdate()
      model().addTap = 1
    },

    open(): void {
      model().showAddPop = true
      releaseBackKey ??= registerBackButtonAction(() => picker.close(), PICKER_BACK_KEY_PRIORITY)
    },

    close(): void {
      model().showAddPop = false
      releaseBackKey?.()
      releaseBackKey = null
    },

    showTab(tab: 1 | 2 | 3): void {
      model().addTap = tab
    },

    /** A tap on an entry of the list shown. */
    pick(index: number): void {
      const tab = model().addTap
      if (tab === 1) picker.pickProvince(index)
      else if (tab === 2) picker.pickCity(index)
      else picker.pickArea(index)
    },

    pickProvince(index: number): void {
      const info = region()
      const province = info.pros[index]
      if (!province) return
      markOnly(info.pros, index)
      Object.assign(info, { proId: province.province_id, proName: province.province_name })
      clearCity()
      Object.assign(info, { showCityTab: true, showAreaTab: false, citys: [] })
      newest.areas.outdate()
      model().addTap = 2
      loadCitys(province.province_id)
    },

    pickCity(index: number): void {
      const info = region()
      const city = info.citys[index]
      if (!city) return
      markOnly(info.citys, index)
      Object.assign(info, { cityId: city.city_id, cityName: city.city_name, cityWithoutAreas: false })
      clearArea()
      Object.assign(info, { showAreaTab: true, areas: [] })
      model().addTap = 3
      loadAreas(city.city_id)
    },

    pickArea(index: number): void {
      const info = region()
      const area = info.areas[index]
      if (!area) return
      picker.close()
      markOnly(info.areas, index)
      Object.assign(info, { areaId: area.district_id, areaName: area.district_name })
    },
  }
  return picker
}
