/*
 * Runs the check against two kinds of server: the reference app on a local port, and a scripted
 * shop that invents its answers or alters those of the reference app and records what it was sent.
 * One app with one database serves the whole run, so the tests that look at stored records compare
 * them before and after instead of expecting fixed contents. The command is tested through its
 * functions and once as a process of its own.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../src/config/endpoints.ts'
import { build, type TestApp } from '../server/test/helpers.ts'
import { runCheck, type Line } from './check.ts'
import { formatLine, parseArguments, summary } from './cli.ts'

const demo = { name: 'veltano', password: 'veltano123' }
/**
 * Sorted because the check returns its lines in the order of the requests, and toEqual compares
 * arrays by position.
 */
const allPaths = Object.values(endpoints).sort()

/**
 * One request as it arrived: the raw address with its query, and the body as text, so the wire
 * format can be checked literally.
 */
interface Seen {
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/**
 * A missing status means 200. A text body is sent as it stands, anything else as JSON, which lets
 * a script answer with something that is not JSON.
 */
type Answer = { status?: number; headers?: Record<string, string>; body: unknown }
/** Answers one request: the endpoint path, the reference server's own answer (when it stands behind). */
type Script = (path: string, reference: Answer | undefined) => Answer

/** A scripted shop: answers by `script`, optionally from the reference app behind it, and records what it was sent. */
async function scriptedShop(script: Script, reference?: TestApp) {
  // Filled while requests arrive, so read it after the check has resolved.
  const seen: Seen[] = []
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      const body = Buffer.concat(chunks)
      seen.push({ url: req.url ?? '', headers: req.headers, body: body.toString() })
      // The host merely completes the relative address for parsing; nothing is sent to it.
      const url = new URL(req.url ?? '', 'http://shop')
      // Gives the same endpoint path for both kinds of base.
      // "/api.php?s=index/getAppVersionInfo?x=0.5&_rand=0.1" has the s value
      // "index/getAppVersionInfo?x=0.5", which is cut at the question mark; "/api/goods/cart" just
      // loses its prefix.
      const path = url.pathname === '/api.php' ? (url.searchParams.get('s') ?? '').split('?')[0] : url.pathname.replace(/^\/api\//, '')
      let behind: Answer | undefined
      if (reference) {
        // Plain JSON back, so the script can change it.
        const headers = { ...req.headers, 'accept-encoding': 'identity' }
        // Hands the request to the app directly, with the caller's method, address, headers and
        // body, so logins and writes take effect in the shared database.
        const answer = await reference.inject({ method: req.method as 'GET', url: req.url, headers, payload: body })
        behind = { status: answer.statusCode, body: answer.json() }
      }
      let answer: Answer
      try {
        // A script that throws becomes a 500 answer. Without the catch the request would get no
        // answer and the check would wait for its timeout.
        answer = script(path, behind)
      } catch (error) {
        answer = { status: 500, body: String(error) }
      }
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers })
      res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body))
    })
  })
  // Port 0 lets the system choose a free port, which can be read once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { seen, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => close(server) }
}

const close = (server: Server) => new Promise((resolve) => server.close(resolve))
const byPath = (lines: Line[]) => Object.fromEntries(lines.map((line) => [line.path, line]))

