// The member-centre tab: who is logged in, their order figures and the entries to the account pages.
import { computed, reactive, ref } from 'vue'
import { direction, goBack, msgToast, type RouteTarget } from '../../toolBox'
import { appState, setLoginGoBack } from '../../app/appState'
import { definePage } from '../../app/pageHook'
import { Session } from '../../storage/session'
import { isRecord } from '../../storage/record'
import { userService, type MemberDetail, type MemberIndex } from '../../services/userService'
import { firstAnswer } from '../../widgets/firstAnswer'
import defaultAvatar from '../../common/img/my/avatar.svg'
import type { MyIconName } from './parts/MyIcon.vue'

const hasMember = (stored: unknown) => isRecord(stored) && Object.keys(stored).length > 0

/** A count in ASCII parentheses; an absent one shows nothing between them. */
const inParentheses = (count: unknown) => `(${count ?? ''})`

const orders = (status: number | 'all'): RouteTarget => ({ name: 'orderList', params: { status } })

export function MyCtrl() {
  const data = reactive({ userInfo: {} as MemberDetail, memberIndex: {} as MemberIndex })
  /** the member and the figures have come: until then the tab shows neither a name nor counts */
  const first = firstAnswer()

  /** The figures are asked for only once the member detail came back as a record. */
  function loadMember() {
    return first.track(
      userService.getUserInfo().then((detail) => {
        if (!isRecord(detail)) return
        Session.set('userInfo', detail)
        data.userInfo = detail as MemberDetail
        return userService.getMenberIndex().then((figures) => {
          if (isRecord(figures)) data.memberIndex = figures as MemberIndex
        })
      }),
    )
  }

  /** Backing out of the login page lands here: go on past this tab rather than ask for a login again. */
  function beforeEnter() {
    if (hasMember(Session.get('userInfo'))) {
      void loadMember()
      return
    }
    if (appState._isLoginGoBack) {
      setLoginGoBack(false)
      goBack()
      return
    }
    msgToast('用户未登录, 请登录')
    direction.forward({ name: 'login' })
  }

  const userInfo = computed(() => data.userInfo.user_info ?? {})
  /** An avatar address that did not load; our own picture stands in for it. */
  const brokenAvatar = ref('')

  const vm = reactive({
    data,
    first,
    retry: loadMember,
    avatar: computed(() => {
      const address = userInfo.value.user_headimg
      return address && address !== brokenAvatar.value ? address : defaultAvatar
    }),
    avatarFailed: () => {
      brokenAvatar.value = userInfo.value.user_headimg ?? ''
    },
    name: computed(() => userInfo.value.nick_name || data.userInfo.member_name || ''),
    orderEntries: computed<{ icon: MyIconName; label: string; target: RouteTarget }[]>(() => [
      { icon: 'ship', label: '待发货' + inParentheses(data.memberIndex.shipmentPendingOrder), target: orders(1) },
      { icon: 'receive', label: '待收货' + inParentheses(data.memberIndex.goodsNotReceivedOrder), target: orders(2) },
      { icon: 'signed', label: '已收货' + inParentheses(data.memberIndex.isSign), target: orders(3) },
    ]),
    rows: computed<{ icon: MyIconName; label: string; target: RouteTarget }[]>(() => [
      { icon: 'point', label: '我的积分' + inParentheses(data.userInfo.point), target: { name: 'myScore' } },
      { icon: 'profile', label: '个人资料', target: { name: 'myInfo' } },
      { icon: 'address', label: '收货地址', target: { name: 'addressList' } },
      { icon: 'collect', label: '我的收藏', target: { name: 'myCollect' } },
    ]),
    allOrders: orders('all'),
    open: (target: RouteTarget) => direction.forward(target),
    beforeEnter,
  })
  return definePage('MyCtrl', vm)
}
