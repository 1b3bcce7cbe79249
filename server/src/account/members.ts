/** Member records as the client sees them (login answer, member detail). */
import type { Database } from 'better-sqlite3'
import { asReceived } from '../catalogue/pictures.ts'
import { nowSeconds } from '../catalogue/pricing.ts'
import { issueToken, revokeOtherTokens } from './tokens.ts'

interface MemberRow {
  id: number
  username: string
  nick_name: string
  user_headimg: string
  user_tel: string
  user_email: string
  sex: number
  birthday: string
  point: number
  balance: number
  reg_time: number
  last_login_time: number
}

/** Levels by points held; the shop has no paid tiers. */
function levelName(point: number): string {
  return point >= 5000 ? '金卡会员' : point >= 1000 ? '银卡会员' : '普通会员'
}

function row(db: Database, memberId: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined
}

export function memberInfo(db: Database, memberId: number) {
  const m = row(db, memberId)
  if (!m) return undefined
  return {
    member_id: m.id,
    member_name: m.username,
    nick_name: m.nick_name,
    user_headimg: asReceived(m.user_headimg),
    level_name: levelName(m.point),
    point: m.point,
  }
}

export function memberDetail(db: Database, memberId: number) {
  const m = row(db, memberId)
  if (!m) return undefined
  return {
    member_id: m.id,
    member_name: m.username,
    level_name: levelName(m.point),
    point: m.point,
    balance: m.balance,
    reg_time: m.reg_time,
    user_info: {
      user_headimg: asReceived(m.user_headimg),
      nick_name: m.nick_name,
      real_name: m.nick_name,
      user_tel: m.user_tel,
      user_email: m.user_email,
      sex: m.sex,
      birthday: m.birthday,
      last_login_time: m.last_login_time,
    },
  }
}

/** Adds a member; a name taken meanwhile fails on the unique index (SQLITE_CONSTRAINT_UNIQUE). */
export function addMember(db: Database, username: string, passwordHash: string): number {
  return Number(
    db.prepare('INSERT INTO members (username, password_hash, reg_time) VALUES (?, ?, ?)').run(username, passwordHash, nowSeconds())
      .lastInsertRowid,
  )
}

/** Notes the login time and issues the member a new token, together. */
export function logIn(db: Database, memberId: number, ttlSeconds: number): string {
  return db.transaction(() => {
    db.prepare('UPDATE members SET last_login_time = ? WHERE id = ?').run(nowSeconds(), memberId)
    return issueToken(db, memberId, ttlSeconds)
  })()
}

export function passwordHashOf(db: Database, memberId: number): string | undefined {
  return db.prepare('SELECT password_hash FROM members WHERE id = ?').pluck().get(memberId) as string | undefined
}

/**
 * Replaces the password only if it is still the one that was checked: of changes sent at once with one old
 * password, the first written wins and the others find it gone. A new password ends every other login of the
 * member, together with the change.
 */
export function changePassword(db: Database, memberId: number, checkedHash: string, passwordHash: string, keepToken: string): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(passwordHash, memberId, checkedHash).changes
    if (changed === 1) revokeOtherTokens(db, memberId, keepToken)
    return changed === 1
  })()
}

export function memberAccount(db: Database, memberId: number) {
  return db.prepare('SELECT id AS member_id, point, balance FROM members WHERE id = ?').get(memberId)
}
