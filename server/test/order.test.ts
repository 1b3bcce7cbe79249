/*
 * Drives the cart, settlement, ordering, order states and reviews through the API of one app and
 * checks the answers against the rows in its database. The helpers build on each other: shopper
 * logs in and stores an address, sku picks goods and sets their stock, settle asks for the price,
 * and order sends back what settle returned. All tests share the app and its data, so they stay
 * apart by using new logins and money SKUs not handed out before. Points SKUs are few and get
 * reused, so a test must set their stock through sku before counting on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { beijing, build, call, login, type TestApp } from './helpers.ts'
import { closeOrder, shipDueOrders, shipOrder } from '../src/shop/operations.ts'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(async () => app.close())

interface Sku {
  skuId: number
  goodsId: number
}

/** A SKU of a money goods not used by another test (or one of the few points goods), with the given stock. */
const used = new Set<number>()
/**
 * Excludes the money SKUs already handed out. The leading 0 keeps the list valid while nothing is
 * taken yet; with two taken it reads (0, ?, ?). A SKU is noted as used only after the query has
 * answered, so calls must be awaited one after another or two could get the same row.
 */
async function sku(stock: number, kind: 'money' | 'points' = 'money'): Promise<Sku> {
  const taken = kind === 'money' ? [...used] : []
  const row = (await app.db.get(`SELECT s.id AS skuId, s.goods_id AS goodsId FROM skus s JOIN goods g ON g.id = s.goods_id
       WHERE g.state = 1 AND g.point_exchange_type ${kind === 'points' ? '= 1' : '= 0'}
         AND s.id NOT IN (0${', ?'.repeat(taken.length)}) ORDER BY s.id LIMIT 1`, taken)) as Sku
  if (kind === 'money') used.add(row.skuId)
  await app.db.run('UPDATE skus SET stock = ? WHERE id = ?', [stock, row.skuId])
  return row
}

const stockOf = async (skuId: number) => (await app.db.value('SELECT stock FROM skus WHERE id = ?', [skuId])) as number

async function shopper(points = 0): Promise<{ token: string; memberId: number }> {
  const token = await login(app)
  // Takes the member from the newest token, which belongs to this login only if no other login
  // comes in between. Await shoppers one at a time when the memberId matters.
  const memberId = (await app.db.value('SELECT member_id FROM tokens ORDER BY id DESC LIMIT 1')) as number
  await app.db.run('UPDATE members SET point = ? WHERE id = ?', [points, memberId])
  // Settling needs a default address and is refused with 1011 without one.
  await call(app, 'member/addmemberaddress', beijing, token)
  return { token, memberId }
}

const memberPoints = async (memberId: number) => (await app.db.value('SELECT point FROM members WHERE id = ?', [memberId])) as number

interface Settlement {
  goods_sku_list: string
  count_point_exchange: number
  point_exchange_type: number
  count_money: number
  discount_money: number
  itemlist: { sku_id: number; num: number; price: number }[]
  address_default: { consigner: string; address_info: string }
  member_account: { point: number }
}

async function settle(token: string, fields: Record<string, string | number>) {
  return call<Settlement>(app, 'order/getOrderData', fields, token)
}

/** Settles and places an order as the order page does. */
async function order(token: string, fields: Record<string, string | number>) {
  const s = await settle(token, fields)
  // A refusal at settlement is returned as it is. A test that goes through order therefore sees
  // the same kind of code whether the settlement or the placing refused.
  if (s.code !== 0) return s
  // The settled type picks the endpoint, since each one refuses the other kind of goods with 5012.
  // The points due are sent back as integral, and a different number would be refused with 5013.
  const endpoint = s.data.point_exchange_type === 1 ? 'order/pointExchangeOrderCreate' : 'order/orderCreate'
  return call<{ order_id: number; order_no: string }>(app, endpoint, {
    use_coupon: 0,
    integral: s.data.count_point_exchange,
    goods_sku_list: s.data.goods_sku_list,
    leavemessage: '我是留言',
    account_balance: 0,
    pay_type: 4,
    pick_up_id: 0,
    shipping_company_id: 1,
    point_exchange_type: s.data.point_exchange_type,
    delivery_type: 1,
  }, token)
}

/**
 * SKU 12 with 3 pieces becomes "12:3". Several goods are joined by commas, and goods ordered from
 * the cart carry the cart entry id as a third part.
 */
const buyNow = (s: Sku, num: number) => ({ order_tag: 'buy_now', order_goods_type: 1, order_sku_list: `${s.skuId}:${num}` })

/**
 * Sends a price of 0.01 on purpose: the cart must show the shop's price and ignore the one in the
 * message.
 */
async function addToCart(token: string, s: Sku, count: number) {
  return call<{ cart_id: number; message: string }>(app, 'goods/addcart', {
    cart_detail: JSON.stringify({ shop_id: 0, shop_name: '', trueId: s.goodsId, goods_name: 'x', count, select_skuid: s.skuId, select_skuName: '', price: 0.01, cost_price: 0, picture: {} }),
  }, token)
}

