/*
 * Checks the order in which scripts are used, the timing of delays, and the separation of answers
 * from fixtures. Requests go through the real `post`, so the transport that `installFakeShop`
 * replaces must be put back after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemConfig } from '../config/systemConfig'
import { post } from '../net/http'
import { installFakeShop, type FakeShop } from './fakeShop'

const path = systemConfig.cart
let shop: FakeShop
beforeEach(() => {
  shop = installFakeShop()
})
afterEach(() => {
  shop.uninstall()
  vi.useRealTimers()
})

describe('fake shop', () => {
  it('should use queued answers in order, then the standing one', async () => {
    // The standing answer is scripted first yet comes last: `once` scripts wait in a queue that is
    // emptied before the standing one is consulted.
    shop.ok(path, 'standing').ok(path, 'first', { once: true }).fail(path, 2002, 'gone', { once: true })
    expect((await post({ url: path })).data).toBe('first')
    await expect(post({ url: path })).rejects.toMatchObject({ resultCode: 2002 })
    expect((await post({ url: path })).data).toBe('standing')
    expect(shop.sent(path)).toHaveLength(3)
  })

  it('should hold an answer back for its delay', async () => {
    vi.useFakeTimers()
    shop.ok(path, 1, { delay: 500 })
    let answered = false
    void post({ url: path }).then(() => (answered = true))
    await vi.advanceTimersByTimeAsync(499)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(answered).toBe(true)
  })

  it('should compute an answer from the decoded request and never share its fixture', async () => {
    const fixture = { list: [{ id: 1 }] }
    shop.answer(path, (request) => ({ body: { code: 0, message: 'success', data: { ...fixture, page: request.body.page } } }))
    const answer = await post({ url: path, params: { page: 2 } })
    // The page was sent as the number 2 but returns as '2', because form fields are decoded to
    // strings.
    expect(answer.data).toEqual({ list: [{ id: 1 }], page: '2' })
    // The spread in the script copies only the top level, so without the JSON round trip this push
    // would reach `fixture.list`.
    answer.data.list.push({ id: 2 })
    expect(fixture.list).toHaveLength(1)
  })
})
