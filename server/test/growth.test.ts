/*
 * Tries the shop at a larger size: how it is seeded, how its paged lists are read by the database,
 * and whether paging loses goods. One app is built with the demo shop and topped up before the
 * tests; the groups share it and a token of the demo shopper. Further shops in folders of their
 * own serve to compare one seeding with another. The last group changes goods in the shared app,
 * so the comparison of its rows has to run before it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/open.ts'
import { SqliteStore } from '../src/db/sqliteStore.ts'
import type { ShopStore, Store } from '../src/db/store.ts'
import { explain } from '../src/db/plans.ts'
import { pagedListPlans, pagedLists } from '../src/db/listPlans.ts'
import { discountedGoods } from '../src/catalogue/pricing.ts'
import { seedLarge } from '../src/seed/large.ts'
import { loadSettings } from '../src/settings.ts'
import { build, call, sqliteOf, type TestApp } from './helpers.ts'
import { onPostgres } from './postgres.ts'

const now = 1_790_000_000
/**
 * Totals to reach, demo rows included: after seeding, the first test counts 160 goods and 400
 * orders, not that many on top of the demo shop.
 */
const size = { goods: 160, orders: 400 }
let app: TestApp
let token: string

beforeAll(async () => {
  app = await build()
  // build() has already put the demo orders into this shop, so the seeding is told that it may add
  // to them.
  await seedLarge(app.db, app.settings, { ...size, intoExisting: true }, now)
  token = (await call<{ token: string }>(app, 'login/Login', { username: 'veltano', password: 'veltano123' })).data.token
})
afterAll(() => app.close())

/** The generated rows that make the shop what it is (times of the demo part follow the clock). */
const contents = (db: Store) =>
  Promise.all([
    'SELECT id, category_id, brand_id, name, price, promotion_price, point_exchange_type, sort FROM goods ORDER BY id',
    'SELECT id, goods_id, sku_name, promotion_price, stock, attr_value_items FROM skus ORDER BY id',
    'SELECT id, member_id, order_status, goods_money, receiver_name FROM orders WHERE id > 7 ORDER BY id',
    'SELECT order_id, sku_id, num, goods_money FROM order_goods ORDER BY id',
  ].map((sql) => db.all(sql)))

/**
 * Kept so that the hook below can close each store before it deletes the folder with its database
 * file.
 */
