/*
 * Registers the endpoints for a member's delivery addresses and for the province, city and
 * district lists behind the address form. Address calls hand ctx.memberId to the repository along
 * with the record id from the body. Adding and updating share one reader for the fields, which
 * runs before the repository is called, so a refused field leaves nothing written.
 */
import { endpoint, memberEndpoint, Refusal, type Ctx } from '../http/endpoint.ts'
import { codes } from '../http/codes.ts'
import { int, optionalInt, optionalTypedText, text, typedText } from '../http/input.ts'
import { type AddressInput } from '../shop/addresses.ts'

/**
 * Eleven digits, the first a 1 and the second 3 to 9: a number starting 138 passes, one starting
 * 128 does not. The anchors rule out spaces and country prefixes.
 */
const mobilePattern = /^1[3-9]\d{9}$/

function addressInput(body: Ctx['body']): AddressInput {
  const mobileRule = { max: 11, reason: '请输入正确的手机号' }
  const mobile = text(body, 'mobile', mobileRule)
  // Uses the reason from the length rule, so a number that is too long and one of the wrong shape
  // read the same to the shopper.
  if (!mobilePattern.test(mobile)) throw new Refusal(codes.shownReason, mobileRule.reason)
  return {
    consigner: typedText(body, 'consigner', { max: 30, reason: '请输入30字以内的收件人名称', emptyReason: '请输入收件人名称' }),
    mobile,
    phone: optionalTypedText(body, 'phone', { max: 20 }) ?? '',
    province: int(body, 'province', { min: 1 }),
    city: int(body, 'city', { min: 1 }),
    district: optionalInt(body, 'district', { min: 1 }) ?? null,
    address: typedText(body, 'address', { max: 120, reason: '请输入120字以内的详细地址', emptyReason: '请输入详细地址' }),
  }
}

memberEndpoint('member/getmemberaddresslist', async (ctx) => ({ data: await ctx.repos.addresses.listAddresses(ctx.memberId) }))

memberEndpoint('member/getMemberAddressDetail', (ctx) => ctx.repos.addresses.addressDetail(ctx.memberId, int(ctx.body, 'id', { min: 1 })))

memberEndpoint('member/addmemberaddress', (ctx) => ctx.repos.addresses.addAddress(ctx.memberId, addressInput(ctx.body)))

// The repository's result is dropped and 1 is answered, so a failed update reaches the client only
// if updateAddress throws.
memberEndpoint('member/updateMemberAddress', async (ctx) => {
  await ctx.repos.addresses.updateAddress(ctx.memberId, int(ctx.body, 'id', { min: 1 }), addressInput(ctx.body))
  return 1
})

memberEndpoint('member/updateAddressDefault', async (ctx) => {
  await ctx.repos.addresses.setDefaultAddress(ctx.memberId, int(ctx.body, 'id', { min: 1 }))
  return 1
})

memberEndpoint('member/memberAddressDelete', (ctx) => ctx.repos.addresses.deleteAddress(ctx.memberId, int(ctx.body, 'id', { min: 1 })))

endpoint('index/getprovince', (ctx) => ctx.repos.regions.provinces())

endpoint('index/getCity', (ctx) => ctx.repos.regions.cities(int(ctx.body, 'province_id', { min: 1 })))

endpoint('index/getDistrict', (ctx) => ctx.repos.regions.districts(int(ctx.body, 'city_id', { min: 1 })))
