// The member-centre tab: who is logged in, their order figures and the entries to the account pages.
import { computed, reactive } from 'vue'
import { direction, goBack, msgToast } from '../../toolBox'
import { appState } from '../../app/appState'
import { definePage } from '../../app/pageHook'
import { Session } from '../../storage/session'
import { isRecord } from '../../storage/record'
import { userService, type MemberDetail, type MemberIndex } from '../../services/userService'
import type { RouteTarget } from '../../nav/direction'
import defaultAvatar from '../../common/img/my/avatar.svg'

const hasMember = (stored: unknown) => isRecord(stored) && Object.keys(stored).length > 0

/** A count in ASCII parentheses; an absent one shows nothing between them. */
export const inParentheses = (count: unknown) => `(${count ?? ''})`

export function MyCtrl() {
  const data = reactive({ userInfo: {} as MemberDetail, memberIndex: {} as MemberIndex })

  /** The figures are asked for only once the member detail came back as a record. */
  function loadMember() {
    userService
      .getUserInfo()
      .then((detail) => {
        if (!isRecord(detail)) return
        Session.set('userInfo', detail)
        data.userInfo = detail as MemberDetail
        return userService.getMenberIndex().then((figures) => {
          if (isRecord(figures)) data.memberIndex = figures as MemberIndex
        })
      })
      .catch(() => undefined)
  }

  /** Backing out of the login page lands here: go on past this tab rather than ask for a login again. */
  function beforeEnter() {
    if (hasMember(Session.get('userInfo'))) return loadMember()
    if (appState._isLoginGoBack) {
      appState._isLoginGoBack = false
      goBack()
      return
    }
    msgToast('用户未登录, 请登录')
    direction.forward({ name: 'login' })
  }

  const userInfo = computed(() => data.userInfo.user_info ?? {})

  const vm = reactive({
    data,
    avatar: computed(() => userInfo.value.user_headimg || defaultAvatar),
    name: computed(() => userInfo.value.nick_name || data.userInfo.member_name || ''),
    orderEntries: computed(() => [
      { label: '待发货', count: inParentheses(data.memberIndex.shipmentPendingOrder), status: 1 },
      { label: '待收货', count: inParentheses(data.memberIndex.goodsNotReceivedOrder), status: 2 },
      { label: '已收货', count: inParentheses(data.memberIndex.isSign), status: 3 },
    ]),
    point: computed(() => inParentheses(data.userInfo.point)),
    open: (target: RouteTarget) => direction.forward(target),
    beforeEnter,
  })
  return definePage('MyCtrl', vm)
}
