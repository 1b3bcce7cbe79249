/** Reviews shown on the goods page: counts per kind and one page of a kind. */
import type { Store } from '../db/store.ts'
import { asReceived } from './pictures.ts'

/** comments_type 0 all, 1 good, 2 middling, 3 bad, 4 with pictures. */
export const reviewTypes = [
  '1 = 1',
  'r.explain_type = 1',
  'r.explain_type = 2',
  'r.explain_type = 3',
  'EXISTS (SELECT 1 FROM review_pictures p WHERE p.review_id = r.id)',
] as const

/**
 * Holds one positional placeholder, the goods id, which must come first in the bound values of any
 * statement built from it. It also expects the reviews table under the alias `r`, as do the
 * `reviewTypes` conditions.
 */
const shown = 'r.goods_id = ? AND r.is_show = 1'

/**
 * The keys follow the positions in `reviewTypes`, not their own wording: `praise_count` uses entry
 * 0 and so counts every shown review, while `evaluate_count` counts the good ones. Reordering
 * `reviewTypes` would silently change what each key means.
 */
export async function reviewCounts(db: Store, goodsId: number) {
  const count = async (i: number) =>
    (await db.value(`SELECT COUNT(*) FROM reviews r WHERE ${shown} AND ${reviewTypes[i]}`, [goodsId])) as number
  return {
    praise_count: await count(0),
    evaluate_count: await count(1),
    center_count: await count(2),
    bad_count: await count(3),
    imgs_count: await count(4),
  }
}

/** Anonymous reviewers, and reviewers known only by their account name, are shown by the first character. */
function reviewerName(nick: string, account: string, anonymous: boolean): string {
  // Spreading the string splits it by code point, so a first character outside the basic plane,
  // such as an emoji, is not cut in half. Nick "Bob" shows as "Bob", or "B***" when anonymous;
  // with no nick, account "alice" shows as "a***".
  const name = nick || account
  return anonymous || !nick ? `${[...name][0]}***` : name
}

interface ReviewRow {
  id: number
  content: string
  scores: number
  explain_type: number
  is_anonymous: number
  is_show: number
  addtime: number
  sku_name: string
  again_content: string
  again_addtime: number
  nick_name: string
  username: string
  user_headimg: string
}

/**
 * `type` must be an index into `reviewTypes`, because the condition it picks is spliced into the
 * SQL text. `page` counts from 1: page 3 of size 10 skips 20 rows. The count and the page share
 * one `where`, so the totals belong to the same kind of review as the rows.
 */
export async function reviewPage(db: Store, goodsId: number, type: number, page: number, pageSize: number) {
  const where = `${shown} AND ${reviewTypes[type]}`
  const total = (await db.value(`SELECT COUNT(*) FROM reviews r WHERE ${where}`, [goodsId])) as number
  // Page bounds as expressions: as bare parameters SQLite would plan the statement anew on every run.
  const rows = (await db.all(`SELECT r.id, r.content, r.scores, r.explain_type, r.is_anonymous, r.is_show, r.addtime, r.sku_name,
         r.again_content, r.again_addtime, m.nick_name, m.username, m.user_headimg
       FROM reviews r JOIN members m ON m.id = r.member_id
       WHERE ${where} ORDER BY r.addtime DESC, r.id DESC LIMIT +? OFFSET +?`, [goodsId, pageSize, (page - 1) * pageSize])) as ReviewRow[]
  const pictures = 'SELECT kind, path FROM review_pictures WHERE review_id = ? ORDER BY sort, id'
  return {
    data: await Promise.all(rows.map(async (r) => {
      // A review's pictures are fetched once and then split by `kind`: 'first' for the original
      // review, 'again' for the follow-up. `filter` keeps the query's order within each kind, and
      // `Promise.all` keeps the reviews in page order whichever query finishes first.
      const pics = (await db.all(pictures, [r.id])) as { kind: string; path: string }[]
      const of = (kind: string) => pics.filter((p) => p.kind === kind).map((p) => asReceived(p.path))
      return {
        id: r.id,
        member_name: reviewerName(r.nick_name, r.username, r.is_anonymous === 1),
        user_img: asReceived(r.user_headimg),
        is_anonymous: r.is_anonymous,
        is_show: r.is_show,
        addtime: r.addtime,
        content: r.content,
        scores: r.scores,
        explain_type: r.explain_type,
        sku_name: r.sku_name,
        images: of('first'),
        again_content: r.again_content,
        again_addtime: r.again_addtime,
        again_images: of('again'),
      }
    })),
    total_count: total,
    page_count: Math.ceil(total / pageSize),
  }
}
