import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { recordMissing } from './codes.ts'
import { formatTime } from '../catalogue/shopTime.ts'

export interface Parcel {
  id: number
  order_id: number
  express_name: string
  express_code: string
}

export function firstParcel(db: Database, orderId: number): Parcel | undefined {
  return db.prepare('SELECT id, order_id, express_name, express_code FROM parcels WHERE order_id = ? ORDER BY id LIMIT 1')
    .get(orderId) as Parcel | undefined
}

export function addTrace(db: Database, parcelId: number, at: number, station: string): void {
  db.prepare('INSERT INTO parcel_traces (parcel_id, accept_time, accept_station) VALUES (?, ?, ?)').run(parcelId, at, station)
}

/** Puts all goods of an order into one new parcel with a fresh waybill number. */
export function makeParcel(db: Database, orderId: number, expressName: string, at: number): Parcel {
  const code = `SF${Array.from({ length: 12 }, () => randomInt(10)).join('')}`
  const id = Number(
    db.prepare('INSERT INTO parcels (order_id, express_name, express_code, create_time) VALUES (?, ?, ?, ?)')
      .run(orderId, expressName, code, at).lastInsertRowid,
  )
  db.prepare('INSERT INTO parcel_goods (parcel_id, order_goods_id) SELECT ?, id FROM order_goods WHERE order_id = ?').run(
    id,
    orderId,
  )
  return { id, order_id: orderId, express_name: expressName, express_code: code }
}

function ownOrderId(db: Database, memberId: number, orderId: number): number {
  const row = db.prepare('SELECT id FROM orders WHERE id = ? AND member_id = ? AND member_deleted = 0').get(orderId, memberId)
  if (!row) throw recordMissing()
  return orderId
}

/** The parcels of one of the member's orders (none before it ships). */
export function orderParcels(db: Database, memberId: number, orderId: number) {
  const parcels = db
    .prepare('SELECT id, express_name, express_code FROM parcels WHERE order_id = ? ORDER BY id')
    .all(ownOrderId(db, memberId, orderId)) as Omit<Parcel, 'order_id'>[]
  const goods = db.prepare(
    `SELECT og.id AS order_goods_id, og.goods_name, og.sku_name, og.num
     FROM parcel_goods pg JOIN order_goods og ON og.id = pg.order_goods_id WHERE pg.parcel_id = ? ORDER BY og.id`,
  )
  return {
    goods_packet_list: parcels.map((p) => ({
      express_id: p.id,
      express_name: p.express_name,
      express_code: p.express_code,
      order_goods_list: goods.all(p.id),
    })),
  }
}

/** The tracking events of one of the member's parcels, newest first. */
export function parcelTraces(db: Database, memberId: number, parcelId: number, timeZone: string) {
  const parcel = db
    .prepare(
      `SELECT p.id, p.express_name, p.express_code FROM parcels p JOIN orders o ON o.id = p.order_id
       WHERE p.id = ? AND o.member_id = ? AND o.member_deleted = 0`,
    )
    .get(parcelId, memberId) as Omit<Parcel, 'order_id'> | undefined
  if (!parcel) throw recordMissing()
  const traces = db
    .prepare('SELECT accept_station, accept_time FROM parcel_traces WHERE parcel_id = ? ORDER BY accept_time DESC, id DESC')
    .all(parcel.id) as { accept_station: string; accept_time: number }[]
  return {
    express_name: parcel.express_name,
    LogisticCode: parcel.express_code,
    Traces: traces.map((t) => ({ AcceptStation: t.accept_station, AcceptTime: formatTime(t.accept_time, timeZone) })),
  }
}
