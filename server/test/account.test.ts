/*
 * Exercises accounts through the shop's endpoints: registration, login, tokens, password changes,
 * favourites and the member's figures. One app and its database are built once and shared by the
 * tests, so rows left by one are seen by the next; tests that depend on an account's state
 * therefore use a name of their own. Where an endpoint cannot create the needed state, such as an
 * expired token or an old name, the test writes it straight into the database. The migration test
 * builds a second shop for itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { build, call, login, sqliteOf, type TestApp } from './helpers.ts'
import { onPostgres } from './postgres.ts'
import { hashPassword } from '../src/account/passwords.ts'
import { migrate } from '../src/db/migrate.ts'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const lookAlike = '该账号与已注册的账号过于相似，请换一个'

/**
 * Matches the stored spelling exactly, which the tests on normal forms rely on.
 */
const memberOf = async (username: string) =>
  (await app.db.value('SELECT id FROM members WHERE username = ?', [username])) as number

describe('registration and login', () => {
  it('logs the demo member in with the demo password of the settings', async () => {
    const res = await call<{ token: string; member_info: { member_name: string } }>(app, 'login/Login', {
      username: app.settings.demoAccount,
      password: app.settings.demoPassword,
    })
    expect(res.code).toBe(0)
    // At least 40 characters, from letters, digits, underscore and hyphen only.
    expect(res.data.token).toMatch(/^[\w-]{40,}$/)
    expect(res.data.member_info.member_name).toBe(app.settings.demoAccount)
  })

  it('stores a scrypt hash and only the hash of the token', async () => {
    const token = await login(app, 'hashcheck')
    const row = (await app.db.get('SELECT password_hash FROM members WHERE username = ?', ['hashcheck'])) as {
      password_hash: string
    }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    const stored = (await app.db.column('SELECT token_hash FROM tokens')) as string[]
    // Compares whole elements, so it fails if the token itself was stored in place of its hash.
    expect(stored).not.toContain(token)
  })

  it('hashes at full strength outside the tests; only the tests hash cheaply', async () => {
    // importActual bypasses any mock of this module and so shows the values used outside the
    // tests.
    const production = await vi.importActual<typeof import('../src/account/hashCost.ts')>('../src/account/hashCost.ts')
    expect(production.hashCost).toEqual({ N: 16384, r: 8, p: 1 })
    // The cost is part of the stored text; 16, 1, 1 here against 16384, 8, 1 above shows that this
    // run hashes cheaply.
    expect(await hashPassword('secret123')).toMatch(/^scrypt\$16\$1\$1\$/)
  })

  // Each row holds a name, the fields sent, the code and the message. The account that is taken is
  // veltano: a mere change of letter case counts as the same name and gives 2003, while a
  // look-alike gives 999 with its own message. Invisible characters are written as escapes because
  // they could not be seen in the source.
  it.each([
    ['a taken account, in another letter case', { username: 'VELTANO', password: 'abcdef' }, 2003, '该账号已被注册'],
    ['a password of 5 characters', { username: 'shortpw', password: '12345' }, 999, '请输入6-16位密码'],
    ['a password of 17 characters', { username: 'longpw', password: 'x'.repeat(17) }, 999, '请输入6-16位密码'],
    ['no password', { username: 'nopw' }, 999, '请输入6-16位密码'],
    ['an account with a zero-width space', { username: 'vel\u200btano', password: 'abcdef' }, 999, '账号不能包含不可见字符'],
    ['an account with a soft hyphen', { username: 'tea\u00adshop', password: 'abcdef' }, 999, '账号不能包含不可见字符'],
    ['an account with a right-to-left override', { username: 'tea\u202eshop', password: 'abcdef' }, 999, '账号不能包含不可见字符'],
    ['an account with a Hangul filler', { username: 'velta\u3164no', password: 'abcdef' }, 999, '账号不能包含不可见字符'],
    ['an account with a braille blank', { username: 'veltano\u2800', password: 'abcdef' }, 999, '账号不能包含不可见字符'],
    ['an account with a variation selector', { username: 'veltano\ufe0f', password: 'abcdef' }, 999, '账号不能包含不可见字符'],
    ['an account with a grapheme joiner', { username: 'velt\u034fano', password: 'abcdef' }, 999, '账号不能包含不可见字符'],
    ['a Cyrillic look-alike of a taken account', { username: 'v\u0435ltano', password: 'abcdef' }, 999, lookAlike],
    ['a full-width look-alike of a taken account', { username: '\uff56\uff45\uff4c\uff54\uff41\uff4e\uff4f', password: 'abcdef' }, 999, lookAlike],
    ['a capital I and a zero for the l and o of a taken account', { username: 'veItan0', password: 'abcdef' }, 999, lookAlike],
    ['an account with a blank inside', { username: 'tea lover', password: 'abcdef' }, 999, '账号须为2-32个字符，不含空格'],
    ['an account of one character', { username: 'a', password: 'abcdef' }, 999, '账号须为2-32个字符，不含空格'],
  ])('refuses to register %s, in words the shopper is shown', async (_name, fields, code, message) => {
    // Comparing the whole answer also proves that no data comes along with a refusal.
    expect(await call(app, 'login/register', fields)).toEqual({ code, message, data: null })
  })

  // Both cases must give an identical answer, so that it does not reveal whether the account
  // exists.
  it.each([
    ['a wrong password', { username: 'veltano', password: 'wrong-one' }],
    ['an unknown account', { username: 'nobody-here', password: 'whatever1' }],
  ])('refuses %s with -2001 and the same message', async (_name, fields) => {
    expect(await call(app, 'login/Login', fields)).toEqual({
      code: -2001,
      message: '账号或密码错误, 登录失败',
      data: null,
    })
  })
})

