// The shop's store as the settings choose it: PostgreSQL at SHOP_DATABASE_URL, else the SQLite file in the
// data folder.
import { rmSync } from 'node:fs'
import { checkWritable, DataFolderProblem, openDataFolder } from './dataFolder.ts'
import { emptyPostgres, openPostgres } from './postgresStore.ts'
import { SqliteStore } from './sqliteStore.ts'
import type { ShopStore } from './store.ts'
import type { Settings } from '../settings.ts'

/** The database's address without its password, for messages. */
const shown = (url: string) => {
  const parsed = new URL(url)
  parsed.password = ''
  return parsed.toString()
}

/** Where the shop is kept, for messages: the SQLite file, or the PostgreSQL database without its password. */
export const storeName = (settings: Pick<Settings, 'dbFile' | 'databaseUrl'>) =>
  settings.databaseUrl ? shown(settings.databaseUrl) : settings.dbFile

/** Removes the shop from its store: the SQLite file, or every table of the PostgreSQL database. */
export async function dropStore(settings: Pick<Settings, 'dbFile' | 'databaseUrl'>): Promise<void> {
  if (settings.databaseUrl) await emptyPostgres(settings.databaseUrl)
  else for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true })
}

/** Opens and migrates the store; `created` tells whether it was new, and so may take the demo shop. */
export async function openStore(
  settings: Pick<Settings, 'dbFile' | 'uploadDir' | 'databaseUrl'>,
): Promise<{ store: ShopStore; created: boolean }> {
  if (!settings.databaseUrl) {
    const { db, created } = openDataFolder(settings.dbFile, settings.uploadDir)
    return { store: new SqliteStore(db), created }
  }
  checkWritable(settings.uploadDir)
  try {
    return await openPostgres(settings.databaseUrl)
  } catch (error) {
    // Node's network errors (ECONNREFUSED, ENOTFOUND…), not PostgreSQL's own five-character codes.
    const code = String((error as { code?: unknown }).code ?? '')
    if (/^E[A-Z]{3,}$/.test(code)) {
      throw new DataFolderProblem(`The shop database ${shown(settings.databaseUrl)} cannot be reached (${code}). Start it or correct SHOP_DATABASE_URL, then start again.`)
    }
    throw error
  }
}
