/*
 * Checks the public catalogue by getting the same facts in two ways: pages against the whole list,
 * list entries against the goods page, and answers against rows read straight from the database.
 * The tests share one app and its starting data, and no request logs in. The one test that writes
 * to the database adds a discount and deletes it at its end, so that the tests after it find the
 * starting data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, type TestApp } from './helpers.ts'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

interface Card {
  goods_id: number
  goods_name: string
  promotion_price: number
  sales: number
}
interface GoodsListData {
  goods_list: Card[]
  category_brands: { brand_id: number; brand_name: string }[]
  /**
   * The bounds of a grade sit under the numeric keys 0 and 1, beside the text that shows them: 0,
   * 50 and "0-50".
   */
  category_price_grades: { 0: number; 1: number; price_str: string }[]
  goodsCategoryList: { category_id: number; category_name: string }[]
  total_count: number
}

/**
 * Takes strings as well as numbers, so malformed values can be sent through the same helper.
 */
const list = (fields: Record<string, string | number>) => call<GoodsListData>(app, 'goods/goodsList', fields)
/**
 * Gathers the trailing arguments into the array of bound values, so queries can be written with
 * plain arguments.
 */
const column = async (db: TestApp['db'], sql: string, ...args: unknown[]) => await db.column(sql, [...args])

