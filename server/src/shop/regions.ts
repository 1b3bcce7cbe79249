import type { Store } from '../db/store.ts'
import { areaList } from '@vant/area-data'

const filled = new WeakSet<Store>()

/**
 * Regions are reference data, not demo data: every database gets them from @vant/area-data the first
 * time they are needed, seeded or not. Region ids are the six-digit region codes.
 */
async function ensureRegions(db: Store): Promise<void> {
  if (filled.has(db)) return
  const count = (await db.value('SELECT count(*) FROM provinces')) as number
  if (count === 0) {
    const province = 'INSERT INTO provinces (id, code, name) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'
    const city = 'INSERT INTO cities (id, province_id, code, name) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'
    const district = 'INSERT INTO districts (id, city_id, code, name) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'
    await db.transaction(async (tx) => {
      for (const [code, name] of Object.entries(areaList.province_list)) await tx.run(province, [Number(code), code, name])
      for (const [code, name] of Object.entries(areaList.city_list)) {
        await tx.run(city, [Number(code), Number(`${code.slice(0, 2)}0000`), code, name])
      }
      for (const [code, name] of Object.entries(areaList.county_list)) {
        await tx.run(district, [Number(code), Number(`${code.slice(0, 4)}00`), code, name])
      }
    })
  }
  // Inside a caller's transaction the rows are only certain once it commits; that store is its own object
  // and goes with the transaction, so only the mark on the shop's store lasts.
  filled.add(db)
}

export async function provinces(db: Store) {
  await ensureRegions(db)
  return db.all('SELECT id AS province_id, name AS province_name FROM provinces ORDER BY id')
}

export async function cities(db: Store, provinceId: number) {
  await ensureRegions(db)
  return db.all('SELECT id AS city_id, name AS city_name FROM cities WHERE province_id = ? ORDER BY id', [provinceId])
}

export async function districts(db: Store, cityId: number) {
  await ensureRegions(db)
  return db.all('SELECT id AS district_id, name AS district_name FROM districts WHERE city_id = ? ORDER BY id', [cityId])
}

export interface RegionChoice {
  province: number
  city: number
  district: number | null
}

/** True when the city lies in the province and the district (if any) in the city. */
export async function regionsFit(db: Store, r: RegionChoice): Promise<boolean> {
  await ensureRegions(db)
  const city = await db.get('SELECT 1 FROM cities WHERE id = ? AND province_id = ?', [r.city, r.province])
  if (!city) return false
  if (r.district === null) return true
  return (await db.get('SELECT 1 FROM districts WHERE id = ? AND city_id = ?', [r.district, r.city])) !== undefined
}
