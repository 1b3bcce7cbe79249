// Answers of the account pages.
import Type, { type Static } from 'typebox'
import { Amount, Flag, Id } from './common.ts'

/** The member record; the pages read only these fields and cope with any of them missing. */
export const MemberDetail = Type.Object({
  member_name: Type.Optional(Type.String()),
  level_name: Type.Optional(Type.String()),
  point: Type.Optional(Amount),
  user_info: Type.Optional(Type.Object({
    user_headimg: Type.Optional(Type.String()),
    nick_name: Type.Optional(Type.String()),
    real_name: Type.Optional(Type.String()),
  })),
})
export type MemberDetail = Static<typeof MemberDetail>

/** `login/Login` */
export const LoginResult = Type.Object({ token: Type.String(), member_info: MemberDetail })
export type LoginResult = Static<typeof LoginResult>

/** `member/memberIndex`: the order figures of the member centre. */
export const MemberIndex = Type.Object({
  shipmentPendingOrder: Type.Optional(Amount),
  goodsNotReceivedOrder: Type.Optional(Amount),
  isSign: Type.Optional(Amount),
})
export type MemberIndex = Static<typeof MemberIndex>

/** `member/modifypassword`: 1 when changed, otherwise [code, reason]. */
export const PasswordChangeAnswer = Type.Union([
  Type.Literal(1),
  Type.Literal('1'),
  Type.Literal(true),
  Type.Tuple([Flag, Type.String()]),
])
export type PasswordChangeAnswer = Static<typeof PasswordChangeAnswer>

/** A favourite as the list answers it. */
export const Favourite = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  goods_image: Type.String(),
  price: Amount,
  /** shown as it comes */
  fav_time: Type.String(),
})
export type Favourite = Static<typeof Favourite>

/** `member/myCollection` */
export const FavouritesAnswer = Type.Object({ data: Type.Optional(Type.Array(Favourite)) })
export type FavouritesAnswer = Static<typeof FavouritesAnswer>

/** One move of the points balance; `create_time` in Unix seconds. */
export const PointsRecord = Type.Object({
  type_name: Type.String(),
  number: Amount,
  text: Type.String(),
  create_time: Type.Number(),
})
export type PointsRecord = Static<typeof PointsRecord>

/** `member/getMemberAccountRecordsList` */
export const PointsRecordsAnswer = Type.Object({ data: Type.Optional(Type.Array(PointsRecord)) })
export type PointsRecordsAnswer = Static<typeof PointsRecordsAnswer>

/** `member/getMemberAccount`: the balance is `point` of the first entry. */
export const AccountInfo = Type.Object({ data: Type.Optional(Type.Array(Type.Object({ point: Type.Optional(Amount) }))) })
export type AccountInfo = Static<typeof AccountInfo>
