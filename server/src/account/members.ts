/** Member records as the client sees them (login answer, member detail). */
import type { Database } from 'better-sqlite3'
import { asReceived } from '../catalogue/pictures.ts'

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