const fresh: { dir: string; db: ShopStore }[] = []
afterAll(async () => {
  for (const { dir, db } of fresh) {
    await db.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

/** An empty data folder, as `npm run shop -- seed-large` finds it on a first run. */
function freshShop() {
  // This store is SQLite even when the suites run on PostgreSQL, since it is opened directly and
  // not through build().
  const dir = mkdtempSync(join(tmpdir(), 'veltano-large-'))
  const settings = loadSettings({ SHOP_DATA_DIR: dir })
  const db = new SqliteStore(openDb(settings.dbFile))
  fresh.push({ dir, db })
  return { db, settings }
}

describe('a large shop', () => {
  it('holds the asked goods and orders, the same ones for the same command, and a broken-off run is finished by the next', async () => {
    expect(await app.db.value('SELECT (SELECT count(*) FROM goods) || \'/\' || (SELECT count(*) FROM orders)')).toBe('160/400')
    const shop = freshShop()
    // A smaller target stands in for a run that broke off. The next run adds only what is lacking:
    // 160 - 100 = 60 goods, and no orders, as 40 are there already.
    const partly = await seedLarge(shop.db, shop.settings, { goods: 100, orders: 40 }, now)
    expect(partly).toMatchObject({ goods: 100, orders: 40 })
    // The demo shop came first, as in an empty data folder: the rest ran on from it.
    expect(await seedLarge(shop.db, shop.settings, { goods: 160, orders: 40, intoExisting: true }, now)).toMatchObject({
      goods: 160,
      addedGoods: 60,
      addedOrders: 0,
    })
    const again = freshShop()
    await seedLarge(again.db, again.settings, size, now)
    // One shop was seeded in a single run from an empty folder, the other on top of a built app,
    // and both must hold the same rows. On PostgreSQL this also compares the two kinds of store.
    expect(await contents(again.db)).toEqual(await contents(app.db))
  })

  it('is not mixed into a shop that holds orders unless asked to be', async () => {
    await expect(seedLarge(app.db, app.settings, { goods: 500, orders: 500 }, now)).rejects.toThrow(/400 orders.*--into-existing/)
    // The refusal must come before anything is written: still 160 goods, none of the 500 asked
    // for.
    expect(await app.db.value('SELECT count(*) FROM goods')).toBe(160)
  })

  it('gives generated shoppers no way to log in, and the demo shopper one order in a hundred', async () => {
    // Counts the generated shoppers whose stored hash is anything but the bare mark '!', so zero
    // means that all of them carry the mark.
    const shoppers = await app.db.value("SELECT count(*) FROM members WHERE username LIKE 'shopper%' AND password_hash <> '!'")
    expect(shoppers).toBe(0)
    const demo = "SELECT count(*) FROM orders o JOIN members m ON m.id = o.member_id WHERE m.username = 'veltano'"
    // the seven of the demo shop, then orders 100, 200, 300 and 400
    expect(await app.db.value(demo)).toBe(7 + 4)
  })
})

// SQLite's plans; PostgreSQL plans its statements its own way.
describe.skipIf(onPostgres)('query plans', () => {
  it.each([
    ['a goods name looked up row by row', 'SELECT id FROM goods WHERE name = ?', ['x'], ['goods'], false],
    ['orders by an alias, read whole', 'SELECT o.id FROM orders o WHERE o.pay_money > ?', [1], ['orders'], false],
    ['a member\'s orders sorted by money', 'SELECT id FROM orders WHERE member_id = ? AND member_deleted = 0 ORDER BY pay_money', [1], [], true],
    ['goods fetched by id and sorted', 'SELECT id FROM goods WHERE id IN (1, 2, 3) ORDER BY name', [], [], false],
  ])('tells %s', (_case, sql, args, fullScans, sorts) => {
    // Full scans are reported by table name, not alias: `orders o` gives orders. The last case
    // expects no sort to be reported despite its ORDER BY, as its goods are fetched by id.
    expect(explain(sqliteOf(app), sql, args)).toMatchObject({ fullScans, sorts })
  })

  it('read every paged list through indexes: no full scan of goods or orders, the ordered lists in their order', async () => {
    const lists = await pagedListPlans(app, token)
    // A list left out of the plans would show no faults below, so first every label must be there,
    // in order.
    expect(lists.map((l) => l.list.label)).toEqual(pagedLists.map((l) => l.label))
    // Faults are gathered as sentences with their SQL, so one failure shows them all. A sort
    // counts only for lists marked inIndexOrder.
    const faults = lists.flatMap(({ list, plans }) =>
      plans.flatMap((p) => [
        ...p.fullScans.map((table) => `${list.label}: ${table} read whole in ${p.sql}`),
        ...(list.inIndexOrder && p.sorts ? [`${list.label}: sorted after reading in ${p.sql}`] : []),
      ]),
    )
    expect(faults).toEqual([])
  })
})

describe('goods lists of a large shop', () => {
  type Entry = { goods_id: number; promotion_price: number }
  type Page = { goods_list?: Entry[]; data?: Entry[]; total_count: number }

  /** Every page of a list (the tea-coin mall names its entries `data`). */
  async function wholeList(path: string, fields: Record<string, string | number>) {
    const entries: Entry[] = []
    let total = 0
    // Only an empty page ends the loop, so 120 entries at 50 a page take four requests: 50, 50, 20
    // and none. The total returned is the one that the empty page reports.
    for (let page = 1; ; page++) {
      const res = await call<Page>(app, path, { ...fields, page })
      total = res.data.total_count
      const rows = res.data.goods_list ?? res.data.data ?? []
      if (rows.length === 0) return { ids: entries.map((g) => g.goods_id), prices: entries.map((g) => g.promotion_price), total }
      entries.push(...rows)
    }
  }

  // The mall takes its page size as pageSize, the goods list as page_size.
  const lists: [string, string, Record<string, string | number>][] = [
    ['every priced goods', 'goods/goodsList', { page_size: 50 }],
    ['a category', 'goods/goodsList', { page_size: 50, category_id: 1 }],
    ['a brand', 'goods/goodsList', { page_size: 50, category_id: 2, brand_id: 4 }],
    ['a price grade of a category, discounted goods among them', 'goods/goodsList', { page_size: 50, category_id: 2, mipe: 30, mape: 100 }],
    ['goods from a price, of a brand', 'goods/goodsList', { page_size: 50, category_id: 2, brand_id: 4, mipe: 100 }],
    ['goods up to a price', 'goods/goodsList', { page_size: 50, mape: 60 }],
    ['the tea-coin mall', 'goods/teaCoinMall', { pageSize: 50 }],
  ]

  it('give as total the goods they page through, also after goods leave sale, move or change how they are paid', async () => {
    const check = async () => {
      for (const [label, path, fields] of lists) {
        const { ids, total } = await wholeList(path, fields)
        // The label is compared along with the total so that a failure names its list.
        expect({ label, total }).toEqual({ label, total: ids.length })
        // One goods shown twice and another left out would still give the right count; the set
        // catches that.
        expect(new Set(ids).size).toBe(ids.length)
      }
    }
    await check()
    // Three goods of one category, all with point_exchange_type 0, so that each update below
    // changes a different one in a different way.
    const inCategory = await app.db.column('SELECT id FROM goods WHERE category_id = 1 AND point_exchange_type = 0 ORDER BY id LIMIT 3')
    await app.db.run('UPDATE goods SET state = 0 WHERE id = ?', [inCategory[0]])
    await app.db.run('UPDATE goods SET category_id = 2, brand_id = 4 WHERE id = ?', [inCategory[1]])
    await app.db.run('UPDATE goods SET point_exchange_type = 1 WHERE id = ?', [inCategory[2]])
    await check()
  })

  it('page the goods by today\'s price, discounted ones among them, without losing or repeating one', async () => {
    // Takes the clock, in seconds, and not the fixed `now` above, because the pages fetched below
    // show today's prices.
    const discounted = new Set((await app.db.column(discountedGoods, { now: Math.floor(Date.now() / 1000) })) as number[])
    expect(discounted.size).toBeGreaterThan(0)
    // Small pages make many page borders, which is where goods could be lost or repeated.
    for (const fields of [{ page_size: 14 }, { page_size: 14, category_id: 2 }] as Record<string, number>[]) {
      const { ids, prices, total } = await wholeList('goods/goodsList', { ...fields, obyzd: 'ng.promotion_price' })
      expect(ids.length).toBe(total)
      expect(new Set(ids).size).toBe(total)
      expect(prices).toEqual([...prices].sort((a, b) => a - b))
      // Without a discounted goods in the list, the right order would prove nothing about
      // discounts.
      expect(ids.some((id) => discounted.has(id))).toBe(true)
    }
  })
})
