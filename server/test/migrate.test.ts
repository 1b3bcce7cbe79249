/*
 * Checks that opening a database compares the migrations it has recorded with the present ones and
 * throws when a checksum differs. Each test works on an SQLite file in its own temporary
 * directory, alters the record by hand, closes the database and opens it again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/open.ts'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'veltano-migrate-'))
  file = join(dir, 'shop.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const applied = (db: ReturnType<typeof openDb>) =>
  db.prepare('SELECT name, checksum FROM schema_migrations ORDER BY name').all() as { name: string; checksum: string | null }[]

describe('migrations', () => {
  it('refuses to open a database where an applied migration has changed since, naming it', () => {
    const db = openDb(file)
    db.prepare("UPDATE schema_migrations SET checksum = 'edited' WHERE name = '002_cart_orders_addresses.sql'").run()
    db.close()
    expect(() => openDb(file)).toThrow(/migration 002_cart_orders_addresses\.sql was changed after it was applied/)
  })

  it('keeps a database recorded by name only: its checksums are taken as they are now, and later changes are refused', () => {
    const first = openDb(file)
    const recorded = applied(first)
    // Without the column the database looks like one that recorded names only. Opening it again
    // has to restore the column and fill in the same checksums as before.
    first.exec('ALTER TABLE schema_migrations DROP COLUMN checksum')
    first.close()

    const again = openDb(file)
    expect(applied(again)).toEqual(recorded)
    again.prepare("UPDATE schema_migrations SET checksum = 'edited' WHERE name = '001_catalogue_members.sql'").run()
    again.close()
    expect(() => openDb(file)).toThrow(/001_catalogue_members\.sql/)
  })
})
