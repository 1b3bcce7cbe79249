import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrate.ts'
import { registerPricing } from '../catalogue/pricing.ts'
import { lookAlikeKey } from '../account/lookAlike.ts'

/** Opens (creating if needed) and migrates the shop database. */
export function openDb(file: string): Database.Database {
  mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  registerPricing(db)
  db.function('nfc', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? value.normalize('NFC') : value))
  db.function('look_alike_key', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? lookAlikeKey(value) : value))
  migrate(db)
  cacheStatements(db)
  return db
}

/**
 * Compiling a statement costs more than running most of ours, and every request prepares the
 * same few dozen texts: keep one compiled statement per text. Modes set by a caller
 * (pluck, raw, expand) are cleared when the statement is handed out again.
 */
function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql)
    if (!statement) {
      statement = compile(sql)
      cache.set(sql, statement)
    } else if (statement.reader) {
      statement.raw(false)
      statement.expand(false)
      statement.pluck(false)
    }
    return statement
  }) as typeof db.prepare
}