let app: TestApp
let origin: string
beforeAll(async () => {
  // Shared by the tests below: some call it over its port, others put a scripted shop in front of
  // it.
  app = await build()
  origin = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => app.close())

describe('the check against the reference server', () => {
  /** What the demo member has that the check must leave as it was. */
  const memberRecords = async () => ({
    addresses: await app.db.all('SELECT * FROM addresses ORDER BY id'),
    cart: await app.db.all('SELECT * FROM cart_items ORDER BY id'),
    favourites: await app.db.all('SELECT * FROM favourites ORDER BY goods_id'),
    orders: await app.db.value('SELECT count(*) FROM orders'),
  })

  it.each([
    ['a path base', '/api/'],
    ['a script base', '/api.php?s='],
  ])('passes every endpoint with %s, and leaves the member as it was', async (_name, base) => {
    // Whole rows are compared, so a leftover address, a moved default, a changed quantity or a
    // remaining favourite shows up. Orders are just counted. The second base runs on what the
    // first left behind.
    const before = await memberRecords()
    const lines = await runCheck({ base: origin + base, account: demo })
    expect(lines.map((line) => line.path).sort()).toEqual(allPaths)
    expect(lines.filter((line) => line.outcome === 'failed')).toEqual([])
    const skipped = lines.filter((line) => line.outcome === 'skipped').map((line) => line.path)
    // One of these would create an account, four would change existing orders and three need
    // --orders. That nothing else is skipped also requires the demo data to offer goods in stock,
    // a goods that is no favourite yet, and orders to look up and review.
    expect(skipped.sort()).toEqual([
      'login/register', 'order/addGoodsEvaluate', 'order/addGoodsEvaluateAgain', 'order/deleteOrder', 'order/orderCreate',
      'order/orderTakeDelivery', 'order/pointExchangeOrderCreate', 'upload/uploadFile',
    ])
    expect(await memberRecords()).toEqual(before)
  })

  it('places its orders and uploads its picture only with --orders', async () => {
    // The orders placed here stay in the shared database, so the count is compared with the one
    // just before: one order bought directly and one paid with points make two more.
    const orders = (await memberRecords()).orders as number
    const lines = byPath(await runCheck({ base: `${origin}/api/`, account: demo, orders: true }))
    expect([lines['order/orderCreate'], lines['order/pointExchangeOrderCreate'], lines['upload/uploadFile']].map((l) => l.outcome))
      .toEqual(['passed', 'passed', 'passed'])
    expect((await memberRecords()).orders).toBe(orders + 2)
  })

  it('without an account reads the public endpoints only', async () => {
    const lines = await runCheck({ base: `${origin}/api/` })
    const member = lines.filter((line) => line.note === 'needs --account').map((line) => line.path)
    // The login itself is skipped with the same note as the member's endpoints.
    expect(member).toEqual(expect.arrayContaining(['login/Login', 'member/getMemberDetail', 'goods/cart', 'order/getOrderList']))
    // Reached when the shop lists goods, a province with a city, and an article, because their
    // detail requests need those ids. Registration is public too but is skipped.
    expect(lines.filter((line) => line.outcome === 'passed')).toHaveLength(18)
  })
})

describe('the check against a wrong shop', () => {
  it('reports an envelope without data on every endpoint it asks', async () => {
    // A 200 answer with valid JSON, so the check gets past the status and stops at the missing
    // data field.
    const shop = await scriptedShop(() => ({ body: {} }))
    try {
      const lines = await runCheck({ base: `${shop.origin}/api/`, account: demo })
      expect(byPath(lines)['index/getIndexData']).toEqual({
        key: 'indexData', path: 'index/getIndexData', outcome: 'failed',
        note: 'answer: expected a JSON record with code, message and data, got a record without data',
      })
      expect(lines.filter((line) => line.outcome === 'passed')).toEqual([])
      // The login answer holds no token, so the member's endpoints are skipped rather than asked
      // and failed.
      expect(byPath(lines)['member/getMemberDetail'].note).toBe('no login')
    } finally {
      await shop.close()
    }
  })

  // Each row spoils one answer of the reference server; the rest pass through unchanged.
  const spoilt: [path: string, spoil: (data: Record<string, never> & Record<string, unknown>) => unknown, note: string][] = [
    ['goods/goodsList', (d) => delete (d.goods_list as Record<string, unknown>[])[0].goods_id,
      'data.goods_list[0].goods_id: expected number or text, got nothing'],
    ['goods/goodsDetail', (d) => ((d.sku_list as Record<string, unknown>[])[0].price = null),
      'data.sku_list[0].price: expected number or text, got null'],
    ['index/getDiscountData', (d) => delete d.current_time, 'data.current_time: expected number, got nothing'],
    ['order/getOrderList', (d) => (((d as unknown as unknown[])[0] as Record<string, unknown>).create_time = '2026-01-01'),
      'data[0].create_time: expected number, got "2026-01-01"'],
    ['member/getmemberaddresslist', (d) => delete ((d.data as Record<string, unknown>[])[0] as Record<string, unknown>).is_default,
      'data.data[0].is_default: expected number or text, got nothing'],
  ]

  it('names the field path of each dropped or wrong field', async () => {
    // Looked up by path for each request, so every answer of a listed endpoint is spoilt, not just
    // its first.
    const spoils = new Map(spoilt.map(([path, spoil]) => [path, spoil]))
    const shop = await scriptedShop((path, reference) => {
      const answer = reference as Answer & { body: { data: never } }
      // Changes the parsed copy, not the database. An empty order page would make its row throw
      // and be answered with 500, but the endpoint keeps the note of its first failure, from page
      // 1.
      if (answer.body.data) spoils.get(path)?.(answer.body.data)
      return answer
    }, app)
    try {
      const lines = byPath(await runCheck({ base: `${shop.origin}/api/`, account: demo }))
      expect(spoilt.map(([path]) => lines[path].note)).toEqual(spoilt.map(([, , note]) => note))
      const failed = Object.values(lines).filter((line) => line.outcome === 'failed').map((line) => line.path)
      // One bad field must not fail other endpoints. The check still uses data that departs from
      // its shape: the goods that lost its id is filtered out, and later requests use another.
      expect(failed.sort()).toEqual(spoilt.map(([path]) => path).sort())
    } finally {
      await shop.close()
    }
  })

  // The rows stop at different steps. The status is judged before the body, so the 502 is reported
  // and not its missing data. The refusal has an empty message, so its text comes from the
  // client's own table. The quoted code fails because codes are compared without conversion, and
  // the message "success" is left out of the note.
  it.each([
    ['a refusal', { body: { code: 2002, message: '', data: null } }, 'code: expected 0, got 2002 (记录不存在)'],
    ['a text answer', { body: 'Service Unavailable' }, 'answer: expected a JSON record with code, message and data, got the text "Service Unavailable"'],
    ['an HTTP error', { status: 502, body: {} }, 'status: expected 200, got 502'],
    ['a code in quotes', { body: { code: '0', message: 'success', data: { current_time: 1 } } }, 'code: expected 0, got "0"'],
  ])('reports %s', async (_name, answer, note) => {
    // The other endpoints get a null data, which names no ids to follow up; their results are not
    // looked at.
    const shop = await scriptedShop((path) => (path === 'index/getDiscountData' ? answer : { body: { code: 0, data: null } }))
    try {
      expect(byPath(await runCheck({ base: `${shop.origin}/api/` }))['index/getDiscountData'].note).toBe(note)
    } finally {
      await shop.close()
    }
  })
})

describe('what the check sends', () => {
  it("speaks the client's wire format, only to the base it was given", async () => {
    const shop = await scriptedShop((_path, reference) => reference as Answer, app)
    try {
      await runCheck({ base: `${shop.origin}/api.php?s=`, account: demo })
      expect(shop.seen.every((seen) => seen.url.startsWith('/api.php?s='))).toBe(true)
      // The script base already contains a question mark, so the random value is joined with "&".
      const detail = shop.seen.find((seen) => seen.url.startsWith('/api.php?s=member/getMemberDetail&_rand=0.'))
      // The server issues the token, so its value is not known beforehand. It is read from the
      // body and must equal the authorization header below.
      const token = new URLSearchParams(detail?.body).get('token')
      expect(token).toBeTruthy()
      expect(detail?.headers).toMatchObject({
        platform: 'WEB', versioncode: '100', authorization: token, 'content-type': 'application/x-www-form-urlencoded',
      })
      const version = shop.seen.find((seen) => seen.url.includes('getAppVersionInfo'))
      // This endpoint brings a query of its own, so its question mark stays inside the s value and
      // _rand follows behind it.
      expect(version?.url).toMatch(/^\/api\.php\?s=index\/getAppVersionInfo\?x=0\.\d+&_rand=0\.\d{17}$/)
      // The version check is a get, which carries no body; the token and fields of a post would
      // show here.
      expect(version?.body).toBe('')
    } finally {
      await shop.close()
    }
  })

  it('follows no redirect', async () => {
    const elsewhere = await scriptedShop(() => ({ body: { code: 0, data: {} } }))
    // A 307 asks for the same method and body at the new address, so following it would hand the
    // request's fields to the other server.
    const shop = await scriptedShop((path) =>
      path === 'index/getIndexData' ? { status: 307, headers: { location: `${elsewhere.origin}/api/index/getIndexData` }, body: '' } : { body: {} },
    )
    try {
      const line = byPath(await runCheck({ base: `${shop.origin}/api/` }))['index/getIndexData']
      expect(line.note).toBe(`status: expected 200, got 307, a redirect to ${elsewhere.origin}/api/index/getIndexData (not followed)`)
      // The note alone would not prove it: the second server must not have received a request.
      expect(elsewhere.seen).toEqual([])
    } finally {
      await Promise.all([shop.close(), elsewhere.close()])
    }
  })
})

describe('the command', () => {
  it.each([
    [['http://shop.example/api/'], { base: 'http://shop.example/api/' }],
    [['https://shop.example/api.php?s=', '--account', 'lin:pa:ss', '--orders'],
      { base: 'https://shop.example/api.php?s=', account: { name: 'lin', password: 'pa:ss' }, orders: true }],
    [[], 'the API base is missing'],
    [['shop.example/api/'], 'the API base must be an http(s) address, got shop.example/api/'],
    [['http://shop.example/api/', '--account', 'lin'], '--account needs NAME:PASSWORD'],
    [['http://a/api/', 'http://b/api/'], 'unexpected http://b/api/'],
  ])('reads %j', (args, expected) => {
    // Errors come back as text instead of being thrown, so both outcomes compare the same way. The
    // account is split at its first colon: "lin:pa:ss" gives the name "lin" and the password
    // "pa:ss".
    expect(parseArguments(args)).toEqual(expected)
  })

  it('prints one line per endpoint and the totals, and fails on a mismatch', async () => {
    // An empty record satisfies some shapes and not others, so one run yields passed, failed and
    // skipped lines.
    const shop = await scriptedShop(() => ({ body: { code: 0, message: 'success', data: {} } }))
    try {
      // execFile rejects when the command exits with a code other than 0, and the error carries
      // the code and the output; the catch turns it into an ordinary result. The script's path is
      // relative, so the tests must run from the project's root.
      const run = await promisify(execFile)('node', ['--import', 'tsx', 'contract/cli.ts', `${shop.origin}/api/`]).catch((failed: { code: number; stdout: string }) => failed)
      const out = run.stdout.trim().split('\n')
      // A successful run has no code field, which makes this false and fails the test.
      expect('code' in run && run.code).toBe(1)
      expect(out).toContain('failed  index/getDiscountData  data.current_time: expected number, got nothing')
      expect(out).toContain('passed  index/getIndexData')
      expect(out).toContain('skipped member/getMemberDetail  (needs --account)')
      // One line for each endpoint, and the totals as the last.
      expect(out).toHaveLength(allPaths.length + 1)
      expect(out.at(-1)).toMatch(/^\d+ passed, [1-9]\d* failed, \d+ skipped$/)
    } finally {
      await shop.close()
    }
    // a process of its own, which takes a while to start on a busy machine
  }, 30_000)

  it('formats lines and totals', () => {
    const lines: Line[] = [
      { key: 'cart', path: 'goods/cart', outcome: 'passed' },
      { key: 'login', path: 'login/Login', outcome: 'failed', note: 'data.token: expected text, got nothing' },
    ]
    // Paths start in the same column: "passed" and "failed" are followed by two spaces, the longer
    // "skipped" by one.
    expect(lines.map(formatLine)).toEqual(['passed  goods/cart', 'failed  login/Login  data.token: expected text, got nothing'])
    expect(summary(lines)).toBe('1 passed, 1 failed, 0 skipped')
  })
})
