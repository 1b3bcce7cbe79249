/*
 * Checks the form body by exact text for chosen values and by decoding it again for generated
 * ones.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formEncode } from './form'

describe('formEncode', () => {
  it('should encode members in order, dropping empty and false values but keeping 0 and null', () => {
    expect(formEncode({ a: 0, b: '', c: false, d: null, e: [1, 2], f: 'x y' })).toBe('a=0&d=null&e=%5B1%2C2%5D&f=x%20y')
  })

  // An empty list is sent as [] because it is turned into JSON before the check for empty text.
  it.each([
    [{}, ''],
    [{ g: undefined, n: NaN }, ''],
    [{ list: [], rec: { k: '茶' } }, 'list=%5B%5D&rec=%7B%22k%22%3A%22%E8%8C%B6%22%7D'],
    [{ 'a b': "-_.!~*'()", t: true, n: 1.5 }, "a%20b=-_.!~*'()&t=true&n=1.5"],
    [{ q: 'a&b=c+d' }, 'q=a%26b%3Dc%2Bd'],
  ])('should encode %j as %s', (params, body) => {
    expect(formEncode(params)).toBe(body)
  })

  // Generated values have at least one character, since formEncode drops empty texts and they
  // could not come back.
  it('should decode back to the sent texts', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ minLength: 1 }), fc.string({ minLength: 1 })), (params) => {
        const decoded = Object.fromEntries(new URLSearchParams(formEncode(params)))
        expect(decoded).toEqual(params)
      }),
    )
  })
})