describe('tokens', () => {
  // Each row carries a function, since the token exists only once the test has logged in.
  it.each([
    ['header', (token: string) => ({ headers: { authorization: token }, payload: '' })],
    ['token field', (token: string) => ({ headers: {}, payload: `token=${encodeURIComponent(token)}` })],
  ])('accepts the token in the %s', async (_name, place) => {
    const token = await login(app)
    const { headers, payload } = place(token)
    // Sent with inject rather than call, so the test decides itself where the token goes.
    const res = await app.inject({
      method: 'POST',
      url: '/api.php?s=member/getMemberDetail&_rand=0.5',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload,
    })
    expect(res.json()).toMatchObject({ code: 0, data: { member_name: expect.any(String) } })
  })

  it('refuses member endpoints without a live token with -51', async () => {
    const token = await login(app, 'expiring')
    // Shows that the token works first; otherwise the refusals below could have another cause.
    expect((await call(app, 'member/getMemberDetail', {}, token)).code).toBe(0)
    // An expiry of 0 lies in 1970, so the token is out of date without any waiting.
    await app.db.run('UPDATE tokens SET expires_at = 0 WHERE member_id = ?', [await memberOf('expiring')])
    // An expired token, an invented one and none at all must be refused alike.
    for (const t of [token, 'made-up-token', undefined]) {
      expect(await call(app, 'member/getMemberDetail', {}, t)).toMatchObject({ code: -51, data: null })
    }
  })

  it('ends the session on logout, and logout without a session still succeeds', async () => {
    const token = await login(app)
    expect((await call(app, 'login/logout', {}, token)).code).toBe(0)
    // The same token is used again, to show that logout ended the session in the shop itself.
    expect((await call(app, 'member/memberIndex', {}, token)).code).toBe(-51)
    expect((await call(app, 'login/logout')).code).toBe(0)
  })
})

describe('look-alike account names', () => {
  it('registered at once: exactly one of them is taken', async () => {
    const answers = await Promise.all(['tea.lover', 'tea.Iover', 'tea.1over'].map((username) => call(app, 'login/register', { username, password: 'secret123' })))
    // Which name wins is left open, so the answers are counted instead of being checked by
    // position.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 999 && a.message === lookAlike)).toHaveLength(2)
  })

  it('that existed before the rule keep logging in, each to its own account', async () => {
    const hashes = [await hashPassword('first123'), await hashPassword('second123')]
    const add = 'INSERT INTO members (username, password_hash, reg_time) VALUES (?, ?, 0)'
    // Inserted directly, because registration would refuse the second name as a look-alike of the
    // first.
    await app.db.run(add, ['oldfriend', hashes[0]])
    await app.db.run(add, ['o1dfriend', hashes[1]])
    // The passwords differ, so a login that mixed up the two accounts would fail.
    for (const [username, password] of [['oldfriend', 'first123'], ['o1dfriend', 'second123']]) {
      const res = await call<{ member_info: { member_name: string } }>(app, 'login/Login', { username, password })
      expect(res.data.member_info.member_name).toBe(username)
    }
  })
})

