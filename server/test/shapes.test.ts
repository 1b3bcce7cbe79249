// The fields each page of the app reads, as the demo shop answers them to the demo member, checked against the
// client's description of each answer (shared/shapes) and, where a page needs more, against the values it reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import Value from 'typebox/value'
import * as shapes from '../../shared/shapes/index.ts'
import { build, call, login, type TestApp } from './helpers.ts'

/**
 * Both are filled in beforeAll, after vitest has already read the tables below. Rows that need the
 * database therefore hold functions, which run when their test does.
 */
let app: TestApp
let token: string
beforeAll(async () => {
  app = await build()
  // Logs in once as the demo member; the rows share this token, so a test that changes the
  // member's password or session must not use it.
  const res = await call<{ token: string }>(app, 'login/Login', { username: 'veltano', password: 'veltano123' })
  token = res.data.token
})
afterAll(() => app.close())

/**
 * These matchers look at the type: the number 5 satisfies num, the text "5" does not. That matters
 * where a page calculates with the value.
 */
const num = expect.any(Number)
const str = expect.any(String)
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row picks its part out of a different answer
type Pick = (data: any) => unknown

/**
 * Returns a function instead of an id, so a caller writes demoOrder(2)() and the query waits until
 * the app exists. The arguments are order_status and is_evaluate: demoOrder(3, 1) looks for the
 * lowest order id with status 3 and is_evaluate 1, while demoOrder(3) asks for is_evaluate 0.
 */
const demoOrder = (status: number, isEvaluate = 0) => async () =>
  (await app.db.value('SELECT id FROM orders WHERE order_status = ? AND is_evaluate = ? ORDER BY id LIMIT 1', [status, isEvaluate])) as number
/**
 * The table name is pasted into the SQL because a placeholder can't stand for one, so pass
 * literals from this file and no outside text. Taking the lowest id saves the rows from assuming
 * that numbering starts at 1.
 */
const firstId = async (table: string) => (await app.db.value(`SELECT min(id) FROM ${table}`)) as number
/**
 * Joins the ids of the cart rows into the form order/getOrderData takes as cart_list, such as
 * "1,2,3". The query doesn't filter by member, so it relies on this app's cart rows belonging to
 * the demo member; a test here that filled another member's cart would upset the settlement rows.
 */
const cartIds = async () => ((await app.db.column('SELECT id FROM cart_items ORDER BY id')) as number[]).join(',')

/**
 * Request fields are flat: lists travel as joined text, as cartIds does it.
 */
type Fields = Record<string, string | number>

/** The shape's complaints about a value, one line each. */
const complaints = (shape: TSchema, value: unknown) => [...Value.Errors(shape, value)].map((e) => `${e.instancePath} ${e.message}`)

/**
 * The bytes the upload test expects to be stored; its counterpart is a buffer of plain text under
 * the same file name and content type, so the contents alone decide between the two outcomes.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/** Sends `file` as a review picture of the demo member. */
async function upload(file: Buffer) {
  // The body is put together by hand, so this text has to agree in three places: the content-type
  // header, the delimiter before each part, where it follows two more dashes, and the closing
  // line, which also ends with two dashes.
  const boundary = '----veltano'
  // Ends after the Content-Disposition line and leaves the part's headers open. The caller adds
  // either the blank line that starts the value, as for file_path, or first a Content-Type and
  // then the blank line, as for the picture. Multipart needs \r\n here; a bare \n would not be the
  // standard line end.
  const field = (name: string, extra = '') => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n`
  // Buffers are joined instead of strings because the picture is binary and would not survive
  // being turned into text. file_path comes before the file, and the authorization header carries
  // the demo member's token.
  const res = await app.inject({
    method: 'POST',
    url: '/api/upload/uploadFile',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
    payload: Buffer.concat([
      Buffer.from(`${field('file_path')}\r\nupload/comment/\r\n`),
      Buffer.from(`${field('file_upload', '; filename="tea.png"')}Content-Type: image/png\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  })
  // The type is narrowed to the envelope, leaving data unknown; what it holds is checked against
  // shapes.UploadAnswer by the caller.
  return res.json() as { code: number; data: unknown }
}

