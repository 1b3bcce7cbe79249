// Requests of the address book: the member's addresses and the region lists of the address editor.
import { hideLoading, msgToast, post, showLoading } from '../toolBox'
import { ask, type Id } from './ask'
import { systemConfig } from '../config/systemConfig'

export interface AddressRecord {
  id: Id
  consigner: string
  /** province, city and district names joined by "&nbsp;" */
  address_info: string
  address: string
  is_default: number | string
}

export interface AddressDetail {
  consigner: string
  mobile: string
  province: Id
  city: Id
  /** empty for an address of a city without districts */
  district: Id
  address: string
}

export interface Province {
  province_id: Id
  province_name: string
}
export interface City {
  city_id: Id
  city_name: string
}
export interface District {
  district_id: Id
  district_name: string
}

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
  addresslist: () => envelopeOf<{ data?: AddressRecord[] }>(systemConfig.addresslist),
  defAdd: (params: { id: Id }) => withLoading(() => envelopeOf<unknown>(systemConfig.defAdd, params)),
  delAdd: (params: { id: Id }) => withLoading(() => envelopeOf<unknown>(systemConfig.delAdd, params)),
  detailAdd: (params: { id: Id }) => envelopeOf<AddressDetail>(systemConfig.detailAdd, params),
  getprovince: () => ask<Province[]>(systemConfig.getprovince),
  getcity: (params: { province_id: Id }) => ask<City[]>(systemConfig.getCity, params),
  getarea: (params: { city_id: Id }) => ask<District[]>(systemConfig.getDistrict, params),
  addAddress: (params: AddressFields) => ask<unknown>(systemConfig.addAddress, { ...params }),
  updataAddress: (params: AddressFields & { id: Id }) => ask<unknown>(systemConfig.updataAddress, { ...params }),
}
