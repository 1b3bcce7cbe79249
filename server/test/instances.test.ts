// Two server processes serving one shop (one SQLite file, or one PostgreSQL database when the suites run on it),
// as behind a load balancer: whatever one of them decides, the other
// must decide the same, since a shopper's next request may go to either.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { beijing, type Envelope } from './helpers.ts'
import { freshDatabaseUrl, onPostgres } from './postgres.ts'

/**
 * Requests go to base; child is kept only to stop the process at the end.
 */
interface Instance {
  child: ChildProcess
  base: string
}

/** One shop server process on the shared database and picture folder; resolves once it listens. */
function startInstance(env: Record<string, string>): Promise<Instance> {
  // Port 0 lets the system pick a free port, so two instances can run side by side. The real
  // address is then read from standard output, which is why that is piped. The caller's env is
  // spread last and wins over the inherited one.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      // Searches all output so far, since the announcement may not arrive in the first chunk.
      const match = /Veltano shop server: (http:\/\/[\d.:]+)/.exec(out)
      if (match) resolve({ child, base: match[1] })
    })
    // Fails the start if the process ends before it listens. Once the promise is resolved, the
    // exit at the end of the suite changes nothing.
    child.once('exit', (code) => reject(new Error(`shop server exited with ${code}`)))
  })
}

/**
 * Listens for the exit before sending the signal, so the event cannot be missed.
 */
const stopped = (child: ChildProcess) => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')))

