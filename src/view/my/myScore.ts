// The points page: the balance and every move of it the server lists.
import { computed, reactive, ref } from 'vue'
import { definePage } from '../../app/pageHook'
import { appState } from '../../app/appState'
import { formatDate } from '../../widgets/format'
import { userService, type AccountInfo, type PointsRecord } from '../../services/userService'

export const recordTime = (record: PointsRecord) => formatDate(record.create_time * 1000, 'yyyy.MM.dd HH:mm:ss')

export function MyScore() {
  const accountInfo = ref<AccountInfo | null>(null)
  const records = ref<PointsRecord[]>([])
  const refreshing = ref(false)
  /** Only the newest records request counts: an entry and a pull may both be out. */
  let latest = 0

  /** A failed request leaves the records that were shown. */
  function getRecords(shown: PointsRecord[]) {
    const ticket = ++latest
    userService
      .getRecordsList()
      .then((answer) => {
        if (ticket === latest) records.value = answer?.data ?? []
      })
      .catch(() => {
        if (ticket === latest) records.value = shown
      })
      .finally(() => {
        if (ticket === latest) refreshing.value = false
      })
  }

  function beforeEnter() {
    userService
      .getAccountInfo()
      .then((info) => {
        accountInfo.value = info
        getRecords(records.value)
      })
      .catch(() => undefined)
  }

  /** The balance stays as it is; only the records are asked again. */
  function doRefresh() {
    const shown = records.value
    records.value = []
    getRecords(shown)
  }

  const vm = reactive({
    balance: computed(() => accountInfo.value?.data?.[0]?.point ?? 0),
    records,
    refreshing,
    recordTime,
    doRefresh,
    beforeEnter,
    back: () => appState.xgoBack?.(),
  })
  return definePage('MyScore', vm)
}
