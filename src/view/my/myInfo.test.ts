/*
 * Takes the profile page through entering and logging out with a stored login and a scripted
 * server, then checks the shown rows, the session, the messages and the navigation. The setup
 * stores a token and a short member record before each test, so a page created inside a test
 * starts from that record. Requests finish only when settle() runs the fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageTestBed } from '../../test/pageTestBed'
import { systemConfig } from '../../config/systemConfig'
import { Session } from '../../storage/session'
import { showLoading } from '../../widgets/loading'
import { loadingShown } from '../../widgets/loadingState'
import { myInfo } from './myInfo'
import type { MemberDetail } from '../../services/userService'

const detail: MemberDetail = { member_name: 'lin', level_name: '黄金会员', user_info: { nick_name: '小林', real_name: '林茶' } }

const bed = pageTestBed({ fakeTimers: true })
const toHome = { name: 'tab.index', params: {}, direction: 'back' }

beforeEach(() => {
  Session.setToken('t-1')
  Session.set('userInfo', { member_name: 'lin' })
  bed.visited('tab.my')
  bed.showPage('myInfo')
})

const settle = () => vi.runAllTimersAsync()
const rows = (vm: ReturnType<typeof myInfo>) => [vm.account, vm.name, vm.level]

describe('entering the profile', () => {
  it('asks for the member on every entry, stores and shows it, the name before the account', async () => {
    bed.shop.ok(systemConfig.memberDetail, detail, { once: true })
    // The empty real_name lets the name fall through to member_name 'lin'; nick_name is not used,
    // although both answers carry it.
    bed.shop.ok(systemConfig.memberDetail, { ...detail, user_info: { nick_name: '小林', real_name: '' } })
    const vm = myInfo()

    vm.beforeEnter()
    await settle()
    expect(rows(vm)).toEqual(['lin', '林茶', '黄金会员'])
    expect(Session.get('userInfo')).toEqual(detail)

    vm.beforeEnter() // back from the password page
    await settle()
    expect(bed.shop.sent(systemConfig.memberDetail)).toHaveLength(2)
    expect(rows(vm)).toEqual(['lin', 'lin', '黄金会员'])
  })

  it('adds the refusal reason to the pipeline message, keeps what it showed and hides the loading indicator', async () => {
    bed.shop.fail(systemConfig.memberDetail, 5000, '会员不存在')
    const vm = myInfo()
    // Turned on by hand so that the last check proves beforeEnter() hides it after a failure too.
    showLoading()

    vm.beforeEnter()
    await settle()

    expect(bed.messages).toHaveLength(2)
    expect(bed.messages[1]).toBe('会员不存在')
    expect(rows(vm)).toEqual(['lin', 'lin', ''])
    expect(Session.get('userInfo')).toEqual({ member_name: 'lin' })
    expect(loadingShown.value).toBe(false)
  })

  it.each([
    ['a transport failure', { noAnswer: true }],
    ['a refusal without a reason', { body: { code: 5000, message: '', data: null } }],
  ])('shows no message of its own after %s', async (_case, answer) => {
    bed.shop.answer(systemConfig.memberDetail, answer)

    myInfo().beforeEnter()
    await settle()

    expect(bed.messages).toHaveLength(1)
    // The page passes a reason on only if it is a non-empty string, so this single message, which
    // is no string, is not the page's own.
    expect(typeof bed.messages[0]).not.toBe('string')
  })
})

describe('退出', () => {
  it('ends the login, says so and goes back to the home tab', async () => {
    bed.shop.ok(systemConfig.logout, null)
    const vm = myInfo()

    vm.logout()
    // The second tap comes while `leaving` is still set and is dropped, so one request goes out.
    vm.logout()
    await settle()

    expect(bed.shop.sent(systemConfig.logout)).toHaveLength(1)
    expect(bed.messages).toEqual(['您已经退出'])
    expect(bed.navigations).toEqual([toHome])
    expect(Session.getToken()).toBe('')
    expect(Session.get('userInfo')).toBeUndefined()
  })

  it('stays on the page logged in when the server refuses, and lets the shopper try again', async () => {
    bed.shop.fail(systemConfig.logout, 5000, '系统繁忙', { once: true })
    bed.shop.ok(systemConfig.logout, null)
    const vm = myInfo()

    vm.logout()
    await settle()
    expect(bed.navigations).toEqual([])
    expect(Session.getToken()).toBe('t-1')

    // The refusal has reset `leaving` in the finally step; without that this tap would do nothing.
    vm.logout()
    await settle()
    expect(bed.navigations).toEqual([toHome])
  })
})
