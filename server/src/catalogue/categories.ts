/** Categories as the class tab lists them, and the filters a goods list offers. */
import type { Database } from 'better-sqlite3'
import { asReceived } from './pictures.ts'

export function categoryList(db: Database) {
  const rows = db.prepare('SELECT id, name, pic FROM categories ORDER BY sort, id').all() as {
    id: number
    name: string
    pic: string
  }[]
  return rows.map((c) => ({ category_id: c.id, category_name: c.name, category_pic: asReceived(c.pic) }))
}

interface FilterTable {
  brands: Map<number, readonly unknown[]>
  grades: Map<number, readonly unknown[]>
  categories: readonly unknown[]
}

// Categories, brands and price grades are written only when an empty shop is seeded, before it answers, so
// every list request of a category would read the same rows: they are read once per database. The answers
// share these entries, hence frozen.
const filterTables = new WeakMap<Database, FilterTable>()

function byCategory<R extends { category_id: number }>(rows: R[], entry: (row: R) => object) {
  const table = new Map<number, object[]>()
  for (const row of rows) {
    const list = table.get(row.category_id) ?? []
    list.push(Object.freeze(entry(row)))
    table.set(row.category_id, list)
  }
  return new Map([...table].map(([id, list]) => [id, Object.freeze(list)]))
}

function readFilterTable(db: Database): FilterTable {
  const brands = db.prepare('SELECT category_id, id, name FROM brands ORDER BY category_id, sort, id').all() as {
    category_id: number
    id: number
    name: string
  }[]
  const grades = db.prepare('SELECT category_id, low, high FROM price_grades ORDER BY category_id, sort, id').all() as {
    category_id: number
    low: number
    high: number
  }[]
  const categories = db.prepare('SELECT id AS category_id, name AS category_name FROM categories ORDER BY sort, id').all()
  return {
    brands: byCategory(brands, (b) => ({ brand_id: b.id, brand_name: b.name })),
    grades: byCategory(grades, (g) => ({ 0: g.low, 1: g.high, price_str: `${g.low}-${g.high}` })),
    categories: Object.freeze(categories.map((c) => Object.freeze(c as object))),
  }
}

/** The brands and price grades of the category (none without one), and every category to switch to. */
export function listFilters(db: Database, categoryId: number | undefined) {
  let table = filterTables.get(db)
  if (!table) {
    table = readFilterTable(db)
    filterTables.set(db, table)
  }
  return {
    category_brands: (categoryId && table.brands.get(categoryId)) || [],
    category_price_grades: (categoryId && table.grades.get(categoryId)) || [],
    goodsCategoryList: table.categories,
  }
}
