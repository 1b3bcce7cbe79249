// Requests of the address book: the member's addresses and the region lists of the address editor.
import { hideLoading, msgToast, post, showLoading } from '../toolBox'
import { ask, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'
import type { AddressDetail, AddressListAnswer, City, District, Province } from '../../shared/shapes/index.ts'

export type { AddressDetail, AddressRecord, City, District, Province } from '../../shared/shapes/index.ts'

export interface AddressFields {
  consigner: string
  mobile: string
  phone: string
  province: Id
  city: Id
  district: Id
  address: string
}

/** The list, default and delete requests say "出错了" themselves when they fail. */
function saysWhenFailed<T>(request: Promise<T>): Promise<T> {
  return request.catch((error: unknown) => {
    msgToast('出错了')
    throw error
  })
}

const LOADING_LINGER_MS = 300

/** The loading indicator stays up while the request is out and a moment after it. */
function withLoading<T>(request: () => Promise<T>): Promise<T> {
  showLoading()
  return request().finally(() => setTimeout(hideLoading, LOADING_LINGER_MS))
}

const envelopeOf = <T>(url: string, params?: Record<string, unknown>) => saysWhenFailed(post<T>({ url, params }))

export const addService = {
  addresslist: () => envelopeOf<AddressListAnswer>(systemConfig.addresslist),
  defAdd: (params: { id: Id }) => withLoading(() => envelopeOf<unknown>(systemConfig.defAdd, params)),
  delAdd: (params: { id: Id }) => withLoading(() => envelopeOf<unknown>(systemConfig.delAdd, params)),
  detailAdd: (params: { id: Id }) => envelopeOf<AddressDetail>(systemConfig.detailAdd, params),
  getprovince: () => ask<Province[]>(systemConfig.getprovince),
  getcity: (params: { province_id: Id }) => ask<City[]>(systemConfig.getCity, params),
  getarea: (params: { city_id: Id }) => ask<District[]>(systemConfig.getDistrict, params),
  addAddress: (params: AddressFields) => ask<unknown>(systemConfig.addAddress, { ...params }),
  updataAddress: (params: AddressFields & { id: Id }) => ask<unknown>(systemConfig.updataAddress, { ...params }),
}
