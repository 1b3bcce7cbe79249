/**
 * The fake shop for client unit tests: answers endpoint paths with scripted envelopes and records every
 * request, by replacing the HTTP exchange of platform/transport.
 *
 *   let shop: FakeShop
 *   beforeEach(() => { shop = installFakeShop() })
 *   afterEach(() => shop.uninstall())
 *
 *   shop.ok(systemConfig.goodsList, { list: [...] })        // {code:0, message:"success", data} for every request
 *   shop.fail(systemConfig.addcart, 5024, '库存不足')         // {code:5024, message, data:null}
 *   shop.ok(path, data, { once: true, delay: 500 })          // once: used by the next request only (queued in order)
 *   shop.answer(path, { status: 500 })                       // HTTP error status
 *   shop.answer(path, { timeout: true })                     // no answer until the exchange's time-out (20000 ms)
 *   shop.answer(path, { noAnswer: true })                    // connection failed at once (status -1)
 *   shop.answer(path, { text: '<html>oops' })                // a garbage body
 *   shop.answer(path, (req) => ({ body: {...} }))            // computed from the request, may return a promise
 *   const gate = deferred<Answer>(); shop.answer(path, () => gate.promise)   // answer when the test says so
 *
 *   shop.requests                   // every request in order: { method, path, url, query, body, headers, config }
 *   shop.sent(path) / shop.last(path)   // the requests of one endpoint / the latest one
 *
 * A path without a script answers HTTP 404, so a forgotten script shows up as a failed request.
 * Delays and time-outs are timers: they work with vi.useFakeTimers().
 */
import { transport, type ExchangeConfig, type ReplyRecord } from '../platform/transport'
import { systemConfig } from '../config/systemConfig'

export interface Answer {
  /** The JSON answer body (a result envelope or anything else). */
  body?: unknown
  /** A raw answer text, sent instead of `body`. */
  text?: string
  /** HTTP status; 200 when absent. */
  status?: number
  /** No answer until the exchange's own time-out. */
  timeout?: boolean
  /** No answer at all (broken connection). */
  noAnswer?: boolean
  /** Milliseconds before the answer arrives. */
  delay?: number
}

export interface RecordedRequest {
  method: 'get' | 'post'
  /** The endpoint path, e.g. "goods/goodsList". */
  path: string
  url: string
  /** The decoded query parameters of the URL (with `_rand`). */
  query: Record<string, string>
  /** The decoded form body of a post, or the fields of a multipart body. */
  body: Record<string, string | File>
  headers: Record<string, string>
  config: ExchangeConfig
}

export type Script = Answer | ((request: RecordedRequest) => Answer | Promise<Answer>)

export interface ScriptOptions {
  once?: boolean
  delay?: number
}

export interface FakeShop {
  requests: RecordedRequest[]
  answer(path: string, script: Script, options?: ScriptOptions): FakeShop
  ok(path: string, data: unknown, options?: ScriptOptions): FakeShop
  fail(path: string, code: number, message?: string, options?: ScriptOptions): FakeShop
  sent(path: string): RecordedRequest[]
  last(path: string): RecordedRequest | undefined
  uninstall(): void
}

export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

export const envelope = (data: unknown) => ({ code: 0, message: 'success', data })

/** The endpoint path of a request URL built on the API base. */
function pathOf(url: string): string {
  const rest = url.startsWith(systemConfig.url) ? url.slice(systemConfig.url.length) : url
  return rest.split(/[?&]/)[0]
}

function queryOf(url: string): Record<string, string> {
  const rest = url.startsWith(systemConfig.url) ? url.slice(systemConfig.url.length) : url
  const start = rest.search(/[?&]/)
  return start < 0 ? {} : Object.fromEntries(new URLSearchParams(rest.slice(start + 1)))
}

function bodyOf(body: ExchangeConfig['body']): Record<string, string | File> {
  if (body === undefined) return {}
  if (typeof body === 'string') return Object.fromEntries(new URLSearchParams(body))
  return Object.fromEntries(body.entries())
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function installFakeShop(): FakeShop {
  const original = transport.send
  const scripts = new Map<string, { queue: Script[]; always?: Script; delay: Map<Script, number> }>()

  const entry = (path: string) => {
    const found = scripts.get(path) ?? { queue: [], delay: new Map<Script, number>() }
    scripts.set(path, found)
    return found
  }

  async function send(config: ExchangeConfig): Promise<ReplyRecord> {
    const request: RecordedRequest = {
      method: config.method,
      path: pathOf(config.url),
      url: config.url,
      query: queryOf(config.url),
      body: bodyOf(config.body),
      headers: { ...config.headers },
      config,
    }
    shop.requests.push(request)
    const scripted = scripts.get(request.path)
    const script = scripted?.queue.shift() ?? scripted?.always
    if (!script) return { data: 'Not Found', status: 404, config }
    const answer = typeof script === 'function' ? await script(request) : script
    const delay = (answer.delay ?? 0) + (scripted?.delay.get(script) ?? 0)
    if (delay > 0) await wait(delay)
    if (answer.timeout) {
      await wait(config.timeout)
      return { data: undefined, status: -1, config }
    }
    if (answer.noAnswer) return { data: undefined, status: -1, config }
    // The body goes through JSON like a real answer, so a test's fixture is never shared with the client.
    const data = answer.text !== undefined ? answer.text : JSON.parse(JSON.stringify(answer.body ?? null))
    return { data, status: answer.status ?? 200, config }
  }

  const shop: FakeShop = {
    requests: [],
    answer(path, script, options = {}) {
      const scripted = entry(path)
      if (options.delay) scripted.delay.set(script, options.delay)
      if (options.once) scripted.queue.push(script)
      else scripted.always = script
      return shop
    },
    ok: (path, data, options) => shop.answer(path, { body: envelope(data) }, options),
    fail: (path, code, message = '', options) => shop.answer(path, { body: { code, message, data: null } }, options),
    sent: (path) => shop.requests.filter((r) => r.path === path),
    last: (path) => shop.sent(path).at(-1),
    uninstall() {
      transport.send = original
    },
  }
  transport.send = send
  return shop
}
