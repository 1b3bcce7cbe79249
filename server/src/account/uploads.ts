// A member's uploaded pictures, counted against a daily quota.
import type { Store } from '../db/store.ts'
import { nowSeconds } from '../catalogue/pricing.ts'

const day = 86400

/** Files the member uploaded in the last 24 hours, and the disk bytes they take. */
async function uploadedToday(db: Store, memberId: number): Promise<{ files: number; bytes: number }> {
  const row = (await db.get('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ? AND uploaded_at > ?', [
    memberId,
    nowSeconds() - day,
  ])) as { files: number | string; bytes: number | string }
  return { files: Number(row.files), bytes: Number(row.bytes) }
}

export interface UploadQuota {
  files: number
  bytes: number
}

/**
 * Books a picture of `bytes` on disk against the member's quota of the last 24 hours; false when it would go
 * over. Uploads of one member that reach several instances at once are booked one after the other: SQLite
 * takes its one writer's turn for the transaction, PostgreSQL holds the member's row.
 */
export async function bookUpload(db: Store, memberId: number, path: string, bytes: number, quota: UploadQuota): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (tx.kind === 'postgres') await tx.get('SELECT id FROM members WHERE id = ? FOR UPDATE', [memberId])
    const today = await uploadedToday(tx, memberId)
    if (today.files >= quota.files || today.bytes + bytes > quota.bytes) return false
    await tx.run('INSERT INTO uploads (member_id, path, bytes, uploaded_at) VALUES (?, ?, ?, ?)', [memberId, path, bytes, nowSeconds()])
    return true
  })
}

/** Gives back a booking whose picture could not be written. */
export async function dropUpload(db: Store, path: string): Promise<void> {
  await db.run('DELETE FROM uploads WHERE path = ?', [path])
}
