// A member's uploaded pictures, counted against a daily quota.
import type { Store } from '../db/store.ts'
import { nowSeconds } from '../catalogue/pricing.ts'

const day = 86400

/** Files the member uploaded in the last 24 hours, and the disk bytes they take. */
export async function uploadedToday(db: Store, memberId: number): Promise<{ files: number; bytes: number }> {
  return (await db.get('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ? AND uploaded_at > ?', [memberId, nowSeconds() - day])) as { files: number; bytes: number }
}

export async function recordUpload(db: Store, memberId: number, path: string, bytes: number): Promise<void> {
  await db.run('INSERT INTO uploads (member_id, path, bytes, uploaded_at) VALUES (?, ?, ?, ?)', [memberId, path, bytes, nowSeconds()])
}
