// A refused answer travels from the fake shop through the pipeline to the prompt centre.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../config/systemConfig'
import { Session } from '../storage/session'
import { installFakeShop, type FakeShop } from '../test/fakeShop'
import { openDialog } from './dialog'
import { post } from './http'
import { startPromptBox } from './promptBox'
import { toastBox } from './toast'
import { clearAppState } from '../test/clearAppState'

// The alert is never answered here; the tests only look at how it was opened.
vi.mock('./dialog', () => ({ openDialog: vi.fn(() => new Promise(() => {})), closeDialog: vi.fn() }))

let shop: FakeShop
let stop: () => void
/**
 * On 'tab.my' the login page must come through replaceWithLogin, not openLogin.
 */
const nav = { currentRoute: vi.fn(() => 'tab.my'), replaceWithLogin: vi.fn(), openLogin: vi.fn() }

beforeEach(() => {
  vi.useFakeTimers()
  clearAppState()
  window.localStorage.clear()
  shop = installFakeShop()
  stop = startPromptBox(nav)
})
afterEach(() => {
  stop()
  shop.uninstall()
  vi.useRealTimers()
})

describe('a refused order', () => {
  it('should open the stock alert while the caller gets the envelope', async () => {
    shop.fail(systemConfig.createOrderBuyNow, 5024, 'stock')
    // The caller's rejection does not wait for the prompt, which is still held back for 200 ms at
    // this point.
    await expect(post({ url: systemConfig.createOrderBuyNow })).rejects.toMatchObject({ resultCode: 5024 })
    await vi.advanceTimersByTimeAsync(200)
    await vi.dynamicImportSettled()
    // The catalogue text for 5024 wins over the server's 'stock'.
    expect(vi.mocked(openDialog)).toHaveBeenCalledWith(false, expect.objectContaining({ message: '商品库存不足' }))
  })

  it('should after a login-required answer on the member centre show "请登录" and open the login page', async () => {
    Session.setToken('old')
    shop.fail(systemConfig.memberIndex, -51, 'expired')
    // The shop answers -51, yet the envelope carries resultCode 401, the code whose entry is
    // "请登录".
    await expect(post({ url: systemConfig.memberIndex })).rejects.toMatchObject({ resultCode: 401 })
    // Login opens as soon as the event arrives, before the clock moves; only the toast needs the
    // 200 ms below.
    expect(nav.replaceWithLogin).toHaveBeenCalledOnce()
    expect(Session.getToken()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(toastBox).toMatchObject({ visible: true, text: '请登录' })
  })
})
