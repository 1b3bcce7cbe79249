// A member's uploaded pictures, counted against a daily quota.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../catalogue/pricing.ts'

const day = 86400

/** Bytes the member uploaded in the last 24 hours. */
export function uploadedToday(db: Database, memberId: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE member_id = ? AND uploaded_at > ?')
    .pluck()
    .get(memberId, nowSeconds() - day) as number
}

export function recordUpload(db: Database, memberId: number, path: string, bytes: number): void {
  db.prepare('INSERT INTO uploads (member_id, path, bytes, uploaded_at) VALUES (?, ?, ?, ?)').run(memberId, path, bytes, nowSeconds())
}
