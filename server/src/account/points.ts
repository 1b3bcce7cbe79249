import type { Store } from '../db/store.ts'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { nowSeconds } from '../catalogue/pricing.ts'

/** Why points moved; the names are what the points page shows as `type_name`. */
export const pointSources = {
  orderGift: 1,
  exchange: 2,
  review: 3,
  welcome: 4,
  refund: 5,
} as const

const pointSourceNames: Record<number, string> = {
  1: '购物赠送',
  2: '积分兑换',
  3: '评价奖励',
  4: '新人礼包',
  5: '积分退还',
}

/**
 * Adds (positive) or spends (negative) points and writes the record.
 * Call inside the caller's transaction; spending more than the balance refuses with 5015.
 */
export async function movePoints(
  db: Store,
  memberId: number,
  number: number,
  fromType: number,
  text: string,
  dataId = 0,
): Promise<void> {
  if (!Number.isInteger(number) || number === 0) return
  const changed = await db.run('UPDATE members SET point = point + ? WHERE id = ? AND point + ? >= 0', [number, memberId, number])
  if (changed === 0) throw new Refusal(codes.pointsShort, '账户积分不足')
  await db.run('INSERT INTO points_records (member_id, number, from_type, text, data_id, create_time) VALUES (?, ?, ?, ?, ?, ?)', [memberId, number, fromType, text, dataId, nowSeconds()])
}

/** The member's points records, newest first, each with the name of its source. */
export async function pointRecordPage(db: Store, memberId: number, page: number, pageSize: number) {
  const rows = (await db.all(`SELECT id, number, from_type, text, data_id, create_time FROM points_records
       WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT +? OFFSET +?`, [memberId, pageSize, (page - 1) * pageSize])) as { from_type: number }[]
  const total = (await db.value('SELECT COUNT(*) FROM points_records WHERE member_id = ?', [memberId])) as number
  return {
    data: rows.map((r) => ({ ...r, type_name: pointSourceNames[r.from_type] ?? '积分变动' })),
    total_count: total,
    page_count: Math.ceil(total / pageSize),
  }
}
