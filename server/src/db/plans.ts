/**
 * The query plans of the statements a piece of work runs: every reading statement is recorded with its
 * arguments while the work runs, then explained. A statement that walks all of goods or orders row by row
 * (SQLite's "SCAN" without an index) costs as much as the table is long.
 */
import type { Database, Statement } from 'better-sqlite3'

export interface QueryPlan {
  sql: string
  /** the plan's lines, indented by depth */
  lines: string[]
  /** goods or orders read row by row without an index */
  fullScans: string[]
  /** goods or orders read from an index range, then sorted, rather than read in the list's order */
  sorts: boolean
  /** the statement reads goods or orders at all */
  readsWatched: boolean
}

const watched = ['goods', 'orders']
const readers = new Set(['get', 'all', 'iterate'])

/** Runs `work` and returns each distinct reading statement it ran, with the arguments of its first run. */
async function recordReads(db: Database, work: () => Promise<void>): Promise<{ sql: string; args: unknown[] }[]> {
  const seen = new Map<string, unknown[]>()
  const prepare = db.prepare
  const watch = (sql: string, statement: Statement): Statement => {
    const proxy: Statement = new Proxy(statement, {
      get(target, key) {
        const value = Reflect.get(target, key) as unknown
        if (typeof value !== 'function') return value
        return (...args: unknown[]) => {
          if (readers.has(String(key)) && !seen.has(sql)) seen.set(sql, args)
          const result = (value as (...a: unknown[]) => unknown).apply(target, args)
          return result === target ? proxy : result
        }
      },
    })
    return proxy
  }
  db.prepare = ((sql: string) => watch(sql, prepare.call(db, sql))) as typeof db.prepare
  try {
    await work()
  } finally {
    db.prepare = prepare
  }
  return [...seen].map(([sql, args]) => ({ sql, args }))
}

/** The names under which the statement reads goods or orders ("goods g" is read as g). */
function aliasesOfWatched(sql: string): Map<string, string> {
  const aliases = new Map<string, string>()
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const table = m[1].toLowerCase()
    if (!watched.includes(table)) continue
    aliases.set(table, table)
    const alias = m[2]
    if (alias && !/^(WHERE|JOIN|LEFT|INNER|ON|ORDER|GROUP|LIMIT|USING|WINDOW)$/i.test(alias)) aliases.set(alias, table)
  }
  return aliases
}

export function explain(db: Database, sql: string, args: unknown[]): QueryPlan {
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { id: number; parent: number; detail: string }[]
  const depth = new Map<number, number>([[0, 0]])
  const lines = rows.map((r) => {
    const d = (depth.get(r.parent) ?? 0) + 1
    depth.set(r.id, d)
    return `${'  '.repeat(d - 1)}${r.detail}`
  })
  const aliases = aliasesOfWatched(sql)
  const reads = (r: { detail: string }) => {
    const m = /^(SCAN|SEARCH) (\w+)( .*)?$/.exec(r.detail)
    return m && aliases.has(m[2]) ? { scan: m[1] === 'SCAN' && m[3] === undefined, table: aliases.get(m[2])!, byRowid: /\(rowid=\?\)/.test(m[3] ?? '') } : undefined
  }
  const fullScans = rows.flatMap((r) => {
    const read = reads(r)
    return read?.scan ? [read.table] : []
  })
  // A sort counts where the rows sorted are a range of goods or orders: a few rows fetched by id sort for nothing.
  const sorts = rows.some(
    (r) =>
      /TEMP B-TREE FOR (?:RIGHT PART OF )?ORDER BY/.test(r.detail) &&
      rows.some((other) => other.parent === r.parent && reads(other) && !reads(other)?.byRowid),
  )
  return { sql, lines, fullScans, sorts, readsWatched: rows.some((r) => reads(r) !== undefined) }
}

/** The plans of the reading statements `work` runs. */
export async function plansOf(db: Database, work: () => Promise<void>): Promise<QueryPlan[]> {
  return (await recordReads(db, work)).map((r) => explain(db, r.sql, r.args))
}
