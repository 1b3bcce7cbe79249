import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.ts'
import { SqliteStore } from '../src/db/sqliteStore.ts'
import { freshDatabaseUrl, onPostgres } from './postgres.ts'
import { loadSettings, type Settings } from '../src/settings.ts'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export interface TestApp extends FastifyInstance {
  dir: string
}

const databases = new Map<string, string>()

/** On PostgreSQL, the database of the shop in a data folder: a new one for a new folder. */
async function databaseOf(dataDir: string): Promise<Record<string, string>> {
  if (!onPostgres) return {}
  let url = databases.get(dataDir)
  if (!url) databases.set(dataDir, (url = await freshDatabaseUrl()))
  return { SHOP_DATABASE_URL: url }
}

/**
 * A shop app on a fresh store with its folders in a temporary one (a SQLite file there, or a new PostgreSQL
 * database); closing it removes the folder. Given the data folder of an earlier app, it opens that shop again.
 */
export async function build(env: Record<string, string> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'veltano-shop-'))
  // Every suite logs in from one address many times a minute; the limits have their own tests.
  const unlimited = { SHOP_ATTEMPTS_PER_ADDRESS: '1000000', SHOP_ATTEMPTS_PER_ACCOUNT: '1000000' }
  const store = await databaseOf(env.SHOP_DATA_DIR ?? dir)
  const settings: Settings = loadSettings({ SHOP_DATA_DIR: dir, SHOP_DIST_DIR: join(dir, 'dist'), ...unlimited, ...store, ...env })
  const app = (await buildApp({ settings })) as TestApp
  app.dir = dir
  app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }))
  return app
}

/** Posts a form to an endpoint path and returns the parsed answer. */
export async function call<T = unknown>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<Envelope<T>> {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: token } : {}),
    },
    payload,
  })
  return res.json() as Envelope<T>
}

/** A delivery address in 北京市 / 北京市 / 东城区. */
export const beijing = { consigner: '王小茶', mobile: '13800138000', province: 110000, city: 110100, district: 110101, address: '东直门南大街1号' }

let counter = 0

/** Registers a fresh member and returns its token. */
export async function login(app: FastifyInstance, username = `tester${Date.now()}${counter++}`): Promise<string> {
  const password = 'secret123'
  const reg = await call(app, 'login/register', { username, password })
  if (reg.code !== 0) throw new Error(`register failed: ${JSON.stringify(reg)}`)
  const res = await call<{ token: string }>(app, 'login/Login', { username, password })
  if (res.code !== 0) throw new Error(`login failed: ${JSON.stringify(res)}`)
  return res.data.token
}

/** The SQLite connection under the app's store, for the checks only SQLite has (its pragmas and query plans). */
export function sqliteOf(app: FastifyInstance): Database {
  if (!(app.db instanceof SqliteStore)) throw new Error('this check runs on the SQLite store only')
  return app.db.db
}
