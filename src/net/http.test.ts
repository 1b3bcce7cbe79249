/*
 * Runs get, post, http and upload against a scripted shop and checks what was sent, how the
 * promise settles and which app-wide events were raised. A test scripts an answer on shop, makes
 * the request, then reads the recorded requests and the events list. Storage, app state, the fake
 * shop and the listeners are shared, so they are set up afresh before each test. A refusal by the
 * shop rejects with the answer's envelope, an HTTP or transport failure with the whole reply
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '../app/appState'
import { shell } from '../platform'
import { systemConfig } from '../config/systemConfig'
import { Session } from '../storage/session'
import { installFakeShop, type FakeShop } from '../test/fakeShop'
import { EVENT_ID_VERIFY, EVENT_LOGIN_REQUIRED, EVENT_MESSAGE, on } from './events'
import { get, http, post, upload } from './http'
import { clearAppState } from '../test/clearAppState'

const path = systemConfig.goodsList
let shop: FakeShop
let events: [string, unknown][]
let offs: (() => void)[]

beforeEach(() => {
  window.localStorage.clear()
  clearAppState()
  shop = installFakeShop()
  events = []
  offs = [EVENT_MESSAGE, EVENT_LOGIN_REQUIRED, EVENT_ID_VERIFY].map((name) =>
    on(name, (arg: unknown) => events.push([name, arg])),
  )
})
// The listeners sit in a module-wide map and write to the current events array, so one left behind
// would record each later event twice.
afterEach(() => {
  shop.uninstall()
  offs.forEach((off) => off())
  vi.useRealTimers()
})

const names = () => events.map(([name]) => name)

describe('answers that count as success', () => {
  it('should resolve code 0 with resultCode 1000 and no reason', async () => {
    shop.ok(path, { list: [] })
    const answer = await post({ url: path })
    expect(answer).toEqual({ code: 0, message: 'success', data: { list: [] }, resultCode: 1000 })
    expect(events).toEqual([])
  })

  // None of these has a code next to data, so judge adds no fields. The first three are judged by
  // the server's own resultCode. Code 5024 passes here because a body without data is not taken
  // for an envelope, while the same code with data is refused below.
  it.each([
    ['a server resultCode 2018', { resultCode: 2018, data: {} }],
    ['a server resultCode 20002', { resultCode: 20002, data: {} }],
    ['a server resultCode 20003', { resultCode: 20003, data: {} }],
    ['a code without data', { code: 5024, message: 'x' }],
    ['a record without code', { data: 1 }],
  ])('should resolve %s unchanged', async (_what, body) => {
    shop.answer(path, { body })
    expect(await post({ url: path })).toEqual(body)
    expect(events).toEqual([])
  })

  it('should resolve a garbage body as its text', async () => {
    shop.answer(path, { text: '<html>oops' })
    expect(await post({ url: path })).toBe('<html>oops')
  })

  // The event gets the whole reply record, while post resolves with the envelope inside it.
  it('should raise the identity check for 1001 and still resolve', async () => {
    shop.answer(path, { body: { code: 1001, message: 'verify', data: null } })
    const answer = await post({ url: path })
    expect(answer.resultCode).toBe(1001)
    expect(events).toEqual([[EVENT_ID_VERIFY, expect.objectContaining({ status: 200, data: answer })]])
  })
})

describe('refused answers', () => {
  // judge writes resultCode and reason into the answer itself, so the login event and the
  // rejection hold the very same envelope, as toBe confirms.
  it('should turn -51 into 401: error toast, then login required, rejected with the envelope', async () => {
    shop.fail(path, -51, 'token expired')
    const refused = await post({ url: path }).catch((e: unknown) => e)
    expect(refused).toEqual({ code: -51, message: 'token expired', data: null, resultCode: 401, reason: 'token expired' })
    expect(names()).toEqual([EVENT_MESSAGE, EVENT_LOGIN_REQUIRED])
    expect(events[0][1]).toMatchObject({ status: 200, data: refused, config: { url: expect.any(String) } })
    expect(events[1][1]).toBe(refused)
  })

  it.each([
    ['success', ''],
    ['库存不足', '库存不足'],
  ])('should give message %j the reason %j', async (message, reason) => {
    shop.fail(path, 5024, message)
    await expect(post({ url: path })).rejects.toMatchObject({ resultCode: 5024, reason })
    expect(names()).toEqual([EVENT_MESSAGE])
  })

  // _isLoginGoBack mutes only the toast. Code 401 passes through as it is; only -51 is mapped to
  // it.
  it('should raise no error toast after backing out of the login page, but still ask for a login', async () => {
    appState._isLoginGoBack = true
    shop.fail(path, 401, 'login')
    await expect(post({ url: path })).rejects.toMatchObject({ resultCode: 401 })
    expect(names()).toEqual([EVENT_LOGIN_REQUIRED])
  })
})

describe('transport failures', () => {
  // 503 has no entry in HTTP_NOTICES, so it rejects without a notice.
  it.each([
    [500, [[EVENT_MESSAGE, 500]]],
    [404, [[EVENT_MESSAGE, 404]]],
    [503, []],
  ])('should reject HTTP %s with the reply record', async (status, raised) => {
    shop.answer(path, { status, text: 'error page' })
    const failure = await post({ url: path }).catch((e: unknown) => e)
    expect(failure).toMatchObject({ status, data: 'error page', config: { method: 'post' } })
    expect(events).toEqual(raised)
  })

  it('should answer an unscripted path with 404', async () => {
    await expect(post({ url: 'no/such' })).rejects.toMatchObject({ status: 404 })
  })

  // Fake timers go in before the request, so that its timeout runs on the fake clock: nothing at
  // 19999 ms, the notice at 20000. decoratedExchange has no notice for status -1, so this one is
  // raised elsewhere on the request's path.
  it('should abandon an exchange after 20000 ms with one time-out notice', async () => {
    vi.useFakeTimers()
    shop.answer(path, { timeout: true })
    const failure = post({ url: path }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(19999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(await failure).toMatchObject({ status: -1, config: { timeout: 20000 } })
    expect(events).toEqual([[EVENT_MESSAGE, -1]])
  })

  // The 3000 ms count from the last notice shown, not from the last failure. The failure 2999 ms
  // in stays silent and must not move the timestamp, or the third, 1 ms later, would be silent
  // too. At exactly 3000 ms a notice shows again.
  it('should show one time-out notice for failures within 3000 ms', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    shop.answer(path, { noAnswer: true })
    const fail = () => post({ url: path }).catch(() => undefined)
    await fail()
    vi.setSystemTime(1_002_999)
    await fail()
    expect(events).toHaveLength(1)
    vi.setSystemTime(1_003_000)
    await fail()
    expect(events).toEqual([
      [EVENT_MESSAGE, -1],
      [EVENT_MESSAGE, -1],
    ])
    expect(appState.showTimeOutTimestamp).toBe(1_003_000)
  })
})

describe('requests', () => {
  // Two spaces count as no token, so both the header and the form field are left out; the number 1
  // arrives as text.
  it('should send neither Authorization nor token without a stored token', async () => {
    Session.setToken('  ')
    shop.ok(path, null)
    await post({ url: path, params: { page: 1 } })
    const sent = shop.last(path)!
    expect(sent.headers).toEqual({
      platform: 'WEB',
      versionCode: '100',
      'Content-Type': 'application/x-www-form-urlencoded',
    })
    expect(sent.body).toEqual({ page: '1' })
  })

  it('should send the stored token as header and form field of a post', async () => {
    Session.setToken('tok-1')
    shop.ok(path, null)
    await post({ url: path, params: { page: 2 } })
    expect(shop.last(path)).toMatchObject({ headers: { Authorization: 'tok-1' }, body: { page: '2', token: 'tok-1' } })
  })

  // A token among the params takes precedence over the stored one in the form body.
  it("should send a caller's own token unchanged", async () => {
    Session.setToken('stored')
    shop.ok(path, null)
    await post({ url: path, params: { token: 'mine' } })
    expect(shop.last(path)!.body.token).toBe('mine')
  })

  it('should keep the token out of a GET URL and carry it in the Authorization header', async () => {
    Session.setToken('secret-token')
    shop.ok(path, null)
    await get({ url: path, params: { id: 5, q: '绿 茶' } })
    const sent = shop.last(path)!
    expect(sent.url).not.toContain('secret-token')
    expect(sent.headers.Authorization).toBe('secret-token')
    expect(sent.headers['Content-Type']).toBeUndefined()
    expect(sent.query).toMatchObject({ id: '5', q: '绿 茶' })
    // _rand opens the query with ? here, and the caller's parameters follow it with &.
    expect(sent.url).toMatch(new RegExp(`^${systemConfig.url}goods/goodsList\\?_rand=0\\.\\d+&id=5&`))
  })

  it.each(['POST', 'Post'])('should take method %s in any letter case', async (method) => {
    shop.ok(path, null)
    await http({ url: path, method })
    expect(shop.last(path)!.method).toBe('post')
  })

  it('should report a browser while the platform is not ready', async () => {
    shop.ok(path, null)
    await http({ url: path })
    expect(shop.last(path)).toMatchObject({ method: 'get', headers: { platform: 'WEB' } })
  })

  it("should report the shell's platform once it is ready", async () => {
    vi.spyOn(shell, 'platform').mockReturnValue('android')
    shop.ok(path, null)
    await http({ url: path })
    // Switching isApp between two requests shows that the platform is worked out per request, not
    // once.
    appState.isApp = true
    await http({ url: path })
    expect(shop.sent(path).map((r) => r.headers.platform)).toEqual(['WEB', 'ANDROID'])
    vi.mocked(shell.platform).mockRestore()
  })

  it('should give every request a fresh _rand', async () => {
    shop.ok(path, null)
    await post({ url: path })
    await post({ url: path })
    const [a, b] = shop.sent(path).map((r) => r.query._rand)
    expect(Number(a)).toBeGreaterThanOrEqual(0)
    expect(a).not.toBe(b)
  })

  // Plain text conversion would turn this number into 5e-7. The mocked value lasts for one call,
  // so the request must be the first to ask for a random number; the pattern allows further digits
  // after the 5.
  it('should write a tiny _rand in decimal notation, never with an exponent', async () => {
    vi.spyOn(Math, 'random').mockReturnValueOnce(5e-7)
    shop.ok(path, null)
    await post({ url: path })
    expect(shop.last(path)?.query._rand).toMatch(/^0\.0000005\d*$/)
  })
})

describe('uploads', () => {
  it('should carry the headers and its own multipart body through the same judgement', async () => {
    Session.setToken('tok')
    shop.fail(systemConfig.uploadImg, 2006, 'too big')
    await expect(upload(systemConfig.uploadImg, { file_path: 'evaluate' })).rejects.toMatchObject({ resultCode: 2006 })
    const sent = shop.last(systemConfig.uploadImg)!
    // Content-Type is absent because a multipart type has to name the boundary used in the body,
    // which is not known here.
    expect(sent.headers).toEqual({ platform: 'WEB', versionCode: '100', Authorization: 'tok' })
    expect(sent.body).toEqual({ file_path: 'evaluate' })
    expect(names()).toEqual([EVENT_MESSAGE])
  })

  // This answer has a second code inside data. Only the outer code, 0 here, is judged, so the
  // inner 1 reaches the caller untouched and is not read as a refusal.
  it('should post the fields alone to the bare endpoint URL: no token field, no _rand', async () => {
    Session.setToken('tok')
    shop.ok(systemConfig.uploadImg, { code: 1, message: '上传成功', data: '/upload/comment/a.png' })
    const picture = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })

    const answer = await upload(systemConfig.uploadImg, { file_upload: picture, file_path: 'upload/comment/' })

    expect(answer).toMatchObject({ resultCode: 1000, data: { code: 1, data: '/upload/comment/a.png' } })
    const sent = shop.last(systemConfig.uploadImg)!
    expect(sent.url).toBe(systemConfig.url + systemConfig.uploadImg)
    expect(Object.keys(sent.body)).toEqual(['file_upload', 'file_path'])
    expect((sent.body.file_upload as File).name).toBe('a.png')
    expect(sent.headers).toEqual({ platform: 'WEB', versionCode: '100', Authorization: 'tok' })
    expect(sent.config.timeout).toBe(20000)
  })

  // The refusal is scripted for one use, so the second upload gets the lost answer.
  it('should reject a refusal with its envelope and a lost answer with one time-out notice', async () => {
    shop.fail(systemConfig.uploadImg, 2006, '图片数据超过限制', { once: true }).answer(systemConfig.uploadImg, { noAnswer: true })
    await expect(upload(systemConfig.uploadImg, { file_path: 'x' })).rejects.toMatchObject({ resultCode: 2006 })
    await expect(upload(systemConfig.uploadImg, { file_path: 'x' })).rejects.toMatchObject({ status: -1 })
    // Reply objects are reduced to a word, so the list compares just the kind and order of the
    // notices.
    expect(events.map(([, arg]) => (typeof arg === 'number' ? arg : 'reply'))).toEqual(['reply', -1])
  })
})

describe('with the shipped API base', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  // The modules are loaded again after the stub, so that they pick up the new base. The fake shop
  // must come from the same fresh set, or it would work on the earlier module instances and not
  // see this request. The base already holds ?s=, so _rand is joined with & instead of a second
  // question mark.
  it('should join _rand and the query with "&"', async () => {
    vi.stubEnv('VITE_API_BASE', 'https://shop.example/api.php?s=')
    vi.resetModules()
    const { get: shippedGet } = await import('./http')
    const { installFakeShop: install } = await import('../test/fakeShop')
    const shipped = install()
    shipped.ok(path, null)
    await shippedGet({ url: path, params: { page: 3 } })
    const sent = shipped.last(path)!
    shipped.uninstall()
    expect(sent.url).toMatch(/^https:\/\/shop\.example\/api\.php\?s=goods\/goodsList&_rand=0\.\d+&page=3$/)
  })
})