interface CartEntry {
  cart_id: number
  sku_id: number
  num: number
  price: number
  stock: number
  picture_info: { pic_cover: string }
}
const cart = async (token: string) => (await call<{ cart_list: CartEntry[] }>(app, 'goods/cart', {}, token)).data.cart_list

describe('cart', () => {
  it('adds, merges the same SKU, lists with the shop price and answers a message', async () => {
    const { token } = await shopper()
    const s = await sku(10)
    const added = await addToCart(token, s, 2)
    expect(added.data.message).toBe('加入购物车成功')
    await addToCart(token, s, 3)
    // 2 and 3 pieces of one SKU must end up in a single entry of 5, so nothing may be left in
    // rest.
    const [entry, ...rest] = await cart(token)
    expect(rest).toEqual([])
    expect(entry).toMatchObject({ cart_id: added.data.cart_id, sku_id: s.skuId, num: 5, stock: 10 })
    expect(entry.price).toBeGreaterThan(0.01)
    expect(entry.picture_info.pic_cover).toMatch(/^\/upload\//)
  })

  it('refuses more than the stock with 5024, when adding and when changing the quantity', async () => {
    const { token } = await shopper()
    const s = await sku(4)
    expect((await addToCart(token, s, 5)).code).toBe(5024)
    const { cart_id } = (await addToCart(token, s, 4)).data
    // The 4 pieces already in the cart count too: 4 + 1 is more than the stock of 4.
    // cartAdjustNum, in contrast, sets the quantity outright, so 5 is refused and 2 accepted.
    expect((await addToCart(token, s, 1)).code).toBe(5024)
    expect((await call(app, 'goods/cartAdjustNum', { cartid: cart_id, num: 5 }, token)).code).toBe(5024)
    expect((await call(app, 'goods/cartAdjustNum', { cartid: cart_id, num: 2 }, token)).code).toBe(0)
    expect((await cart(token))[0].num).toBe(2)
  })

  it('refuses a new SKU with 2019 once the cart holds 50', async () => {
    const { token, memberId } = await shopper()
    const s = await sku(5)
    // Fills the cart directly with 50 other SKUs. The one to be added is left out, because a SKU
    // already in the cart would be merged and not count as new.
    await app.db.run('INSERT INTO cart_items (member_id, sku_id, num, add_time) SELECT ?, id, 1, 0 FROM skus WHERE id != ? LIMIT 50', [memberId, s.skuId])
    expect((await addToCart(token, s, 1)).code).toBe(2019)
    expect(await cart(token)).toHaveLength(50)
  })

  it('adds the same SKU sent at once into one entry, and lets only one new SKU past the limit', async () => {
    const { token, memberId } = await shopper()
    const s = await sku(10)
    // Sent at the same time, 1 + 2 + 3 pieces must still give one entry of 6. A lost update would
    // show as a smaller number, a lost merge as a second entry.
    const added = await Promise.all([1, 2, 3].map((count) => addToCart(token, s, count)))
    expect(added.map((a) => a.code)).toEqual([0, 0, 0])
    expect((await cart(token)).map((e) => e.num)).toEqual([6])
    const [first, second] = [await sku(5), await sku(6)]
    // 48 rows plus the entry from above make 49, which leaves one place for two new SKUs. All
    // three SKUs of the test are excluded so that the filler cannot contain them.
    await app.db.run('INSERT INTO cart_items (member_id, sku_id, num, add_time) SELECT ?, id, 1, 0 FROM skus WHERE id NOT IN (?, ?, ?) LIMIT 48', [
      memberId,
      s.skuId,
      first.skuId,
      second.skuId,
    ])
    const codes = (await Promise.all([addToCart(token, first, 1), addToCart(token, second, 1)])).map((a) => a.code)
    // Either of the two may win, so the codes are sorted before they are compared.
    expect(codes.sort()).toEqual([0, 2019])
    expect(await cart(token)).toHaveLength(50)
  })

  it("deletes only the member's own entries", async () => {
    const owner = await shopper()
    const other = await shopper()
    const s = await sku(9)
    const mine = (await addToCart(owner.token, s, 1)).data.cart_id
    const theirs = (await addToCart(other.token, s, 1)).data.cart_id
    // The answer is the number of entries deleted: 1 of the 2 ids sent. An entry of someone else
    // is passed over here, while changing its quantity is refused with 2002.
    expect((await call(app, 'goods/cartDelete', { del_id: `${mine},${theirs}` }, owner.token)).data).toBe(1)
    expect(await cart(owner.token)).toEqual([])
    expect((await cart(other.token)).map((e) => e.cart_id)).toEqual([theirs])
    expect((await call(app, 'goods/cartAdjustNum', { cartid: theirs, num: 2 }, owner.token)).code).toBe(2002)
  })

  it('refuses a SQL-looking delete list and deletes nothing', async () => {
    const { token } = await shopper()
    await addToCart(token, await sku(9), 1)
    expect((await call(app, 'goods/cartDelete', { del_id: '1) OR (1=1' }, token)).code).toBe(520)
    expect(await cart(token)).toHaveLength(1)
  })

  it('asks for a choice when the delete comes with nothing ticked, as the cart page sends it', async () => {
    const { token } = await shopper()
    await addToCart(token, await sku(9), 1)
    expect(await call(app, 'goods/cartDelete', {}, token)).toEqual({ code: 999, message: '请选择要删除的商品', data: null })
    expect(await cart(token)).toHaveLength(1)
  })

  // The goods are picked inside functions because this table is built before beforeAll has started
  // the app. The second case pairs a real SKU with a goods id that does not belong to it.
  it.each([
    ['a points-only goods', () => sku(5, 'points'), 5012],
    ['a SKU of another goods', async () => ({ ...await sku(5), goodsId: 999999 }), 5012],
  ])('refuses %s', async (_case, pick, code) => {
    const { token } = await shopper()
    expect((await addToCart(token, await pick(), 1)).code).toBe(code)
  })

  it.each([['not JSON', '{'], ['no SKU', '{"count":1}'], ['a zero count', '{"count":0,"select_skuid":1}']])(
    'refuses a cart message with %s',
    async (_case, cart_detail) => {
      const { token } = await shopper()
      expect((await call(app, 'goods/addcart', { cart_detail }, token)).code).toBe(520)
    },
  )
})

describe('settlement', () => {
  it('refuses with 1011 while the shopper has no default address', async () => {
    // Uses login directly, because shopper would store an address.
    const token = await login(app)
    expect((await settle(token, buyNow(await sku(5), 1))).code).toBe(1011)
  })

  it('settles a buy-now order for the default address', async () => {
    const { token } = await shopper()
    const s = await sku(5)
    const res = await settle(token, buyNow(s, 3))
    expect(res.code).toBe(0)
    const { itemlist, address_default, goods_sku_list, count_money, point_exchange_type } = res.data
    expect(address_default).toMatchObject({ consigner: '王小茶', address_info: '北京市&nbsp;北京市&nbsp;东城区' })
    expect(itemlist).toMatchObject([{ sku_id: s.skuId, num: 3 }])
    // Compared with a tolerance, since multiplying a decimal price by 3 can be off by a tiny
    // fraction.
    expect(count_money).toBeCloseTo(itemlist[0].price * 3, 2)
    expect(goods_sku_list).toBe(`${s.skuId}:3`)
    expect(point_exchange_type).toBe(0)
  })

  it('settles a points exchange with its points and the points held', async () => {
    const { token } = await shopper(1000)
    const res = await settle(token, { order_tag: 'js_point_exchange', order_sku_list: `${(await sku(5, 'points')).skuId}:2` })
    expect(res.data.point_exchange_type).toBe(1)
    expect(res.data.count_point_exchange).toBeGreaterThan(0)
    expect(res.data.member_account.point).toBe(1000)
  })

  // Some cases return a promise and others a plain object; awaiting fields() below handles both.
  // An unknown or malformed SKU list gets the same 5012 as goods of the wrong kind, while an
  // unknown tag gets 520.
  it.each([
    ['a money goods as points exchange', async () => ({ order_tag: 'js_point_exchange', order_sku_list: `${(await sku(5)).skuId}:1` }), 5012],
    ['a points goods bought for money', async () => buyNow(await sku(5, 'points'), 1), 5012],
    ['more than the stock', async () => buyNow(await sku(2), 3), 5024],
    ['an unknown SKU', () => ({ order_tag: 'buy_now', order_sku_list: '99999999:1' }), 5012],
    ['a malformed SKU list', () => ({ order_tag: 'buy_now', order_sku_list: "1:1' OR '1'='1" }), 5012],
    ['an unknown tag', () => ({ order_tag: 'gift', order_sku_list: '1:1' }), 520],
  ])('refuses %s', async (_case, fields, code) => {
    const { token } = await shopper()
    expect((await settle(token, await fields())).code).toBe(code)
  })
})

describe('placing an order', () => {
  it('takes the stock and answers the order number', async () => {
    const { token } = await shopper()
    const s = await sku(5)
    const res = await order(token, buyNow(s, 2))
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ order_id: expect.any(Number), order_no: expect.stringMatching(/^\d{16}$/) })
    expect(await stockOf(s.skuId)).toBe(3)
  })

  it('removes the ordered cart entries and refuses the same submission again', async () => {
    const { token } = await shopper()
    const [a, b, kept] = [await sku(5), await sku(5), await sku(5)]
    const ids = [(await addToCart(token, a, 1)).data.cart_id, (await addToCart(token, b, 2)).data.cart_id]
    await addToCart(token, kept, 1)
    const s = await settle(token, { order_tag: 'cart', cart_list: ids.join(',') })
    // Sends the same settled list each time. The first order removes the cart entries the list
    // refers to, so the second finds them gone and answers 5012. The stock is therefore taken
    // once: 5 - 1 = 4 and 5 - 2 = 3.
    const place = () =>
      call(app, 'order/orderCreate', { goods_sku_list: s.data.goods_sku_list, integral: 0, pay_type: 4 }, token)
    expect((await place()).code).toBe(0)
    expect((await cart(token)).map((e) => e.sku_id)).toEqual([kept.skuId])
    expect((await place()).code).toBe(5012)
    expect([await stockOf(a.skuId), await stockOf(b.skuId)]).toEqual([4, 3])
  })

  it('sells the last unit once when two orders race for it', async () => {
    const [first, second] = [await shopper(), await shopper()]
    const s = await sku(1)
    // Each order settles first and then places, so the loser may be turned away at either step.
    // Both answer 5024.
    const results = await Promise.all([order(first.token, buyNow(s, 1)), order(second.token, buyNow(s, 1))])
    expect(results.map((r) => r.code).sort()).toEqual([0, 5024])
    expect(await stockOf(s.skuId)).toBe(0)
  })

  it('sells the last units once each when many orders race for them', async () => {
    // These shoppers log in all at once, so only their tokens are used below and not their member
    // ids.
    const shoppers = await Promise.all(Array.from({ length: 12 }, () => shopper()))
    const s = await sku(3)
    const results = await Promise.all(shoppers.map((p) => order(p.token, buyNow(s, 1))))
    // Three units for twelve orders give three successes and nine refusals. The sum over
    // order_goods then shows that no refused order left its goods behind.
    expect(results.map((r) => r.code).sort((x, y) => x - y)).toEqual([0, 0, 0, ...Array(9).fill(5024)])
    expect(await stockOf(s.skuId)).toBe(0)
    expect(await app.db.value('SELECT sum(num) FROM order_goods WHERE sku_id = ?', [s.skuId])).toBe(3)
  })

  it("spends each of a shopper's points once when the shopper's exchanges race", async () => {
    const s = await sku(10, 'points')
    // Settling does not require the points to be there, so a shopper without any can find out the
    // cost. The real shopper then gets exactly enough for two exchanges.
    const probe = await shopper(0)
    const cost = (await settle(probe.token, { order_tag: 'js_point_exchange', order_sku_list: `${s.skuId}:1` })).data.count_point_exchange
    const { token, memberId } = await shopper(2 * cost)
    const exchange = { order_tag: 'js_point_exchange', order_sku_list: `${s.skuId}:1` }
    const results = await Promise.all(Array.from({ length: 6 }, () => order(token, exchange)))
    // The stock of 10 would cover all six, so only the points can stop four of them. Stock,
    // balance and points records must agree on two exchanges: 10 - 2 = 8 left, 0 points, and a sum
    // of minus twice the cost.
    expect(results.map((r) => r.code).sort((x, y) => x - y)).toEqual([0, 0, 5015, 5015, 5015, 5015])
    expect(await memberPoints(memberId)).toBe(0)
    expect(await stockOf(s.skuId)).toBe(8)
    expect(await app.db.value('SELECT sum(number) FROM points_records WHERE member_id = ?', [memberId])).toBe(-2 * cost)
  })

  it('changes nothing when one of several goods is short', async () => {
    const { token } = await shopper()
    const [plenty, short] = [await sku(5), await sku(2)]
    const s = await settle(token, { order_tag: 'buy_now', order_sku_list: `${plenty.skuId}:1` })
    await app.db.run('UPDATE skus SET stock = 1 WHERE id = ?', [short.skuId])
    // The first goods could be delivered and the second, 2 wanted with 1 in stock, could not.
    // Whatever was taken for the first has to be undone, so its stock must still be 5.
    const res = await call(app, 'order/orderCreate', { goods_sku_list: `${s.data.goods_sku_list},${short.skuId}:2`, pay_type: 4 }, token)
    expect(res.code).toBe(5024)
    expect([await stockOf(plenty.skuId), await stockOf(short.skuId)]).toEqual([5, 1])
  })

  it('spends the points of an exchange and writes a points record', async () => {
    const { token, memberId } = await shopper(1000)
    const s = await settle(token, { order_tag: 'js_point_exchange', order_sku_list: `${(await sku(5, 'points')).skuId}:1` })
    const cost = s.data.count_point_exchange
    const res = await call<{ order_id: number }>(app, 'order/pointExchangeOrderCreate', {
      goods_sku_list: s.data.goods_sku_list,
      integral: cost,
      point_exchange_type: 1,
      pay_type: 4,
    }, token)
    expect(res.code).toBe(0)
    expect(await memberPoints(memberId)).toBe(1000 - cost)
    const record = await app.db.get('SELECT number, data_id FROM points_records WHERE member_id = ?', [memberId])
    // Spending is recorded as a negative number, and data_id ties the record to the order.
    expect(record).toEqual({ number: -cost, data_id: res.data.order_id })
  })

  it('refuses an exchange with 5015 when the points are short, and keeps stock and points', async () => {
    const { token, memberId } = await shopper(10)
    const s = await sku(5, 'points')
    expect((await order(token, { order_tag: 'js_point_exchange', order_sku_list: `${s.skuId}:1` })).code).toBe(5015)
    expect(await stockOf(s.skuId)).toBe(5)
    expect(await memberPoints(memberId)).toBe(10)
  })

  it('refuses with 5013 when the points shown differ from the points due', async () => {
    // 5000 points cover the exchange, so the refusal comes from the mismatch with integral and not
    // from a lack of points, which would be 5015.
    const { token } = await shopper(5000)
    const s = await settle(token, { order_tag: 'js_point_exchange', order_sku_list: `${(await sku(5, 'points')).skuId}:1` })
    const res = await call(app, 'order/pointExchangeOrderCreate', { goods_sku_list: s.data.goods_sku_list, integral: 1, pay_type: 4 }, token)
    expect(res.code).toBe(5013)
  })

  it.each([
    ['a points goods through the money endpoint', 'order/orderCreate', 'points', 5012],
    ['a money goods through the points endpoint', 'order/pointExchangeOrderCreate', 'money', 5012],
  ] as const)('refuses %s', async (_case, path, kind, code) => {
    const { token } = await shopper(5000)
    const res = await call(app, path, { goods_sku_list: `${(await sku(5, kind)).skuId}:1`, pay_type: 4 }, token)
    expect(res.code).toBe(code)
  })

  it('refuses a buyer message over 200 characters in words the shopper sees, and takes no stock', async () => {
    const { token } = await shopper()
    const s = await sku(5)
    // One character over the limit of 200. Unlike the bare 520 for malformed input, code 999 comes
    // with a text meant for the shopper.
    const fields = { goods_sku_list: `${s.skuId}:1`, integral: 0, pay_type: 4, leavemessage: '茶'.repeat(201) }
    expect(await call(app, 'order/orderCreate', fields, token)).toEqual({ code: 999, message: '买家留言最多200字', data: null })
    expect(await stockOf(s.skuId)).toBe(5)
  })

  it('refuses another cart\'s entry in the SKU list', async () => {
    const owner = await shopper()
    const other = await shopper()
    const s = await sku(5)
    const cartId = (await addToCart(owner.token, s, 1)).data.cart_id
    // The third part names a cart entry of the owner, but the token belongs to someone else. The
    // order must fail without touching the owner's cart or the stock.
    const res = await call(app, 'order/orderCreate', { goods_sku_list: `${s.skuId}:1:${cartId}`, pay_type: 4 }, other.token)
    expect(res.code).toBe(5012)
    expect(await cart(owner.token)).toHaveLength(1)
    expect(await stockOf(s.skuId)).toBe(5)
  })
})

