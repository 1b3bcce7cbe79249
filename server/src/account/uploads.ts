// A member's uploaded pictures, counted against a daily quota.
import type { Database } from 'better-sqlite3'
import { nowSeconds } from '../catalogue/pricing.ts'

const day = 86400

/** Files the member uploaded in the last 24 hours, and the disk bytes they take. */
export function uploadedToday(db: Database, memberId: number): { files: number; bytes: number } {
  return db
    .prepare('SELECT COUNT(*) AS files, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE member_id = ? AND uploaded_at > ?')
    .get(memberId, nowSeconds() - day) as { files: number; bytes: number }
}

export function recordUpload(db: Database, memberId: number, path: string, bytes: number): void {
  db.prepare('INSERT INTO uploads (member_id, path, bytes, uploaded_at) VALUES (?, ?, ?, ?)').run(memberId, path, bytes, nowSeconds())
}
