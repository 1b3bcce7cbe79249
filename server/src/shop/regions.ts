import type { Database } from 'better-sqlite3'
import { areaList } from '@vant/area-data'

const filled = new WeakSet<Database>()

/**
 * Regions are reference data, not demo data: every database gets them from @vant/area-data the first
 * time they are needed, seeded or not. Region ids are the six-digit region codes.
 */
function ensureRegions(db: Database): void {
  if (filled.has(db)) return
  const count = db.prepare('SELECT count(*) FROM provinces').pluck().get() as number
  if (count === 0) {
    const province = db.prepare('INSERT INTO provinces (id, code, name) VALUES (?, ?, ?)')
    const city = db.prepare('INSERT INTO cities (id, province_id, code, name) VALUES (?, ?, ?, ?)')
    const district = db.prepare('INSERT INTO districts (id, city_id, code, name) VALUES (?, ?, ?, ?)')
    db.transaction(() => {
      for (const [code, name] of Object.entries(areaList.province_list)) province.run(Number(code), code, name)
      for (const [code, name] of Object.entries(areaList.city_list)) {
        city.run(Number(code), Number(`${code.slice(0, 2)}0000`), code, name)
      }
      for (const [code, name] of Object.entries(areaList.county_list)) {
        district.run(Number(code), Number(`${code.slice(0, 4)}00`), code, name)
      }
    })()
  }
  // Inside a caller's transaction the rows are only certain once it commits.
  if (!db.inTransaction) filled.add(db)
}

export function provinces(db: Database) {
  ensureRegions(db)
  return db.prepare('SELECT id AS province_id, name AS province_name FROM provinces ORDER BY id').all()
}

export function cities(db: Database, provinceId: number) {
  ensureRegions(db)
  return db
    .prepare('SELECT id AS city_id, name AS city_name FROM cities WHERE province_id = ? ORDER BY id')
    .all(provinceId)
}

export function districts(db: Database, cityId: number) {
  ensureRegions(db)
  return db
    .prepare('SELECT id AS district_id, name AS district_name FROM districts WHERE city_id = ? ORDER BY id')
    .all(cityId)
}

export interface RegionChoice {
  province: number
  city: number
  district: number | null
}

/** True when the city lies in the province and the district (if any) in the city. */
export function regionsFit(db: Database, r: RegionChoice): boolean {
  ensureRegions(db)
  const city = db.prepare('SELECT 1 FROM cities WHERE id = ? AND province_id = ?').get(r.city, r.province)
  if (!city) return false
  if (r.district === null) return true
  return db.prepare('SELECT 1 FROM districts WHERE id = ? AND city_id = ?').get(r.district, r.city) !== undefined
}
