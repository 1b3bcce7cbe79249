/*
 * Checks the member tab's two ways in: without a stored member it asks for a login or goes back,
 * and with one it loads the detail and then the figures. The fake shop answers the requests, while
 * navigation is mocked and messages are collected from the event bus. Session data and appState
 * outlive a single page model, so both are emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShop, deferred, envelope, type Answer, type FakeShop } from '../../test/fakeShop'
import { systemConfig } from '../../config/systemConfig'
import { EVENT_MESSAGE, on } from '../../net/events'
import { Session } from '../../storage/session'
import { appState } from '../../app/appState'
import { direction } from '../../nav/direction'
import { goBack } from '../../nav/backHistory'
import { MyCtrl } from './MyCtrl'

vi.mock('../../nav/direction', () => ({
  direction: Object.assign(vi.fn(), { forward: vi.fn(), back: vi.fn(), none: vi.fn() }),
}))
vi.mock('../../nav/backHistory', () => ({ goBack: vi.fn() }))

const detail = {
  member_name: 'lin',
  level_name: '普通会员',
  point: 120,
  user_info: { user_headimg: 'https://shop.example/head.png', nick_name: '小林', real_name: '' },
}
/**
 * The 0 is deliberate: it must show as (0), unlike an absent count, which shows as ().
 */
const figures = { shipmentPendingOrder: 2, goodsNotReceivedOrder: 0, isSign: 5 }

let shop: FakeShop
let messages: unknown[]
let off: () => void

beforeEach(() => {
  shop = installFakeShop()
  messages = []
  off = on(EVENT_MESSAGE, (subject: unknown) => messages.push(subject))
  localStorage.clear()
  // Emptied in place because the page holds this same object; a leftover _isLoginGoBack would send
  // the next case back instead of to the login.
  for (const key of Object.keys(appState)) delete appState[key as keyof typeof appState]
  vi.mocked(direction.forward).mockClear()
  vi.mocked(goBack).mockClear()
})
afterEach(() => {
  off()
  shop.uninstall()
})

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the chained answers
 * reach the model.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('entering without a stored member', () => {
  it.each([undefined, '', {}])('asks for a login when the stored member is %j', async (stored) => {
    // With undefined nothing is stored at all; an empty record counts as no member because it has
    // no keys.
    if (stored !== undefined) Session.set('userInfo', stored)

    MyCtrl().beforeEnter()
    await settle()

    expect(messages).toEqual(['用户未登录, 请登录'])
    expect(direction.forward).toHaveBeenCalledWith({ name: 'login' })
    expect(shop.requests).toEqual([])
  })

  it('goes on back past the tab once after backing out of the login page', () => {
    const vm = MyCtrl()
    appState._isLoginGoBack = true

    vm.beforeEnter()
    expect(goBack).toHaveBeenCalledWith()
    expect(messages).toEqual([])
    expect(direction.forward).not.toHaveBeenCalled()
    // The flag is used up by one entry, so the second entry on the same model asks for the login.
    expect(appState._isLoginGoBack).toBe(false)

    vm.beforeEnter()
    expect(direction.forward).toHaveBeenCalledWith({ name: 'login' })
  })
})

describe('entering with a stored member', () => {
  beforeEach(() => {
    Session.set('userInfo', { member_name: 'lin' })
  })

  it('shows empty parentheses until the answers arrive, then the member and the figures', async () => {
    const gate = deferred<Answer>()
    // Holding back the detail keeps the page in its waiting state, where the figures must not have
    // been requested yet.
    shop.answer(systemConfig.memberDetail, () => gate.promise).ok(systemConfig.memberIndex, figures)
    const vm = MyCtrl()

    vm.beforeEnter()
    expect(vm.point).toBe('()')
    expect(vm.orderEntries.map((e) => e.label + e.count)).toEqual(['待发货()', '待收货()', '已收货()'])
    expect(shop.sent(systemConfig.memberIndex)).toEqual([])

    gate.resolve({ body: envelope(detail) })
    await settle()

    // The full detail replaces the short record stored before entry.
    expect(Session.get('userInfo')).toEqual(detail)
    expect(vm.name).toBe('小林')
    expect(vm.avatar).toBe('https://shop.example/head.png')
    expect(vm.point).toBe('(120)')
    expect(vm.orderEntries.map((e) => e.label + e.count)).toEqual(['待发货(2)', '待收货(0)', '已收货(5)'])
  })

  it('falls back to the account name and our own avatar picture', async () => {
    // Empty strings, not just absent fields, must trigger the fallbacks.
    shop.ok(systemConfig.memberDetail, { ...detail, user_info: { user_headimg: '', nick_name: '' } })
    shop.ok(systemConfig.memberIndex, figures)
    const vm = MyCtrl()

    vm.beforeEnter()
    await settle()

    expect(vm.name).toBe('lin')
    expect(vm.avatar).toMatch(/avatar.*\.svg/)
  })

  it.each([
    ['no member detail', { body: envelope(null) }],
    ['a member detail that is a text', { body: envelope('lin') }],
    ['a refused member detail', { body: { code: 9999, message: '', data: null } }],
  ])('keeps what it showed and asks for no figures after %s', async (_case, answer) => {
    // The first entry succeeds and fills the page. The figures stay answerable throughout, so a
    // single request for them shows that the second entry stopped at the detail.
    shop.ok(systemConfig.memberDetail, detail, { once: true }).answer(systemConfig.memberIndex, { body: envelope(figures) })
    const vm = MyCtrl()
    vm.beforeEnter()
    await settle()

    shop.answer(systemConfig.memberDetail, answer)
    vm.beforeEnter()
    await settle()

    // Null and text fail the record check, and a refusal ends in the catch; none of them reaches
    // the session or the model.
    expect(shop.sent(systemConfig.memberIndex)).toHaveLength(1)
    expect(vm.data.userInfo).toEqual(detail)
    expect(Session.get('userInfo')).toEqual(detail)
    expect(vm.point).toBe('(120)')
  })
})
