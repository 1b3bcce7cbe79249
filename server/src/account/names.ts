// Account names: one stored form (NFC) per name, no characters that show nothing, and no new name that
// looks like one already taken.
import { isUniqueViolation, type Store } from '../db/store.ts'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { text } from '../http/input.ts'
import { addMember } from './members.ts'
import { lookAlikeKey } from './lookAlike.ts'

const nameRule = { min: 2, max: 32, reason: '账号须为2-32个字符，不含空格' }

/** The name a registration stores: NFC, without spaces, control or format characters. */
export function newAccountName(body: Record<string, string>): string {
  const name = text(body, 'username', nameRule).normalize('NFC')
  if ([...name].length > nameRule.max || /[\s\p{Cc}]/u.test(name)) throw new Refusal(codes.shownReason, nameRule.reason)
  // Zero-width characters, soft hyphens, direction overrides, Hangul fillers, variation selectors, the
  // grapheme joiner and the braille blank would register a look-alike of another name.
  if (/[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]/u.test(name)) throw new Refusal(codes.shownReason, '账号不能包含不可见字符')
  return name
}

const taken = () => new Refusal(codes.recordExists, '该账号已被注册')
const lookAlike = () => new Refusal(codes.shownReason, '该账号与已注册的账号过于相似，请换一个')

/** Refuses a name that is taken (in any letter case) or that looks like a taken one. */
export async function checkNameFree(db: Store, name: string): Promise<void> {
  if (await db.get('SELECT 1 FROM members WHERE username = ?', [name])) throw taken()
  if (await db.get('SELECT 1 FROM members WHERE name_key = ?', [lookAlikeKey(name)])) throw lookAlike()
}

/** Adds the account if its name is still free when it is written: two registrations at once cannot both pass. */
export async function registerAccount(db: Store, name: string, passwordHash: string): Promise<number> {
  try {
    return await db.transaction(async (tx) => {
      // Look-alikes share no unique index: registrations of one look-alike form take turns.
      await tx.lock(`account name ${lookAlikeKey(name)}`)
      await checkNameFree(tx, name)
      return addMember(tx, name, passwordHash)
    })
  } catch (error) {
    // Another process registered the name meanwhile: the unique index decides.
    if (isUniqueViolation(error)) throw taken()
    throw error
  }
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
export async function loginMember(db: Store, typed: string): Promise<{ id: number; password_hash: string } | undefined> {
  return (await db.get('SELECT id, password_hash FROM members WHERE username IN (?, ?) ORDER BY username = ? DESC LIMIT 1', [typed, typed.normalize('NFC'), typed])) as { id: number; password_hash: string } | undefined
}
