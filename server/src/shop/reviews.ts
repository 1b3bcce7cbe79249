/*
 * Checks and stores a member's review of a received order and the one follow-up that may come
 * after it. reviewEntries turns the parsed request into clean entries without touching the
 * database; addReview and addFollowUp then check them against the order inside a transaction and
 * write them. The order's is_evaluate column drives the sequence: 0 allows a review, which sets it
 * to 1, and 1 allows a follow-up, which sets it to 2. After that, reviewable refuses both.
 */
import type { Store } from '../db/store.ts'
import { nowSeconds } from '../catalogue/pricing.ts'
import { Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { wholeValue, withoutControls } from '../http/input.ts'
import { goodsEntry, orderGoods, orderStatus, ownOrder } from './orders.ts'
import { recordMissing, statusChanged } from './codes.ts'
import { pictureInfo } from '../catalogue/pictures.ts'

const maxReviewPictures = 5
/**
 * Counted in code points, not in UTF-16 units; see the check in reviewEntries.
 */
const maxContent = 500
/** Review pictures are the shop's own uploads; other shoppers' pages load them. */
const uploadedPicture = /^\/?upload\/comment\/[\w.-]{1,100}$/

/** One entry of `goodsEvaluate`; the follow-up has no score, kind or anonymity. */
export interface ReviewEntry {
  /**
   * The id of the row in the order's goods, not of the goods or the SKU.
   */
  order_goods_id: number
  imgs: string[]
  content: string
  /**
   * From 1 to 5; a follow-up carries a filler 5 that addFollowUp does not store.
   */
  scores: number
  explain_type: number
  is_anonymous: number
}

function bad(): Refusal {
  return new Refusal(codes.badRequest, '参数 goodsEvaluate 格式错误')
}

/**
 * Turns wholeValue's undefined into the refusal, so callers get a number within min and max or an
 * exception.
 */
function whole(value: unknown, min: number, max: number): number {
  const n = wholeValue(value, min, max)
  if (n === undefined) throw bad()
  return n
}

/** Reads the entries of `goodsEvaluate`; `first` is the review, otherwise the follow-up. */
export function reviewEntries(parsed: unknown, first: boolean): ReviewEntry[] {
  // An empty list is refused too, so later steps have at least one entry.
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 50) throw bad()
  return parsed.map((item: unknown): ReviewEntry => {
    // The null test is needed because typeof null is also 'object'.
    if (item === null || typeof item !== 'object') throw bad()
    const e = item as Record<string, unknown>
    // Trimming comes after control characters are removed, so text made only of those and blanks
    // counts as empty.
    const content = typeof e.content === 'string' ? withoutControls(e.content).trim() : ''
    if (content === '') throw bad()
    // Spreading the string counts an emoji such as U+1F375 as one character, where length would
    // count two.
    if ([...content].length > maxContent) throw new Refusal(codes.shownReason, `评价内容最多${maxContent}字`)
    if (e.imgs !== undefined && typeof e.imgs !== 'string') throw bad()
    // A missing field gives no pictures, and empty pieces are dropped: "a,,b," becomes a and b.
    const imgs = (e.imgs ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
    if (imgs.length > maxReviewPictures || imgs.some((p) => !uploadedPicture.test(p))) throw bad()
    return {
      order_goods_id: whole(e.order_goods_id, 1, Number.MAX_SAFE_INTEGER),
      imgs,
      content,
      scores: first ? whole(e.scores, 1, 5) : 5,
      explain_type: first ? whole(e.explain_type, 1, 3) : 1,
      is_anonymous: first ? whole(e.is_anonymous ?? 0, 0, 1) : 0,
    }
  })
}

/**
 * Shared gate of the form and both writes; a repeated submit fails here because is_evaluate has
 * already moved on.
 */
async function reviewable(db: Store, memberId: number, orderId: number, isEvaluate: number) {
  const o = await ownOrder(db, memberId, orderId)
  if (o.order_status !== orderStatus.received || o.is_evaluate !== isEvaluate) throw statusChanged()
  return o
}

/** The goods of a received order, for writing its review (`isEvaluate` 0) or follow-up (1). */
export async function reviewInit(db: Store, memberId: number, orderId: number, isEvaluate: 0 | 1) {
  const o = await reviewable(db, memberId, orderId, isEvaluate)
  return {
    order_id: o.id,
    order_no: o.order_no,
    list: (await orderGoods(db, o.id)).map((g) => ({ ...goodsEntry(g), picture_info: pictureInfo(g.picture) })),
  }
}

/** The entries must name every goods entry of the order, each once. */
async function matchGoods(db: Store, orderId: number, entries: ReviewEntry[]) {
  // Keyed by the order goods id, so addReview can look up the goods and SKU name for each entry.
  const goods = new Map((await orderGoods(db, orderId)).map((g) => [g.id, g]))
  const named = new Set(entries.map((e) => e.order_goods_id))
  // For order goods 7 and 8, entries 7 and 7 fail the first test, 7 alone the second, and 7 with 9
  // the third.
  if (named.size !== entries.length || named.size !== goods.size || entries.some((e) => !goods.has(e.order_goods_id))) {
    throw new Refusal(codes.badRequest, '订单商品信息错误')
  }
  return goods
}

function checkOrderNo(orderNo: string, expected: string): void {
  if (orderNo !== expected) throw recordMissing()
}

async function addPictures(db: Store, reviewId: number, kind: 'first' | 'again', imgs: string[]): Promise<void> {
  const add = 'INSERT INTO review_pictures (review_id, kind, path, sort) VALUES (?, ?, ?, ?)'
  // The index is stored as sort, starting at 0, to keep the order in which the pictures were sent.
  for (const [i, path] of imgs.entries()) await db.run(add, [reviewId, kind, path, i])
}

export async function addReview(db: Store, memberId: number, orderId: number, orderNo: string, entries: ReviewEntry[]) {
  await db.transaction(async (tx) => {
    // Runs on tx, like all reads and writes here, so the status check and the later change of
    // is_evaluate belong to one transaction.
    const o = await reviewable(tx, memberId, orderId, 0)
    checkOrderNo(orderNo, o.order_no)
    const goods = await matchGoods(tx, o.id, entries)
    const at = nowSeconds()
    const insert = `INSERT INTO reviews (goods_id, member_id, order_goods_id, sku_name, content, scores, explain_type, is_anonymous,
         addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`
    for (const e of entries) {
      // The lookup cannot miss, as matchGoods has refused any id that is not in the map.
      const g = goods.get(e.order_goods_id)!
      const id = await tx.insert(insert, [g.goods_id, memberId, g.id, g.sku_name, e.content, e.scores, e.explain_type, e.is_anonymous, at])
      await addPictures(tx, id, 'first', e.imgs)
    }
    await tx.run('UPDATE orders SET is_evaluate = 1 WHERE id = ?', [o.id])
  })
}

export async function addFollowUp(db: Store, memberId: number, orderId: number, orderNo: string, entries: ReviewEntry[]) {
  await db.transaction(async (tx) => {
    const o = await reviewable(tx, memberId, orderId, 1)
    checkOrderNo(orderNo, o.order_no)
    await matchGoods(tx, o.id, entries)
    const at = nowSeconds()
    const review = 'SELECT id FROM reviews WHERE order_goods_id = ? AND member_id = ?'
    const update = 'UPDATE reviews SET again_content = ?, again_addtime = ? WHERE id = ?'
    for (const e of entries) {
      const id = (await tx.value(review, [e.order_goods_id, memberId])) as number | undefined
      // The throw leaves the transaction before is_evaluate is set to 2.
      if (id === undefined) throw statusChanged()
      await tx.run(update, [e.content, at, id])
      await addPictures(tx, id, 'again', e.imgs)
    }
    await tx.run('UPDATE orders SET is_evaluate = 2 WHERE id = ?', [o.id])
  })
}