describe('one price', () => {
  it('charges to the cent the discounted price that every page shows', async () => {
    const { token } = await shopper()
    const s = await sku(5)
    const now = Math.floor(Date.now() / 1000)
    // Removes discounts the goods may already have, so that the rate of 0.85 added below is the
    // only one in force.
    await app.db.run('DELETE FROM discount_goods WHERE goods_id = ?', [s.goodsId])
    await app.db.run('UPDATE goods SET promotion_price = 19.9 WHERE id = ?', [s.goodsId])
    // 19.9 at a rate of 0.85 is 16.915, right on half a cent. Two places that round differently,
    // or one that does not round, would show something other than 16.92.
    await app.db.run('UPDATE skus SET promotion_price = 19.9 WHERE id = ?', [s.skuId])
    const discountId = await app.db.insert("INSERT INTO discounts (name, start_time, end_time) VALUES ('一分不差', ?, ?)", [now - 60, now + 3600])
    await app.db.run('INSERT INTO discount_goods (discount_id, goods_id, rate) VALUES (?, ?, 0.85)', [discountId, s.goodsId])
    // Puts the goods in the full reduction list of the home page, which has to show the discounted
    // price as well.
    await app.db.run('INSERT INTO full_reductions (goods_id, rule_price, rule_discount, start_time, end_time) VALUES (?, 100, 10, ?, ?)', [s.goodsId, now - 60, now + 3600])
    await addToCart(token, s, 1)
    await call(app, 'member/FavoritesGoodsorshop', { fav_id: s.goodsId, fav_type: 'goods', log_msg: 'x' }, token)

    type Priced = { goods_id: number; promotion_price: number; price: number }
    const discountList = await call<{ data: Priced[] }>(app, 'index/getDiscountGoods', { page: 1, page_size: 100 })
    const detail = await call<Priced & { sku_list: { sku_id: number; price: number; member_price: number }[] }>(
      app, 'goods/goodsDetail', { id: s.goodsId })
    const detailSku = detail.data.sku_list.find((k) => k.sku_id === s.skuId)
    const favourites = await call<{ data: Priced[] }>(app, 'member/myCollection', { page: 1, page_size: 10, type: 0 }, token)
    const home = await call<{ mansong_list: { data: Priced[] } }>(app, 'index/getIndexData')
    // All prices are compared as one object, so a failure shows every page that differs and not
    // just the first.
    expect({
      discountList: discountList.data.data.find((g) => g.goods_id === s.goodsId)?.promotion_price,
      detail: detail.data.promotion_price,
      popup: detailSku?.price,
      cartMessage: detailSku?.member_price,
      cart: (await cart(token))[0].price,
      settlement: (await settle(token, buyNow(s, 1))).data.itemlist[0].price,
      favourites: favourites.data.data[0].price,
      fullReduction: home.data.mansong_list.data.find((g) => g.goods_id === s.goodsId)?.price,
    }).toEqual({
      discountList: 16.92, detail: 16.92, popup: 16.92, cartMessage: 16.92, cart: 16.92, settlement: 16.92, favourites: 16.92,
      fullReduction: 16.92,
    })
  })
})