/** Answers the client's services describe, each part checked against its shape. */
const described: [string, string, Fields | (() => Promise<Fields>), Pick, TSchema][] = [
  ['home answer', 'index/getIndexData', {}, (d) => d, shapes.IndexAnswer],
  ['home slides', 'index/getIndexData', {}, (d) => d.adv_list.adv_index.adv_list[0], shapes.Advert],
  ['home offer strip', 'index/getIndexData', {}, (d) => d.discount_list.data[0], shapes.DiscountOffer],
  ['home full reductions', 'index/getIndexData', {}, (d) => d.mansong_list.data[0], shapes.FullGiveOffer],
  ['home goods groups', 'index/getIndexData', {}, (d) => d.goods_platform_list[0], shapes.GoodsGroup],
  ['home group goods', 'index/getIndexData', {}, (d) => d.goods_platform_list[0].goods_list[0], shapes.GroupGoods],
  ['server clock', 'index/getDiscountData', {}, (d) => d, shapes.ServerTime],
  ['categories', 'goods/goodsClassificationList', {}, (d) => d.goods_category_list[0], shapes.Category],
  ['tea-coin mall', 'goods/teaCoinMall', { page: 1, pageSize: 6 }, (d) => d.data[0], shapes.CoinGoods],
  ['goods list', 'goods/goodsList', { category_id: 1, page: 1 }, (d) => d, shapes.GoodsListAnswer],
  ['goods list entries', 'goods/goodsList', { category_id: 1, page: 1 }, (d) => d.goods_list[0], shapes.ListGoods],
  ['search results', 'goods/goodsSearchList', { search_name: '', page: 1 }, (d) => d[0], shapes.ListGoods],
  ['discount list', 'index/getDiscountGoods', { page: 1, page_size: 14, category_id: 0 }, (d) => d.data[0], shapes.DiscountGoods],
  ['goods page', 'goods/goodsDetail', { id: 1 }, (d) => d, shapes.GoodsDetail],
  ['review counts', 'goods/getGoodsEvaluateCount', { goods_id: 1 }, (d) => d, shapes.EvaluateCount],
  ['reviews', 'goods/getGoodsComments', { goods_id: 1, comments_type: 0, page: 1 }, (d) => d.data[0], shapes.Review],
  ['login', 'login/Login', { username: 'veltano', password: 'veltano123' }, (d) => d, shapes.LoginResult],
  ['member detail', 'member/getMemberDetail', {}, (d) => d, shapes.MemberDetail],
  ['member figures', 'member/memberIndex', {}, (d) => d, shapes.MemberIndex],
  ['cart', 'goods/cart', {}, (d) => d, shapes.CartAnswer],
  ['cart entries', 'goods/cart', {}, (d) => d.cart_list[0], shapes.CartEntry],
  ['cart settlement', 'order/getOrderData', async () => ({ order_tag: 'cart', cart_list: await cartIds() }), (d) => d, shapes.Settlement],
  ['settlement address', 'order/getOrderData', async () => ({ order_tag: 'cart', cart_list: await cartIds() }), (d) => d.address_default,
    shapes.DefaultAddress],
  ['settlement goods', 'order/getOrderData', async () => ({ order_tag: 'cart', cart_list: await cartIds() }), (d) => d.itemlist[0],
    shapes.SettlementItem],
  ['order list', 'order/getOrderList', { page: 1, status: 'all' }, (d) => d[0], shapes.OrderSummary],
  ['order list goods', 'order/getOrderList', { page: 1, status: 'all' }, (d) => d[0].order_item_list[0], shapes.OrderItem],
  ['followed-up order', 'order/getOrderList', { page: 1, status: 3 }, (d) => d.find((o: { is_evaluate: unknown }) => o.is_evaluate === 2), shapes.OrderSummary],
  ['order detail', 'order/orderDetail', async () => ({ order_id: await demoOrder(2)() }), (d) => d, shapes.OrderDetailAnswer],
  ['order detail goods', 'order/orderDetail', async () => ({ order_id: await demoOrder(2)() }), (d) => d.order.order_goods_no_delive[0],
    shapes.OrderDetailGoods],
  ['review init', 'order/reviewCommodity', async () => ({ orderId: await demoOrder(3)() }), (d) => d, shapes.ReviewInit],
  ['follow-up init', 'order/reviewAgain', async () => ({ orderId: await demoOrder(3, 1)() }), (d) => d, shapes.ReviewInit],
  ['parcels', 'order/orderExpress', async () => ({ orderId: await demoOrder(2)() }), (d) => d, shapes.ParcelsAnswer],
  ['parcel', 'order/orderExpress', async () => ({ orderId: await demoOrder(2)() }), (d) => d.goods_packet_list[0], shapes.Parcel],
  ['tracking', 'order/getOrderGoodsExpressMessage', async () => ({ express_id: await firstId('parcels') }), (d) => d, shapes.Tracking],
  ['tracking events', 'order/getOrderGoodsExpressMessage', async () => ({ express_id: await firstId('parcels') }), (d) => d.Traces[0],
    shapes.Trace],
  ['addresses', 'member/getmemberaddresslist', {}, (d) => d, shapes.AddressListAnswer],
  ['address record', 'member/getmemberaddresslist', {}, (d) => d.data[0], shapes.AddressRecord],
  ['address detail', 'member/getMemberAddressDetail', async () => ({ id: await firstId('addresses') }), (d) => d, shapes.AddressDetail],
  ['provinces', 'index/getprovince', {}, (d) => d[0], shapes.Province],
  ['cities', 'index/getCity', { province_id: 330000 }, (d) => d[0], shapes.City],
  ['districts', 'index/getDistrict', { city_id: 330100 }, (d) => d[0], shapes.District],
  ['article classes', 'Article/getArticleClass', {}, (d) => d, shapes.NewsClassesAnswer],
  ['article class', 'Article/getArticleClass', {}, (d) => d.data[0], shapes.NewsClass],
  ['articles', 'Article/getArticleList', { page: 1 }, (d) => d, shapes.ArticlesAnswer],
  ['article summary', 'Article/getArticleList', { page: 1 }, (d) => d.data[0], shapes.ArticleSummary],
  ['article', 'Article/getArticleDetail', async () => ({ article_id: await firstId('articles') }), (d) => d, shapes.ArticleAnswer],
  ['delivery promise', 'helpcenter/index', { id: 2 }, (d) => d, shapes.HelpAnswer],
  ['favourites', 'member/myCollection', { page: 1, page_size: 10, type: 0 }, (d) => d, shapes.FavouritesAnswer],
  ['favourite', 'member/myCollection', { page: 1, page_size: 10, type: 0 }, (d) => d.data[0], shapes.Favourite],
  ['points balance', 'member/getMemberAccount', {}, (d) => d, shapes.AccountInfo],
  ['points records', 'member/getMemberAccountRecordsList', {}, (d) => d, shapes.PointsRecordsAnswer],
  ['points record', 'member/getMemberAccountRecordsList', {}, (d) => d.data[0], shapes.PointsRecord],
  ['password refused', 'member/modifypassword', { old_password: 'not-mine', new_password: 'oolong88' }, (d) => d,
    shapes.PasswordChangeAnswer],
]

