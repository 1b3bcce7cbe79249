import type { Database } from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { nowSeconds } from '../catalogue/pricing.ts'

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a random login token; only its hash is stored. */
export function issueToken(db: Database, memberId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url')
  const at = nowSeconds()
  db.prepare('INSERT INTO tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    hash(token),
    at,
    at + ttlSeconds,
  )
  return token
}

/** The member a live token belongs to, or null. */
export function memberForToken(db: Database, token: string): number | null {
  if (token === '') return null
  const row = db
    .prepare('SELECT member_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(hash(token), nowSeconds()) as { member_id: number } | undefined
  return row?.member_id ?? null
}

export function revokeToken(db: Database, token: string): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(nowSeconds(), hash(token))
}

/** Ends every session of a member except the one given (after a password change). */
export function revokeOtherTokens(db: Database, memberId: number, keep: string): void {
  db.prepare('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND token_hash != ? AND revoked_at IS NULL').run(
    nowSeconds(),
    memberId,
    hash(keep),
  )
}