describe('categories and goods list', () => {
  it('lists every category with a picture', async () => {
    const res = await call<{ goods_category_list: { category_name: string; category_pic: string }[] }>(
      app,
      'goods/goodsClassificationList',
    )
    // More categories may exist, in any order; these have to be among them.
    expect(res.data.goods_category_list.map((c) => c.category_name)).toEqual(
      expect.arrayContaining(['绿茶', '红茶', '乌龙茶', '白茶', '黑茶/普洱', '花茶', '茶具']),
    )
    // Fetches the address from the same app, which shows that it leads to a served picture and is
    // not just a filled field.
    const pic = await app.inject({ url: res.data.goods_category_list[0].category_pic })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
    expect(pic.headers['x-content-type-options']).toBe('nosniff')
  })

  it('pages through a category without gaps or repeats, and ends with a short page', async () => {
    const first = await list({ category_id: 1, page: 1, page_size: 3 })
    const seen: number[] = []
    // Runs one page past the end: with 7 goods and pages of 3 that is ceil(7 / 3) + 1 = 4 pages,
    // the last of them empty. The set size then reveals repeats and the total reveals gaps.
    for (let p = 1; p <= Math.ceil(first.data.total_count / 3) + 1; p++) {
      const res = await list({ category_id: 1, page: p, page_size: 3 })
      seen.push(...res.data.goods_list.map((g) => g.goods_id))
    }
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.length).toBe(first.data.total_count)
    expect(first.data.category_brands.length).toBeGreaterThan(0)
    expect(first.data.category_price_grades[0]).toEqual({ 0: 0, 1: 50, price_str: '0-50' })
  })

  // Pages of 3 and 5 reach past 16, 32 and 64 goods, where the statements change.
  it.each(['', 'ng.sales', 'ng.is_new', 'ng.promotion_price'])('gives in pages the goods of the whole list in its order, sorted by "%s"', async (obyzd) => {
    // The reference is a single page of 100, so the comparison holds as long as the shop lists no
    // more goods than that.
    const whole = (await list({ page: 1, page_size: 100, obyzd })).data.goods_list.map((g) => g.goods_id)
    // Makes sure the pages below really reach past the first two of those limits; with a smaller
    // catalogue the test would prove little.
    expect(whole.length).toBeGreaterThan(32)
    for (const size of [3, 5]) {
      const paged: number[] = []
      // The lists are compared in order, so goods with equal sort values may not swap places
      // between pages. That takes a fixed order among equals, the same in each statement.
      for (let p = 1; p <= Math.ceil(whole.length / size); p++) paged.push(...(await list({ page: p, page_size: size, obyzd })).data.goods_list.map((g) => g.goods_id))
      expect(paged).toEqual(whole)
    }
  })

  // Prices rise and sales fall. Equal neighbours are allowed, since many goods may share a figure.
  it.each([
    ['ng.promotion_price', (a: Card, b: Card) => a.promotion_price <= b.promotion_price],
    ['ng.sales', (a: Card, b: Card) => a.sales >= b.sales],
  ])('sorts by %s', async (obyzd, inOrder) => {
    const { data } = await list({ page: 1, page_size: 50, obyzd })
    // Dropping the first entry shifts the index by one, so position i in the full list is the
    // goods just before g.
    data.goods_list.slice(1).forEach((g, i) => expect(inOrder(data.goods_list[i], g)).toBe(true))
  })

  // Plain objects inherit constructor and toString, so a sort field looked up in an object without
  // an own-key check would find something for them. They have to count as unknown.
  it.each(['ng.unknown', 'constructor', 'toString'])('lists in the shop\'s own order for the sort field %s', async (obyzd) => {
    const plain = await list({ page: 1, page_size: 50 })
    // Compares the complete envelopes, so the counts and filters must match as well as the order.
    expect(await list({ page: 1, page_size: 50, obyzd })).toEqual(plain)
  })

  it('offers each category its own brands and price grades, and none to a list without a category', async () => {
    // Category 1 comes again after 2, which would show an answer carried over from another
    // category. For 999 the answer must agree with the database as well.
    for (const categoryId of [1, 2, 1, 999]) {
      const { data } = await list({ category_id: categoryId, page: 1 })
      expect(data.category_brands.map((b) => b.brand_id)).toEqual(
        await column(app.db, 'SELECT id FROM brands WHERE category_id = ? ORDER BY sort, id', categoryId),
      )
      expect(data.category_price_grades.map((g) => g[0])).toEqual(
        await column(app.db, 'SELECT low FROM price_grades WHERE category_id = ? ORDER BY sort, id', categoryId),
      )
    }
    const { data } = await list({ page: 1 })
    // Without a category only the choice of categories remains; brands and price grades belong to
    // a single one.
    expect([data.category_brands, data.category_price_grades]).toEqual([[], []])
    expect(data.goodsCategoryList.length).toBeGreaterThan(1)
  })

  it('filters by brand and by a price range that starts at 0', async () => {
    const { data } = await list({ category_id: 2, page: 1, page_size: 50 })
    const brand = data.category_brands[0].brand_id
    const byBrand = await list({ category_id: 2, brand_id: brand, page: 1, page_size: 50 })
    // Goods with point_exchange_type 1 are left out of the expected ids because the ordinary list
    // does not show them; the tea-coin mall does.
    const ids = await column(app.db, 'SELECT id FROM goods WHERE brand_id = ? AND point_exchange_type != 1', brand)
    // Sorting without a comparator orders numbers as text, 10 before 9. That is harmless here
    // because both sides are sorted the same way.
    expect(byBrand.data.goods_list.map((g) => g.goods_id).sort()).toEqual((ids as number[]).sort())

    // A lower bound of 0 is falsy, so a filter that tests its bounds for truth could drop the
    // range and let goods above 50 through.
    const cheap = await list({ category_id: 2, mipe: 0, mape: 50, page: 1, page_size: 50 })
    // The next check would also pass on an empty list, so there must be goods first.
    expect(cheap.data.goods_list.length).toBeGreaterThan(0)
    expect(cheap.data.goods_list.every((g) => g.promotion_price >= 0 && g.promotion_price <= 50)).toBe(true)
  })

  it('answers an empty page for a category without goods', async () => {
    const { code, data } = await list({ category_id: 999, page: 1 })
    expect(code).toBe(0)
    expect(data.goods_list).toEqual([])
  })

  // The rows fail in different ways: no number at all, a page before the first, text behind a
  // number, and a page size far too large. All get the same code, and the message may not carry
  // SQL, the name of the database or a line of a stack trace.
  it.each([
    [{ page: 'abc' }],
    [{ page: 0 }],
    [{ category_id: '1 OR 1=1' }],
    [{ mipe: '10; DROP TABLE goods' }],
    [{ page_size: 100000 }],
  ])('refuses malformed input %o with a catalogue code', async (fields) => {
    const res = await list(fields)
    expect(res).toMatchObject({ code: 520, data: null })
    expect(res.message).not.toMatch(/SQL|sqlite|at /i)
  })

  it('treats an unknown sort field as the shop order, never as SQL', async () => {
    const res = await list({ page: 1, obyzd: 'ng.sales; DROP TABLE goods' })
    expect(res.code).toBe(0)
    // Goods still being listed shows that the text after the semicolon was not run.
    expect(res.data.goods_list.length).toBeGreaterThan(0)
  })
})

