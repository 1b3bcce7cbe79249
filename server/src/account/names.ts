// Account names: one stored form (NFC) per name, and no invisible characters that make look-alikes.
import type { Database } from 'better-sqlite3'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { text } from '../http/input.ts'

const nameRule = { min: 2, max: 32, reason: '账号须为2-32个字符，不含空格' }

/** The name a registration stores: NFC, without spaces, control or format characters. */
export function newAccountName(body: Record<string, string>): string {
  const name = text(body, 'username', nameRule).normalize('NFC')
  if ([...name].length > nameRule.max || /[\s\p{Cc}]/u.test(name)) throw new Refusal(codes.shownReason, nameRule.reason)
  // Zero-width characters, soft hyphens and direction overrides would register a look-alike of another name.
  if (/\p{Cf}/u.test(name)) throw new Refusal(codes.shownReason, '账号不能包含不可见字符')
  return name
}

/** SQLite's NOCASE folds ASCII letters only; the limits fold exactly as the lookup does. */
const foldAscii = (name: string) => name.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The account a login or registration tries, as the lookup sees it: trimmed, NFC, ASCII letters folded. */
export function lookupKey(typed: string): string {
  return foldAscii(typed.trim().normalize('NFC'))
}

/**
 * The member a login names: the name exactly as stored, else its NFC form. Names stored before NFC
 * keep working when their NFC form already belonged to another account.
 */
export function loginMember(db: Database, typed: string): { id: number; password_hash: string } | undefined {
  return db
    .prepare('SELECT id, password_hash FROM members WHERE username IN (?, ?) ORDER BY username = ? DESC LIMIT 1')
    .get(typed, typed.normalize('NFC'), typed) as { id: number; password_hash: string } | undefined
}
