/*
 * Drives the region lists and the member address book through the HTTP endpoints of one shop that
 * serves the whole file. The address tests log in for themselves and count on a member whose book
 * is still empty, so they can share the app without seeing each other's rows. What a call stored
 * is read back through the list or detail endpoint and never from the database. Answers are told
 * apart by the code in the envelope, and for a deletion by the number in its data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { beijing, build, call, login, type TestApp } from './helpers.ts'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

interface AddressRecord {
  id: number
  consigner: string
  address_info: string
  address: string
  is_default: number
}

/**
 * The rows sit one level below the envelope's payload, hence data twice. The envelope code is not
 * checked here, so a refused call shows up as a failure in the reading test.
 */
async function addresses(token: string) {
  const res = await call<{ data: AddressRecord[] }>(app, 'member/getmemberaddresslist', {}, token)
  return res.data.data
}

describe('regions', () => {
  it('lists provinces, the cities of a province and the districts of a city', async () => {
    const provinces = await call<{ province_id: number; province_name: string }[]>(app, 'index/getprovince')
    expect(provinces.data.length).toBe(34)
    expect(provinces.data).toContainEqual({ province_id: 130000, province_name: '河北省' })
    const cities = await call<{ city_id: number; city_name: string }[]>(app, 'index/getCity', { province_id: 130000 })
    expect(cities.data[0]).toEqual({ city_id: 130100, city_name: '石家庄市' })
    // This city lies in another province than the one asked for above: the district lookup needs
    // only the city id.
    const districts = await call(app, 'index/getDistrict', { city_id: 110100 })
    expect(districts.data).toContainEqual({ district_id: 110101, district_name: '东城区' })
  })

  it('answers an unknown province with an empty list and a missing one with a refusal', async () => {
    expect((await call(app, 'index/getCity', { province_id: 999999 })).data).toEqual([])
    expect((await call(app, 'index/getCity')).code).toBe(520)
  })
})

