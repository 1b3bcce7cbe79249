/** Categories as the class tab lists them, and the filters a goods list offers. */
import type { Store } from '../db/store.ts'
import { asReceived } from './pictures.ts'

export async function categoryList(db: Store) {
  const rows = (await db.all('SELECT id, name, pic FROM categories ORDER BY sort, id')) as {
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
const filterTables = new WeakMap<Store, FilterTable>()

function byCategory<R extends { category_id: number }>(rows: R[], entry: (row: R) => object) {
  const table = new Map<number, object[]>()
  for (const row of rows) {
    const list = table.get(row.category_id) ?? []
    list.push(Object.freeze(entry(row)))
    table.set(row.category_id, list)
  }
  return new Map([...table].map(([id, list]) => [id, Object.freeze(list)]))
}

async function readFilterTable(db: Store): Promise<FilterTable> {
  const brands = (await db.all('SELECT category_id, id, name FROM brands ORDER BY category_id, sort, id')) as {
    category_id: number
    id: number
    name: string
  }[]
  const grades = (await db.all('SELECT category_id, low, high FROM price_grades ORDER BY category_id, sort, id')) as {
    category_id: number
    low: number
    high: number
  }[]
  const categories = await db.all('SELECT id AS category_id, name AS category_name FROM categories ORDER BY sort, id')
  return {
    brands: byCategory(brands, (b) => ({ brand_id: b.id, brand_name: b.name })),
    grades: byCategory(grades, (g) => ({ 0: g.low, 1: g.high, price_str: `${g.low}-${g.high}` })),
    categories: Object.freeze(categories.map((c) => Object.freeze(c as object))),
  }
}

/** The brands and price grades of the category (none without one), and every category to switch to. */
export async function listFilters(db: Store, categoryId: number | undefined) {
  let table = filterTables.get(db)
  if (!table) {
    table = await readFilterTable(db)
    filterTables.set(db, table)
  }
  return {
    category_brands: (categoryId && table.brands.get(categoryId)) || [],
    category_price_grades: (categoryId && table.grades.get(categoryId)) || [],
    goodsCategoryList: table.categories,
  }
}
