import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { nowSeconds } from '../catalogue/pricing.ts'
import type { StoreKind } from './store.ts'

/** Each store's migrations: the same names, and the same meaning in each one's SQL. */
const migrationsDirs: Record<StoreKind, string> = {
  sqlite: fileURLToPath(new URL('./migrations/', import.meta.url)),
  postgres: fileURLToPath(new URL('./migrations/postgres/', import.meta.url)),
}

/** Of the text with its line ends as one: a checkout that turns them into CRLF changes no migration. */
const checksumOf = (sql: string): string => createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex')

export interface Migration {
  name: string
  sql: string
  checksum: string
}

/** The store's migrations in name order. */
export function migrationsOf(kind: StoreKind): Migration[] {
  const dir = migrationsDirs[kind]
  return readdirSync(dir)
    .filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name))
    .sort()
    .map((name) => {
      const sql = readFileSync(join(dir, name), 'utf8')
      return { name, sql, checksum: checksumOf(sql) }
    })
}

/**
 * The migrations not yet recorded. A recorded migration whose text has changed since stops the start: its
 * change would otherwise never reach this database. Those recorded before checksums were kept (null) are
 * passed to `fill` to take the checksum of their text now.
 */
export function pendingMigrations(files: Migration[], recorded: Map<string, string | null>, fill: (file: Migration) => void): Migration[] {
  for (const file of files) {
    if (!recorded.has(file.name)) continue
    const checksum = recorded.get(file.name)
    if (checksum === null) fill(file)
    else if (checksum !== file.checksum) {
      throw new Error(
        `migration ${file.name} was changed after it was applied to this database; restore it and put the change in a new migration`,
      )
    }
  }
  return files.filter((f) => !recorded.has(f.name))
}

/** Applies every SQLite migration not yet recorded, each in its own transaction, in name order. */
export function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('schema_migrations') as string[]
  if (!columns.includes('checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')

  const recorded = new Map(
    (db.prepare('SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[]).map(
      (row) => [row.name, row.checksum],
    ),
  )
  const fill = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?')
  const pending = pendingMigrations(migrationsOf('sqlite'), recorded, (file) => fill.run(file.checksum, file.name))

  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)')
  for (const file of pending) {
    db.transaction(() => {
      db.exec(file.sql)
      record.run(file.name, nowSeconds(), file.checksum)
    })()
  }
}
