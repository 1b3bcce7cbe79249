/*
 * Checks the data a newly built shop is seeded with, mostly by querying the database of one shared
 * app. The tests compare stored values with what the code derives, with files on disk and with
 * what the comments API returns.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { specKey } from '../src/catalogue/specKey.ts'
import { build, call, type TestApp } from './helpers.ts'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

/**
 * The cast is unchecked, so the row type must match the columns named in the query.
 */
const all = async <T>(sql: string) => (await app.db.all(sql)) as T[]

describe('demo shop', () => {
  it('is seeded once: a second start leaves it as it is', async () => {
    const before = (await app.db.value('SELECT COUNT(*) FROM goods')) as number
    expect(before).toBeGreaterThanOrEqual(40)
    // Starts a second app on the first one's data folder while that one is still open; seeding
    // again would change the count.
    const again = await build({ SHOP_DATA_DIR: app.dir })
    try {
      expect(await again.db.value('SELECT COUNT(*) FROM goods')).toBe(before)
    } finally {
      await again.close()
    }
  })

  it('keys every SKU by its own values, with one SKU per combination', async () => {
    const skus = await all<{ id: number; goods_id: number; attr_value_items: string }>('SELECT id, goods_id, attr_value_items FROM skus')
    const values = await all<{ sku_id: number; spec_id: number; value_id: number }>(
      'SELECT ssv.sku_id, v.spec_id, v.id AS value_id FROM sku_spec_values ssv JOIN spec_values v ON v.id = ssv.spec_value_id',
    )
    for (const sku of skus) {
      const own = values.filter((v) => v.sku_id === sku.id).map((v) => ({ specId: v.spec_id, valueId: v.value_id }))
      // The stored key is recomputed from the linked values, so it can't drift from `specKey`
      // unnoticed.
      expect(sku.attr_value_items).toBe(specKey(own))
    }
    // The goods id is part of the key because a combination has to be unique only within its
    // goods.
    const keys = skus.map((s) => `${s.goods_id}/${s.attr_value_items}`)
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('has a picture file for every goods, category, advert and article', async () => {
    const paths = await all<{ path: string }>(
      `SELECT path FROM pictures UNION SELECT pic FROM categories UNION SELECT image FROM adverts UNION SELECT image FROM articles`,
    )
    // Stored paths begin with 'upload/', which is cut off because `uploadDir` already stands for
    // that folder.
    for (const { path } of paths) expect(existsSync(join(app.settings.uploadDir, path.replace(/^upload\//, '')))).toBe(true)
  })

  it('never shows a reviewer by the account name, and anonymous ones only by a first character', async () => {
    const accounts = (await all<{ username: string }>('SELECT username FROM members')).map((m) => m.username)
    const names: string[] = []
    const anonymous: string[] = []
    for (const goodsId of [1, 2, 3, 4]) {
      const res = await call<{ data: { member_name: string; is_anonymous: number }[] }>(app, 'goods/getGoodsComments', {
        goods_id: goodsId,
        page: 1,
      })
      for (const r of res.data.data) (r.is_anonymous ? anonymous : names).push(r.member_name)
    }
    // Without an anonymous review the loop below would check nothing and still pass.
    expect(anonymous.length).toBeGreaterThan(0)
    // With the `u` flag the dot takes one whole code point, so a first character outside the basic
    // plane counts as one.
    for (const name of anonymous) expect(name).toMatch(/^.\*\*\*$/u)
    for (const name of names) expect(accounts).not.toContain(name)
  })
})
