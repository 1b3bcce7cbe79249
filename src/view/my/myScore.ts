// The points page: the balance and every move of it the server lists.
import { computed, reactive, ref } from 'vue'
import { definePage } from '../../app/pageHook'
import { formatDate } from '../../widgets/format'
import { userService, type AccountInfo, type PointsRecord } from '../../services/userService'
import { firstAnswer } from '../../widgets/firstAnswer'
import { goBack } from '../../toolBox'
import { newestAnswer } from '../../widgets/newestAnswer'

export const recordTime = (record: PointsRecord) => formatDate(record.create_time * 1000, 'yyyy.MM.dd HH:mm:ss')

export function MyScore() {
  const accountInfo = ref<AccountInfo | null>(null)
  const records = ref<PointsRecord[]>([])
  const refreshing = ref(false)
  /** the balance and the records have come: until then no balance of 0 is shown */
  const first = firstAnswer()
  /** Only the newest records request counts: an entry and a pull may both be out. */
  const newest = newestAnswer()

  /** A failed request leaves the records that were shown. */
  function getRecords(shown: PointsRecord[]): Promise<void> {
    const current = newest.next()
    return userService
      .getRecordsList()
      .then(
        (answer) => {
          if (current()) records.value = answer?.data ?? []
        },
        (failure: unknown) => {
          if (current()) records.value = shown
          throw failure
        },
      )
      .finally(() => {
        if (current()) refreshing.value = false
      })
  }

  function beforeEnter() {
    void first.track(
      userService.getAccountInfo().then((info) => {
        accountInfo.value = info
        return getRecords(records.value)
      }),
    )
  }

  /** The balance stays as it is; only the records are asked again. */
  function doRefresh() {
    const shown = records.value
    records.value = []
    getRecords(shown).catch(() => undefined)
  }

  const vm = reactive({
    first,
    retry: beforeEnter,
    balance: computed(() => accountInfo.value?.data?.[0]?.point ?? 0),
    records,
    refreshing,
    recordTime,
    doRefresh,
    beforeEnter,
    back: () => void goBack(),
  })
  return definePage('MyScore', vm)
}