describe('account names in another normal form', () => {
  // One code point for the accented letter here; below it is a plain e followed by the combining
  // accent U+0301. They look the same but are different strings.
  const composed = 'caf\u00e9'
  const decomposed = 'cafe\u0301'

  it('are the same account: stored in NFC, taken in either form, logged in from either form', async () => {
    await call(app, 'login/register', { username: decomposed, password: 'secret123' })
    // The decomposed form was registered, yet the row is looked up by the composed one, so it is
    // found only if the name was converted before storing.
    expect(await app.db.value('SELECT username FROM members WHERE id = ?', [await memberOf(composed)])).toBe(composed)
    expect((await call(app, 'login/register', { username: composed, password: 'secret123' })).code).toBe(2003)
    for (const typed of [composed, decomposed]) {
      expect((await call(app, 'login/Login', { username: typed, password: 'secret123' })).code).toBe(0)
    }
  })

  // Runs the SQLite migration again over names stored before it.
  it.skipIf(onPostgres)('stored before keep logging in: moved to NFC, or kept as they are when the NFC form is taken', async () => {
    // A shop of its own, so that running the migration again does not touch the accounts of the
    // other tests.
    const shop = await build()
    try {
      const add = (username: string, password = '') =>
        shop.db.run('INSERT INTO members (username, password_hash, reg_time) VALUES (?, ?, 0)', [username, password])
      const [hashA, hashB] = [await hashPassword('first123'), await hashPassword('second123')]
      // Nobody holds the composed form of this name, so the migration can move it there.
      await add('te\u0301a', hashA)
      // This composed name is already taken when the migration meets the decomposed one in the
      // next line, which therefore has to stay as it is.
      await add('\u00f1ame', hashB)
      await add('n\u0303ame', hashA)
      // Without its record the migration counts as not yet run, so migrate applies it again to the
      // rows just added.
      await shop.db.run("DELETE FROM schema_migrations WHERE name = '004_account_names_nfc.sql'")
      migrate(sqliteOf(shop))
      const names = await shop.db.column('SELECT username FROM members')
      // Only these names are looked for, as the table may hold other members too.
      expect(names).toEqual(expect.arrayContaining(['t\u00e9a', '\u00f1ame', 'n\u0303ame']))
      // The moved name must work in both spellings. The other two are separate accounts, and their
      // different passwords prove that each spelling reaches its own row.
      for (const [username, password] of [['te\u0301a', 'first123'], ['t\u00e9a', 'first123'], ['\u00f1ame', 'second123'], ['n\u0303ame', 'first123']]) {
        expect((await call(shop, 'login/Login', { username, password })).code, username).toBe(0)
      }
    } finally {
      // Runs even when an expectation above fails, so the extra shop does not stay open.
      await shop.close()
    }
  })
})

describe('password change', () => {
  it('changes the password, keeps this session and ends the others', async () => {
    const here = await login(app, 'changer')
    // A second login of the same account, which gives the session that must end.
    const elsewhere = (await call<{ token: string }>(app, 'login/Login', { username: 'changer', password: 'secret123' }))
      .data.token
    // Two characters eight times make 16, the upper limit. In UTF-8 that is 48 bytes, so the limit
    // has to count characters.
    const res = await call(app, 'member/modifypassword', { old_password: 'secret123', new_password: '新茶'.repeat(8) }, here)
    expect(res.data).toBe(1)
    expect((await call(app, 'member/getMemberDetail', {}, here)).code).toBe(0)
    expect((await call(app, 'member/getMemberDetail', {}, elsewhere)).code).toBe(-51)
    expect((await call(app, 'login/Login', { username: 'changer', password: '新茶'.repeat(8) })).code).toBe(0)
  })

  it('sent eight times at once with one old password succeeds once; the others find the old password wrong', async () => {
    const token = await login(app, 'racer')
    // All eight name the same old password but a different new one, so the password that works
    // afterwards tells which request won.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => call(app, 'member/modifypassword', { old_password: 'secret123', new_password: `racer-new-${i}` }, token)),
    )
    // Collects the positions of the successful answers; if only the fourth succeeds, won is [3].
    const won = answers.flatMap((a, i) => (a.data === 1 ? [i] : []))
    expect(won).toHaveLength(1)
    // A refused change answers with a list of 0 and the reason, where a success answers with a
    // plain 1.
    for (const a of answers) if (a.data !== 1) expect(a.data).toEqual([0, '当前密码错误'])
    // Trying all eight shows that the winner's password was stored and that no losing request
    // overwrote it.
    for (let i = 0; i < 8; i++) {
      const res = await call(app, 'login/Login', { username: 'racer', password: `racer-new-${i}` })
      expect(res.code, `password ${i}`).toBe(i === won[0] ? 0 : -2001)
    }
  })

  // A wrong old password, then a new one below and one above the limits of 6 and 16 characters.
  it.each([
    [{ old_password: 'not-it', new_password: 'another1' }, '当前密码错误'],
    [{ old_password: 'secret123', new_password: '12345' }, '请输入6-16位密码'],
    [{ old_password: 'secret123', new_password: '茶'.repeat(17) }, '请输入6-16位密码'],
  ])('answers %o with the reason at index 1', async (fields, reason) => {
    const token = await login(app)
    const res = await call<unknown[]>(app, 'member/modifypassword', fields, token)
    expect(res.data[1]).toBe(reason)
  })
})