describe('list entries', () => {
  interface Page {
    promotion_price: number
    stock: number
    promotion_detail: '' | { end_time: number }
    picture: { pic_cover_small: string }
  }

  it("show on every page the goods page's price, stock and picture, with rate and end from one running discount", async () => {
    // The discount times are stored in whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000)
    // A discount runs from its start up to but not including its end, so the same moment is bound
    // twice.
    const running = 'SELECT dg.goods_id FROM discount_goods dg JOIN discounts d ON d.id = dg.discount_id WHERE d.start_time <= ? AND d.end_time > ? LIMIT 1'
    const goodsId = (await app.db.value(running, [now, now])) as number
    // A second discount on the same goods, deeper and ending later: both figures must come from it.
    const deeper = await app.db.insert("INSERT INTO discounts (name, start_time, end_time) VALUES ('深度', ?, ?)", [now - 60, now + 86400 * 30])
    await app.db.run('INSERT INTO discount_goods (discount_id, goods_id, rate) VALUES (?, ?, 0.05)', [deeper, goodsId])
    try {
      const entries: (Card & { stock: number; pic_cover_small: string })[] = []
      // The loop has no upper limit and relies on a page past the end being empty.
      for (let p = 1; ; p++) {
        const { data } = await call<{ goods_list: typeof entries }>(app, 'goods/goodsList', { page: p, page_size: 5, obyzd: 'ng.promotion_price' })
        if (!data.goods_list.length) break
        entries.push(...data.goods_list)
      }
      // Without this, the comparison below could pass without ever meeting the goods that has two
      // discounts.
      expect(entries.map((e) => e.goods_id)).toContain(goodsId)
      for (const [i, entry] of entries.entries()) {
        const { data } = await call<Page>(app, 'goods/goodsDetail', { id: entry.goods_id })
        // The goods id stands on both sides and cannot differ; it is there so that a failure names
        // the goods.
        expect([entry.goods_id, entry.promotion_price, entry.stock, entry.pic_cover_small]).toEqual([
          entry.goods_id, data.promotion_price, data.stock, data.picture.pic_cover_small,
        ])
        // The price just matched the goods page, so the order must follow the discounted price and
        // hold across page breaks too.
        if (i > 0) expect(entries[i - 1].promotion_price).toBeLessThanOrEqual(entry.promotion_price)
      }
      const offers = await call<{ data: { goods_id: number; end_time: number }[] }>(app, 'index/getDiscountGoods', { page: 1, page_size: 50 })
      // The deeper discount ends 86400 * 30 = 2,592,000 seconds after now. The earlier discount's
      // end would mean that rate and end were taken from different rows.
      expect(offers.data.data.find((o) => o.goods_id === goodsId)?.end_time).toBe(now + 86400 * 30)
    } finally {
      // Runs even when a check fails, because the later tests use the same database.
      await app.db.run('DELETE FROM discounts WHERE id = ?', [deeper])
    }
  })
})

