/**
 * The shop's data as every area module reaches it, whichever database holds it. SQL is written once
 * for both: `?` placeholders with a list of values, or `@name` placeholders with an object.
 */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>

export type StoreKind = 'sqlite' | 'postgres'

/** A write refused by a unique index, on either store. */
export const isUniqueViolation = (error: unknown): boolean =>
  ['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505'].includes(String((error as { code?: unknown }).code))

export interface Store {
  readonly kind: StoreKind
  /** False once the shop's store is closed. */
  readonly open: boolean
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: Params): Promise<T[]>
  /** Runs a change; resolves to the number of rows it changed. */
  run(sql: string, params?: Params): Promise<number>
  /** Inserts one row; resolves to its id. */
  insert(sql: string, params?: Params): Promise<number>
  /**
   * Inside a transaction: holds `name` until the transaction ends, so another transaction holding the same
   * name waits for it. For checks no row can lock, such as a name not yet taken.
   */
  lock(name: string): Promise<void>
  /** Several statements without parameters, as a migration holds them. */
  exec(sql: string): Promise<void>
  /**
   * Runs `work` as one transaction: all of its changes or none, and no other work sees them half done.
   * Inside, `tx` is the store to use; a transaction inside one is a savepoint.
   */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>
}

/** The shop's store as opened: what the server closes when it stops. */
export interface ShopStore extends Store {
  close(): Promise<void>
}
