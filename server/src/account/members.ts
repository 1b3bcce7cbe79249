/** Member records as the client sees them (login answer, member detail). */
import type { Store } from '../db/store.ts'
import { asReceived } from '../catalogue/pictures.ts'
import { nowSeconds } from '../catalogue/pricing.ts'
import { issueToken, revokeOtherTokens } from './tokens.ts'
import { lookAlikeKey } from './lookAlike.ts'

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

async function row(db: Store, memberId: number): Promise<MemberRow | undefined> {
  return (await db.get('SELECT * FROM members WHERE id = ?', [memberId])) as MemberRow | undefined
}

export async function memberInfo(db: Store, memberId: number) {
  const m = await row(db, memberId)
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

export async function memberDetail(db: Store, memberId: number) {
  const m = await row(db, memberId)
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

/** Adds a member with its look-alike key; a name taken meanwhile fails on the unique index. */
export async function addMember(db: Store, username: string, passwordHash: string): Promise<number> {
  return db.insert('INSERT INTO members (username, password_hash, reg_time, name_key) VALUES (?, ?, ?, ?)', [
    username,
    passwordHash,
    nowSeconds(),
    lookAlikeKey(username),
  ])
}

/** Notes the login time and issues the member a new token, together. */
export async function logIn(db: Store, memberId: number, ttlSeconds: number): Promise<string> {
  return db.transaction(async (tx) => {
    await tx.run('UPDATE members SET last_login_time = ? WHERE id = ?', [nowSeconds(), memberId])
    return issueToken(tx, memberId, ttlSeconds)
  })
}

export async function passwordHashOf(db: Store, memberId: number): Promise<string | undefined> {
  return (await db.value('SELECT password_hash FROM members WHERE id = ?', [memberId])) as string | undefined
}

/**
 * Replaces the password only if it is still the one that was checked: of changes sent at once with one old
 * password, the first written wins and the others find it gone. A new password ends every other login of the
 * member, together with the change.
 */
export async function changePassword(db: Store, memberId: number, checkedHash: string, passwordHash: string, keepToken: string): Promise<boolean> {
  return db.transaction(async (tx) => {
    const changed = await tx.run('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?', [passwordHash, memberId, checkedHash])
    if (changed === 1) await revokeOtherTokens(tx, memberId, keepToken)
    return changed === 1
  })
}

export async function memberAccount(db: Store, memberId: number) {
  return db.get('SELECT id AS member_id, point, balance FROM members WHERE id = ?', [memberId])
}
