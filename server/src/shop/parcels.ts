/*
 * Stores the parcels of an order and their tracking events, and reads them back for the member who
 * owns the order. makeParcel and addTrace write with the ids they are given and check no member,
 * so a caller must already have the right order or parcel. The two reads that take a memberId tie
 * it to an order that is not member_deleted before they return anything. Traces hang on a parcel
 * id, so a parcel has to exist before its events make sense.
 */
import type { Store } from '../db/store.ts'
import { randomInt } from 'node:crypto'
import { recordMissing } from './codes.ts'
import { formatTime } from '../catalogue/shopTime.ts'

export interface Parcel {
  id: number
  order_id: number
  express_name: string
  express_code: string
}

/**
 * The lowest id wins when an order has several parcels; an order without one gives undefined.
 */
export async function firstParcel(db: Store, orderId: number): Promise<Parcel | undefined> {
  return (await db.get('SELECT id, order_id, express_name, express_code FROM parcels WHERE order_id = ? ORDER BY id LIMIT 1', [orderId])) as Parcel | undefined
}

/**
 * The time goes into accept_time as a number; parcelTraces sorts by it and turns it into text only
 * when reading.
 */
export async function addTrace(db: Store, parcelId: number, at: number, station: string): Promise<void> {
  await db.run('INSERT INTO parcel_traces (parcel_id, accept_time, accept_station) VALUES (?, ?, ?)', [parcelId, at, station])
}

/** Puts all goods of an order into one new parcel with a fresh waybill number. */
export async function makeParcel(db: Store, orderId: number, expressName: string, at: number): Promise<Parcel> {
  // Twelve digits from 0 to 9 are drawn one by one and joined as text, so leading zeros survive:
  // 0, 4, 7 and so on gives SF047...
  const code = `SF${Array.from({ length: 12 }, () => randomInt(10)).join('')}`
  const id = await db.insert('INSERT INTO parcels (order_id, express_name, express_code, create_time) VALUES (?, ?, ?, ?)', [orderId, expressName, code, at])
  // Needs the id from the insert above; one row is written for each order_goods row of the order.
  await db.run('INSERT INTO parcel_goods (parcel_id, order_goods_id) SELECT ?, id FROM order_goods WHERE order_id = ?', [id, orderId])
  return { id, order_id: orderId, express_name: expressName, express_code: code }
}

/**
 * Hands the id back so that it can stand directly in a query's parameters. An unknown order,
 * another member's and a deleted one all end in the same error.
 */
async function ownOrderId(db: Store, memberId: number, orderId: number): Promise<number> {
  const row = await db.get('SELECT id FROM orders WHERE id = ? AND member_id = ? AND member_deleted = 0', [orderId, memberId])
  if (!row) throw recordMissing()
  return orderId
}

/** The parcels of one of the member's orders (none before it ships). */
export async function orderParcels(db: Store, memberId: number, orderId: number) {
  // The ownership check is awaited while the parameters are built, so it has passed before this
  // query starts.
  const parcels = (await db.all('SELECT id, express_name, express_code FROM parcels WHERE order_id = ? ORDER BY id', [await ownOrderId(db, memberId, orderId)])) as Omit<Parcel, 'order_id'>[]
  const goods = `SELECT og.id AS order_goods_id, og.goods_name, og.sku_name, og.num
     FROM parcel_goods pg JOIN order_goods og ON og.id = pg.order_goods_id WHERE pg.parcel_id = ? ORDER BY og.id`
  // Promise.all keeps the order of the parcels, whichever goods query finishes first.
  return {
    goods_packet_list: await Promise.all(parcels.map(async (p) => ({
      express_id: p.id,
      express_name: p.express_name,
      express_code: p.express_code,
      order_goods_list: await db.all(goods, [p.id]),
    }))),
  }
}

/** The tracking events of one of the member's parcels, newest first. */
export async function parcelTraces(db: Store, memberId: number, parcelId: number, timeZone: string) {
  const parcel = (await db.get(`SELECT p.id, p.express_name, p.express_code FROM parcels p JOIN orders o ON o.id = p.order_id
       WHERE p.id = ? AND o.member_id = ? AND o.member_deleted = 0`, [parcelId, memberId])) as Omit<Parcel, 'order_id'> | undefined
  if (!parcel) throw recordMissing()
  // Events with the same accept_time fall back to the id, so the one added later comes first.
  const traces = (await db.all('SELECT accept_station, accept_time FROM parcel_traces WHERE parcel_id = ? ORDER BY accept_time DESC, id DESC', [parcel.id])) as { accept_station: string; accept_time: number }[]
  return {
    express_name: parcel.express_name,
    LogisticCode: parcel.express_code,
    Traces: traces.map((t) => ({ AcceptStation: t.accept_station, AcceptTime: formatTime(t.accept_time, timeZone) })),
  }
}
