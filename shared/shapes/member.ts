// Answers of the account pages.
import Type, { type Static } from 'typebox'
import { Amount } from './common.ts'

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