interface Summary {
  order_id: number
  order_no: string
  status_name: string
  is_evaluate: number
}
/**
 * Status 1 lists orders waiting to be shipped, 2 those shipped and 3 those received; 'all' lists
 * them whatever their state.
 */
const list = async (token: string, status: string | number = 'all', page = 1) =>
  (await call<Summary[]>(app, 'order/getOrderList', { status, page }, token)).data

describe('order life', () => {
  // Orders 2 of 5, so 3 remain in stock until the order is closed.
  async function placed(points = 0) {
    const who = await shopper(points)
    const s = await sku(5)
    const { data } = await order(who.token, buyNow(s, 2))
    return { ...who, ...(data as { order_id: number; order_no: string }), s }
  }

  it('moves from 待发货 to 已发货 to 已收货 and awards the points of the goods on receipt', async () => {
    const o = await placed()
    expect(await list(o.token, 1)).toMatchObject([{ order_id: o.order_id, status_name: '待发货' }])
    // Receipt can be confirmed only for a shipped order. The call is refused with 5026 before
    // shipping and again once the order has been received.
    expect((await call(app, 'order/orderTakeDelivery', { order_id: o.order_id }, o.token)).code).toBe(5026)

    await shipOrder(app.db, o.order_no)
    expect(await list(o.token, 1)).toEqual([])
    expect(await list(o.token, 2)).toMatchObject([{ status_name: '已发货' }])

    const give = (await app.db.value('SELECT give_point FROM orders WHERE id = ?', [o.order_id])) as number
    expect((await call(app, 'order/orderTakeDelivery', { order_id: o.order_id }, o.token)).code).toBe(0)
    expect(await list(o.token, 3)).toMatchObject([{ status_name: '已收货', is_evaluate: 0 }])
    // The shopper started with 0 points, so the balance must equal the give_point stored with the
    // order.
    expect(await memberPoints(o.memberId)).toBe(give)
    expect((await call(app, 'order/orderTakeDelivery', { order_id: o.order_id }, o.token)).code).toBe(5026)
  })

  it('closing a waiting order puts the stock back', async () => {
    const o = await placed()
    await closeOrder(app.db, o.order_no)
    expect(await list(o.token)).toMatchObject([{ status_name: '已关闭' }])
    expect(await stockOf(o.s.skuId)).toBe(5)
  })

  it('closing a points exchange gives the points back', async () => {
    const { token, memberId } = await shopper(1000)
    const { data } = await order(token, { order_tag: 'js_point_exchange', order_sku_list: `${(await sku(5, 'points')).skuId}:1` })
    expect(await memberPoints(memberId)).toBeLessThan(1000)
    await closeOrder(app.db, (data as { order_no: string }).order_no)
    expect(await memberPoints(memberId)).toBe(1000)
  })

  // Each function brings a new order into the state under test. Only the closed order may be
  // deleted and leaves the list; the other two are refused and stay in it.
  it.each([
    ['待发货', (_no: string) => {}, 5026],
    ['已发货', async (no: string) => void await shipOrder(app.db, no), 5026],
    ['已关闭', async (no: string) => void await closeOrder(app.db, no), 0],
  ])('deleting an order that is %s answers %s', async (_status, bringTo, code) => {
    const o = await placed()
    await bringTo(o.order_no)
    expect((await call(app, 'order/deleteOrder', { order_id: o.order_id }, o.token)).code).toBe(code)
    expect(await list(o.token)).toHaveLength(code === 0 ? 0 : 1)
  })

  it('shows the detail with the address as markup and the goods', async () => {
    const o = await placed()
    const { data } = await call<{ order: Record<string, unknown> }>(app, 'order/orderDetail', { order_id: o.order_id }, o.token)
    expect(data.order).toMatchObject({
      order_no: o.order_no,
      status_name: '待发货',
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      payment_type_name: '货到付款',
      receiver_name: '王小茶',
      address: '北京市&nbsp;北京市&nbsp;东城区&nbsp;东直门南大街1号',
      buyer_message: '我是留言',
      order_goods_no_delive: [{ num: 2 }],
    })
  })

  it('pages the list by 6, newest first', async () => {
    const { token } = await shopper()
    const s = await sku(20)
    // Placed one after another so that the order ids rise with time. Seven orders make one full
    // page of 6 and a second page with the oldest.
    for (let i = 0; i < 7; i++) await order(token, buyNow(s, 1))
    const [first, second] = [await list(token, 'all', 1), await list(token, 'all', 2)]
    expect([first.length, second.length]).toEqual([6, 1])
    expect(first[0].order_id).toBeGreaterThan(second[0].order_id)
  })

  it("never shows or changes another member's order", async () => {
    const o = await placed()
    // Once shipped, the order could be confirmed by its owner. The 2002 for the other member is
    // therefore about ownership and not about the state of the order.
    await shipOrder(app.db, o.order_no)
    const other = await shopper()
    for (const [path, fields] of [
      ['order/orderDetail', { order_id: o.order_id }],
      ['order/orderTakeDelivery', { order_id: o.order_id }],
      ['order/deleteOrder', { order_id: o.order_id }],
      ['order/orderExpress', { orderId: o.order_id }],
      ['order/reviewCommodity', { orderId: o.order_id }],
    ] as const) {
      expect((await call(app, path, fields, other.token)).code).toBe(2002)
    }
    expect(await list(other.token)).toEqual([])
    // Still listed as shipped for the owner, so none of the refused calls confirmed or deleted it.
    expect(await list(o.token, 2)).toHaveLength(1)
  })

  it('ships with a parcel whose tracking shows the newest event first', async () => {
    const o = await placed()
    expect((await call(app, 'order/orderExpress', { orderId: o.order_id }, o.token)).data).toEqual({ goods_packet_list: [] })
    // The shipping time is passed in so that the tracking text can be checked exactly:
    // 1,700,000,000 seconds is 22:13:20 UTC on 14 November 2023, shown in Beijing time as 06:13:20
    // the next day.
    await shipOrder(app.db, o.order_no, 1_700_000_000)
    const parcels = await call<{ goods_packet_list: { express_id: number; express_name: string; express_code: string; order_goods_list: unknown[] }[] }>(
      app, 'order/orderExpress', { orderId: o.order_id }, o.token)
    const [parcel] = parcels.data.goods_packet_list
    expect(parcel).toMatchObject({ express_name: '顺丰速运', express_code: expect.stringMatching(/^SF\d{12}$/) })
    expect(parcel.order_goods_list).toHaveLength(1)
    await call(app, 'order/orderTakeDelivery', { order_id: o.order_id }, o.token)
    const tracking = await call<{ Traces: { AcceptStation: string; AcceptTime: string }[] }>(
      app, 'order/getOrderGoodsExpressMessage', { express_id: parcel.express_id }, o.token)
    // Receiving the order adds the signed-for event. With the newest first, that one is at index 0
    // and the shipping event at index 2.
    expect(tracking.data.Traces).toHaveLength(3)
    expect(tracking.data.Traces[0].AcceptStation).toMatch(/^已签收/)
    expect(tracking.data.Traces[2]).toEqual({ AcceptStation: '商家已发货，包裹已出库', AcceptTime: '2023-11-15 06:13:20' })
    const other = await shopper()
    expect((await call(app, 'order/getOrderGoodsExpressMessage', { express_id: parcel.express_id }, other.token)).code).toBe(2002)
  })

  it('ships orders that have waited long enough, and no others', async () => {
    const [old, fresh] = [await placed(), await placed()]
    const created = 'SELECT create_time FROM orders WHERE id = ?'
    // Seen from this moment the fresh order is 5 seconds old and the old one, moved back below,
    // 60. With a wait of 30 only the old one is due.
    const at = ((await app.db.value(created, [fresh.order_id])) as number) + 5
    await app.db.run('UPDATE orders SET create_time = ? WHERE id = ?', [at - 60, old.order_id])
    // Looks only for this order number, because the shared database may hold waiting orders of
    // other tests that are due as well.
    expect(await shipDueOrders(app.db, 30, at)).toContain(old.order_no)
    expect(await shipDueOrders(app.db, 30, at)).not.toContain(fresh.order_no)
  })
})

