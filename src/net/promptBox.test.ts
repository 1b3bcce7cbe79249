/*
 * Drives the prompt centre on a fake clock, with the dialog and the navigation mocked. Subjects
 * enter through emit, msgToast or popup, and results are read from toastBox, the calls of
 * openDialog and the navigation mocks. What shows depends on the block flags and the last message
 * time in appState, so that state is reset before each test. Popups load their dialog by dynamic
 * import, which must settle before openDialog can be checked. Limits are tested by stopping 1 ms
 * short and then stepping over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '../app/appState'
import { pressBackKey, registerBackButtonAction } from '../nav/backKey'
import { Session } from '../storage/session'
import { deferred } from '../test/fakeShop'
import { closeDialog, openDialog } from './dialog'
import { EVENT_ID_VERIFY, EVENT_LOGIN_REQUIRED, EVENT_MESSAGE, emit } from './events'
import { msgToast, popup } from './prompt'
import { startPromptBox, type PromptNavigation } from './promptBox'
import { Toast, toastBox } from './toast'
import { clearAppState } from '../test/clearAppState'

vi.mock('./dialog', () => ({ openDialog: vi.fn(), closeDialog: vi.fn() }))

let nav: { [K in keyof PromptNavigation]: ReturnType<typeof vi.fn> }
let stop: () => void
/**
 * One answer serves every dialog a test opens; the test resolves it to press a button.
 */