describe('favourites', () => {
  it('adds once, filters by the time marked, and removes', async () => {
    const token = await login(app, 'collector')
    const fav = (id: number) => ({ fav_id: id, fav_type: 'goods', log_msg: 'x' })
    // Goods 3 is marked twice: the repeat is answered with 1 as well but must not add a second
    // entry.
    for (const id of [1, 2, 3, 3]) expect((await call(app, 'member/FavoritesGoodsorshop', fav(id), token)).data).toBe(1)
    const member = await memberOf('collector')
    const now = Math.floor(Date.now() / 1000)
    // Moves goods 2 back by 400 days, so that the time filters have something to leave out.
    await app.db.run('UPDATE favourites SET fav_time = ? WHERE member_id = ? AND goods_id = 2', [now - 400 * 86400, member])
    const count = async (type: number) =>
      (await call<{ data: unknown[] }>(app, 'member/myCollection', { page: 1, page_size: 10, type }, token)).data.data
        .length
    // Type 0 applies no time filter and counts all three; types 1 and 3 both drop the 400-day-old
    // entry and count two.
    expect(await count(0)).toBe(3)
    expect(await count(1)).toBe(2)
    expect(await count(3)).toBe(2)

    // The mark must also show on the goods page when the member's token is sent.
    const detail = await call<{ is_member_fav_goods: number }>(app, 'goods/goodsDetail', { id: 1 }, token)
    expect(detail.data.is_member_fav_goods).toBe(1)
    await call(app, 'member/cancelFavorites', fav(1), token)
    // Goods 1 is gone, which leaves 2 and 3.
    expect(await count(0)).toBe(2)
  })

  it('refuses a goods that does not exist', async () => {
    const token = await login(app)
    expect((await call(app, 'member/FavoritesGoodsorshop', { fav_id: 99999, fav_type: 'goods' }, token)).code).toBe(2002)
  })

  it('never shows one member the favourites of another', async () => {
    // The test means something only if these two logins belong to different members.
    const a = await login(app)
    const b = await login(app)
    await call(app, 'member/FavoritesGoodsorshop', { fav_id: 5, fav_type: 'goods' }, a)
    const res = await call<{ data: unknown[] }>(app, 'member/myCollection', { page: 1, type: 0 }, b)
    // Expects an empty list, not an error, for a member without favourites.
    expect(res.data.data).toEqual([])
  })
})

describe('points and figures', () => {
  it('shows the demo member its balance, records and order figures', async () => {
    const { data } = await call<{ token: string }>(app, 'login/Login', {
      username: app.settings.demoAccount,
      password: app.settings.demoPassword,
    })
    const account = await call<{ data: { point: number }[] }>(app, 'member/getMemberAccount', {}, data.token)
    const records = await call<{ data: { number: number; type_name: string }[] }>(
      app,
      'member/getMemberAccountRecordsList',
      {},
      data.token,
    )
    // The balance has to equal the sum of the records, which holds as long as all of them arrive
    // in this one answer.
    expect(account.data.data[0].point).toBe(records.data.data.reduce((sum, r) => sum + r.number, 0))
    expect(records.data.data[0].type_name).not.toBe('')
    const figures = await call(app, 'member/memberIndex', {}, data.token)
    // Counts straight from the table with the member's deleted orders left out, so the expected
    // figures follow the demo data and no fixed numbers are needed.
    const orders = async (status: number) =>
      await app.db.value('SELECT COUNT(*) FROM orders WHERE member_id = ? AND order_status = ? AND member_deleted = 0', [await memberOf(app.settings.demoAccount), status])
    expect(figures.data).toEqual(
      expect.objectContaining({ shipmentPendingOrder: await orders(1), goodsNotReceivedOrder: await orders(2), isSign: await orders(3) }),
    )
    // Guards against a comparison that passes only because every count is zero.
    expect(await orders(1)).toBeGreaterThan(0)
  })
})
