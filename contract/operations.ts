// What the client sends to each endpoint and what it reads back: the form fields with their types, the shape of
// `data`, and the refusals the client has its own handling or text for. Member-only or public comes from the
// reference server's endpoint registry; the paths come from the client's endpoint table.
import Type, { type TObject, type TSchema } from 'typebox'
import * as shapes from '../shared/shapes/index.ts'
import type { endpoints } from '../src/config/endpoints.ts'

/**
 * The keys are taken from the client's endpoint table through a type-only import, so none of the
 * client's config is loaded when this module runs. Together with the satisfies clause at the end
 * of the operations table, an endpoint added, renamed or removed there stops this file from
 * type-checking until its row follows.
 */
export type EndpointKey = keyof typeof endpoints

/**
 * One row of the operations table. fields and data are TypeBox schemas, so the same row can be
 * checked against a value at run time and written out as JSON Schema. fields and refusals are
 * required even when empty, which makes "sends nothing" and "no refusal of its own" explicit
 * statements.
 */
export interface Operation {
  summary: string
  /** "get" only for the version check; it carries a random `x` in its query */
  method: 'post' | 'get'
  /** the fields the pages send (a post's body, a get's query), besides the login token */
  fields: TObject
  /** an upload: the fields go as a multipart body */
  multipart?: true
  /** what the client reads of the answer's `data`; `Type.Unknown()` where it reads nothing */
  data: TSchema
  /** result codes of a refusal the client shows a text for on this endpoint, besides the general ones */
  refusals: number[]
}

/**
 * Taken from the shared shapes, so a change to either one there also changes what the requests
 * below declare.
 */
const { Id, Amount } = shapes
/**
 * Whole numbers without bounds: zero and negatives pass. A field that needs a limit declares its
 * own integer, as Page does.
 */
const Int = Type.Integer()
/**
 * An empty string passes too, so a field of this type must be present but may be ''.
 */
const Text = Type.String()
/**
 * Counting starts at 1: a request for page 0 does not fit.
 */
const Page = Type.Integer({ minimum: 1, description: 'page number, from 1' })
/**
 * The field itself is a string on the wire. The media type only says that the string holds JSON,
 * and the structure inside is told in the description alone, so a renamed inner key is not noticed
 * by the type checker.
 */
const JsonText = (description: string) => Type.String({ contentMediaType: 'application/json', description })
/**
 * For answers whose data may be null instead of the shape. The union becomes an anyOf, which
 * firstMismatch words branch by branch: a 5 where orNull(shapes.CartAnswer) is declared reads
 * "expected record or null, got 5". A record that departs is searched inside the record branch
 * instead, so the path still leads to the field.
 */
const orNull = (shape: TSchema) => Type.Union([shape, Type.Null()])
/**
 * For endpoints that get no fields of their own; the login token is not counted among the fields,
 * so member endpoints use it as well.
 */
const none = Type.Object({})
/**
 * Every value fits Unknown, so an answer declared with it can never produce a mismatch.
 */
const nothingRead = Type.Unknown({ description: 'not read by the client' })
const byId = Type.Object({ id: Id })
/**
 * Order endpoints do not agree on the spelling of this field: orderDetail, getdelivery and
 * deleteOrder take order_id.
 */
const byOrderId = Type.Object({ order_id: Id })
/**
 * The same id under the name orderId, for evaluateInit, evaluateAgainInit and expressInit. The two
 * shapes cannot be swapped, since the key is part of what is sent.
 */
const byOrderIdCamel = Type.Object({ orderId: Id })

/**
 * A plain record of schemas and not a Type.Object, so that addAddress can wrap it as it is and
 * updataAddress can spread it and add the id; a field changed here changes both. No field is
 * optional: for a city without districts, district is still sent, as ''.
 */
const addressFields = {
  consigner: Text,
  mobile: Type.String({ description: 'a mainland mobile number' }),
  phone: Text,
  province: Id,
  city: Id,
  district: Type.Union([Id, Type.Literal('')], { description: 'empty for a city without districts' }),
  address: Text,
}

/**
 * Shared by adding and removing a favourite, so a removal also carries the goods name in log_msg.
 * fav_type accepts no other value than 'goods'.
 */
const favourite = Type.Object({ fav_id: Id, fav_type: Type.Literal('goods'), log_msg: Type.String({ description: 'the goods name' }) })