describe('address book', () => {
  it('makes the first address the default and joins the region names with &nbsp;', async () => {
    const token = await login(app)
    // The answer to an add is the id of the new row, which the detail, update and delete calls
    // take as their key.
    const added = await call<number>(app, 'member/addmemberaddress', beijing, token)
    expect(added.code).toBe(0)
    const [only] = await addresses(token)
    expect(only).toMatchObject({ id: added.data, is_default: 1, address_info: '北京市&nbsp;北京市&nbsp;东城区', address: '东直门南大街1号' })
    // The list gives the regions as joined names, while the detail gives back the ids that were
    // sent.
    const detail = await call(app, 'member/getMemberAddressDetail', { id: added.data }, token)
    expect(detail.data).toMatchObject({ consigner: '王小茶', mobile: '13800138000', province: 110000, city: 110100, district: 110101 })
  })

  it('makes exactly one of two first addresses sent at once the default', async () => {
    const token = await login(app)
    // Both requests start before either is awaited, so each may find the book still empty. If
    // looking for a default and inserting the row could interleave, both would become the default
    // and the flags would be [1, 1].
    const added = await Promise.all([beijing, beijing].map((address) => call<number>(app, 'member/addmemberaddress', address, token)))
    expect(added.map((a) => a.code)).toEqual([0, 0])
    // Sorting the flags makes the result independent of which request came first.
    expect((await addresses(token)).map((a) => a.is_default).sort()).toEqual([0, 1])
  })

  it('stores the names and street without control characters, line breaks as spaces', async () => {
    const token = await login(app)
    // Traced by field: NUL and ESC vanish from the name, but the printable rest "[31m" of the
    // escape sequence stays. In the street, CR and LF become one space each, the tab becomes one
    // more, and DEL is dropped. The phone number loses only its BEL.
    const sent = { ...beijing, consigner: '王\u0000小\u001b[31m茶', address: '东直门\r\n南大街\t1号\u007f', phone: '010\u0007-1234' }
    const id = (await call<number>(app, 'member/addmemberaddress', sent, token)).data
    const detail = await call<Record<string, unknown>>(app, 'member/getMemberAddressDetail', { id }, token)
    expect(detail.data).toMatchObject({ consigner: '王小[31m茶', address: '东直门  南大街 1号', phone: '010-1234' })
    // Nothing is left of this name once it is stripped, so the check for an empty name has to see
    // the cleaned text, not the text as sent.
    const onlyControls = await call(app, 'member/addmemberaddress', { ...beijing, consigner: '\u0000\u001b' }, token)
    expect(onlyControls.code).toBe(999)
  })

  it('keeps exactly one default when another is chosen, and refuses to delete the default with -2007', async () => {
    const token = await login(app)
    const first = (await call<number>(app, 'member/addmemberaddress', beijing, token)).data
    const second = (await call<number>(app, 'member/addmemberaddress', { ...beijing, consigner: '李四' }, token)).data
    // Comparing the whole filtered list pins both which address is the default and that there is
    // just one: no default or two would fail as well.
    expect((await addresses(token)).filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([first])

    expect((await call(app, 'member/updateAddressDefault', { id: second }, token)).code).toBe(0)
    expect((await addresses(token)).filter((a) => a.is_default === 1).map((a) => a.id)).toEqual([second])

    // The envelope says 0 even though nothing was deleted; the refusal is the negative number in
    // data, so a caller has to look there.
    const refused = await call(app, 'member/memberAddressDelete', { id: second }, token)
    expect(refused).toMatchObject({ code: 0, data: -2007 })
    expect(await addresses(token)).toHaveLength(2)

    // The first address can go because it lost the default flag above. A deletion that took place
    // answers 1 in data.
    expect((await call(app, 'member/memberAddressDelete', { id: first }, token)).data).toBe(1)
    expect((await addresses(token)).map((a) => a.id)).toEqual([second])
  })

  it('saves an address without a district', async () => {
    const token = await login(app)
    // Takes the key out of the body altogether instead of sending it empty. It reads back as an
    // empty string, and the joined names end without a trailing separator.
    const { district: _district, ...noDistrict } = beijing
    const id = (await call<number>(app, 'member/addmemberaddress', noDistrict, token)).data
    expect((await call(app, 'member/getMemberAddressDetail', { id }, token)).data).toMatchObject({ district: '', address_info: '北京市&nbsp;北京市' })
  })

  // Each row replaces one field of an otherwise valid address in province 110000, city 110100.
  // City 130100 belongs to province 130000 and district 130102 to city 130100, so each id exists
  // but does not fit its parent: 5017. Unusable text fields give 999, and a region id that is no
  // number gives 520.
  it.each([
    ['a city outside the province', { city: 130100 }, 5017],
    ['a district outside the city', { district: 130102 }, 5017],
    ['a mobile number with 2 as second digit', { mobile: '12800138000' }, 999],
    ['a ten-digit mobile number', { mobile: '1380013800' }, 999],
    ['a name of blanks', { consigner: '   ' }, 999],
    ['a name of 31 characters', { consigner: '茶'.repeat(31) }, 999],
    ['no street', { address: '' }, 999],
    ['a SQL-looking province', { province: "1 OR 1=1" }, 520],
  ])('refuses %s and saves nothing', async (_case, change, code) => {
    const token = await login(app)
    expect((await call(app, 'member/addmemberaddress', { ...beijing, ...change }, token)).code).toBe(code)
    expect(await addresses(token)).toEqual([])
  })

  // The first name holds an ideographic space (U+3000) between two plain ones, so blank has to
  // cover more than the ASCII space. The name of 31 characters is one over the limit of 30 that
  // the message states.
  it.each([
    ['a name of blanks', { consigner: ' \u3000 ' }, '请输入收件人名称'],
    ['a name of 31 characters', { consigner: '茶'.repeat(31) }, '请输入30字以内的收件人名称'],
    ['a mobile number with 2 as second digit', { mobile: '12800138000' }, '请输入正确的手机号'],
    ['a street of blanks', { address: '  ' }, '请输入详细地址'],
  ])('tells the shopper what is wrong with %s', async (_case, change, reason) => {
    const token = await login(app)
    expect(await call(app, 'member/addmemberaddress', { ...beijing, ...change }, token)).toMatchObject({ code: 999, message: reason })
  })

  it.each(['13800138000', '14700138000', '15800138000', '16600138000', '17300138000', '18900138000', '19900138000'])(
    'saves the mobile number %s',
    async (mobile) => {
      const token = await login(app)
      expect((await call(app, 'member/addmemberaddress', { ...beijing, mobile }, token)).code).toBe(0)
      // The member is new for each number, so the first entry can only be the address just saved.
      expect((await addresses(token))[0]).toMatchObject({ consigner: beijing.consigner })
    },
  )

  it("never shows or changes another member's address", async () => {
    const owner = await login(app)
    const other = await login(app)
    const id = (await call<number>(app, 'member/addmemberaddress', beijing, owner)).data
    // The other member gets an address too, so the refusals below cannot come from an empty book.
    await call(app, 'member/addmemberaddress', beijing, other)
    for (const path of ['member/getMemberAddressDetail', 'member/updateAddressDefault', 'member/memberAddressDelete']) {
      expect((await call(app, path, { id }, other)).code).toBe(2002)
    }
    expect((await call(app, 'member/updateMemberAddress', { ...beijing, id, consigner: '冒名' }, other)).code).toBe(2002)
    // Read after all four attempts: the owner's row still exists, with its name and its default
    // flag.
    expect((await addresses(owner))[0]).toMatchObject({ id, consigner: '王小茶', is_default: 1 })
  })

  it('updates an own address in place', async () => {
    const token = await login(app)
    const id = (await call<number>(app, 'member/addmemberaddress', beijing, token)).data
    // Province, city and district move together, since a new city under the old province would be
    // refused with 5017. The id and the default flag have to survive the change.
    const res = await call(app, 'member/updateMemberAddress', { ...beijing, id, city: 130100, province: 130000, district: 130102 }, token)
    expect(res.code).toBe(0)
    expect((await addresses(token))[0]).toMatchObject({ id, is_default: 1, address_info: '河北省&nbsp;石家庄市&nbsp;长安区' })
  })

  it('asks for a login', async () => {
    expect((await call(app, 'member/getmemberaddresslist')).code).toBe(-51)
    // The body is valid, so the missing token is the only reason left for the refusal.
    expect((await call(app, 'member/addmemberaddress', beijing)).code).toBe(-51)
  })
})
