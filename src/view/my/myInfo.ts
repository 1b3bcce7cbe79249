// The profile page: account, name and level, the way to the password change, and logging out.
import { computed, reactive } from 'vue'
import { direction, hideLoading, msgToast } from '../../toolBox'
import { definePage } from '../../app/pageHook'
import { appState } from '../../app/appState'
import { Session } from '../../storage/session'
import { isRecord } from '../../storage/record'
import { userService, type MemberDetail } from '../../services/userService'

const storedMember = (): MemberDetail => {
  const stored = Session.get('userInfo')
  return isRecord(stored) ? (stored as MemberDetail) : {}
}

export function myInfo() {
  // The member remembered from the last load shows until the fresh detail arrives.
  const data = reactive({ userInfo: storedMember() })
  let leaving = false

  function beforeEnter() {
    userService
      .getUserInfo()
      .then((detail) => {
        if (!isRecord(detail)) return
        Session.set('userInfo', detail)
        data.userInfo = detail as MemberDetail
      })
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
    account: computed(() => data.userInfo.member_name ?? ''),
    name: computed(() => data.userInfo.user_info?.real_name || data.userInfo.member_name || ''),
    level: computed(() => data.userInfo.level_name ?? ''),
    modifyPsd: () => direction.forward({ name: 'modifyPsd' }),
    back: () => appState.xgoBack?.(),
    logout,
    beforeEnter,
  })
  return definePage('myInfo', vm)
}
