import * as fs from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDb } from '../src/db/open.ts'
import { loadSettings } from '../src/settings.ts'
import { beijing, build, call, login, sqliteOf } from './helpers.ts'
import { onPostgres } from './postgres.ts'

// Writes can be made to fail as on a full or read-only disk; every other call goes to the real file system.
vi.mock('node:fs', async (original) => {
  const real = await original<typeof import('node:fs')>()
  return { ...real, writeSync: vi.fn(real.writeSync), openSync: vi.fn(real.openSync) }
})
const realFs = await vi.importActual<typeof import('node:fs')>('node:fs')

const diskError = (code: string) => Object.assign(new Error(`${code}: refused by the disk`), { code })

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(join(tmpdir(), 'veltano-data-'))
})
afterEach(() => {
  vi.mocked(fs.writeSync).mockReset().mockImplementation(realFs.writeSync)
  vi.mocked(fs.openSync).mockReset().mockImplementation(realFs.openSync)
  fs.chmodSync(dir, 0o755)
  fs.rmSync(dir, { recursive: true, force: true })
})

const settings = () => loadSettings({ SHOP_DATA_DIR: dir, SHOP_DIST_DIR: join(dir, 'dist') })
const dbFile = () => join(dir, 'shop.sqlite')

/** The one line a start on this folder stops with. */
async function startProblem(): Promise<string> {
  const error = await buildApp({ settings: settings() }).then(
    (app) => app.close().then(() => 'started'),
    (e: Error) => `${e.name}: ${e.message}`,
  )
  expect(error).not.toContain('\n')
  return error
}

describe('the data folder at start', () => {
  it.each([
    ['a file that is no database', () => fs.writeFileSync(dbFile(), 'not a database at all, just text'.repeat(200))],
    [
      'a database with a damaged page',
      () => {
        openDb(dbFile()).close()
        const fd = realFs.openSync(dbFile(), 'r+')
        realFs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 2)
        fs.closeSync(fd)
      },
    ],
  ])('stops the start on %s, saying it is damaged and what to do', async (_case, damage) => {
    damage()
    expect(await startProblem()).toMatch(/^DataFolderProblem: The shop database .*shop\.sqlite is damaged .*Restore it from a backup, or run "npm run shop:reset"/)
  })

  it.each([
    ['read-only', 'EROFS', /it is read-only for this server/],
    ['full', 'ENOSPC', /the disk is full/],
  ])('stops the start when the folder is %s, saying so', async (_case, code, reason) => {
    vi.mocked(fs.writeSync).mockImplementation(() => {
      throw diskError(code)
    })
    const problem = await startProblem()
    expect(problem).toMatch(/^DataFolderProblem: The data folder .* cannot be used/)
    expect(problem).toMatch(reason)
    expect(fs.readdirSync(dir).filter((name) => name.startsWith('.write-check'))).toEqual([])
  })

  it.skipIf(process.getuid?.() === 0)('stops the start on a database file it may read but not write', async () => {
    openDb(dbFile()).close()
    fs.chmodSync(dbFile(), 0o444)
    expect(await startProblem()).toMatch(/shop\.sqlite cannot be used: it is read-only for this server/)
  })

  it('seeds the demo shop into a new file only, never into an empty one that was there', async () => {
    fs.writeFileSync(dbFile(), '')
    const shop = await buildApp({ settings: settings() })
    try {
      expect(await shop.db.value('SELECT COUNT(*) FROM goods')).toBe(0)
      const demo = await call(shop, 'login/Login', { username: shop.settings.demoAccount, password: shop.settings.demoPassword })
      expect(demo.code).toBe(-2001)
      expect((await call(shop, 'goods/goodsList', { page: 1 })).code).toBe(0)
    } finally {
      await shop.close()
    }
  })
})

// Filled and read-only as SQLite is told to be; PostgreSQL's disk is its own server's.
describe.skipIf(onPostgres)('a disk that fills or turns read-only while the shop runs', () => {
  it.each([
    ['fills', (db: ReturnType<typeof openDb>, on: boolean) => db.pragma(`max_page_count = ${on ? db.pragma('page_count', { simple: true }) : 1073741823}`)],
    ['turns read-only', (db: ReturnType<typeof openDb>, on: boolean) => db.pragma(`query_only = ${on ? 1 : 0}`)],
  ])('answers writes with its own message when it %s, and works again once it is back', async (_case, disk) => {
    const shop = await build()
    try {
      const token = await login(shop)
      const addAddress = () => call(shop, 'member/addmemberaddress', beijing, token)
      disk(sqliteOf(shop), true)
      // A full disk shows once the free room inside the file is used up.
      let refused = await addAddress()
      for (let i = 0; i < 500 && refused.code === 0; i++) refused = await addAddress()
      expect(refused).toEqual({ code: 999, message: '存储空间不足，请稍后再试', data: null })
      expect((await call(shop, 'goods/goodsList', { page: 1 })).code).toBe(0)
      disk(sqliteOf(shop), false)
      expect((await addAddress()).code).toBe(0)
    } finally {
      await shop.close()
    }
  })

  it('leaves no part of a picture whose write failed, and counts none of it', async () => {
    const shop = await build()
    try {
      const token = await login(shop)
      const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(5000, 1)])
      vi.mocked(fs.writeSync).mockImplementationOnce((fd, data) => {
        realFs.writeSync(fd, data as unknown as Buffer, 0, 1000)
        throw diskError('ENOSPC')
      })
      const boundary = '----veltano'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file_path"\r\n\r\nupload/comment/\r\n--${boundary}\r\nContent-Disposition: form-data; name="file_upload"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const res = await shop.inject({
        method: 'POST',
        url: '/api/upload/uploadFile',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
        payload,
      })
      expect(res.json()).toEqual({ code: 999, message: '存储空间不足，请稍后再试', data: null })
      expect(fs.readdirSync(join(shop.settings.uploadDir, 'comment'))).toEqual([])
      expect(await shop.db.value('SELECT COUNT(*) FROM uploads')).toBe(0)
    } finally {
      await shop.close()
    }
  })
})
