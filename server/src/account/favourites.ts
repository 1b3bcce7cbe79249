/** A member's favourite goods: marking, unmarking, counting and the page of them. */
import type { Store } from '../db/store.ts'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { asReceived, coverPath } from '../catalogue/pictures.ts'
import { nowSeconds, runningRate } from '../catalogue/pricing.ts'
import { formatTime, periodStart, type Period } from '../catalogue/shopTime.ts'

/**
 * One row of the query in favouritePage. The name, price and picture are worked out from the goods
 * when the page is read; only the note and the time come from the favourite itself.
 */
interface FavouriteRow {
  id: number
  goods_id: number
  goods_name: string
  price: number
  pic: string
  fav_time: number
  log_msg: string
}

/** Marks a goods once; the note is the goods' name unless the shopper gives one. */
export async function addFavourite(db: Store, memberId: number, goodsId: number, note: string | undefined): Promise<void> {
  // One lookup serves twice: it shows that the goods exists and supplies the default note.
  const name = (await db.value('SELECT name FROM goods WHERE id = ?', [goodsId])) as string | undefined
  if (name === undefined) throw new Refusal(codes.recordMissing, '商品不存在')
  // Marking again changes nothing: on a conflict the first note and time stay, so the goods keeps
  // its place in the list. An empty note is stored as given, since only a missing one falls back
  // to the name.
  await db.run('INSERT INTO favourites (member_id, goods_id, log_msg, fav_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [
    memberId,
    goodsId,
    note ?? name,
    nowSeconds(),
  ])
}

/**
 * Removing a goods that was not marked matches no row and passes silently.
 */
export async function removeFavourite(db: Store, memberId: number, goodsId: number): Promise<void> {
  await db.run('DELETE FROM favourites WHERE member_id = ? AND goods_id = ?', [memberId, goodsId])
}

export async function favouriteCount(db: Store, memberId: number): Promise<number> {
  return (await db.value('SELECT COUNT(*) FROM favourites WHERE member_id = ?', [memberId])) as number
}

/** Newest first, optionally only those marked this week, month or year. */
export async function favouritePage(
  db: Store,
  memberId: number,
  period: Period | 'all',
  page: number,
  pageSize: number,
  timeZone: string,
) {
  // For 'all' the bound is 0, so the same two queries serve with and without a period.
  const since = period === 'all' ? 0 : periodStart(period, Date.now(), timeZone)
  const params = { member: memberId, since, now: nowSeconds() }
  const total = (await db.value('SELECT COUNT(*) FROM favourites WHERE member_id = @member AND fav_time >= @since', params)) as number
  // Pages count from 1: page 3 of 20 skips 40 rows. The id breaks ties between favourites of the
  // same second, so that rows keep one order from page to page.
  const rows = (await db.all(`SELECT f.id, f.goods_id, g.name AS goods_name, discounted(g.promotion_price, ${runningRate('g.id')}) AS price,
         f.fav_time, f.log_msg,
         ${coverPath('g.id')} AS pic
       FROM favourites f JOIN goods g ON g.id = f.goods_id
       WHERE f.member_id = @member AND f.fav_time >= @since
       ORDER BY f.fav_time DESC, f.id DESC LIMIT +@limit OFFSET +@offset`, { ...params, limit: pageSize, offset: (page - 1) * pageSize })) as FavouriteRow[]
  // A part-filled last page counts: 41 favourites at 20 a page give 3 pages, none give 0.
  return {
    data: rows.map((f) => ({
      fav_id: f.id,
      goods_id: f.goods_id,
      goods_name: f.goods_name,
      goods_image: asReceived(f.pic),
      price: f.price,
      log_msg: f.log_msg,
      fav_time: formatTime(f.fav_time, timeZone),
    })),
    total_count: total,
    page_count: Math.ceil(total / pageSize),
  }
}