let dialogAnswer: ReturnType<typeof deferred<boolean>>

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
  clearAppState()
  // The box is a shared object that Toast writes to, so it is reset in place. `created` then tells
  // whether the test showed any toast at all.
  Object.assign(toastBox, { created: false, visible: false, text: '' })
  window.localStorage.clear()
  dialogAnswer = deferred<boolean>()
  vi.mocked(openDialog).mockReset().mockReturnValue(dialogAnswer.promise)
  vi.mocked(closeDialog).mockReset()
  nav = { currentRoute: vi.fn(() => 'goodsDetail'), replaceWithLogin: vi.fn(), openLogin: vi.fn() }
  stop = startPromptBox(nav as PromptNavigation)
})
afterEach(() => {
  stop()
  // Timers set before the unsubscribing still run, so they are used up while the clock is still
  // fake.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

/**
 * promptOf recognises a refused answer by its own `code` field but looks up `resultCode`, so both
 * are filled.
 */
const refused = (resultCode: unknown, reason = '', code: unknown = resultCode) => ({
  status: 200,
  data: { code, message: reason, data: null, resultCode, reason },
})
/**
 * Hiding a toast leaves its text in the box, hence the check of `visible`.
 */
const shownToast = () => (toastBox.visible ? toastBox.text : undefined)
/**
 * Moving the clock does not by itself finish the import of the dialog, so that is awaited as well.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.dynamicImportSettled()
}
const dialogs = () => vi.mocked(openDialog).mock.calls

describe('messages from pages', () => {
  it.each([
    ['两次输入的密码不一致', 2000],
    ['删除成功', 1000],
  ])('should show %s at once for %s ms', async (text, duration) => {
    msgToast(text)
    expect(shownToast()).toBe(text)
    await advance(200)
    expect(appState._isBlockToastMessage).toBe(false)
    expect(appState._isBlockPopupMessage).toBe(false)
    // For the ten-character text, 200 + 1799 = 1999 ms, the last moment it is visible; texts of up
    // to eight characters get 1000 ms.
    await advance(duration - 201)
    expect(shownToast()).toBe(text)
    await advance(1)
    expect(shownToast()).toBeUndefined()
  })

  it.each([
    ['a message key', 'PASSWD_NULL', '请输入密码'],
    ['a text with a colon', '  :  已保存 ', '已保存'],
    ['a text with a full-width colon', '：已保存', '：已保存'],
  ])('should show %s as a toast', (_what, subject, text) => {
    msgToast(subject)
    expect(shownToast()).toBe(text)
  })

  it.each([[''], [0], [undefined], [12345], [{ status: 200, data: { resultCode: 5024 } }]])(
    'should show nothing for %j',
    async (subject) => {
      // The first three subjects are falsy and stop at once. 12345 has no entry and the record has
      // no `code`, so neither yields a string to show.
      msgToast(subject)
      await advance(200)
      expect(toastBox.created).toBe(false)
      expect(dialogs()).toEqual([])
    },
  )
})

describe('refused answers and transport failures', () => {
  it('should show the catalogue text 200 ms later', async () => {
    emit(EVENT_MESSAGE, refused(2010, 'wrong'))
    await advance(199)
    expect(toastBox.created).toBe(false)
    await advance(1)
    expect(shownToast()).toBe('密码错误')
    await advance(1000)
    expect(shownToast()).toBeUndefined()
  })

  it.each([
    [999, 'a reason', 'a reason'],
    [999, '', '服务器繁忙, 请稍后再试'],
    [1234, '没有这个商品', '没有这个商品'],
    [1234, '', '服务器繁忙, 请稍后再试'],
    [1234, ' : 已下架 ', '已下架'],
    [1234, '：已下架', '：已下架'],
    [2015, 'x', '请登录'],
  ])('should show code %s with reason %j as %j', async (code, reason, text) => {
    // Only codes without an entry use the reason, and an empty reason gives the text of 500; 2015
    // has an entry, so its reason is ignored.
    emit(EVENT_MESSAGE, refused(code, reason))
    await advance(200)
    expect(shownToast()).toBe(text)
  })

  it.each([
    [5024, '商品库存不足'],
    [2004, '状态错误'],
  ])('should open an alert popup for %s', async (code, text) => {
    emit(EVENT_MESSAGE, refused(code))
    await advance(200)
    expect(dialogs()).toEqual([
      [false, { title: '提示信息', message: text, confirmButtonText: '确定', cancelButtonText: '取消' }],
    ])
    expect(toastBox.created).toBe(false)
  })

  it('should show the time-out notice for 2000 ms', async () => {
    // A bare -1 is what http.ts emits for a time-out; it is looked up directly as a code.
    emit(EVENT_MESSAGE, -1)
    await advance(200)
    expect(shownToast()).toBe('请求超时, 请稍后再试')
    await advance(1999)
    expect(shownToast()).toBe('请求超时, 请稍后再试')
    await advance(1)
    expect(shownToast()).toBeUndefined()
  })

  it('should show nothing for 2013 yet hold back another message for 300 ms', async () => {
    emit(EVENT_MESSAGE, refused(2013))
    await advance(200)
    // The time is recorded even though nothing was shown. The second message is judged exactly 300
    // ms later, and the gap must be more than 300.
    expect(appState._lastShowMessageTime).toBe(Date.now())
    await advance(100)
    emit(EVENT_MESSAGE, refused(2010))
    await advance(200)
    expect(toastBox.created).toBe(false)
  })

  it('should show only the first of two answers 50 ms apart', async () => {
    emit(EVENT_MESSAGE, refused(2010))
    await advance(50)
    emit(EVENT_MESSAGE, refused(5015))
    // The first answer shows at 200 ms; the second is judged at 250 ms, only 50 ms after it, and
    // is dropped.
    await advance(150)
    expect(shownToast()).toBe('密码错误')
    await advance(50)
    expect(shownToast()).toBe('密码错误')
  })

  it("should let a page's own message win over the pipeline's and show it once more later", async () => {
    emit(EVENT_MESSAGE, refused(2010))
    await advance(100)
    msgToast('请先选择规格')
    expect(shownToast()).toBe('请先选择规格')
    await advance(100)
    expect(shownToast()).toBe('请先选择规格')
    expect(appState._isBlockToastMessage).toBe(false)
    // At 200 ms the refusal found the flags set, was dropped and cleared them. The page message's
    // own deferred pass at 300 ms is therefore allowed, and restarts the toast until 1300 ms.
    await advance(100)
    expect(shownToast()).toBe('请先选择规格')
    await advance(1000)
    expect(shownToast()).toBeUndefined()
  })

  it('should show the next message at once after a page popup, and not again later', async () => {
    popup('alert', { template: '已提交' })
    // The popup left the toast flag set, so this refusal shows without the 200 ms wait; its
    // deferred pass then finds the flags still set and only clears them.
    emit(EVENT_MESSAGE, refused(2010))
    expect(shownToast()).toBe('密码错误')
    await advance(200)
    expect(appState._isBlockToastMessage).toBe(false)
    await advance(1000)
    expect(shownToast()).toBeUndefined()
  })
})

describe('login required', () => {
  beforeEach(() => {
    Session.setToken('tok')
    Session.set('refreshToken', 'r')
    Session.set('userInfo', { member_id: 1 })
  })

  it.each([
    ['tab.my', 'replaceWithLogin'],
    ['tab.shopcar', 'replaceWithLogin'],
    ['goodsDetail', 'openLogin'],
  ] as const)('should on %s open the login page by %s and drop the tokens', (route, how) => {
    nav.currentRoute.mockReturnValue(route)
    emit(EVENT_LOGIN_REQUIRED, {})
    expect(nav[how]).toHaveBeenCalledOnce()
    // The sum proves that the other way of opening the login page was not used too.
    expect(nav.replaceWithLogin.mock.calls.length + nav.openLogin.mock.calls.length).toBe(1)
    expect(Session.getToken()).toBeUndefined()
    expect(Session.get('refreshToken')).toBeUndefined()
    expect(Session.get('userInfo')).toEqual({ member_id: 1 })
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('should after backing out of the login page go one page further back (back running: %s)', async (goingBack, backs) => {
    const xgoBack = vi.fn()
    Object.assign(appState, { _isLoginGoBack: true, xgoBack })
    emit(EVENT_LOGIN_REQUIRED, {})
    expect(appState._isLoginGoBack).toBe(false)
    // Set after the event on purpose: the handler reads this flag when its 300 ms timer fires, not
    // when the event arrives.
    appState._isGoBack = goingBack
    await advance(299)
    expect(xgoBack).not.toHaveBeenCalled()
    await advance(1)
    expect(xgoBack).toHaveBeenCalledTimes(backs)
    expect(nav.openLogin).not.toHaveBeenCalled()
    // Leaving the page replaces the login step, so the tokens are kept.
    expect(Session.getToken()).toBe('tok')
  })

  it('should go back 200 ms after an identity check that follows backing out of the login page', async () => {
    const xgoBack = vi.fn()
    Object.assign(appState, { _isLoginGoBack: true, xgoBack })
    emit(EVENT_ID_VERIFY, {})
    await advance(200)
    expect(xgoBack).toHaveBeenCalledOnce()
    // The first event used up `_isLoginGoBack`, so a second identity check goes nowhere.
    emit(EVENT_ID_VERIFY, {})
    await advance(200)
    expect(xgoBack).toHaveBeenCalledOnce()
  })
})

describe('popup', () => {
  it.each([
    ['confirm', true, true],
    ['confirm', false, false],
    ['alert', true, true],
  ])('should for a %s closed with %s run ok: %s', async (type, confirmed, runs) => {
    const ok = vi.fn()
    const handle = popup(type, { title: '删除', template: '确定删除吗?', ok })
    expect(appState._popupModal).toBe(handle)
    await vi.dynamicImportSettled()
    expect(dialogs()[0]).toEqual([
      type === 'confirm',
      { title: '删除', message: '确定删除吗?', confirmButtonText: '确定', cancelButtonText: '取消' },
    ])
    dialogAnswer.resolve(confirmed)
    expect(await handle).toBe(confirmed)
    expect(ok).toHaveBeenCalledTimes(runs ? 1 : 0)
    // A confirm releases the popup flag when answered; an alert leaves it set for the next
    // deferred message to clear.
    expect(appState._isBlockPopupMessage).toBe(type !== 'confirm')
  })

  it("should leave the prompt centre as it found it once a confirm is answered: a refusal that follows gives way to the page's own message", async () => {
    const confirmed = popup('confirm', { template: '确定删除该订单吗？' })
    await vi.dynamicImportSettled()
    dialogAnswer.resolve(true)
    await confirmed
    expect([appState._isBlockToastMessage, appState._isBlockPopupMessage]).toEqual([false, false])

    emit(EVENT_MESSAGE, refused(5024))
    // Both deferred passes fall due at 200 ms. The refusal's runs first, is blocked and clears the
    // flags; the page's text then shows again, and the only dialog is the confirm.
    msgToast('出错了')
    await advance(200)
    expect(shownToast()).toBe('出错了')
    expect(dialogs()).toHaveLength(1)
  })

  it('should complete a confirm closed from outside without running ok', async () => {
    const ok = vi.fn()
    const handle = popup('confirm', { ok })
    await vi.dynamicImportSettled()
    handle.close()
    expect(await handle).toBe(false)
    await vi.dynamicImportSettled()
    expect(closeDialog).toHaveBeenCalledOnce()
    // A late answer from the dialog must change nothing, since the popup settles only once.
    dialogAnswer.resolve(true)
    await Promise.resolve()
    expect(ok).not.toHaveBeenCalled()
    expect(appState._isBlockPopupMessage).toBe(false)
  })

  it('should close on the back key without running ok, and leave the back key to the app afterwards', async () => {
    const back = vi.fn()
    const off = registerBackButtonAction(back, 101)
    const ok = vi.fn()
    const handle = popup('alert', { ok })
    // The popup's handler has priority 400 against 101, so it takes the first press, and closing
    // removes it before the second.
    pressBackKey()
    expect(await handle).toBe(false)
    expect(back).not.toHaveBeenCalled()
    pressBackKey()
    expect(back).toHaveBeenCalledOnce()
    expect(ok).not.toHaveBeenCalled()
    off()
  })

  it('should keep the block flags of a popup that replaces a shown confirm', async () => {
    const first = popup('confirm')
    // The confirm is dismissed, clearing the flags, before the alert sets them; the other order
    // would leave the alert unblocked.
    const second = popup('alert')
    expect(await first).toBe(false)
    expect(appState._popupModal).toBe(second)
    expect(appState._isBlockToastMessage).toBe(true)
    expect(appState._isBlockPopupMessage).toBe(true)
  })

  it('should never open a popup closed before its dialog loaded', async () => {
    // The import is still under way at close(), and its callback opens nothing once the popup is
    // settled.
    popup('alert').close()
    await vi.dynamicImportSettled()
    expect(dialogs()).toEqual([])
  })
})

describe('Toast', () => {
  it('should replace a shown toast and restart the hide time', async () => {
    Toast.show('第一条消息很长很长很长', 'my_short')
    await advance(1500)
    // Without clearing the first timer, due at 2000 ms, the second toast would vanish after 500 ms
    // instead of lasting until 2500 ms.
    Toast.show('第二条', 'ex_short')
    expect(shownToast()).toBe('第二条')
    await advance(999)
    expect(shownToast()).toBe('第二条')
    await advance(1)
    expect(shownToast()).toBeUndefined()
  })
})
