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

/** The brands and price grades of the category (none without one), and every category to switch to. */
export function listFilters(db: Database, categoryId: number | undefined) {
  const grades = categoryId
    ? (db.prepare('SELECT low, high FROM price_grades WHERE category_id = ? ORDER BY sort, id').all(categoryId) as {
        low: number
        high: number
      }[])
    : []
  return {
    category_brands: categoryId
      ? db.prepare('SELECT id AS brand_id, name AS brand_name FROM brands WHERE category_id = ? ORDER BY sort, id').all(categoryId)
      : [],
    category_price_grades: grades.map((g) => ({ 0: g.low, 1: g.high, price_str: `${g.low}-${g.high}` })),
    goodsCategoryList: db.prepare('SELECT id AS category_id, name AS category_name FROM categories ORDER BY sort, id').all(),
  }
}
