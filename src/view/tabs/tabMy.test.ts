/*
 * Drives the member tab's controller without mounting a view: a test seeds the session and the
 * shop's answers, calls `beforeEnter`, then reads the view model and what the bed recorded. Entry
 * branches on the stored member: a non-empty record loads the detail and after it the figures,
 * otherwise the way leads back or to the login page. `beforeEnter` does not wait for its requests,
 * so their outcome can be read only after `settle`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { deferred, envelope, type Answer } from '../../test/fakeShop'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { Session } from '../../storage/session'
import { appState } from '../../app/appState'
import { recordBackHistory } from '../../nav/backHistory'
import { MyCtrl } from './tabMy'

/**
 * The nickname differs from the account name, so a test can tell which of the two `name` picked.
 */
const detail = {
  member_name: 'lin',
  level_name: '普通会员',
  point: 120,
  user_info: { user_headimg: 'https://shop.example/head.png', nick_name: '小林', real_name: '' },
}
/**
 * The 0 must come out as `(0)`: only null and undefined print as empty parentheses, which `||` in
 * place of `??` would break.
 */
const figures = { shipmentPendingOrder: 2, goodsNotReceivedOrder: 0, isSign: 5 }

const bed = pageTestBed()
const toLogin = { name: 'login', params: {}, direction: 'forward' }
/**
 * A timer task runs after the queued promise callbacks, so the detail's callback and the figures
 * chained to it get their turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/** The order entries, then the points row. */
const labels = (vm: ReturnType<typeof MyCtrl>) => [...vm.orderEntries, vm.rows[0]].map((e) => e.label)

describe('entering without a stored member', () => {
  // A record without keys counts as logged out just like a missing entry or an empty text.
  it.each([undefined, '', {}])('asks for a login when the stored member is %j', async (stored) => {
    if (stored !== undefined) Session.set('userInfo', stored)

    MyCtrl().beforeEnter()
    await settle()

    expect(bed.messages).toEqual(['用户未登录, 请登录'])
    expect(bed.navigations).toEqual([toLogin])
    expect(bed.shop.requests).toEqual([])
  })

  it('goes on back past the tab once after backing out of the login page', () => {
    recordBackHistory('tab.my', {}, 'goodsDetail', { id: '7' })
    bed.showPage('tab.my')
    const vm = MyCtrl()
    // The flag makes the difference from the test above: with no member stored, entry now goes
    // back instead of asking for a login.
    appState._isLoginGoBack = true

    vm.beforeEnter()
    const pastTheTab = { name: 'goodsDetail', params: { id: '7' }, direction: 'back', reload: true }
    expect(bed.navigations).toEqual([pastTheTab])
    expect(bed.messages).toEqual([])
    expect(appState._isLoginGoBack).toBe(false)

    // The first entry cleared the flag, so the same call with still no member now reaches the
    // login page.
    vm.beforeEnter()
    expect(bed.navigations).toEqual([pastTheTab, toLogin])
  })
})

describe('entering with a stored member', () => {
  beforeEach(() => {
    Session.set('userInfo', { member_name: 'lin' })
  })

  it('shows empty parentheses until the answers arrive, then the member and the figures', async () => {
    // Holding the detail back keeps the tab in its waiting state long enough to look at it.
    const gate = deferred<Answer>()
    bed.shop.answer(systemConfig.memberDetail, () => gate.promise).ok(systemConfig.memberIndex, figures)
    const vm = MyCtrl()

    vm.beforeEnter()
    expect(labels(vm)).toEqual(['待发货()', '待收货()', '已收货()', '我的积分()'])
    // The figures are requested inside the detail's callback, so nothing is sent for them while
    // the detail is open.
    expect(bed.shop.sent(systemConfig.memberIndex)).toEqual([])

    gate.resolve({ body: envelope(detail) })
    await settle()

    expect(Session.get('userInfo')).toEqual(detail)
    expect(vm.name).toBe('小林')
    expect(vm.avatar).toBe('https://shop.example/head.png')
    expect(labels(vm)).toEqual(['待发货(2)', '待收货(0)', '已收货(5)', '我的积分(120)'])
  })

  it('falls back to the account name and our own avatar picture', async () => {
    // An empty nickname is passed over as well as a missing one, since `name` chooses with `||`.
    bed.shop.ok(systemConfig.memberDetail, { ...detail, user_info: { user_headimg: '', nick_name: '' } })
    bed.shop.ok(systemConfig.memberIndex, figures)
    const vm = MyCtrl()

    vm.beforeEnter()
    await settle()

    expect(vm.name).toBe('lin')
    expect(vm.avatar).toMatch(/avatar.*\.svg/)
  })

  it('puts our own avatar picture in place of one that does not load, until the address changes', async () => {
    const vm = MyCtrl()
    bed.shop.ok(systemConfig.memberDetail, detail, { once: true }).ok(systemConfig.memberIndex, figures)
    vm.beforeEnter()
    await settle()
    // This remembers the failed address rather than a yes or no, so the new address below differs
    // from it and is shown without any reset.
    vm.avatarFailed()
    expect(vm.avatar).toMatch(/avatar.*\.svg/)

    bed.shop.ok(systemConfig.memberDetail, { ...detail, user_info: { user_headimg: 'https://shop.example/new.png' } })
    vm.beforeEnter()
    await settle()
    expect(vm.avatar).toBe('https://shop.example/new.png')
  })

  it.each([
    ['no member detail', { body: envelope(null) }],
    ['a member detail that is a text', { body: envelope('lin') }],
    ['a refused member detail', { body: { code: 9999, message: '', data: null } }],
  ])('keeps what it showed and asks for no figures after %s', async (_case, answer) => {
    bed.shop.ok(systemConfig.memberDetail, detail, { once: true }).answer(systemConfig.memberIndex, { body: envelope(figures) })
    const vm = MyCtrl()
    vm.beforeEnter()
    await settle()

    bed.shop.answer(systemConfig.memberDetail, answer)
    vm.beforeEnter()
    await settle()

    // The one request stems from the first entry; the second stopped before asking, and so left
    // the stored member and the shown one alone.
    expect(bed.shop.sent(systemConfig.memberIndex)).toHaveLength(1)
    expect(vm.data.userInfo).toEqual(detail)
    expect(Session.get('userInfo')).toEqual(detail)
    expect(vm.rows[0].label).toBe('我的积分(120)')
  })
})
