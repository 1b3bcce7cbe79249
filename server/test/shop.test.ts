/*
 * Follows orders through what happens to them after the shopper has placed them: shipping and
 * closing by the test-admin route or the command line, and the seeding of demo orders. Two apps
 * run side by side, one with SHOP_TEST_ADMIN set and one without, so the route can be tried both
 * ways. waitingOrder supplies a new order for a test to act on, and the result is read back from
 * the database or through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import { beijing, build, call, login, type TestApp } from './helpers.ts'
import { seedOrders } from '../src/seed/orders.ts'

let app: TestApp
let admin: TestApp
beforeAll(async () => {
  ;[app, admin] = await Promise.all([build(), build({ SHOP_TEST_ADMIN: '1' })])
})
afterAll(() => Promise.all([app.close(), admin.close()]))

/** A member with one waiting order; answers its number. */
async function waitingOrder(shop: TestApp) {
  // The same token is used for the address and the order, and is returned so that the caller can
  // go on as this shopper.
  const token = await login(shop)
  // The address is stored before the order, whose request names none.
  await call(shop, 'member/addmemberaddress', beijing, token)
  // Takes a sku that isn't sold for points and has more than 5 in stock, so that the orders these
  // tests place one after another don't run into an empty shelf.
  const skuId = (await shop.db.value('SELECT s.id FROM skus s JOIN goods g ON g.id = s.goods_id WHERE g.point_exchange_type = 0 AND s.stock > 5 LIMIT 1')) as number
  // goods_sku_list pairs a sku with a quantity: sku 12 is sent as "12:1", one piece.
  const res = await call<{ order_id: number; order_no: string }>(shop, 'order/orderCreate', { goods_sku_list: `${skuId}:1`, pay_type: 4 }, token)
  return { token, ...res.data }
}

const statusOf = async (shop: TestApp, orderNo: string) =>
  await shop.db.value('SELECT order_status FROM orders WHERE order_no = ?', [orderNo])

/**
 * The defaults pose as a direct call from this machine; the refusal rows override the address or
 * add proxy headers.
 */
async function adminCall(shop: TestApp, path: string, orderNo: string, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) {
  const res = await shop.inject({
    method: 'POST',
    url: `/api/testAdmin/${path}`,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: `order_no=${orderNo}`,
  })
  return res.json() as { code: number; data: unknown }
}

describe('test-admin route', () => {
  it('ships and closes orders from this machine when enabled', async () => {
    const [a, b] = [await waitingOrder(admin), await waitingOrder(admin)]
    expect((await adminCall(admin, 'ship', a.order_no)).code).toBe(0)
    expect((await adminCall(admin, 'close', b.order_no)).code).toBe(0)
    // An order starts at status 1; shipping moves it to 2 and closing to 4.
    expect([await statusOf(admin, a.order_no), await statusOf(admin, b.order_no)]).toEqual([2, 4])
    // Shipping a second time is refused, since the order has left status 1.
    expect((await adminCall(admin, 'ship', a.order_no)).code).toBe(5026)
  })

  // The rows name their shop through a function because app and admin are still unset when the
  // table is read. The proxy rows come from a local address, so the address alone can't be what
  // the route goes by.
  it.each([
    ['while the setting is off', () => app, '127.0.0.1', {}],
    ['from another machine', () => admin, '192.168.1.20', {}],
    ['from another machine in IPv6 form', () => admin, '::ffff:10.0.0.3', {}],
    ['through a proxy on this machine (X-Forwarded-For)', () => admin, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
    ['through a proxy on this machine (Forwarded)', () => admin, '::1', { forwarded: 'for=203.0.113.9' }],
    ['through a proxy on this machine (Via)', () => admin, '127.0.0.1', { via: '1.1 proxy' }],
  ])('refuses %s and changes nothing', async (_case, shop, remoteAddress, headers: Record<string, string>) => {
    const o = await waitingOrder(shop())
    expect((await adminCall(shop(), 'ship', o.order_no, remoteAddress, headers)).code).toBe(2017)
    // The code alone would not show whether the order had been touched before the refusal.
    expect(await statusOf(shop(), o.order_no)).toBe(1)
  })
})

describe('shop command line', () => {
  // Runs the command in a process of its own against app's data directory and database. The script
  // path is relative, so the tests must be started from the directory that contains server.
  // spawnSync blocks this process, app included, until the command ends.
  const shopCommand = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
      env: { ...process.env, SHOP_DATA_DIR: app.dir, SHOP_DATABASE_URL: app.settings.databaseUrl },
      encoding: 'utf8',
    })

  it('ships an order with a parcel the shopper can track, and refuses to close it afterwards', async () => {
    const o = await waitingOrder(app)
    const shipped = shopCommand('ship', o.order_no)
    expect(shipped.stdout).toMatch(new RegExp(`Order ${o.order_no} shipped with 顺丰速运, waybill SF\\d{12}`))
    const parcels = await call<{ goods_packet_list: { express_id: number }[] }>(app, 'order/orderExpress', { orderId: o.order_id }, o.token)
    const tracking = await call<{ Traces: { AcceptStation: string }[] }>(
      app, 'order/getOrderGoodsExpressMessage', { express_id: parcels.data.goods_packet_list[0].express_id }, o.token)
    expect(tracking.data.Traces.length).toBeGreaterThan(0)

    const closed = shopCommand('close', o.order_no)
    // A refusal has to reach a calling script too: exit status 1, with the reason on stderr.
    expect(closed.status).toBe(1)
    expect(closed.stderr).toContain(`Order ${o.order_no} is 已发货; only 待发货 orders can be closed.`)
    expect(shopCommand('list').stdout).toContain(`${o.order_no}  已发货`)
    // Three command processes: slow when the machine is busy.
  }, 30_000)
})

describe('demo orders', () => {
  it('gives the member orders in every status, a default address and a cart ready to order', async () => {
    // Logging in comes first, so that the member exists when seedOrders looks for the account by
    // name.
    const token = await login(app, 'demoorders')
    await seedOrders(app.db, { demoAccount: 'demoorders', timeZone: 'Asia/Shanghai' })
    const orders = await call<{ status_name: string; is_evaluate: number; order_id: number }[]>(app, 'order/getOrderList', { status: 'all' }, token)
    const names = orders.data.map((o) => o.status_name)
    expect(new Set(names)).toEqual(new Set(['待发货', '已发货', '已收货', '已关闭']))
    // The set above hides duplicates; this line requires exactly three received orders, one for
    // each value of is_evaluate.
    expect(orders.data.filter((o) => o.status_name === '已收货').map((o) => o.is_evaluate).sort()).toEqual([0, 1, 2])
    const cart = await call<{ cart_list: { cart_id: number }[] }>(app, 'goods/cart', {}, token)
    const cartList = cart.data.cart_list.map((e) => e.cart_id).join(',')
    expect((await call(app, 'order/getOrderData', { order_tag: 'cart', cart_list: cartList }, token)).code).toBe(0)
  })
})
