/**
 * The store on PostgreSQL, through a pool of connections: each statement on any free connection, each
 * transaction on one of its own. Stock, points and order states change by conditional updates, so
 * transactions at once need no lock of the server's; one that PostgreSQL breaks off to end a deadlock or a
 * conflict is run again.
 */
import pg from 'pg'
import { nowSeconds } from '../catalogue/pricing.ts'
import { migrationsOf, pendingMigrations } from './migrate.ts'
import type { Params, ShopStore, Store } from './store.ts'

// Counts, sums and millisecond times come back as int8, and would otherwise be strings.
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

interface Statement {
  /** each connection prepares a statement once by its name, then only runs it */
  name: string
  text: string
  /** the parameter names in $n order, or null for `?` placeholders */
  names: string[] | null
}

const translated = new Map<string, Statement>()

/**
 * The shop's SQL as PostgreSQL takes it: numbered placeholders, and the few words where SQLite's dialect
 * differs. `+` before a LIMIT only steers SQLite's planner; CROSS JOIN only fixes SQLite's join order; LIKE
 * is ILIKE, as SQLite's LIKE ignores letter case; camelCase names are quoted, or PostgreSQL folds them.
 */
export function toPostgres(sql: string): Statement {
  const known = translated.get(sql)
  if (known) return known
  const words = sql
    .replace(/\b(LIMIT|OFFSET) \+/g, '$1 ')
    .replace(/\blikely\(/g, '(')
    .replace(/\bCROSS JOIN\b/g, 'JOIN')
    .replace(/\bLIKE\b/g, 'ILIKE')
    .replace(/\bAS ([a-z]+[A-Z]\w*)/g, 'AS "$1"')
  const names: string[] = []
  let positional = 0
  let text = ''
  for (let i = 0; i < words.length; i++) {
    const c = words[i]
    if (c === "'" || c === '"') {
      const end = words.indexOf(c, i + 1)
      text += words.slice(i, end + 1)
      i = end
    } else if (c === '?') {
      text += `$${++positional}`
    } else if (c === '@' && /\w/.test(words[i + 1] ?? '')) {
      const name = /^\w+/.exec(words.slice(i + 1))![0]
      if (!names.includes(name)) names.push(name)
      text += `$${names.indexOf(name) + 1}`
      i += name.length
    } else {
      text += c
    }
  }
  const statement = { name: `shop_${translated.size}`, text, names: names.length ? names : null }
  translated.set(sql, statement)
  return statement
}

function valuesOf(statement: Statement, params: Params | undefined): unknown[] {
  if (params === undefined) return []
  if (Array.isArray(params)) return params
  const named = params as Record<string, unknown>
  return (statement.names ?? []).map((name) => named[name] ?? null)
}

type Queryable = pg.Pool | pg.PoolClient

abstract class OnPostgres implements Store {
  readonly kind = 'postgres'

  abstract readonly open: boolean

  protected abstract get queryable(): Queryable

  abstract transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>

  private async query<T>(sql: string, params?: Params): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
    const statement = toPostgres(sql)
    return this.queryable.query<T & pg.QueryResultRow>({ name: statement.name, text: statement.text, values: valuesOf(statement, params) })
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.query<T>(sql, params)).rows
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.query<T>(sql, params)).rows[0]
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    const row = (await this.query(sql, params)).rows[0] as Record<string, T> | undefined
    return row === undefined ? undefined : Object.values(row)[0]
  }

  async column<T>(sql: string, params?: Params): Promise<T[]> {
    return ((await this.query(sql, params)).rows as Record<string, T>[]).map((row) => Object.values(row)[0])
  }

  async run(sql: string, params?: Params): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0
  }

  async insert(sql: string, params?: Params): Promise<number> {
    return (await this.query<{ id: number }>(`${sql} RETURNING id`, params)).rows[0].id
  }

  async exec(sql: string): Promise<void> {
    await this.queryable.query(sql)
  }

  async lock(name: string): Promise<void> {
    await this.query('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [name])
  }
}

class InTransaction extends OnPostgres {
  readonly open = true

  constructor(
    private readonly client: pg.PoolClient,
    private readonly depth: number,
  ) {
    super()
  }

  protected get queryable(): Queryable {
    return this.client
  }

  async transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    const name = `nested_${this.depth}`
    await this.client.query(`SAVEPOINT ${name}`)
    try {
      const result = await work(new InTransaction(this.client, this.depth + 1))
      await this.client.query(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`)
      throw error
    }
  }
}

/** A deadlock or a serialization conflict: the transaction did nothing and may simply run again. */
const runAgain = (error: unknown) => ['40P01', '40001'].includes(String((error as { code?: unknown }).code))

const attempts = 3

export class PostgresStore extends OnPostgres implements ShopStore {
  private closed = false

  constructor(private readonly pool: pg.Pool) {
    super()
  }

  get open(): boolean {
    return !this.closed
  }

  protected get queryable(): Queryable {
    return this.pool
  }

  async transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      try {
        await client.query('BEGIN')
        const result = await work(new InTransaction(client, 1))
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined)
        if (attempt >= attempts || !runAgain(error)) throw error
      } finally {
        client.release()
      }
    }
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.pool.end()
  }
}

/** One server at a time migrates a database, whichever instance starts first. */
const migrationLock = 0x5645_4c54

/**
 * Applies the migrations not yet recorded, each in its own transaction; answers whether the database had none
 * before (so it is new, and takes the demo shop).
 */
async function migrate(pool: pg.Pool): Promise<boolean> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock])
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL, checksum TEXT)')
    const rows = (await client.query<{ name: string; checksum: string | null }>('SELECT name, checksum FROM schema_migrations')).rows
    const recorded = new Map(rows.map((row) => [row.name, row.checksum]))
    const filled: Promise<unknown>[] = []
    const pending = pendingMigrations(migrationsOf('postgres'), recorded, (file) =>
      filled.push(client.query('UPDATE schema_migrations SET checksum = $1 WHERE name = $2', [file.checksum, file.name])),
    )
    await Promise.all(filled)
    for (const file of pending) {
      await client.query('BEGIN')
      try {
        await client.query(file.sql)
        await client.query('INSERT INTO schema_migrations (name, applied_at, checksum) VALUES ($1, $2, $3)', [file.name, nowSeconds(), file.checksum])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw error
      }
    }
    return recorded.size === 0
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => undefined)
    client.release()
  }
}

/** Drops everything in the database's public schema: the shop, its migrations and its functions. */
export async function emptyPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public')
  } finally {
    await client.end()
  }
}

/** Connects to the database at `url` and migrates it; `created` tells whether it was empty. */
export async function openPostgres(url: string): Promise<{ store: PostgresStore; created: boolean }> {
  const pool = new pg.Pool({ connectionString: url })
  // A connection lost while idle is only dropped: the pool opens another when one is next asked for.
  pool.on('error', () => undefined)
  try {
    const created = await migrate(pool)
    return { store: new PostgresStore(pool), created }
  } catch (error) {
    await pool.end()
    throw error
  }
}
