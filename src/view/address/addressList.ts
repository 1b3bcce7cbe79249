// The shopper's delivery addresses: set the default, edit, delete, add. Opened by the order page, choosing
// an address makes it the default and goes back there, since an order always goes to the default address.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction, goBack, msgToast, pageParams, popup } from '../../toolBox'
import { addService, type AddressRecord } from '../../services/addService'
import type { Id } from '../../services/ask'
import { firstAnswer } from '../../widgets/firstAnswer'
import { newestAnswer } from '../../widgets/newestAnswer'

/** The server's answer to deleting the default address. */
const DEFAULT_NOT_DELETABLE = '-2007'

export const DELETE_QUESTION = '确定删除该地址吗？'

const isDefault = (record: AddressRecord): boolean => Number(record.is_default) === 1

export function addressList(routeParams: Record<string, string> = pageParams()) {
  /** Only the newest list answer counts. */
  const newest = newestAnswer()
  let changing = false

  function load(): void {
    const current = newest.next()
    void vm.first.track(
      addService.addresslist().then((answer) => {
        if (current()) vm.data = Array.isArray(answer.data?.data) ? answer.data.data : []
      }),
    )
  }

  /** One default or delete request at a time: a second tap while one is out does nothing. */
  function change(request: () => Promise<void>): void {
    if (changing) return
    changing = true
    request()
      .catch(() => undefined)
      .finally(() => {
        changing = false
      })
  }

  const vm = reactive({
    myfrom: routeParams.from ?? '',
    data: [] as AddressRecord[],
    /** a list answer has arrived, so an empty list means there are no addresses */
    first: firstAnswer(),

    get choosing(): boolean {
      return vm.myfrom === 'submitOrder'
    },
    isDefault,

    setDefault(id: Id): void {
      change(() =>
        addService.defAdd({ id }).then(() => {
          // A list answer still out predates this change.
          newest.outdate()
          for (const record of vm.data) record.is_default = String(record.id) === String(id) ? 1 : 0
          if (vm.choosing) void goBack('submitOrder')
          else msgToast('设置成功')
        }),
      )
    },

    /** A tap on the name or address line chooses the address only for an order. */
    choose(record: AddressRecord): void {
      if (vm.choosing) vm.setDefault(record.id)
    },

    /** Asked first: one tap beside "编辑" must not lose an address. */
    async remove(record: AddressRecord): Promise<void> {
      if (isDefault(record)) {
        msgToast('默认地址不能删除')
        return
      }
      if (!(await popup('confirm', { template: DELETE_QUESTION }))) return
      change(() =>
        addService.delAdd({ id: record.id }).then((answer) => {
          if (String(answer.data) === DEFAULT_NOT_DELETABLE) {
            msgToast('默认地址不能删除')
            return
          }
          newest.outdate()
          msgToast('删除成功')
          vm.data = vm.data.filter((r) => String(r.id) !== String(record.id))
        }),
      )
    },

    edit(record: AddressRecord): void {
      direction.forward({ name: 'addAddress', params: { id: record.id, address_info: record.address_info, from: vm.myfrom } })
    },

    add(): void {
      direction.forward({ name: 'addAddress', params: { from: vm.myfrom } })
    },

    back(): void {
      void goBack('-1')
    },

    retry: load,
    beforeEnter: load,
  })
  return definePage('addressList', vm)
}
