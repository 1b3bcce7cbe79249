// Answers of the address book: the member's addresses and the region lists of the address editor.
import Type, { type Static } from 'typebox'
import { Flag, Id } from './common.ts'

export const AddressRecord = Type.Object({
  id: Id,
  consigner: Type.String(),
  /** province, city and district names joined by "&nbsp;" */
  address_info: Type.String(),
  address: Type.String(),
  is_default: Flag,
})
export type AddressRecord = Static<typeof AddressRecord>

/** `member/getmemberaddresslist` */
export const AddressListAnswer = Type.Object({ data: Type.Optional(Type.Array(AddressRecord)) })
export type AddressListAnswer = Static<typeof AddressListAnswer>

/** `member/getMemberAddressDetail` */
export const AddressDetail = Type.Object({
  consigner: Type.String(),
  mobile: Type.String(),
  province: Id,
  city: Id,
  /** empty for an address of a city without districts */
  district: Id,
  address: Type.String(),
})
export type AddressDetail = Static<typeof AddressDetail>

export const Province = Type.Object({ province_id: Id, province_name: Type.String() })
export type Province = Static<typeof Province>

export const City = Type.Object({ city_id: Id, city_name: Type.String() })
export type City = Static<typeof City>

export const District = Type.Object({ district_id: Id, district_name: Type.String() })
export type District = Static<typeof District>
