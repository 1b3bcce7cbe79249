// Requests of the account pages: login, registration, the member's details and figures, password,
// favourites and points.
import { post, type ResultEnvelope } from '../toolBox'
import { ask, type Id } from './ask'
import { requestHttpCode, systemConfig } from '../config/systemConfig'
import { Session } from '../storage/session'
import type { AccountInfo, FavouritesAnswer, LoginResult, PasswordChangeAnswer, PointsRecordsAnswer } from '../../shared/shapes/index.ts'

export type {
  AccountInfo, Favourite, LoginResult, MemberDetail, MemberIndex, PasswordChangeAnswer, PointsRecord,
} from '../../shared/shapes/index.ts'

export interface Credentials {
  username: string
  password: string
}

export interface FavoriteParams {
  fav_id: Id
  fav_type: 'goods'
  log_msg: string
}

export interface PasswordChange {
  old_password: string
  new_password: string
}

export type CheckType = 'name' | 'password'
export type CheckKey = 'USERNAME_NULL' | 'PASSWD_NULL' | 'PASSWD_ERROR'

/** The message key of the failed check, or true. Lengths count characters, not UTF-16 units or bytes. */
export function showValidMsg(type: CheckType, value: string): true | CheckKey {
  if (type === 'name') return value ? true : 'USERNAME_NULL'
  if (!value) return 'PASSWD_NULL'
  const length = [...value].length
  return length >= 6 && length <= 16 ? true : 'PASSWD_ERROR'
}

const login = (params: Credentials) => ask<LoginResult>(systemConfig.login, { ...params })

/**
 * A registration answered with 1000 is followed by a login with the same account; any other success code
 * hands the registration answer back as it came, since it carries no login result.
 */
function register(params: Credentials): Promise<LoginResult | ResultEnvelope> {
  return post({ url: systemConfig.register, params: { ...params } }).then<LoginResult | ResultEnvelope>((answer) =>
    answer.resultCode === requestHttpCode.RESULT_OK ? login(params) : answer,
  )
}

/** Once the server has ended the session, no token is sent and no member is remembered. */
function logout(): Promise<ResultEnvelope> {
  return post({ url: systemConfig.logout }).then((answer) => {
    Session.setToken('')
    Session.remove('userInfo')
    return answer
  })
}

export const userService = {
  login,
  register,
  showValidMsg,
  getUserInfo: () => ask<unknown>(systemConfig.memberDetail),
  getMenberIndex: () => ask<unknown>(systemConfig.memberIndex),
  setFavoriteGoods: (params: FavoriteParams) => ask<unknown>(systemConfig.favoriteGoods, { ...params }),
  cancelFavorites: (params: FavoriteParams) => ask<unknown>(systemConfig.cancelFavorites, { ...params }),
  logout,
  modifyPsd: (params: PasswordChange) => ask<PasswordChangeAnswer>(systemConfig.modifyPsd, { ...params }),
  getMyCollection: (params: { page: number; page_size: number; type: number }) =>
    ask<FavouritesAnswer | null>(systemConfig.myCollection, params),
  getAccountInfo: () => ask<AccountInfo | null>(systemConfig.accountInfo),
  getRecordsList: () => ask<PointsRecordsAnswer | null>(systemConfig.accountRecordsList),
}
