import type { Database } from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { nowSeconds } from '../catalogue/pricing.ts'

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Of the text with its line ends as one: a checkout that turns them into CRLF changes no migration. */
const checksumOf = (sql: string): string => createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex')

/**
 * Applies every migration not yet recorded, each in its own transaction, in name order. A recorded
 * migration whose text has changed since stops the start: its change would otherwise never reach this
 * database. Migrations recorded before checksums were kept take the checksum of their text now.
 */
export function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('schema_migrations') as string[]
  if (!columns.includes('checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')

  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d{3}_[\w-]+\.sql$/.test(name))
    .sort()
    .map((name) => {
      const sql = readFileSync(join(migrationsDir, name), 'utf8')
      return { name, sql, checksum: checksumOf(sql) }
    })
  const recorded = new Map(
    (db.prepare('SELECT name, checksum FROM schema_migrations').all() as { name: string; checksum: string | null }[]).map(
      (row) => [row.name, row.checksum],
    ),
  )

  const fill = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE name = ?')
  for (const file of files) {
    if (!recorded.has(file.name)) continue
    const checksum = recorded.get(file.name)
    if (checksum === null) fill.run(file.checksum, file.name)
    else if (checksum !== file.checksum) {
      throw new Error(
        `migration ${file.name} was changed after it was applied to this database; restore it and put the change in a new migration`,
      )
    }
  }

  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)')
  for (const file of files.filter((f) => !recorded.has(f.name))) {
    db.transaction(() => {
      db.exec(file.sql)
      record.run(file.name, nowSeconds(), file.checksum)
    })()
  }
}