describe('reviews', () => {
  // Returns a received order of two goods together with the order_goods_id of each, which a review
  // must name. Two goods are needed to test a review that leaves one out.
  async function received() {
    const who = await shopper()
    const [a, b] = [await sku(5), await sku(5)]
    const { data } = await order(who.token, { order_tag: 'buy_now', order_sku_list: `${a.skuId}:1,${b.skuId}:1` })
    const { order_id, order_no } = data as { order_id: number; order_no: string }
    await shipOrder(app.db, order_no)
    await call(app, 'order/orderTakeDelivery', { order_id }, who.token)
    const init = await call<{ order_no: string; list: { order_goods_id: number; goods_name: string }[] }>(
      app, 'order/reviewCommodity', { orderId: order_id }, who.token)
    return { ...who, order_id, order_no, list: init.data.list }
  }

  // A valid review entry by default. The extra fields are spread last, so a case overrides only
  // what it wants to break.
  const entry = (order_goods_id: number, extra: Record<string, unknown> = {}) => ({
    order_goods_id, imgs: '', img_num: 0, content: '好茶', scores: 5, explain_type: 1, is_anonymous: 0, ...extra,
  })

  it('saves a review with pictures and anonymity, then one follow-up', async () => {
    const r = await received()
    expect(r.list).toHaveLength(2)
    // The two entries differ in every field checked later, so values swapped between the goods
    // would be noticed.
    const goodsEvaluate = JSON.stringify([
      entry(r.list[0].order_goods_id, { imgs: '/upload/comment/a.png,/upload/comment/b.png', img_num: 2, is_anonymous: 1 }),
      entry(r.list[1].order_goods_id, { scores: 1, explain_type: 3, content: '一般' }),
    ])
    const send = { order_id: r.order_id, order_no: r.order_no, goodsEvaluate }
    expect((await call(app, 'order/addGoodsEvaluate', send, r.token)).code).toBe(0)
    expect((await call(app, 'order/addGoodsEvaluate', send, r.token)).code).toBe(5026)
    // is_evaluate goes from 0 for no review to 1 after the review and 2 after the follow-up. Each
    // step is accepted once, and a repeat is refused with 5026.
    expect((await list(r.token, 3))[0].is_evaluate).toBe(1)

    const saved = await app.db.all('SELECT scores, explain_type, is_anonymous, (SELECT count(*) FROM review_pictures p WHERE p.review_id = r.id) AS pictures FROM reviews r WHERE member_id = ? ORDER BY order_goods_id', [r.memberId])
    expect(saved).toEqual([
      { scores: 5, explain_type: 1, is_anonymous: 1, pictures: 2 },
      { scores: 1, explain_type: 3, is_anonymous: 0, pictures: 0 },
    ])

    const again = await call<{ list: { goods_name: string }[] }>(app, 'order/reviewAgain', { orderId: r.order_id }, r.token)
    expect(again.data.list[0].goods_name).toBe(r.list[0].goods_name)
    const followUp = JSON.stringify(r.list.map((g) => ({ order_goods_id: g.order_goods_id, imgs: '', img_num: 0, content: '回购了' })))
    expect((await call(app, 'order/addGoodsEvaluateAgain', { ...send, goodsEvaluate: followUp }, r.token)).code).toBe(0)
    expect((await call(app, 'order/addGoodsEvaluateAgain', { ...send, goodsEvaluate: followUp }, r.token)).code).toBe(5026)
    expect((await list(r.token, 3))[0].is_evaluate).toBe(2)
  })

  // The entries are built from ids that exist only after the order is received, hence the
  // functions. In the picture case $& stands for the matched letter, so 'abcdef' becomes six paths
  // from a.png to f.png, each followed by a comma. Only the overlong text answers 999; the other
  // cases get 520.
  it.each([
    ['one goods left out', (ids: number[]) => [entry(ids[0])], 520],
    ['an empty text', (ids: number[]) => ids.map((id) => entry(id, { content: ' ' })), 520],
    ['six pictures', (ids: number[]) => ids.map((id) => entry(id, { imgs: 'abcdef'.replace(/./g, '/upload/comment/$&.png,') })), 520],
    ['a picture from elsewhere', (ids: number[]) => ids.map((id) => entry(id, { imgs: 'https://elsewhere.example/a.png' })), 520],
    ['a score of 6', (ids: number[]) => ids.map((id) => entry(id, { scores: 6 })), 520],
    ['a text of 501 characters', (ids: number[]) => ids.map((id) => entry(id, { content: '好'.repeat(501) })), 999],
  ])('refuses a review with %s and saves nothing', async (_case, entries, code) => {
    const r = await received()
    const goodsEvaluate = JSON.stringify(entries(r.list.map((g) => g.order_goods_id)))
    expect((await call(app, 'order/addGoodsEvaluate', { order_id: r.order_id, order_no: r.order_no, goodsEvaluate }, r.token)).code).toBe(code)
    expect(await app.db.value('SELECT count(*) FROM reviews WHERE member_id = ?', [r.memberId])).toBe(0)
  })

  it('stores review and follow-up texts without control characters, line breaks as spaces', async () => {
    const r = await received()
    const ids = r.list.map((g) => g.order_goods_id)
    // The null and escape characters disappear, while \r and \n each become a space, which is why
    // two spaces are expected in the middle. In the follow-up the line break is at the end, and no
    // space remains there.
    const goodsEvaluate = JSON.stringify(ids.map((id) => entry(id, { content: '好\u0000茶\r\n回甘\u001b' })))
    expect((await call(app, 'order/addGoodsEvaluate', { order_id: r.order_id, order_no: r.order_no, goodsEvaluate }, r.token)).code).toBe(0)
    const followUp = JSON.stringify(ids.map((id) => ({ order_goods_id: id, imgs: '', content: '\u0007回购了\n' })))
    expect((await call(app, 'order/addGoodsEvaluateAgain', { order_id: r.order_id, order_no: r.order_no, goodsEvaluate: followUp }, r.token)).code).toBe(0)
    const saved = await app.db.all('SELECT content, again_content FROM reviews WHERE member_id = ?', [r.memberId])
    expect(saved).toEqual(ids.map(() => ({ content: '好茶  回甘', again_content: '回购了' })))
  })

  it('offers no review before the order is received', async () => {
    const { token } = await shopper()
    const { data } = await order(token, buyNow(await sku(5), 1))
    // The order has been placed but not shipped, so even the page that prepares a review answers
    // 5026.
    expect((await call(app, 'order/reviewCommodity', { orderId: (data as { order_id: number }).order_id }, token)).code).toBe(5026)
  })
})
