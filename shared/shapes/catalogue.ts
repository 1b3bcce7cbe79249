// Answers of the tab pages and the goods pages.
import Type, { type Static } from 'typebox'
import { Amount, Flag, Id } from './common.ts'

/**
 * Just the picture is required, so whoever shows an advert must cope with a missing title or link.
 */
export const Advert = Type.Object({
  adv_image: Type.String(),
  adv_title: Type.Optional(Type.String()),
  adv_url: Type.Optional(Type.String()),
})
/**
 * The schema and its type share a name: the first exists at run time for checking, the second is
 * derived from it by Static and vanishes on compilation. Change the schema and the type follows;
 * this holds for the pairs below too.
 */
export type Advert = Static<typeof Advert>

/**
 * The picture is nested here, picture.pic_cover_small, while GroupGoods has pic_cover_small at the
 * top level, so the two are not interchangeable even though their prices and stock agree.
 */
export const DiscountOffer = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  picture: Type.Object({ pic_cover_small: Type.String() }),
  promotion_price: Amount,
  price: Amount,
  stock: Amount,
  start_time: Type.Number(),
  end_time: Type.Number(),
})
export type DiscountOffer = Static<typeof DiscountOffer>

/**
 * Its nested picture offers pic_cover and not the small size that DiscountOffer has.
 */
export const FullGiveOffer = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  picture: Type.Object({ pic_cover: Type.String() }),
  ms_rule_price: Amount,
  ms_rule_discount: Amount,
  price: Amount,
})
export type FullGiveOffer = Static<typeof FullGiveOffer>

export const GroupGoods = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  pic_cover_small: Type.String(),
  promotion_price: Amount,
  price: Amount,
  stock: Amount,
})
export type GroupGoods = Static<typeof GroupGoods>

/**
 * goods_list must be there, but an empty array passes, so reading its first entry needs a check.
 */
export const GoodsGroup = Type.Object({ group_name: Type.String(), goods_list: Type.Array(GroupGoods) })
export type GoodsGroup = Static<typeof GoodsGroup>

/** `index/getIndexData`; the home tab copes with any part missing. */
export const IndexAnswer = Type.Object({
  adv_list: Type.Optional(Type.Object({
    adv_index: Type.Optional(Type.Object({ adv_list: Type.Optional(Type.Array(Advert)) })),
    adv_act_list: Type.Optional(Type.Object({ adv_list: Type.Optional(Type.Array(Advert)) })),
  })),
  discount_list: Type.Optional(Type.Object({ data: Type.Optional(Type.Array(DiscountOffer)) })),
  mansong_list: Type.Optional(Type.Object({ data: Type.Optional(Type.Array(FullGiveOffer)) })),
  goods_platform_list: Type.Optional(Type.Array(GoodsGroup)),
})
/**
 * The optional marks repeat at each level: adv_list may be present without adv_index, and that
 * without its own adv_list. Readers need optional chaining the whole way down, as in
 * answer.adv_list?.adv_index?.adv_list.
 */
export type IndexAnswer = Static<typeof IndexAnswer>

/** `index/getDiscountData`: the server clock in milliseconds. */
export const ServerTime = Type.Object({ current_time: Type.Number() })
export type ServerTime = Static<typeof ServerTime>

export const Category = Type.Object({ category_id: Id, category_name: Type.String(), category_pic: Type.String() })
export type Category = Static<typeof Category>

/**
 * An answer without the list is valid and leaves the reader to treat it as empty.
 */
export const CategoriesAnswer = Type.Object({ goods_category_list: Type.Optional(Type.Array(Category)) })
export type CategoriesAnswer = Static<typeof CategoriesAnswer>

/**
 * Carries both a price and a point figure, with point_exchange_type beside them, whereas ListGoods
 * knows no points.
 */
export const CoinGoods = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  pic_cover_small: Type.String(),
  promotion_price: Amount,
  point_exchange_type: Flag,
  point_exchange: Amount,
  sales: Amount,
})
export type CoinGoods = Static<typeof CoinGoods>

export const CoinMallAnswer = Type.Object({ data: Type.Optional(Type.Array(CoinGoods)) })
export type CoinMallAnswer = Static<typeof CoinMallAnswer>

/**
 * sales may be missing, so a list that prints it needs a fallback. DiscountGoods is built from
 * these properties, which means that a field made required here becomes required there as well.
 */
export const ListGoods = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  pic_cover_small: Type.String(),
  promotion_price: Amount,
  sales: Type.Optional(Amount),
})
export type ListGoods = Static<typeof ListGoods>

export const Brand = Type.Object({ brand_id: Id, brand_name: Type.String() })
export type Brand = Static<typeof Brand>

