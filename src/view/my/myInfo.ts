// The profile page: account, name and level, the way to the password change, and logging out.
import { computed, reactive } from 'vue'
import { direction, hideLoading, msgToast, goBack } from '../../toolBox'
import { definePage } from '../../app/pageHook'
import { Session } from '../../storage/session'
import { isRecord } from '../../storage/record'
import { userService, type MemberDetail } from '../../services/userService'
import { firstAnswer } from '../../widgets/firstAnswer'

const storedMember = (): MemberDetail => {
  const stored = Session.get('userInfo')
  return isRecord(stored) ? (stored as MemberDetail) : {}
}

export function myInfo() {
  // The member remembered from the last load shows until the fresh detail arrives.
  const data = reactive({ userInfo: storedMember() })
  /** the rows wait for the first fresh detail of this page */
  const first = firstAnswer()
  let leaving = false

  function beforeEnter() {
    const request = userService.getUserInfo().then((detail) => {
      if (!isRecord(detail)) return
      Session.set('userInfo', detail)
      data.userInfo = detail as MemberDetail
    })
    void first.track(request)
    request
      .catch((failure: unknown) => {
        if (isRecord(failure) && typeof failure.reason === 'string' && failure.reason) msgToast(failure.reason)
      })
      .finally(hideLoading)
  }

  /** One logout at a time; a refusal was already shown by the prompt centre. */
  function logout() {
    if (leaving) return
    leaving = true
    userService
      .logout()
      .then(() => {
        msgToast('您已经退出')
        direction.back({ name: 'tab.index' })
      })
      .catch(() => undefined)
      .finally(() => {
        leaving = false
      })
  }

  const vm = reactive({
    data,
    first,
    account: computed(() => data.userInfo.member_name ?? ''),
    name: computed(() => data.userInfo.user_info?.real_name || data.userInfo.member_name || ''),
    level: computed(() => data.userInfo.level_name ?? ''),
    modifyPsd: () => direction.forward({ name: 'modifyPsd' }),
    back: () => void goBack(),
    logout,
    beforeEnter,
    retry: beforeEnter,
  })
  return definePage('myInfo', vm)
}
