/** The demo member, reviewers with their reviews, favourites and points. */
import type { Store } from '../db/store.ts'
import { pointSources } from '../account/points.ts'
import { lookAlikeKey } from '../account/lookAlike.ts'
import { shade } from './art.ts'
import { writePicture } from './pictureFiles.ts'
import { seededRandom } from './random.ts'

/**
 * Fills the store with one demo shopper, six reviewer accounts and reviews on up to 24 goods that
 * are not sold for points only. The ids returned by the member inserts tie points, favourites and
 * reviews to their owners. Goods and SKUs are read here, so they must be stored first. Times are
 * unix seconds worked out from `now`.
 */
const day = 86400

/** Reviewers cannot log in: their hash matches no password. */
const reviewers = ['茶友小林', '清风徐来', '阿青', '老陈爱喝茶', '木子', '云间']

const texts: Record<1 | 2 | 3, string[]> = {
  1: ['香气很足，回甘明显，会回购。', '包装精致，送人很有面子。', '茶叶条索完整，冲了五六泡还有味道。', '物流很快，茶很新鲜。'],
  2: ['味道还可以，就是比想象中淡一些。', '中规中矩，价格略高。'],
  3: ['收到时包装有点破损，茶味一般。'],
}

export async function seedMembers(db: Store, uploadDir: string, now: number, demo: { account: string; hash: string }): Promise<void> {
  // One generator with a fixed seed serves all the draws below, so adding, dropping or reordering
  // a draw shifts the values that come after it.
  const rnd = seededRandom(7)
  const insertMember = 'INSERT INTO members (username, password_hash, nick_name, point, reg_time, name_key) VALUES (?, ?, ?, ?, ?, ?)'
  const demoId = await db.insert(insertMember, [demo.account, demo.hash, '茶小铺会员', 0, now - 30 * day, lookAlikeKey(demo.account)])
  const reviewerIds: number[] = []
  // The inserts are awaited one by one, so `reviewerIds` keeps the order of `reviewers`.
  for (const [i, name] of reviewers.entries()) reviewerIds.push(await db.insert(insertMember, [`reviewer${i + 1}`, '!', name, 0, now - 200 * day, lookAlikeKey(`reviewer${i + 1}`)]))

  const addPoints = 'UPDATE members SET point = point + ? WHERE id = ?'
  const insertPointRecord = 'INSERT INTO points_records (member_id, number, from_type, text, data_id, create_time) VALUES (?, ?, ?, ?, 0, ?)'
  const demoPoints: [number, number, string, number][] = [
    [2000, pointSources.welcome, '新人礼包', now - 30 * day],
    [58, pointSources.orderGift, '购物赠送', now - 12 * day],
    [20, pointSources.review, '评价奖励', now - 10 * day],
  ]
  // The balance and its history change together: 2000 + 58 + 20 leaves 2078 points, matched by
  // three records.
  for (const [number, fromType, text, at] of demoPoints) {
    await db.run(addPoints, [number, demoId])
    await db.run(insertPointRecord, [demoId, number, fromType, text, at])
  }

  // Selecting from `goods` copies the current name into `log_msg`, and an id with no goods row
  // adds nothing.
  const insertFavourite = 'INSERT INTO favourites (member_id, goods_id, log_msg, fav_time) SELECT ?, id, name, ? FROM goods WHERE id = ?'
  const favourites: [number, number][] = [
    [1, now - 3600],
    [14, now - 12 * day],
    [20, now - 45 * day],
    [37, now - 400 * day],
  ]
  for (const [goodsId, at] of favourites) await db.run(insertFavourite, [demoId, at, goodsId])

  // The three files are written once; reviews share them by path.
  const reviewPictures = [1, 2, 3].map((n) =>
    writePicture(uploadDir, `review/r${n}.png`, { colour: shade('#6b8f5e', [1, 0.82, 1.18][n - 1]), motif: 'cup' }),
  )
  const insertReview = `INSERT INTO reviews (goods_id, member_id, sku_name, content, scores, explain_type, is_anonymous, is_show, addtime,
       again_content, again_addtime)
     VALUES (@goods_id, @member_id, @sku_name, @content, @scores, @explain_type, @is_anonymous, @is_show, @addtime,
       @again_content, @again_addtime)`
  const insertReviewPicture = "INSERT INTO review_pictures (review_id, kind, path, sort) VALUES (?, 'first', ?, ?)"
  const firstSku = 'SELECT sku_name FROM skus WHERE goods_id = ? ORDER BY id LIMIT 1'
  const goodsRows = (await db.column('SELECT id FROM goods WHERE point_exchange_type != 1 ORDER BY id LIMIT 24')) as number[]
  for (const [gi, goodsId] of goodsRows.entries()) {
    const count = gi < 4 ? 6 : rnd.int(1, 4)
    for (let r = 0; r < count; r++) {
      // With six reviews, r = 0 to 3 give type 1, r = 4 gives 2 and r = 5 gives 3. Goods with four
      // or fewer get type 1 alone.
      const explainType = (r % 6 === 4 ? 2 : r % 6 === 5 ? 3 : 1) as 1 | 2 | 3
      const scores = explainType === 1 ? rnd.int(4, 5) : explainType === 2 ? 3 : rnd.int(1, 2)
      const sku = (await db.value(firstSku, [goodsId])) as string
      const addtime = now - rnd.int(2, 90) * day - rnd.int(0, day)
      // Starting at `gi + r` moves the first reviewer on by one per goods row; with six reviewers
      // and at most six reviews, nobody reviews the same goods twice.
      const reviewId = await db.insert(insertReview, {
          goods_id: goodsId,
          member_id: reviewerIds[(gi + r) % reviewerIds.length],
          sku_name: sku,
          content: rnd.pick(texts[explainType]),
          scores,
          explain_type: explainType,
          is_anonymous: r % 3 === 2 ? 1 : 0,
          is_show: gi === 0 && r === 3 ? 0 : 1,
          addtime,
          again_content: r === 0 ? '喝了一周再来评价，越喝越喜欢。' : '',
          again_addtime: r === 0 ? addtime + 7 * day : 0,
        })
      // Even r only: 0, 2 and 4 take pictures 0, 2 and 1.
      if (r % 2 === 0) await db.run(insertReviewPicture, [reviewId, reviewPictures[r % 3], 0])
    }
  }
}