/**
 * The two bounds sit under the keys 0 and 1 next to a named text, so this is an object such as
 * {"0": 10, "1": 50, "price_str": "10-50"} and not an array; it has no length and can't be
 * iterated like one.
 */
export const PriceGrade = Type.Object({ 0: Amount, 1: Amount, price_str: Type.String() })
export type PriceGrade = Static<typeof PriceGrade>

/** `goods/goodsList`: a page of goods of a category with the category's filters. */
export const GoodsListAnswer = Type.Object({
  goods_list: Type.Optional(Type.Array(ListGoods)),
  category_brands: Type.Optional(Type.Array(Brand)),
  category_price_grades: Type.Optional(Type.Array(PriceGrade)),
  goodsCategoryList: Type.Optional(Type.Array(Type.Object({ category_id: Id, category_name: Type.String() }))),
})
export type GoodsListAnswer = Static<typeof GoodsListAnswer>

/**
 * Spreading ListGoods.properties copies the field schemas with their optional marks, so sales
 * stays optional and end_time is the one addition.
 */
export const DiscountGoods = Type.Object({ ...ListGoods.properties, end_time: Type.Number() })
export type DiscountGoods = Static<typeof DiscountGoods>

export const DiscountGoodsAnswer = Type.Object({ data: Type.Optional(Type.Array(DiscountGoods)) })
export type DiscountGoodsAnswer = Static<typeof DiscountGoodsAnswer>

export const SpecValue = Type.Object({
  spec_id: Id,
  spec_value_id: Id,
  spec_value_name: Type.String(),
  /** marked by the goods page, never sent */
  active: Type.Optional(Type.Union([Type.Literal('Y'), Type.Literal('N')])),
})
export type SpecValue = Static<typeof SpecValue>

/**
 * The row and its values both carry spec_id, and a value is identified by its own spec_value_id
 * within the row. The value array may be empty.
 */
export const SpecRow = Type.Object({ spec_id: Id, spec_name: Type.String(), value: Type.Array(SpecValue) })
export type SpecRow = Static<typeof SpecRow>

/**
 * Price, member price and cost price are separate required fields, so an answer that leaves one
 * out fails the check instead of showing a gap on the page.
 */
export const Sku = Type.Object({
  sku_id: Id,
  sku_name: Type.String(),
  price: Amount,
  member_price: Amount,
  cost_price: Amount,
  stock: Amount,
  attr_value_items: Type.String(),
})
export type Sku = Static<typeof Sku>

/** `goods/goodsDetail` */
export const GoodsDetail = Type.Object({
  goods_id: Id,
  goods_name: Type.String(),
  goods_type: Id,
  introduction: Type.String(),
  promotion_price: Amount,
  point_exchange_type: Flag,
  point_exchange: Amount,
  promotion_type: Flag,
  promotion_detail: Type.Union([Type.Object({ end_time: Type.Number() }), Type.Literal('')]),
  current_time: Type.Number(),
  sales: Amount,
  description: Type.String(),
  img_list: Type.Array(Type.Object({ pic_cover_mid: Type.String() })),
  goods_group_list: Type.Array(Type.Object({ group_name: Type.String() })),
  goods_attribute_list: Type.Array(Type.Object({ attr_value: Type.String(), attr_value_name: Type.String() })),
  evaluates_count: Type.Object({ praise_count: Amount }),
  is_member_fav_goods: Type.Unknown(),
  spec_list: Type.Array(SpecRow),
  sku_list: Type.Array(Sku),
  picture: Type.Unknown(),
})
/**
 * promotion_detail is either an object or a text, so narrow it before reading end_time.
 * is_member_fav_goods and picture are unknown: the check accepts whatever value they hold, and the
 * type makes the reader test it first. end_time and current_time come in the same answer, which
 * lets a countdown start from the server's clock and not the device's.
 */
export type GoodsDetail = Static<typeof GoodsDetail>

/**
 * The goods page's own evaluates_count requires praise_count alone; the full set of counts is
 * described here.
 */
export const EvaluateCount = Type.Object({
  praise_count: Amount,
  imgs_count: Amount,
  evaluate_count: Amount,
  center_count: Amount,
  bad_count: Amount,
})
export type EvaluateCount = Static<typeof EvaluateCount>

/**
 * Objects accept additional keys by default, so a server may send more than is listed here without
 * failing the check; what a page newly reads has to be added to be covered.
 */
export const Review = Type.Object({
  is_show: Flag,
  user_img: Type.String(),
  member_name: Type.String(),
  is_anonymous: Flag,
  addtime: Amount,
  content: Type.String(),
})
export type Review = Static<typeof Review>

export const ReviewsAnswer = Type.Object({ data: Type.Optional(Type.Array(Review)) })
export type ReviewsAnswer = Static<typeof ReviewsAnswer>
