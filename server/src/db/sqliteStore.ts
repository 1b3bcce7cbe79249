/**
 * The store on one better-sqlite3 connection. Its statements run at once, but a transaction awaits between
 * them, and on one connection anything run meanwhile would join it: so while a transaction is open or
 * waiting, everything else takes its turn after it, one transaction at a time.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { Params, ShopStore, Store } from './store.ts'

const values = (params: Params | undefined): unknown[] =>
  params === undefined ? [] : Array.isArray(params) ? params : [params]

const settled = <T>(work: () => T): Promise<T> => {
  try {
    return Promise.resolve(work())
  } catch (error) {
    return Promise.reject(error)
  }
}

const columnNames = new WeakMap<Statement, string[]>()

/**
 * The statement's rows as objects built here from its rows as lists: better-sqlite3 sets each property of
 * the objects it builds one call at a time, which costs a list's page more than reading it.
 */
function rowsOf<T>(statement: Statement, params: Params | undefined): T[] {
  let names = columnNames.get(statement)
  if (!names) {
    names = statement.columns().map((column) => column.name)
    columnNames.set(statement, names)
  }
  const columns = names
  return (statement.raw(true).all(...values(params)) as unknown[][]).map((row) => {
    const object: Record<string, unknown> = {}
    for (let i = 0; i < columns.length; i++) object[columns[i]] = row[i]
    return object as T
  })
}

abstract class OnConnection implements Store {
  readonly kind = 'sqlite'

  constructor(readonly db: Database) {}

  get open(): boolean {
    return this.db.open
  }

  protected abstract when<T>(work: () => T): Promise<T>

  abstract transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.when(() => rowsOf<T>(this.db.prepare(sql), params))
  }

  get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.when(() => this.db.prepare(sql).get(...values(params)) as T | undefined)
  }

  value<T>(sql: string, params?: Params): Promise<T | undefined> {
    return this.when(() => this.db.prepare(sql).pluck().get(...values(params)) as T | undefined)
  }

  column<T>(sql: string, params?: Params): Promise<T[]> {
    return this.when(() => this.db.prepare(sql).pluck().all(...values(params)) as T[])
  }

  run(sql: string, params?: Params): Promise<number> {
    return this.when(() => this.db.prepare(sql).run(...values(params)).changes)
  }

  insert(sql: string, params?: Params): Promise<number> {
    return this.when(() => Number(this.db.prepare(sql).run(...values(params)).lastInsertRowid))
  }

  exec(sql: string): Promise<void> {
    return this.when(() => void this.db.exec(sql))
  }

  /** Transactions here already run one at a time. */
  lock(): Promise<void> {
    return Promise.resolve()
  }
}

/** Inside a transaction: statements run at once; a nested transaction is a savepoint. */
class InTransaction extends OnConnection {
  constructor(
    db: Database,
    private readonly depth: number,
  ) {
    super(db)
  }

  protected when<T>(work: () => T): Promise<T> {
    return settled(work)
  }

  async transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    const name = `nested_${this.depth}`
    this.db.exec(`SAVEPOINT ${name}`)
    try {
      const result = await work(new InTransaction(this.db, this.depth + 1))
      this.db.exec(`RELEASE ${name}`)
      return result
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
      throw error
    }
  }
}

export class SqliteStore extends OnConnection implements ShopStore {
  private queue: Promise<unknown> = Promise.resolve()
  private waiting = 0

  protected when<T>(work: () => T): Promise<T> {
    return this.waiting === 0 ? settled(work) : this.inTurn(async () => work())
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    this.waiting++
    const done = this.queue.then(work).finally(() => this.waiting--)
    this.queue = done.then(
      () => undefined,
      () => undefined,
    )
    return done
  }

  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      this.db.exec('BEGIN IMMEDIATE')
      try {
        const result = await work(new InTransaction(this.db, 1))
        this.db.exec('COMMIT')
        return result
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw error
      }
    })
  }

  /** Waits for the transactions begun, then moves the write-ahead log into the file and closes it. */
  async close(): Promise<void> {
    await this.queue
    this.db.pragma('wal_checkpoint(TRUNCATE)')
    this.db.close()
  }
}
