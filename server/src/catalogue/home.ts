/** The home tab's one answer: slides, discount strip, full-reduction offers, activity pictures, groups. */
import type { Store } from '../db/store.ts'
import { cardRows, listEntry, stockOf } from './goodsCards.ts'
import { asReceived, coverPath } from './pictures.ts'
import { nowSeconds, runningRate } from './pricing.ts'

interface AdvertRow {
  id: number
  title: string
  image: string
  url: string
}

/**
 * The `picture` callback decides the form of the address: `homeData` passes the stored path
 * through unchanged for 'index' and applies `asReceived` for 'act'. Rows with the same `sort` fall
 * back to `id`, so the order stays the same between requests.
 */
async function adverts(db: Store, position: 'index' | 'act', picture: (path: string) => string) {
  const rows = (await db.all('SELECT id, title, image, url FROM adverts WHERE position = ? ORDER BY sort, id', [position])) as AdvertRow[]
  return rows.map((a) => ({ adv_id: a.id, adv_title: a.title, adv_image: picture(a.image), adv_url: a.url }))
}

/**
 * The strip shows the discount that ends first among those running, or, when none runs,
 * the next one to start, so the client can show it from its start without a reload.
 */
async function discountStrip(db: Store, now: number) {
  // `start_time <= ?` is 1 for a running discount, so running ones sort first; the CASE then
  // compares end times among them and start times among the rest. At now = 100, with A running 50
  // to 200, B running 90 to 150 and C due 110 to 120, the order is B, A, C and the strip shows B.
  // All three placeholders take the same `now`.
  const next = (await db.get(`SELECT id, start_time, end_time FROM discounts WHERE end_time > ?
       ORDER BY (start_time <= ?) DESC, CASE WHEN start_time <= ? THEN end_time ELSE start_time END, id LIMIT 1`, [now, now, now])) as { id: number; start_time: number; end_time: number } | undefined
  if (!next) return []
  // The price uses this discount's own `dg.rate` rather than the rate running now, so a strip that
  // has not started yet already shows its lowered price: 20 at rate 0.8 gives 16. `likely` is only
  // a hint to the query planner and does not change which rows match.
  const rows = (await db.all(`SELECT g.id AS goods_id, g.name AS goods_name, g.price, discounted(g.promotion_price, dg.rate) AS promotion_price,
         ${stockOf('g.id')} AS stock, ${coverPath('g.id')} AS pic
       FROM discount_goods dg JOIN goods g ON g.id = dg.goods_id
       WHERE dg.discount_id = @id AND likely(g.state = 1)
       ORDER BY g.sort, g.id LIMIT 10`, { id: next.id })) as {
    goods_id: number
    goods_name: string
    price: number
    promotion_price: number
    stock: number
    pic: string
  }[]
  return rows.map((r) => ({
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    picture: { pic_cover_small: r.pic },
    promotion_price: r.promotion_price,
    price: r.price,
    stock: r.stock,
    start_time: next.start_time,
    end_time: next.end_time,
  }))
}

async function fullReductions(db: Store, now: number) {
  const rows = (await db.all(`SELECT f.id, f.goods_id, g.name AS goods_name, g.price AS market_price,
         discounted(g.promotion_price, ${runningRate('g.id')}) AS price,
         f.rule_price, f.rule_discount, f.start_time, f.end_time,
         ${coverPath('g.id')} AS pic
       FROM full_reductions f JOIN goods g ON g.id = f.goods_id
       WHERE f.start_time <= @now AND f.end_time > @now AND likely(g.state = 1)
       ORDER BY f.sort, f.id`, { now })) as {
    id: number
    goods_id: number
    goods_name: string
    market_price: number
    price: number
    rule_price: number
    rule_discount: number
    start_time: number
    end_time: number
    pic: string
  }[]
  return rows.map((r) => ({
    mansong_id: r.id,
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    picture: { pic_cover: asReceived(r.pic), pic_cover_small: r.pic },
    ms_rule_price: r.rule_price,
    ms_rule_discount: r.rule_discount,
    price: r.price,
    market_price: r.market_price,
    start_time: r.start_time,
    end_time: r.end_time,
  }))
}

async function groups(db: Store) {
  const rows = (await db.all('SELECT id, name FROM goods_groups WHERE show_on_home = 1 ORDER BY sort, id')) as {
    id: number
    name: string
  }[]
  return Promise.all(rows.map(async (group) => {
    const rows = await cardRows(
      db,
      {
        where: ['goods_id IN (SELECT goods_id FROM goods_group_items WHERE group_id = @group)'],
        params: { group: group.id },
        order: '(SELECT sort FROM goods_group_items WHERE group_id = @group AND goods_id = card.goods_id), goods_id',
      },
      1,
      8,
    )
    return {
      group_id: group.id,
      group_name: group.name,
      goods_list: rows.map(listEntry),
    }
  }))
}

export async function homeData(db: Store) {
  // Read once and handed to both the strip and the offers, so a discount or offer that changes
  // state during the request is judged at the same second in both.
  const now = nowSeconds()
  return {
    adv_list: {
      adv_index: { adv_list: await adverts(db, 'index', (path) => path) },
      adv_act_list: { adv_list: await adverts(db, 'act', asReceived) },
    },
    discount_list: { data: await discountStrip(db, now) },
    mansong_list: { data: await fullReductions(db, now) },
    goods_platform_list: await groups(db),
  }
}
