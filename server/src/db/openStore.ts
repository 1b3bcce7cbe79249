// The shop's store as the settings choose it: the SQLite file in the data folder.
import { openDataFolder } from './dataFolder.ts'
import { SqliteStore } from './sqliteStore.ts'
import type { ShopStore } from './store.ts'
import type { Settings } from '../settings.ts'

/** Opens and migrates the store; `created` tells whether it was new, and so may take the demo shop. */
export async function openStore(settings: Pick<Settings, 'dbFile' | 'uploadDir'>): Promise<{ store: ShopStore; created: boolean }> {
  const { db, created } = openDataFolder(settings.dbFile, settings.uploadDir)
  return { store: new SqliteStore(db), created }
}
