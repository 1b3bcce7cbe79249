/*
 * Runs firstMismatch against the answer shapes of the client, with rows for fitting values and for
 * different kinds of departure. Each row gives a shape, a value and the expected sentence, or null
 * where the value fits; the test joins path, expected and got into that sentence. Paths begin with
 * data because no root is passed.
 */
import { describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import * as shapes from '../shared/shapes/index.ts'
import { firstMismatch } from './mismatch.ts'

describe('firstMismatch', () => {
  it.each<[string, TSchema, unknown, string | null]>([
    ['a fitting answer', shapes.ServerTime, { current_time: 1 }, null],
    ['ids as texts', shapes.Province, { province_id: '110000', province_name: '北京市' }, null],
    ['a missing field', shapes.ServerTime, {}, 'data.current_time: expected number, got nothing'],
    ['a list where a record belongs', shapes.ServerTime, [], 'data: expected record, got an empty list'],
    ['a field of a list entry', shapes.CartAnswer, { cart_list: [{ cart_id: 1, goods_name: 'x', sku_name: '', price: 1, num: '2', stock: 3 }] },
      'data.cart_list[0].num: expected number, got "2"'],
    ['inside the record branch of a union', shapes.GoodsDetail.properties.promotion_detail, { end_time: 'soon' },
      'data.end_time: expected number, got "soon"'],
    ['a union without a branch of its kind', shapes.GoodsDetail.properties.promotion_detail, 0, 'data: expected record or "", got 0'],
    ['a tuple entry', shapes.PasswordChangeAnswer, [1, 2], 'data[1]: expected text, got 2'],
    ['a field of an optional part', shapes.IndexAnswer, { adv_list: { adv_index: { adv_list: [{ adv_image: 7 }] } } },
      'data.adv_list.adv_index.adv_list[0].adv_image: expected text, got 7'],
    ['a key that is no name', shapes.PriceGrade, { 0: 1, price_str: '' }, 'data["1"]: expected number or text, got nothing'],
  ])('%s', (_name, shape, value, expected) => {
    const found = firstMismatch(shape, value)
    // A null result passes through the && untouched, so the fitting rows compare null with null.
    expect(found && `${found.path}: expected ${found.expected}, got ${found.got}`).toBe(expected)
  })

  it("names the first departing field in the shape's order", () => {
    // The value holds only promotion_detail, yet goods_id is reported, because the search walks
    // the properties of the shape and not the keys of the value.
    expect(firstMismatch(shapes.GoodsDetail, { promotion_detail: { end_time: 1 } })?.path).toBe('data.goods_id')
  })
})