describe('search', () => {
  it('finds goods by part of the name and takes LIKE wildcards literally', async () => {
    const res = await call<Card[]>(app, 'goods/goodsSearchList', { search_name: '龙井', page: 1 })
    expect(res.data.length).toBeGreaterThan(0)
    expect(res.data.every((g) => g.goods_name.includes('龙井'))).toBe(true)
    // As a wildcard this would match every name; taken literally it matches none, because no goods
    // has a percent sign in its name.
    const wild = await call<Card[]>(app, 'goods/goodsSearchList', { search_name: '%', page: 1 })
    expect(wild.data).toEqual([])
  })

  it('pages by 6 when no page size is sent, and lists goods without a keyword', async () => {
    const one = await call<Card[]>(app, 'goods/goodsSearchList', { page: 1 })
    const two = await call<Card[]>(app, 'goods/goodsSearchList', { page: 2 })
    expect(one.data).toHaveLength(6)
    expect(two.data.map((g) => g.goods_id)).not.toContain(one.data[0].goods_id)
  })
})

/**
 * The key of a SKU consists of spec_id:spec_value_id pairs taken from spec_list, joined by
 * semicolons.
 */
interface Detail {
  goods_id: number
  promotion_price: number
  promotion_type: number
  promotion_detail: '' | { end_time: number }
  current_time: number
  is_member_fav_goods: number
  spec_list: { spec_id: number; value: { spec_id: number; spec_value_id: number }[] }[]
  sku_list: { sku_id: number; member_price: number; stock: number; attr_value_items: string }[]
}

describe('goods detail', () => {
  it('keys every SKU by its values sorted as text, so specification 10 comes before 3', async () => {
    const res = await call<Detail>(app, 'goods/goodsDetail', { id: 1 })
    // The default sort compares as text, so 10 before 3 is the expected order here as well.
    expect(res.data.spec_list.map((s) => s.spec_id).sort()).toEqual([10, 3])
    expect(res.data.sku_list).toHaveLength(6)
    for (const sku of res.data.sku_list) expect(sku.attr_value_items).toMatch(/^10:\d+;3:\d+$/)
    const [size, pack] = [res.data.spec_list.find((s) => s.spec_id === 3)!, res.data.spec_list.find((s) => s.spec_id === 10)!]
    // Builds the key as a client has to, with specification 10 first: value 7 of 10 and value 2 of
    // 3 would give "10:7;3:2". A key in numeric order would match no SKU.
    const key = `10:${pack.value[0].spec_value_id};3:${size.value[0].spec_value_id}`
    expect(res.data.sku_list.some((s) => s.attr_value_items === key)).toBe(true)
  })

  it('gives a goods without specifications one SKU with an empty key', async () => {
    const id = await app.db.value("SELECT goods_id FROM skus WHERE attr_value_items = '' LIMIT 1")
    const res = await call<Detail>(app, 'goods/goodsDetail', { id: id as number })
    expect(res.data.spec_list).toEqual([])
    // Comparing the whole list also pins the number of SKUs to one.
    expect(res.data.sku_list.map((s) => s.attr_value_items)).toEqual([''])
  })

  it('prices a goods in a running discount below its everyday price, with the clock in milliseconds', async () => {
    const id = (await app.db.value('SELECT dg.goods_id FROM discount_goods dg JOIN discounts d ON d.id = dg.discount_id WHERE d.start_time <= ? AND d.end_time > ? LIMIT 1', [Math.floor(Date.now() / 1000), Math.floor(Date.now() / 1000)])) as number
    // Read from the goods row, which keeps the everyday price while the discount runs; the lower
    // price exists only in the answer.
    const everyday = (await app.db.value('SELECT promotion_price FROM goods WHERE id = ?', [id])) as number
    const { data } = await call<Detail>(app, 'goods/goodsDetail', { id })
    expect(data.promotion_type).toBe(2)
    expect(data.promotion_price).toBeLessThan(everyday)
    expect(data.promotion_detail).toMatchObject({ end_time: expect.any(Number) })
    // A clock in seconds would be smaller by a factor of 1000 and miss by far; the minute of
    // tolerance covers the time the request takes.
    expect(Math.abs(data.current_time - Date.now())).toBeLessThan(60_000)
  })

  // A well-formed id that matches nothing gives 2002, while a missing or malformed one gives 520.
  it.each([
    [{ id: 99999 }, 2002],
    [{}, 520],
    [{ id: 'x' }, 520],
  ])('refuses %o with %i', async (fields, code) => {
    expect(await call(app, 'goods/goodsDetail', fields)).toMatchObject({ code, data: null })
  })
})

