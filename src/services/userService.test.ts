/*
 * Tests the credential checks and the register and logout flows of userService against a fake shop
 * that is given an answer per endpoint and keeps the requests sent. The register cases follow the
 * chain from registration to login, including where it stops early. The logout cases look at the
 * stored session after an accepted and a refused request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeShop, type FakeShop } from '../test/fakeShop'
import { systemConfig } from '../config/systemConfig'
import { Session } from '../storage/session'
import { showValidMsg, userService } from './userService'

describe('showValidMsg', () => {
  // The lengths sit on both sides of the limits 6 and 16. Five emoji are 10 UTF-16 units, so
  // `value.length` would let them pass; spreading the text counts 5 and refuses them.
  it.each([
    ['name', '', 'USERNAME_NULL'],
    ['name', 'a', true],
    ['password', '', 'PASSWD_NULL'],
    ['password', '12345', 'PASSWD_ERROR'],
    ['password', '123456', true],
    ['password', 'a'.repeat(16), true],
    ['password', 'a'.repeat(17), 'PASSWD_ERROR'],
    // characters, not bytes: six CJK characters are 18 bytes, sixteen emoji are 32 UTF-16 units
    ['password', '茶'.repeat(6), true],
    ['password', '🍵'.repeat(16), true],
    ['password', '🍵'.repeat(5), 'PASSWD_ERROR'],
  ] as const)('%s check of %j gives %s', (type, value, expected) => {
    expect(showValidMsg(type, value)).toBe(expected)
  })
})

describe('register', () => {
  let shop: FakeShop
  const account = { username: 'lin', password: 'secret1' }
  const loginData = { token: 't-1', member_info: { member_name: 'lin' } }

  beforeEach(() => {
    shop = installFakeShop()
  })
  afterEach(() => shop.uninstall())

  it('logs in with the same account after a plain success and resolves with the login', async () => {
    shop.ok(systemConfig.register, { uid: 7 }).ok(systemConfig.login, loginData)

    // The registration's own data, `{ uid: 7 }`, is dropped: the promise takes on the result of
    // the login that follows.
    await expect(userService.register(account)).resolves.toEqual(loginData)
    expect(shop.requests.map((r) => r.path)).toEqual([systemConfig.register, systemConfig.login])
    expect(shop.last(systemConfig.login)?.body).toMatchObject(account)
  })

  it('fails with the login refusal when the login after it fails', async () => {
    shop.ok(systemConfig.register, { uid: 7 }).fail(systemConfig.login, 2010, '密码错误')

    // The login promise is returned from inside `then`, so its rejection reaches the caller
    // although the registration itself succeeded.
    await expect(userService.register(account)).rejects.toMatchObject({ resultCode: 2010, reason: '密码错误' })
  })

  it('hands back the registration answer of another success code without logging in', async () => {
    shop.answer(systemConfig.register, { body: { code: 20002, message: '账号已存在', data: {} } })

    // Code 20002 resolves without being RESULT_OK, so the caller gets the whole envelope and must
    // tell it from a login result.
    await expect(userService.register(account)).resolves.toMatchObject({ resultCode: 20002 })
    expect(shop.sent(systemConfig.login)).toEqual([])
  })
})

describe('logout', () => {
  let shop: FakeShop
  beforeEach(() => {
    shop = installFakeShop()
    window.localStorage.clear()
    Session.setToken('t-1')
    Session.set('userInfo', { member_name: 'lin' })
  })
  afterEach(() => shop.uninstall())

  it('leaves the empty token and no member behind and resolves with the whole answer', async () => {
    shop.ok(systemConfig.logout, null)

    await expect(userService.logout()).resolves.toMatchObject({ resultCode: 1000, data: null })
    // The request has to carry the old token, which is why logout clears it only after the answer.
    expect(shop.last(systemConfig.logout)?.body).toMatchObject({ token: 't-1' })
    // setToken('') stores a record around the empty text, so the raw entry stays while getToken
    // gives ''. The member is removed outright, leaving no entry.
    expect(window.localStorage.getItem('authorizationToken')).not.toBeNull()
    expect(Session.getToken()).toBe('')
    expect(window.localStorage.getItem('userInfo')).toBeNull()
  })

  it('keeps the login when the server refuses', async () => {
    shop.fail(systemConfig.logout, 5000, '系统繁忙')

    // A refusal rejects the post, so the `then` step that clears the session never runs.
    await expect(userService.logout()).rejects.toMatchObject({ resultCode: 5000 })
    expect(Session.getToken()).toBe('t-1')
    expect(Session.get('userInfo')).toEqual({ member_name: 'lin' })
  })
})