/** What the described shapes leave open: the parts the demo data must fill and the values the pages rely on. */
const rows: [string, string, () => Fields | Promise<Fields>, Pick, unknown][] = [
  ['home activity pictures lead to a goods', 'index/getIndexData', () => ({}), (d) => d.adv_list.adv_act_list.adv_list[0],
    { adv_image: str, adv_url: expect.stringMatching(/goodsid=\d+/) }],
  ['server clock in milliseconds', 'index/getDiscountData', () => ({}), (d) => d.current_time > 1e12, true],
  ['goods page of a favourite', 'goods/goodsDetail', () => ({ id: 1 }), (d) => d, { goods_id: 1, is_member_fav_goods: 1 }],
  ['reviews shown', 'goods/getGoodsComments', () => ({ goods_id: 1, comments_type: 0, page: 1 }), (d) => d.data[0], { is_show: 1 }],
  ['member detail of the demo member', 'member/getMemberDetail', () => ({}), (d) => d,
    { member_name: 'veltano', level_name: str, point: num, user_info: { user_headimg: str, nick_name: str, real_name: str } }],
  ['member figures counted', 'member/memberIndex', () => ({}), (d) => d,
    { shipmentPendingOrder: num, goodsNotReceivedOrder: num, isSign: num }],
  ['cart', 'goods/cart', () => ({}), (d) => d.cart_list[0],
    { cart_id: num, goods_name: str, sku_name: str, price: num, num: num, stock: num, picture_info: { pic_cover: str } }],
  ['order list', 'order/getOrderList', () => ({ page: 1, status: 'all' }), (d) => d[0], {
    order_id: num, order_no: str, create_time: num, status_name: str, order_money: num, is_evaluate: num,
    order_item_list: expect.arrayContaining([expect.objectContaining({
      goods_name: str, goods_money: num, sku_name: str, num: num, picture: expect.objectContaining({ pic_cover_small: str }) })]) }],
  ['order detail', 'order/orderDetail', async () => ({ order_id: await demoOrder(2)() }), (d) => d.order, {
    status_name: '已发货', order_no: str, create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    payment_type_name: str, pay_status_name: str, shipping_type_name: str, receiver_name: str, receiver_mobile: str,
    address: expect.stringContaining('&nbsp;'), buyer_message: str, goods_money: num, shipping_money: num, pay_money: num,
    order_goods_no_delive: expect.arrayContaining([expect.objectContaining({
      goods_name: str, price: num, sku_name: str, num: num, picture_info: expect.objectContaining({ pic_cover: str }) })]) }],
  ['parcels', 'order/orderExpress', async () => ({ orderId: await demoOrder(2)() }), (d) => d.goods_packet_list[0],
    { express_id: num, express_name: str, express_code: str, order_goods_list: expect.any(Array) }],
  ['favourites', 'member/myCollection', () => ({ page: 1, page_size: 10, type: 0 }), (d) => d.data[0],
    { goods_id: num, goods_name: str, goods_image: str, price: num, fav_time: str }],
  ['points balance', 'member/getMemberAccount', () => ({}), (d) => d.data[0], { point: num }],
  ['points records', 'member/getMemberAccountRecordsList', () => ({}), (d) => d.data[0],
    { type_name: str, number: num, text: str, create_time: num }],
  ['addresses', 'member/getmemberaddresslist', () => ({}), (d) => d.data[0],
    { id: num, consigner: str, address_info: expect.stringMatching(/^[^&]+&nbsp;[^&]+/), address: str, is_default: 1 }],
  ['article classes', 'Article/getArticleClass', () => ({}), (d) => d.data[0], { class_id: num, name: str }],
  ['articles', 'Article/getArticleList', () => ({ page: 1 }), (d) => d.data[0],
    { article_id: num, title: str, image: str, publisher_name: str, name: str, click: num }],
  ['delivery promise', 'helpcenter/index', () => ({ id: 2 }), (d) => d.help_document_info.data[0], { content: str }],
]

