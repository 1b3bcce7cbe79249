/*
 * Drives the controller shared by the login and registration pages against a fake shop. `page`
 * builds a controller with filled fields, an action is called, and `settle` lets requests and
 * timers finish. Results are then read from the bed's messages and navigations, the stored
 * session, the loading indicator and the backing-out flag. The cases run from input checks through
 * login and registration to leaving the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, envelope, type Answer } from '../../test/fakeShop'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { Session } from '../../storage/session'
import { appState } from '../../app/appState'
import { loadingShown } from '../../widgets/loadingState'
import { recordBackHistory } from '../../nav/backHistory'
import type { LoginResult } from '../../services/userService'
import { LoginCtrl } from './login'

/**
 * Has what `isLoginResult` demands: a non-empty token and a `member_info` record.
 */
const loginData: LoginResult = { token: 'tok-9', member_info: { member_name: 'lin', level_name: '普通会员' } }

const bed = pageTestBed({ fakeTimers: true })
const toMemberCentre = { name: 'tab.my', params: {}, direction: 'back' }

/**
 * Runs timers, and the promises between them, until none are left, so that `finally` has released
 * the controller as well.
 */
const settle = () => vi.runAllTimersAsync()

function page(fields: { user?: string; pwd?: string; confirmPwd?: string }) {
  // Building a controller also takes over an account left behind by an earlier registration; the
  // fields given here then overwrite it.
  const vm = LoginCtrl()
  Object.assign(vm.params, fields)
  return vm
}

describe('input checks', () => {
  // The name is checked first, then the password, then, for a registration, whether both passwords
  // match; the first failure ends the check. A name of blanks counts as empty because it is
  // trimmed. Passwords of 5 and of 17 characters are both refused.
  it.each([
    ['login', { user: '', pwd: 'secret1' }, 'USERNAME_NULL'],
    ['login', { user: '   ', pwd: 'secret1' }, 'USERNAME_NULL'],
    ['login', { user: 'lin', pwd: '' }, 'PASSWD_NULL'],
    ['login', { user: 'lin', pwd: '12345' }, 'PASSWD_ERROR'],
    ['login', { user: 'lin', pwd: 'a'.repeat(17) }, 'PASSWD_ERROR'],
    ['register', { user: '', pwd: '', confirmPwd: '' }, 'USERNAME_NULL'],
    // the empty password is reported before the two passwords are compared
    ['register', { user: 'lin', pwd: '', confirmPwd: 'secret1' }, 'PASSWD_NULL'],
    ['register', { user: 'lin', pwd: 'secret1', confirmPwd: '' }, '两次输入的密码不一致'],
    ['register', { user: 'lin', pwd: 'secret1', confirmPwd: 'secret2' }, '两次输入的密码不一致'],
  ] as const)('%s with %j shows %s and sends nothing', async (action, fields, message) => {
    page(fields)[action]()
    await settle()

    expect(bed.messages).toEqual([message])
    expect(bed.shop.requests).toEqual([])
    // The checks run before `send`, so the loading indicator was not even switched on.
    expect(loadingShown.value).toBe(false)
  })
})

describe('login', () => {
  it('sends the trimmed account and the password as typed, stores the login and returns to the member centre', async () => {
    bed.shop.ok(systemConfig.login, loginData)
    const vm = page({ user: '  lin ', pwd: ' pass word ' })

    vm.login()
    // Shown synchronously with the tap, before any answer can arrive.
    expect(loadingShown.value).toBe(true)
    await settle()

    // The name loses its outer blanks but the password keeps them, since a blank may be part of
    // it.
    expect(bed.shop.last(systemConfig.login)?.body).toMatchObject({ username: 'lin', password: ' pass word ' })
    expect(bed.messages).toEqual(['登录成功'])
    expect(Session.getToken()).toBe('tok-9')
    expect(Session.get('userInfo')).toEqual(loginData.member_info)
    expect(bed.navigations).toEqual([toMemberCentre])
    expect(loadingShown.value).toBe(false)
  })

  it('stores nothing and stays on the page when the server refuses', async () => {
    bed.shop.fail(systemConfig.login, 2010, '账号或密码错误, 登录失败')
    const vm = page({ user: 'lin', pwd: 'wrong-pass' })

    vm.login()
    await settle()

    expect(Session.getToken()).toBeUndefined()
    expect(Session.get('userInfo')).toBeUndefined()
    expect(bed.navigations).toEqual([])
    // The typed fields survive a refusal, so the shopper can correct them and try again.
    expect(vm.params).toMatchObject({ user: 'lin', pwd: 'wrong-pass' })
    expect(loadingShown.value).toBe(false)
  })

  it('sends one request for taps made while the answer is on its way', async () => {
    const gate = deferred<Answer>()
    // The answer hangs on the gate, which keeps the first request open during the second tap.
    bed.shop.answer(systemConfig.login, () => gate.promise)
    const vm = page({ user: 'lin', pwd: 'secret1' })

    vm.login()
    vm.login()
    gate.resolve({ body: envelope(loginData) })
    await settle()
    vm.login()
    await settle()

    // Two of three taps get through: the first, and the third after the answer released `sending`.
    // The second returned early.
    expect(bed.shop.sent(systemConfig.login)).toHaveLength(2)
  })

  it('shows the refusal after the shopper backed out of the registration page onto it', async () => {
    bed.shop.fail(systemConfig.login, 2010, '密码错误')
    const vm = page({ user: 'lin', pwd: 'wrong-pass' })
    // This flag silences failure messages; `send` clears it before the request, and without that
    // the refusal would go unseen.
    appState._isLoginGoBack = true

    vm.login()
    await settle()

    expect(bed.messages).toContainEqual(expect.objectContaining({ data: expect.objectContaining({ resultCode: 2010 }) }))
  })
})