/** Posts a form to an endpoint of one instance, from a loopback address of the caller's choice. */
function call<T = unknown>(at: Instance, path: string, fields: Record<string, string | number> = {}, token?: string, localAddress = '127.0.0.1'): Promise<Envelope<T>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...(token ? { authorization: token } : {}) }
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address, and the limit per address
    // can only be tested by choosing it.
    const req = request(`${at.base}/api/${path}`, { method: 'POST', headers, localAddress }, (res) => {
      let text = ''
      // Decoding on the stream keeps a Chinese character whole when its bytes fall into two
      // chunks.
      res.setEncoding('utf8').on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve(JSON.parse(text) as Envelope<T>))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Has no data field, so it is compared with toMatchObject.
 */
const tooMany = { code: 999, message: '尝试次数过多, 请稍后再试' }

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Uploads a review picture through one instance; gives the inner answer. */
async function upload(at: Instance, token: string): Promise<{ code: number; message: string; data: string }> {
  // fetch writes the multipart content type with its boundary from this form, so only the
  // authorization header is set by hand.
  const body = new FormData()
  body.set('file_path', 'upload/comment/')
  body.set('file_upload', new Blob([png], { type: 'image/png' }), 'a.png')
  const res = await fetch(`${at.base}/api/upload/uploadFile`, { method: 'POST', headers: { authorization: token }, body })
  // The answer is an envelope within an envelope. In the inner one, code 1 means stored and 0
  // refused, while the outer one uses 0 for success.
  return ((await res.json()) as Envelope<{ code: number; message: string; data: string }>).data
}

const dir = mkdtempSync(join(tmpdir(), 'veltano-instances-'))
let one: Instance
let other: Instance
beforeAll(async () => {
  // Both processes get the same folders, database and limits. The limits are low so that the tests
  // can reach them; the counts of 6, 20 and 2 below rest on these values.
  const shop = {
    SHOP_DATA_DIR: join(dir, 'data'),
    SHOP_DIST_DIR: join(dir, 'dist'),
    SHOP_UPLOAD_DIR: join(dir, 'pictures'),
    SHOP_ATTEMPTS_PER_ADDRESS: '20',
    SHOP_ATTEMPTS_PER_ACCOUNT: '6',
    SHOP_UPLOAD_QUOTA_FILES: '2',
    ...(onPostgres ? { SHOP_DATABASE_URL: await freshDatabaseUrl() } : {}),
  }
  // The first makes and seeds the shop; the second finds it made.
  one = await startInstance(shop)
  other = await startInstance(shop)
}, 60_000)
afterAll(async () => {
  // If a start failed, one or both variables are still unset, hence the filter. The folder is
  // removed only after both processes have ended.
  await Promise.all([one, other].filter(Boolean).map(({ child }) => stopped(child)))
  rmSync(dir, { recursive: true, force: true })
})

/** Registers a new member on one instance and logs in on it; gives the token. */
async function member(at: Instance, username: string): Promise<string> {
  // Uses up two tries of the account, one to register and one to log in, which the tests of the
  // limits have to count.
  expect((await call(at, 'login/register', { username, password: 'secret123' })).code).toBe(0)
  const login = await call<{ token: string }>(at, 'login/Login', { username, password: 'secret123' })
  expect(login.code).toBe(0)
  return login.data.token
}

describe(`two instances on one shop (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('take a login made on one for a cart filled and an order placed on the other', async () => {
    const token = await member(one, 'twoplaces')
    expect((await call(other, 'member/addmemberaddress', beijing, token)).code).toBe(0)
    const detail = await call<{ goods_id: number; sku_list: { sku_id: number; stock: number }[] }>(other, 'goods/goodsDetail', { id: 1 })
    const sku = detail.data.sku_list.find((s) => s.stock > 0)!
    const cartDetail = { shop_id: 0, shop_name: '', trueId: detail.data.goods_id, goods_name: 'x', count: 2, select_skuid: sku.sku_id, select_skuName: '', price: 0.01, cost_price: 0, picture: {} }
    expect((await call(other, 'goods/addcart', { cart_detail: JSON.stringify(cartDetail) }, token)).code).toBe(0)

    // The order must name the cart entry it uses up, so its id is read back here, from the
    // instance that did not fill the cart.
    const [entry] = (await call<{ cart_list: { cart_id: number; num: number }[] }>(one, 'goods/cart', {}, token)).data.cart_list
    expect(entry.num).toBe(2)
    // An ordered item is written as sku id, number and cart entry id: two of sku 5 from cart entry
    // 9 would be 5:2:9.
    const placed = await call<{ order_id: number }>(other, 'order/orderCreate', { goods_sku_list: `${sku.sku_id}:2:${entry.cart_id}`, pay_type: 4, integral: 0 }, token)
    expect(placed.code).toBe(0)

    const orders = await call<{ order_id: number }[]>(one, 'order/getOrderList', { status: 'all', page: 1 }, token)
    expect(orders.data.map((o) => o.order_id)).toEqual([placed.data.order_id])
    expect((await call<{ cart_list: unknown[] }>(one, 'goods/cart', {}, token)).data.cart_list).toEqual([])
    expect((await call(other, 'login/logout', {}, token)).code).toBe(0)
    // The logout went to the other instance, so a login remembered by this one alone would still
    // be accepted here.
    expect((await call(one, 'goods/cart', {}, token)).code).toBe(-51)
  })

  it('count the login tries of one account made on either against one limit', async () => {
    // Registering and logging in are its first two tries.
    await member(one, 'splittries')
    // With the two tries before, these four make six, the whole limit. Counted apart, one instance
    // would have seen four and the other two, and neither would refuse yet.
    for (const at of [one, other, one, other]) {
      expect(await call(at, 'login/Login', { username: 'splittries', password: 'wrong-pw' })).toMatchObject({ code: -2001 })
    }
    // The password is right this time, so only the count of tries can be the reason for the
    // refusal.
    for (const at of [one, other]) expect(await call(at, 'login/Login', { username: 'splittries', password: 'secret123' })).toMatchObject(tooMany)
  })

  it('count the tries of one address on either against one limit, and both refuse its further tries', async () => {
    // An address of its own: its 20 tries would otherwise use up the limit of the default address,
    // from which the other tests log in.
    const from = '127.0.0.7'
    for (let i = 0; i < 20; i++) {
      // The tries alternate, ten to each instance, and each names another account, so the limit of
      // six per account stays out of play.
      const answer = await call(i % 2 ? one : other, 'login/Login', { username: `nobody${i}`, password: 'wrong-pw' }, undefined, from)
      expect(answer, `try ${i + 1}`).toMatchObject({ code: -2001 })
    }
    for (const at of [one, other, one, other]) {
      expect(await call(at, 'login/register', { username: 'latecomer', password: 'secret123' }, undefined, from)).toMatchObject(tooMany)
    }
    // The limit holds for login tries, not for browsing from the same address.
    expect((await call(other, 'goods/goodsList', { page: 1 }, undefined, from)).code).toBe(0)
    // The same name from another address gets through, which also shows that the refused
    // registrations created no member.
    expect((await call(one, 'login/register', { username: 'latecomer', password: 'secret123' }, undefined, '127.0.0.8')).code).toBe(0)
  })

  it('serve a picture uploaded through one from the other, and book the uploads of both against one quota', async () => {
    const token = await member(one, 'twopictures')
    const first = await upload(one, token)
    expect(first.code).toBe(1)
    // The stored picture's path comes from one instance and is asked of the other, so it must not
    // depend on who took the upload.
    const served = await fetch(`${other.base}${first.data}`)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)

    // The quota is two pictures a day: of four sent at once, two to each, one more gets through.
    const answers = await Promise.all([one, other, one, other].map((at) => upload(at, token)))
    // One picture is already booked, so one place is left. Which of the four gets it is open, so
    // the answers are counted and not compared in order.
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The other three must be refused for the quota itself; any other failure under simultaneous
    // writes would bring another message.
    expect(answers.filter((a) => a.code === 0).map((a) => a.message)).toEqual(Array(3).fill('今日上传图片已达上限, 请明天再试'))
  })
})
