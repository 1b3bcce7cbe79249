// The address editor: a new address or a stored one, with the region picker (regionPicker.ts) fed by the
// server. It returns to the order page when the list was opened from there, else to the list.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { goBack, hideLoading, msgToast, showLoading, pageParams, G } from '../../toolBox'
import { addService, type AddressFields } from '../../services/addService'
import { firstAnswer } from '../../widgets/firstAnswer'
import { emptyRegion, regionPicker } from './regionPicker'

function emptyForm() {
  return {
    userName: '',
    phone: '',
    detailAdd: '',
    ...emptyRegion(),
  }
}

export function addAddress(routeParams: Record<string, string> = pageParams()) {
  let saving = false
  const addInfo = reactive(emptyForm())
  const picker = regionPicker(() => vm)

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
        picker.showStored({ province: detail.province, proName, city: detail.city, cityName, district: detail.district, areaName })
      })
  }

  /** The provinces, and for a stored address its fields: the form shows once they are in. */
  function loadProvinces(): Promise<boolean> {
    return vm.first.track(
      picker.loadProvinces().then((newest) => {
        if (newest && vm.addId) return loadDetail()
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

    get regionText(): string {
      return picker.regionText()
    },
    get shownList() {
      return picker.shownList()
    },

    /** Every entry is a new visit with an empty form: a page kept from an earlier visit starts over. */
    beforeEnter(): void {
      picker.restart()
      Object.assign(addInfo, emptyForm())
      vm.addId = routeParams.id ?? ''
      vm.title = vm.addId ? '修改地址' : '添加收货地址'
      vm.editAddInfo = vm.addId ? (routeParams.address_info ?? '').split('&nbsp;') : []
      vm.first.restart()
      void loadProvinces()
    },

    retry: loadProvinces,

    beforeLeave(): void {
      picker.close()
    },

    back(): void {
      void goBack('-1')
    },

    openPicker: picker.open,
    closePicker: picker.close,
    showTab: picker.showTab,
    pick: picker.pick,
    pickProvince: picker.pickProvince,
    pickCity: picker.pickCity,
    pickArea: picker.pickArea,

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
