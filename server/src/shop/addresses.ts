/*
 * Keeps a member's delivery addresses and answers them with their region names. Reads share one
 * joined SELECT and pass each row through `record`, which builds the answer shape. Adding and
 * updating check the regions first, so a wrong region is refused before anything is written.
 * Another member's id is refused exactly like an unknown one. Adding an address and choosing the
 * default both touch the default flag, so each does its reading and writing inside one
 * transaction.
 */
import type { Store } from '../db/store.ts'
import { nowSeconds } from '../catalogue/pricing.ts'
import { Refusal } from '../http/endpoint.ts'
import { recordMissing, shopCodes } from './codes.ts'
import { regionsFit, type RegionChoice } from './regions.ts'

export interface AddressInput extends RegionChoice {
  consigner: string
  mobile: string
  phone: string
  address: string
}

interface AddressRow {
  id: number
  consigner: string
  mobile: string
  phone: string
  province_id: number
  city_id: number
  /**
   * Null when the address has no district; `record` answers it as an empty string.
   */
  district_id: number | null
  address: string
  is_default: number
  province_name: string
  city_name: string
  district_name: string | null
}

/** The answer shape of one address; `address_info` is the region names joined by "&nbsp;". */
export interface AddressRecord {
  id: number
  consigner: string
  mobile: string
  phone: string
  province: number
  city: number
  district: number | ''
  address_info: string
  address: string
  is_default: number
}

/**
 * The district is a LEFT JOIN because it may be null: with a plain JOIN, addresses without one
 * would vanish from every answer. Callers append their own WHERE, with the columns prefixed by
 * `a.`.
 */
const selectAddresses = `
  SELECT a.id, a.consigner, a.mobile, a.phone, a.province_id, a.city_id, a.district_id, a.address, a.is_default,
         p.name AS province_name, c.name AS city_name, d.name AS district_name
  FROM addresses a
  JOIN provinces p ON p.id = a.province_id
  JOIN cities c ON c.id = a.city_id
  LEFT JOIN districts d ON d.id = a.district_id`

function record(row: AddressRow): AddressRecord {
  // A missing district is dropped before joining, so province A and city B give "A&nbsp;B" with no
  // separator left hanging at the end.
  const names = [row.province_name, row.city_name, row.district_name].filter((n): n is string => n !== null)
  return {
    id: row.id,
    consigner: row.consigner,
    mobile: row.mobile,
    phone: row.phone,
    province: row.province_id,
    city: row.city_id,
    district: row.district_id ?? '',
    address_info: names.join('&nbsp;'),
    address: row.address,
    is_default: row.is_default,
  }
}

/** The default first, then the newest. */
export async function listAddresses(db: Store, memberId: number): Promise<AddressRecord[]> {
  const rows = (await db.all(`${selectAddresses} WHERE a.member_id = ? ORDER BY a.is_default DESC, a.id DESC`, [memberId])) as AddressRow[]
  return rows.map(record)
}

export async function addressDetail(db: Store, memberId: number, id: number): Promise<AddressRecord> {
  const row = (await db.get(`${selectAddresses} WHERE a.member_id = ? AND a.id = ?`, [memberId, id])) as
    | AddressRow
    | undefined
  if (!row) throw recordMissing()
  return record(row)
}

/**
 * Having no default is no error here: the answer is undefined, and the caller decides what that
 * means.
 */
export async function defaultAddress(db: Store, memberId: number): Promise<AddressRecord | undefined> {
  const row = (await db.get(`${selectAddresses} WHERE a.member_id = ? AND a.is_default = 1`, [memberId])) as
    | AddressRow
    | undefined
  return row && record(row)
}

async function checkRegions(db: Store, input: AddressInput): Promise<void> {
  if (!await regionsFit(db, input)) throw new Refusal(shopCodes.addressWrong, '收货地址信息错误')
}

/** A member's first address becomes the default, so that an order can be placed at once. */
export async function addAddress(db: Store, memberId: number, input: AddressInput): Promise<number> {
  await checkRegions(db, input)
  return db.transaction(async (tx) => {
    // Two first addresses at once: one becomes the default, the other waits and sees it.
    await tx.lock(`addresses ${memberId}`)
    // Read after the lock, so an address added by a call that held it before is already seen. No
    // row means this one is stored with is_default 1.
    const hasDefault = await tx.get('SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1', [memberId])
    return tx.insert(`INSERT INTO addresses (member_id, consigner, mobile, phone, province_id, city_id, district_id, address,
           is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
             memberId,
             input.consigner,
             input.mobile,
             input.phone,
             input.province,
             input.city,
             input.district,
             input.address,
             hasDefault ? 0 : 1,
             nowSeconds(),
           ])
  })
}

export async function updateAddress(db: Store, memberId: number, id: number, input: AddressInput): Promise<void> {
  await checkRegions(db, input)
  // is_default is not in the list, so editing an address neither gives nor takes the default. The
  // member id in the WHERE leaves another member's row unchanged, which counts as 0 rows and is
  // refused below.
  const changed = await db.run(`UPDATE addresses SET consigner = ?, mobile = ?, phone = ?, province_id = ?, city_id = ?, district_id = ?,
         address = ? WHERE id = ? AND member_id = ?`, [input.consigner, input.mobile, input.phone, input.province, input.city, input.district, input.address, id, memberId])
  if (changed === 0) throw recordMissing()
}

export async function setDefaultAddress(db: Store, memberId: number, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    // Ownership has to be settled first, because the last UPDATE below names the row by id alone.
    const own = await tx.get('SELECT 1 FROM addresses WHERE id = ? AND member_id = ?', [id, memberId])
    if (!own) throw recordMissing()
    // The old default goes before the new one is set, so the member has no two defaults in
    // between. If this address is the default already, `id != ?` leaves it alone.
    await tx.run('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id != ?', [memberId, id])
    await tx.run('UPDATE addresses SET is_default = 1 WHERE id = ?', [id])
  })
}

/** The default address stays: deleting it answers -2007 and changes nothing. */
const defaultNotDeletable = -2007

/**
 * Answers 1 when the row was deleted and -2007 when it is the default; only an unknown or foreign
 * id throws. Callers must therefore look at the number, since a return alone does not mean the
 * address is gone.
 */
export async function deleteAddress(db: Store, memberId: number, id: number): Promise<number> {
  const row = (await db.get('SELECT is_default FROM addresses WHERE id = ? AND member_id = ?', [id, memberId])) as
    | { is_default: number }
    | undefined
  if (!row) throw recordMissing()
  if (row.is_default === 1) return defaultNotDeletable
  await db.run('DELETE FROM addresses WHERE id = ? AND member_id = ?', [id, memberId])
  return 1
}