describe('answers the app reads', () => {
  // Some answers appear twice, once whole and once by a part. The whole shape can be lenient: in
  // IndexAnswer the parts are optional, so even an empty object passes. Rows such as "home
  // slides", which pick the first entry of a list, make sure that the demo shop fills that list
  // and that its entries fit.
  it.each(described)('%s: as the client describes it', async (_name, path, fields, pick, shape) => {
    // Fields come as a plain object or, where ids must be looked up, as an async function. For
    // "parcel" the function finds the lowest unreviewed order of status 2 and sends its id as
    // orderId.
    const res = await call(app, path, typeof fields === 'function' ? await fields() : fields, token)
    // Checked before the pick, so that a refused call shows up as its code and not as a TypeError
    // from reaching into missing data.
    expect(res.code).toBe(0)
    const part = pick(res.data)
    // Comparing the list of complaints with an empty one makes a failure print the path and
    // message of each mismatch, where a plain true or false would hide them.
    expect(complaints(shape, part)).toEqual([])
    // On an empty list a pick like d.data[0] gives undefined; this refuses it whatever the shape
    // would allow.
    expect(part).toBeDefined()
  })

  it('a changed password: as the client describes it', async () => {
    // Uses the token from login(app) and not the shared one, so the demo member keeps the password
    // that the login row sends. The old password has to be the one this other member has, or the
    // answer would be a refusal as in the "password refused" row.
    const res = await call(app, 'member/modifypassword', { old_password: 'secret123', new_password: 'oolong88' }, await login(app))
    // Code and data are compared together, so a failure shows both at once. Success is the bare
    // number 1, not an object.
    expect([res.code, res.data]).toEqual([0, 1])
    expect(complaints(shapes.PasswordChangeAnswer, res.data)).toEqual([])
  })

  // The first column only fills the test's name. The two rows differ in the inner answer alone, a
  // path under /upload/comment/ for the stored file and a message for the refused one.
  it.each([
    ['stored', png, { code: 1, data: expect.stringMatching(/^\/upload\/comment\//) }],
    ['refused', Buffer.from('not a picture'), { code: 0, message: str }],
  ])('a picture upload %s: as the client describes it', async (_name, file, inner) => {
    const res = await upload(file)
    // An upload has two codes with opposite readings: the envelope says 0 whether or not the
    // picture was taken, and the code inside data is 1 for stored and 0 for refused. Reading just
    // the outer one would miss a refusal.
    expect(res.code).toBe(0)
    expect(complaints(shapes.UploadAnswer, res.data)).toEqual([])
    expect(res.data).toMatchObject(inner)
  })

  // These rows ask for more than the shapes do: the goods behind a favourite must come back with
  // is_member_fav_goods 1, a shipped order with the status name the page shows, and an address
  // with "&nbsp;" between its region names.
  it.each(rows)('%s', async (_name, path, fields, pick, shape) => {
    // Here fields is a function in each row, and await takes its result whether that is an object
    // or a promise.
    const res = await call(app, path, await fields(), token)
    expect(res.code).toBe(0)
    // toMatchObject ignores further keys, so a row names just what its page relies on. The clock
    // row is different: its pick yields a boolean that is compared with true, hence the cast. A
    // clock in seconds, around 1.7e9, stays below 1e12 and would give false.
    expect(pick(res.data)).toMatchObject(shape as object)
  })

  it('the version check, with its own query behind the path', async () => {
    // The path travels in the s parameter, and the second question mark doesn't begin a new query:
    // s arrives as "index/getAppVersionInfo?x=0.42", with _rand as a parameter of its own. The
    // server has to cut the tail off before it looks up the path.
    const res = await app.inject({ method: 'GET', url: '/api.php?s=index/getAppVersionInfo?x=0.42&_rand=0.7' })
    // success is false although the release is filled in, so a client must look at success before
    // it offers the android part.
    expect(res.json().data).toMatchObject({
      success: false,
      android: { newVersion: str, url: str, updateInfo: str, isNecessary: false },
    })
  })
})
