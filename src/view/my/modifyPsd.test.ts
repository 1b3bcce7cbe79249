/*
 * Exercises the password change page: which input is refused before sending, how the server's
 * answer is read, and how repeated taps are handled. `page` fills the form, `save` starts the
 * request, and `settle` waits for the promise chain before messages, request bodies and
 * navigations are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { deferred, type Answer } from '../../test/fakeShop'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { modifyPsd } from './modifyPsd'

const bed = pageTestBed()
const oneStepBack = [{ name: 'myInfo', params: {}, direction: 'back', reload: true }]

// The order builds the history: `myInfo` comes first, so going back from `modifyPsd` lands there.
beforeEach(() => {
  bed.visited('myInfo')
  bed.showPage('modifyPsd')
})
/**
 * Real timers are in use here: a zero timeout fires after the promise callbacks already queued, so
 * the answer has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The repeated password equals the new one unless a case gives its own.
 */
function page(old_password: string, new_password: string, new_password2 = new_password) {
  const vm = modifyPsd()
  Object.assign(vm.params, { old_password, new_password, new_password2 })
  return vm
}

describe('保存 checks, the first failing one shown', () => {
  // Fields are trimmed before checking, so blanks count as empty and " 12345 " is judged by its 5
  // characters. A missing or invalid new password is reported ahead of a mismatch.
  it.each([
    ['', '', '', '请输入原始密码'],
    ['   ', 'oolong88', 'oolong88', '请输入原始密码'],
    ['oolong88', '', 'x', '请输入新密码'],
    ['oolong88', '  \t ', '', '请输入新密码'],
    // the login page's rule: a password it would refuse must not be set here
    ['oolong88', '12345', '12345', 'PASSWD_ERROR'],
    ['oolong88', ' 12345 ', '12345', 'PASSWD_ERROR'],
    ['oolong88', 'a'.repeat(17), 'a'.repeat(17), 'PASSWD_ERROR'],
    ['oolong88', '123456', '123457', '两次密码不一致'],
    ['oolong88', '123456', '', '两次密码不一致'],
  ])('old %j, new %j, repeated %j shows %s and sends nothing', async (old, next, repeated, message) => {
    page(old, next, repeated).save()
    await settle()

    expect(bed.messages).toEqual([message])
    expect(bed.shop.requests).toEqual([])
  })

  // 6 and 16 characters are the accepted ends. Six Chinese characters pass too, as length is
  // counted in characters, not bytes.
  it.each(['123456', 'a'.repeat(16), '茶'.repeat(6)])('sends a new password of %j, trimmed like the others', async (next) => {
    bed.shop.ok(systemConfig.modifyPsd, 1)

    page(' oolong88 ', ` ${next}`, `${next} `).save()
    await settle()

    expect(bed.shop.last(systemConfig.modifyPsd)?.body).toMatchObject({ old_password: 'oolong88', new_password: next })
    // The repetition serves the comparison on the page and is not sent.
    expect(bed.shop.last(systemConfig.modifyPsd)?.body).not.toHaveProperty('new_password2')
  })
})

describe('the answer', () => {
  // `changed` accepts these three forms of success and nothing else.
  it.each([1, '1', true])('data %j: 修改成功 and one step back; the next visit starts empty', async (data) => {
    bed.shop.ok(systemConfig.modifyPsd, data)
    const vm = page('oolong88', 'puer2024')

    vm.save()
    await settle()

    expect(bed.messages).toEqual(['修改成功'])
    expect(bed.navigations).toEqual(oneStepBack)
    vm.beforeEnter()
    expect(vm.params).toEqual({ old_password: '', new_password: '', new_password2: '' })
  })

  // These requests succeed, but their data is no success value. A reason is shown only from the
  // second place of an array; a bare string, an array without a reason, an object or null get the
  // general text.
  it.each([
    [[0, '当前密码错误'], '当前密码错误'],
    [0, '修改失败'],
    ['当前密码错误', '修改失败'],
    [[0], '修改失败'],
    [{ code: 0, data: 1 }, '修改失败'],
    [null, '修改失败'],
  ])('data %j shows %s and the page stays as it was', async (data, message) => {
    bed.shop.ok(systemConfig.modifyPsd, data)
    const vm = page('oolong88', 'puer2024')

    vm.save()
    await settle()

    expect(bed.messages).toEqual([message])
    expect(bed.navigations).toEqual([])
    expect(vm.params.new_password).toBe('puer2024')
  })

  it('sends once on fast taps, and again after a refusal', async () => {
    const gate = deferred<Answer>()
    // The gated answer serves one request; the next one falls through to the success registered
    // behind it.
    bed.shop.answer(systemConfig.modifyPsd, () => gate.promise, { once: true }).ok(systemConfig.modifyPsd, 1)
    const vm = page('oolong88', 'puer2024')

    vm.save()
    vm.save()
    expect(bed.shop.sent(systemConfig.modifyPsd)).toHaveLength(1)

    // The refusal is swallowed by `catch`, and `finally` clears `sending`, without which the later
    // `save` would be ignored.
    gate.resolve({ body: { code: 5000, message: '系统繁忙', data: null } })
    await settle()
    expect(bed.navigations).toEqual([])

    vm.save()
    await settle()
    expect(bed.shop.sent(systemConfig.modifyPsd)).toHaveLength(2)
    expect(bed.navigations).toEqual(oneStepBack)
  })
})
