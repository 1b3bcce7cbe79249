/*
 * Covers the two places where the databases behind the store differ: the wording of the SQL and
 * what other work sees of an open transaction. The first group feeds toPostgres statements as the
 * shop writes them and compares the text and parameter names. The second runs on a real app and
 * takes its expectation from the store's kind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { toPostgres } from '../src/db/postgresStore.ts'
import type { ShopStore } from '../src/db/store.ts'
import { build, type TestApp } from './helpers.ts'

describe('the shop SQL in PostgreSQL words', () => {
  it.each([
    ['numbers ? in order', 'SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', null],
    ['gives a name one number wherever it stands', 'UPDATE t SET a = @a WHERE a <> @a AND b = @b', 'UPDATE t SET a = $1 WHERE a <> $1 AND b = $2', ['a', 'b']],
    ['leaves quoted text alone', "SELECT '?@x' AS q WHERE a = ?", "SELECT '?@x' AS q WHERE a = $1", null],
    ['drops the + that steers SQLite\'s planner', 'SELECT a FROM t LIMIT +@size OFFSET +@offset', 'SELECT a FROM t LIMIT $1 OFFSET $2', ['size', 'offset']],
    ['reads LIKE without letter case, as SQLite does', "SELECT a FROM t WHERE b LIKE ? ESCAPE '\\'", "SELECT a FROM t WHERE b ILIKE $1 ESCAPE '\\'", null],
    ['keeps a camelCase name as written', 'SELECT s.id AS skuId FROM skus s', 'SELECT s.id AS "skuId" FROM skus s', null],
  ])('%s', (_case, sql, text, names) => {
    expect(toPostgres(sql)).toMatchObject({ text, names })
  })
})

describe('a transaction of the store', () => {
  let app: TestApp
  afterEach(() => app.close())
  const count = (db: ShopStore) => db.value('SELECT count(*) FROM favourites')
  // Picks a goods that isn't a favourite yet, so the insert doesn't meet an existing entry.
  const goodsId = (db: ShopStore) => db.value<number>('SELECT min(id) FROM goods WHERE id NOT IN (SELECT goods_id FROM favourites)')

  it('is seen by other work only once it has committed, and not at all when it fails', async () => {
    app = await build()
    const [before, goods] = [await count(app.db), await goodsId(app.db)]
    let seenMeanwhile: unknown
    const failing = app.db.transaction(async (tx) => {
      await tx.run('INSERT INTO favourites (member_id, goods_id, log_msg, fav_time) SELECT min(id), ?, ?, 0 FROM members', [goods, 'half'])
      // The count runs outside tx while the insert is uncommitted. If it hasn't answered after 50
      // ms the race yields "waiting"; awaiting it alone could block the transaction for good.
      seenMeanwhile = await Promise.race([count(app.db), new Promise((resolve) => setTimeout(() => resolve('waiting'), 50))])
      throw new Error('broken off')
    })
    await expect(failing).rejects.toThrow('broken off')
    // With SQLite the count waits for the transaction to end; otherwise it answers at once with
    // the number from before the insert.
    expect(seenMeanwhile).toBe(app.db.kind === 'sqlite' ? 'waiting' : before)
    expect(await count(app.db)).toBe(before)
  })
})