describe('register', () => {
  it('logs in after registering and stores that login', async () => {
    // The registration's answer carries no token, so the stored "tok-9" can only come from the
    // login that follows it.
    bed.shop.ok(systemConfig.register, { uid: 3 }).ok(systemConfig.login, loginData)
    const vm = page({ user: 'lin', pwd: 'secret1', confirmPwd: 'secret1' })

    vm.register()
    await settle()

    expect(bed.messages).toEqual(['注册成功'])
    expect(Session.getToken()).toBe('tok-9')
    expect(Session.get('userInfo')).toEqual(loginData.member_info)
    expect(bed.navigations).toEqual([toMemberCentre])
    // The page is retained after leaving, so the form is emptied for its next visit.
    expect(vm.params).toEqual({ user: '', pwd: '', confirmPwd: '' })
  })

  it('stays on the page, logged out, when the login after the registration fails', async () => {
    bed.shop.ok(systemConfig.register, { uid: 3 }).fail(systemConfig.login, 9999, '系统繁忙')
    const vm = page({ user: 'lin', pwd: 'secret1', confirmPwd: 'secret1' })

    vm.register()
    await settle()

    expect(Session.getToken()).toBeUndefined()
    // Both outcomes in the success callback navigate, so an empty list shows that the failed login
    // skipped it altogether.
    expect(bed.navigations).toEqual([])
    expect(loadingShown.value).toBe(false)
  })

  it.each([1001, 2018, 20002, 20003])(
    'with success code %i and no login: says so, stores nothing and opens the login page with the account filled in',
    async (code) => {
      // Empty data holds neither token nor member, so `isLoginResult` is false and the shopper is
      // sent to log in by hand.
      bed.shop.answer(systemConfig.register, { body: { code, message: '', data: {} } })
      page({ user: ' lin ', pwd: 'secret1', confirmPwd: 'secret1' }).register()
      await settle()

      expect(bed.messages).toContain('注册成功')
      expect(Session.getToken()).toBeUndefined()
      expect(Session.get('userInfo')).toBeUndefined()
      expect(bed.navigations).toEqual([{ name: 'login', params: {}, direction: 'forward' }])
      // The first controller built takes the account, trimmed to "lin", and clears it; the
      // password is not handed on. The order of these two lines matters, as the second one must
      // find nothing left.
      expect(LoginCtrl().params).toMatchObject({ user: 'lin', pwd: '' })
      expect(LoginCtrl().params.user).toBe('')
    },
  )
})

it('backing out marks the way back and goes back one page without a target', () => {
  const event = new Event('click')
  const stop = vi.spyOn(event, 'stopPropagation')
  // Makes the goods page the predecessor of the login page, so going back without a target has
  // somewhere to land.
  recordBackHistory('login', {}, 'goodsDetail', { id: '7' })
  bed.showPage('login')

  // `iosSwipe` is the same function as `xgoBack`; the first two arguments are ignored and only the
  // event is used.
  LoginCtrl().iosSwipe('5', false, event)

  // Tells the pages before this one not to send the shopper straight back to the login.
  expect(appState._isLoginGoBack).toBe(true)
  expect(bed.navigations).toEqual([{ name: 'goodsDetail', params: { id: '7' }, direction: 'back', reload: true }])
  expect(stop).toHaveBeenCalled()
})