/**
 * The whole cart line travels as one string in the single field cart_detail of addcart. Its key
 * names mix several spellings, and this description is the only place in the contract that lists
 * them.
 */
const cartDetail = JsonText(
  'JSON text of { shop_id, shop_name, trueId (goods id), goods_name, count, select_skuid, select_skuName, price, cost_price, picture }',
)

/**
 * Sent alike by createOrderBuyNow and createOrderPoint; the two rows differ only in summary and
 * refusals, where the points order adds 5015. Nothing is optional, so a page must fill every field
 * even where it has no meaning for that order. goods_sku_list is handed on from the answer of
 * getOrderData, which therefore has to be called before an order is created.
 */
const orderCreation = Type.Object({
  user_telephone: Text,
  use_coupon: Int,
  integral: Amount,
  goods_sku_list: Type.String({ description: 'as the settlement answered it' }),
  leavemessage: Text,
  account_balance: Int,
  pay_type: Type.Integer({ description: '4: cash on delivery' }),
  buyer_invoice: Text,
  pick_up_id: Int,
  shipping_company_id: Int,
  combo_package_id: Int,
  buy_num: Int,
  shipping_time: Int,
  point_exchange_type: Amount,
  delivery_type: Int,
  is_full_payment: Int,
})

/**
 * Used for the first review and for the follow-up. The order goes by order_id here, while the
 * endpoints that prepare the review form take orderId. goodsEvaluate is one JSON string for the
 * whole order: an order with three goods entries sends a list of three.
 */
const review = Type.Object({
  order_id: Id,
  order_no: Text,
  goodsEvaluate: JsonText('JSON list of the review entries, one per goods entry of the order'),
})

/**
 * Spread into the refusals of addcart, getOrderData and both order creations, because refusals is
 * a flat list: createOrderBuyNow ends up with [1011, 2002, 5024, 7010]. cartAddplus lists 5024 by
 * itself and does not take the pair.
 */
const stockAndShelf = [5024, 7010]

/**
 * Keyed by the client's own endpoint names, odd spellings included, since the keys must match the
 * endpoint table exactly. satisfies checks every row against Operation but keeps the precise type
 * of each one, which a plain annotation would widen. An empty refusals list does not mean the
 * endpoint never refuses: the general refusals and the not-logged-in code declared below the table
 * come on top and are not repeated in the rows.
 */
