// The member's own records: detail and figures, password, favourites, points.
import { memberEndpoint, Refusal } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { int, oneOf, optionalInt, optionalText, page, pageSize, rawText } from '../http/input.ts'
import { hashPassword, newPasswordProblem, verifyPassword } from '../account/passwords.ts'
import { tokenOf } from '../http/token.ts'

/**
 * A function, so each refusal is a new error made where it is thrown.
 */
const missingMember = () => new Refusal(codes.recordMissing, '会员不存在')

memberEndpoint('member/getMemberDetail', async ({ repos, memberId }) => {
  const detail = await repos.members.memberDetail(memberId)
  if (!detail) throw missingMember()
  return detail
})

memberEndpoint('member/memberIndex', async ({ repos, memberId }) => {
  const id = memberId
  return { ...(await repos.orders.orderCounts(id)), favoritesCount: await repos.favourites.favouriteCount(id) }
})

/** Answers 1, or [0, reason] for a reason the shopper can fix on the page. */
memberEndpoint('member/modifypassword', async ({ repos, body, req, memberId }) => {
  const id = memberId
  const oldPassword = rawText(body, 'old_password', { max: 256 })
  const newPassword = rawText(body, 'new_password', { max: 256 })
  // The login page asks for the same length: a password it refuses would lock the shopper out.
  const problem = newPasswordProblem(newPassword)
  // Returned rather than thrown, so the page gets it as a normal answer. It comes before the
  // stored hash is read, so an unfit new password costs no hashing.
  if (problem) return [0, problem]
  const stored = await repos.members.passwordHashOf(id)
  if (stored === undefined) throw missingMember()
  // One answer for two cases: the current password does not match, or changePassword reports no
  // change.
  const wrongOld = [0, '当前密码错误']
  if (!(await verifyPassword(oldPassword, stored))) return wrongOld
  const hash = await hashPassword(newPassword)
  // Verifying and hashing are both awaited after the hash was read, so the hash that was verified
  // is handed over together with the new one. The request's own token goes along as well.
  return (await repos.members.changePassword(id, stored, hash, tokenOf(req, body))) ? 1 : wrongOld
})

/**
 * The result of oneOf is not used; the call is there to refuse other kinds of favourite before the
 * id is read.
 */
function favouriteTarget(body: Record<string, string>): number {
  oneOf(body, 'fav_type', ['goods'], 'goods')
  return int(body, 'fav_id', { min: 1 })
}

memberEndpoint('member/FavoritesGoodsorshop', async ({ repos, body, memberId }) => {
  await repos.favourites.addFavourite(memberId, favouriteTarget(body), optionalText(body, 'log_msg', { max: 200 }))
  return 1
})

// Shares favouriteTarget with adding, so both accept the same kinds and ids.
memberEndpoint('member/cancelFavorites', async ({ repos, body, memberId }) => {
  await repos.favourites.removeFavourite(memberId, favouriteTarget(body))
  return 1
})

memberEndpoint('member/myCollection', ({ repos, body, settings, memberId }) => {
  // The client sends a position in this list: 0 is all, 1 week, 2 month, 3 year. Reordering the
  // list changes what existing clients get, and a new period needs a higher `max`.
  const period = (['all', 'week', 'month', 'year'] as const)[optionalInt(body, 'type', { max: 3 }) ?? 0]
  return repos.favourites.favouritePage(memberId, period, page(body), pageSize(body, 'page_size', 10), settings.timeZone)
})

memberEndpoint('member/getMemberAccount', async ({ repos, memberId }) => {
  const row = await repos.members.memberAccount(memberId)
  if (!row) throw missingMember()
  // The single account row is wrapped in a list, the shape this endpoint answers with.
  return { data: [row] }
})

memberEndpoint('member/getMemberAccountRecordsList', ({ repos, body, memberId }) =>
  repos.points.pointRecordPage(memberId, page(body), pageSize(body, 'page_size', 100)),
)