describe('reviews', () => {
  it('lists as many reviews of each kind as the counts say, hidden ones in neither', async () => {
    const counts = await call<Record<string, number>>(app, 'goods/getGoodsEvaluateCount', { goods_id: 1 })
    // The position in this list is the comments_type sent below, from 0 for praise_count to 4 for
    // imgs_count, so the order must not change.
    const kinds = ['praise_count', 'evaluate_count', 'center_count', 'bad_count', 'imgs_count']
    for (const [type, name] of kinds.entries()) {
      const res = await call<{ data: { is_show: number }[] }>(app, 'goods/getGoodsComments', {
        goods_id: 1,
        comments_type: type,
        page: 1,
      })
      // Only the first page is read, so the reviews of each kind have to fit on one page.
      expect(res.data.data).toHaveLength(counts.data[name])
      expect(res.data.data.every((r) => r.is_show === 1)).toBe(true)
    }
    // Proves that goods 1 has hidden reviews; otherwise leaving them out would not have been
    // tested.
    const hidden = await app.db.value('SELECT COUNT(*) FROM reviews WHERE goods_id = 1 AND is_show = 0')
    expect(hidden).toBeGreaterThan(0)
  })

  it('refuses a review type outside 0 to 4', async () => {
    // The types run from 0 to 4, so 5 is the first value past the end.
    expect((await call(app, 'goods/getGoodsComments', { goods_id: 1, comments_type: 5 })).code).toBe(520)
  })
})

describe('home, discount and tea-coin mall', () => {
  it('shows a running discount in the strip and full-reduction offers', async () => {
    const { data } = await call<{
      discount_list: { data: { start_time: number; end_time: number }[] }
      mansong_list: { data: unknown[] }
      goods_platform_list: { goods_list: unknown[] }[]
      adv_list: { adv_act_list: { adv_list: { adv_url: string }[] } }
    }>(app, 'index/getIndexData')
    const now = Date.now() / 1000
    // The same window as in the discount queries: started already, not yet ended.
    expect(data.discount_list.data[0].start_time).toBeLessThanOrEqual(now)
    expect(data.discount_list.data[0].end_time).toBeGreaterThan(now)
    expect(data.mansong_list.data.length).toBeGreaterThan(5)
    expect(data.goods_platform_list.every((g) => g.goods_list.length > 0)).toBe(true)
    // The link has to end in a goods number, so that the banner leads to a goods.
    expect(data.adv_list.adv_act_list.adv_list[0].adv_url).toMatch(/goodsid=\d+$/)
  })

  it('lists only goods of running discounts, each with its end time', async () => {
    const { data } = await call<{ data: { end_time: number }[] }>(app, 'index/getDiscountGoods', {
      page: 1,
      page_size: 14,
      category_id: 0,
    })
    // An empty list would pass the next check without showing anything.
    expect(data.data.length).toBeGreaterThan(0)
    expect(data.data.every((g) => g.end_time > Date.now() / 1000)).toBe(true)
  })

  it('lists points goods in the mall, paged by pageSize', async () => {
    const { data } = await call<{ data: { point_exchange_type: number }[] }>(app, 'goods/teaCoinMall', {
      page: 1,
      pageSize: 2,
    })
    // The size is sent as pageSize here, where the other lists take page_size. Exactly two entries
    // show that this spelling is read.
    expect(data.data).toHaveLength(2)
    // Type 1 is the kind that the ordinary goods list leaves out.
    expect(data.data.every((g) => [1, 3].includes(g.point_exchange_type))).toBe(true)
  })
})