export const operations = {
  uploadImg: {
    summary: 'upload a review picture',
    method: 'post',
    multipart: true,
    fields: Type.Object({
      file_upload: Type.String({ contentMediaType: 'image/*', description: 'the picture file' }),
      file_path: Type.String({ description: 'the folder to store it in' }),
    }),
    data: shapes.UploadAnswer,
    refusals: [2006, 2021],
  },
  goodsClass: { summary: 'goods category list', method: 'post', fields: none, data: shapes.CategoriesAnswer, refusals: [] },
  goodsList: {
    summary: 'goods list of a category',
    method: 'post',
    fields: Type.Object({
      page: Page,
      page_size: Int,
      category_id: Id,
      obyzd: Type.Optional(Type.String({ description: 'sort order' })),
      brand_id: Type.Optional(Id),
      mipe: Type.Optional(Amount),
      mape: Type.Optional(Amount),
    }),
    data: shapes.GoodsListAnswer,
    refusals: [],
  },
  discountGoods: {
    summary: 'time-limited discount: goods list',
    method: 'post',
    fields: Type.Object({ page: Page, page_size: Int, category_id: Id }),
    data: shapes.DiscountGoodsAnswer,
    refusals: [],
  },
  discountCurrentTime: { summary: 'the server clock', method: 'post', fields: none, data: shapes.ServerTime, refusals: [] },
  goodsDetail: { summary: 'goods detail', method: 'post', fields: byId, data: shapes.GoodsDetail, refusals: [2002] },
  addresslist: { summary: 'delivery address list', method: 'post', fields: none, data: shapes.AddressListAnswer, refusals: [] },
  defAdd: { summary: 'make an address the default one', method: 'post', fields: byId, data: nothingRead, refusals: [2002] },
  delAdd: { summary: 'delete an address', method: 'post', fields: byId, data: nothingRead, refusals: [2002] },
  detailAdd: { summary: 'one address in detail', method: 'post', fields: byId, data: shapes.AddressDetail, refusals: [2002] },
  getprovince: { summary: 'provinces', method: 'post', fields: none, data: Type.Array(shapes.Province), refusals: [] },
  getCity: {
    summary: 'cities of a province',
    method: 'post',
    fields: Type.Object({ province_id: Id }),
    data: Type.Array(shapes.City),
    refusals: [],
  },
  getDistrict: {
    summary: 'districts of a city',
    method: 'post',
    fields: Type.Object({ city_id: Id }),
    data: Type.Array(shapes.District),
    refusals: [],
  },
  addAddress: {
    summary: 'save a new address',
    method: 'post',
    fields: Type.Object(addressFields),
    data: nothingRead,
    refusals: [999],
  },
  updataAddress: {
    summary: 'save a changed address',
    method: 'post',
    fields: Type.Object({ ...addressFields, id: Id }),
    data: nothingRead,
    refusals: [999, 2002],
  },
  goodsComments: {
    summary: 'reviews of a goods item',
    method: 'post',
    fields: Type.Object({ goods_id: Id, comments_type: Type.Integer({ description: '0 all, 1 good, 2 middling, 3 bad, 4 with pictures' }), page: Page }),
    data: shapes.ReviewsAnswer,
    refusals: [],
  },
  goodsEvaluateCount: {
    summary: 'number of reviews of each kind for a goods item',
    method: 'post',
    fields: Type.Object({ goods_id: Id }),
    data: shapes.EvaluateCount,
    refusals: [],
  },
  goodsSearch: {
    summary: 'goods search',
    method: 'post',
    fields: Type.Object({ search_name: Text, obyzd: Type.String({ description: 'sort order' }), page: Page }),
    data: Type.Array(shapes.ListGoods),
    refusals: [999],
  },
  register: {
    summary: 'register',
    method: 'post',
    fields: Type.Object({ username: Text, password: Text }),
    data: nothingRead,
    refusals: [2003, 999],
  },
  login: {
    summary: 'log in',
    method: 'post',
    fields: Type.Object({ username: Text, password: Text }),
    data: shapes.LoginResult,
    refusals: [-2001, 2010, 999],
  },
  modifyPsd: {
    summary: 'change the password',
    method: 'post',
    fields: Type.Object({ old_password: Text, new_password: Text }),
    data: shapes.PasswordChangeAnswer,
    refusals: [2010],
  },
  memberDetail: { summary: "the member's details", method: 'post', fields: none, data: shapes.MemberDetail, refusals: [] },
  memberIndex: { summary: "the member's figures for the member centre", method: 'post', fields: none, data: shapes.MemberIndex, refusals: [] },
  logout: { summary: 'log out', method: 'post', fields: none, data: nothingRead, refusals: [] },
  favoriteGoods: { summary: 'add a goods item to the favourites', method: 'post', fields: favourite, data: nothingRead, refusals: [2002, 2003] },
  cancelFavorites: { summary: 'remove a goods item from the favourites', method: 'post', fields: favourite, data: nothingRead, refusals: [2002] },
  myCollection: {
    summary: "the member's favourites list",
    method: 'post',
    fields: Type.Object({ page: Page, page_size: Int, type: Type.Integer({ description: '0 all, 1 this week, 2 this month, 3 this year' }) }),
    data: orNull(shapes.FavouritesAnswer),
    refusals: [],
  },
  addcart: {
    summary: 'add to the cart',
    method: 'post',
    fields: Type.Object({ cart_detail: cartDetail }),
    data: Type.Unknown({ description: 'a record whose `message`, when present, is shown' }),
    refusals: [2002, 2019, ...stockAndShelf],
  },
  cart: { summary: 'the cart', method: 'post', fields: none, data: orNull(shapes.CartAnswer), refusals: [] },
  cartAddplus: {
    summary: 'change a cart quantity',
    method: 'post',
    fields: Type.Object({ cartid: Id, num: Type.Integer({ minimum: 1 }) }),
    data: nothingRead,
    refusals: [2002, 5024],
  },
  cartDelete: {
    summary: 'delete from the cart',
    method: 'post',
    fields: Type.Object({ del_id: Type.String({ description: 'cart ids joined by ","' }) }),
    data: nothingRead,
    refusals: [2002],
  },
  getOrderData: {
    summary: 'settlement data for a new order',
    method: 'post',
    fields: Type.Object({
      order_tag: Type.Union([Type.Literal('buy_now'), Type.Literal('cart'), Type.Literal('js_point_exchange')]),
      order_goods_type: Type.Optional(Id),
      order_sku_list: Type.Optional(Type.String({ description: 'buy now and points: "sku_id:quantity"' })),
      cart_list: Type.Optional(Type.String({ description: 'cart: cart ids joined by ","' })),
    }),
    data: shapes.Settlement,
    refusals: [1011, 2002, 5015, ...stockAndShelf],
  },
  createOrderBuyNow: {
    summary: 'create an order (goods bought at once or from the cart)',
    method: 'post',
    fields: orderCreation,
    data: nothingRead,
    refusals: [1011, 2002, ...stockAndShelf],
  },
  createOrderPoint: {
    summary: 'create an order paid with points',
    method: 'post',
    fields: orderCreation,
    data: nothingRead,
    refusals: [1011, 2002, 5015, ...stockAndShelf],
  },
  orderList: {
    summary: 'order list',
    method: 'post',
    fields: Type.Object({ page: Page, status: Type.String({ description: '"all" or a status number' }) }),
    data: orNull(Type.Array(shapes.OrderSummary)),
    refusals: [],
  },
  orderDetail: { summary: 'order detail', method: 'post', fields: byOrderId, data: orNull(shapes.OrderDetailAnswer), refusals: [2002] },
  getdelivery: { summary: 'confirm receipt of an order', method: 'post', fields: byOrderId, data: nothingRead, refusals: [2002, 2017] },
  deleteOrder: { summary: 'delete an order', method: 'post', fields: byOrderId, data: nothingRead, refusals: [2002, 2017] },
  evaluateInit: { summary: 'data for writing a review', method: 'post', fields: byOrderIdCamel, data: shapes.ReviewInit, refusals: [2002] },
  evaluate: { summary: 'submit a review', method: 'post', fields: review, data: nothingRead, refusals: [999, 2002] },
  evaluateAgainInit: { summary: 'data for a follow-up review', method: 'post', fields: byOrderIdCamel, data: shapes.ReviewInit, refusals: [2002] },
  evaluateAgain: { summary: 'submit a follow-up review', method: 'post', fields: review, data: nothingRead, refusals: [999, 2002] },
  expressInit: { summary: 'shipments of an order', method: 'post', fields: byOrderIdCamel, data: shapes.ParcelsAnswer, refusals: [2002] },
  expressInfo: {
    summary: 'tracking messages of one shipment',
    method: 'post',
    fields: Type.Object({ express_id: Id }),
    data: shapes.Tracking,
    refusals: [2002],
  },
  accountInfo: { summary: "the member's account information", method: 'post', fields: none, data: orNull(shapes.AccountInfo), refusals: [] },
  accountRecordsList: {
    summary: "the member's points records",
    method: 'post',
    fields: none,
    data: orNull(shapes.PointsRecordsAnswer),
    refusals: [],
  },
  newsClass: { summary: 'article classes', method: 'post', fields: none, data: shapes.NewsClassesAnswer, refusals: [] },
  newsList: {
    summary: 'article list',
    method: 'post',
    fields: Type.Object({ class_id: Id, page: Page }),
    data: shapes.ArticlesAnswer,
    refusals: [],
  },
  newsDetail: { summary: 'one article', method: 'post', fields: Type.Object({ article_id: Id }), data: shapes.ArticleAnswer, refusals: [2002] },
  mailArticle: {
    summary: 'the delivery-promise page',
    method: 'post',
    fields: Type.Object({ id: Type.Literal(2, { description: 'the delivery promise among the help documents' }) }),
    data: shapes.HelpAnswer,
    refusals: [],
  },
  tabCoin: {
    summary: 'tea-coin mall list',
    method: 'post',
    fields: Type.Object({ page: Page, pageSize: Int }),
    data: shapes.CoinMallAnswer,
    refusals: [],
  },
  indexData: { summary: 'home page data', method: 'post', fields: none, data: shapes.IndexAnswer, refusals: [] },
  queryAppUpdateInfo: {
    summary: 'the newest app version',
    method: 'get',
    fields: Type.Object({ x: Type.Number({ description: 'a random number, appended to the path by the client' }) }),
    data: shapes.VersionAnswer,
    refusals: [],
  },
} satisfies Record<EndpointKey, Operation>

/** Refusals every endpoint may answer: the client shows their texts wherever they come. */
export const generalRefusals = [520, 9999]
/** The refusal of a member-only endpoint without a live login: the client opens the login page. */
export const NOT_LOGGED_IN = -51
