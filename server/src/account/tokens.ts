import type { Store } from '../db/store.ts'
import { createHash, randomBytes } from 'node:crypto'
import { nowSeconds } from '../catalogue/pricing.ts'

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a random login token; only its hash is stored. */
export async function issueToken(db: Store, memberId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const at = nowSeconds()
  await db.run('INSERT INTO tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)', [memberId, hash(token), at, at + ttlSeconds])
  return token
}

/** The member a live token belongs to, or null. */
export async function memberForToken(db: Store, token: string): Promise<number | null> {
  if (token === '') return null
  const row = (await db.get('SELECT member_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?', [hash(token), nowSeconds()])) as { member_id: number } | undefined
  return row?.member_id ?? null
}

export async function revokeToken(db: Store, token: string): Promise<void> {
  await db.run('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [nowSeconds(), hash(token)])
}

/** Ends every session of a member except the one given (after a password change). */
export async function revokeOtherTokens(db: Store, memberId: number, keep: string): Promise<void> {
  await db.run('UPDATE tokens SET revoked_at = ? WHERE member_id = ? AND token_hash != ? AND revoked_at IS NULL', [
    nowSeconds(),
    memberId,
    hash(keep),
  ])
}
