/*
 * Tables of inputs and expected results for the display formats. `money` gets its digits from
 * `toCents`, and the sums are added in cents and go through `fromCents` only to be shown. What is
 * no amount or time gives an empty text when shown, but 0 when turned into cents.
 */
import { describe, expect, it } from 'vitest'
import { systemConfig } from '../config/systemConfig'
import { countDown, formatDate, fromCents, imgFullPath, money, setStarString, sortarr, toCents } from './format'

describe('imgFullPath', () => {
  const host = systemConfig.host
  it.each([
    ['upload/a.jpg', `${host}/upload/a.jpg`],
    ['/upload/a.jpg', `${host}//upload/a.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['//proxy?u=http://cdn.example/a.jpg', '//proxy?u=http://cdn.example/a.jpg'],
    ['', ''],
    [null, ''],
  ])('should give %s as %s', (path, full) => {
    expect(imgFullPath(path)).toBe(full)
  })
})

describe('setStarString', () => {
  // With 2 and 2 kept of `abcd` nothing is left to mask, so the text comes back whole. A star
  // count of 0 falls back to three.
  it.each([
    ['张三', [1], '张***'],
    ['张', [1], '张'],
    ['abcd', [2, 2], 'abcd'],
    ['13812345678', [3, 4], '138***5678'],
    ['13812345678', [3, 4, 4], '138****5678'],
    ['abcdef', [1, 0, 0], 'a***'],
    ['abcdef', [], '***'],
    ['', [1], ''],
    [undefined, [1], ''],
  ] as [string | undefined, number[], string][])('should mask %s with %j as %s', (content, args, masked) => {
    expect(setStarString(content, ...args)).toBe(masked)
  })
})

describe('money', () => {
  // 1.005 is shifted as the text `1.005e2`, giving 100.5 and rounded 101 cents. -0.001 rounds to
  // zero cents, which is not below 0, so no minus sign appears.
  it.each([
    [1000.5, '¥', '¥1,000.50'],
    [0, '¥', '¥0.00'],
    [1000000, '¥', '¥1,000,000.00'],
    [1.005, '¥', '¥1.01'],
    ['12.3', '', '12.30'],
    [-1, '¥', '-¥1.00'],
    [-1234.567, '¥', '-¥1,234.57'],
    [-0.001, '¥', '¥0.00'],
    [999.995, '', '1,000.00'],
    ['abc', '¥', ''],
    ['', '¥', ''],
    [undefined, '¥', ''],
    [NaN, '¥', ''],
  ])('should show %s with %j as %s', (amount, symbol, shown) => {
    expect(money(amount, symbol)).toBe(shown)
  })
})

describe('toCents and fromCents', () => {
  // Rounding works on the absolute value and the sign is put back afterwards. 1e21 prints with an
  // exponent already, so it is multiplied by 100 instead of having `e2` appended.
  it.each([
    [0.29, 29],
    ['19.99', 1999],
    [38.8, 3880],
    ['38.80', 3880],
    [1.005, 101],
    [-0.29, -29],
    [1e21, 1e23],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('should take %j as %d cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents)
  })

  // The third row is 1999 - 29 × 3 = 1912 cents, shown as ¥19.12.
  it.each([
    ['38.8 × 3', toCents(38.8) * 3, '¥116.40'],
    ['0.29 + 19.99', toCents(0.29) + toCents('19.99'), '¥20.28'],
    ['19.99 - 0.29 × 3', toCents(19.99) - toCents(0.29) * 3, '¥19.12'],
    ['0.1 + 0.2', toCents(0.1) + toCents(0.2), '¥0.30'],
  ])('should show %s, added in cents, to the cent', (_, cents, shown) => {
    expect(money(fromCents(cents), '¥')).toBe(shown)
  })
})

describe('formatDate', () => {
  // Months count from 0 here, and the time is local, as in `formatDate`, so the rows hold in
  // whatever time zone the tests run.
  const ms = new Date(2024, 0, 5, 7, 8, 9).getTime()
  it.each([
    [ms, 'yyyy-MM-dd HH:mm:ss', '2024-01-05 07:08:09'],
    [String(ms), 'yyyy.MM.dd HH:mm:ss', '2024.01.05 07:08:09'],
    [new Date(2024, 11, 31, 23, 59, 59).getTime(), 'yyyy-MM-dd HH:mm:ss', '2024-12-31 23:59:59'],
    [undefined, 'yyyy-MM-dd', ''],
    ['x', 'yyyy-MM-dd', ''],
  ])('should show %s in %s as %s', (time, pattern, shown) => {
    expect(formatDate(time, pattern)).toBe(shown)
  })
})

describe('countDown', () => {
  // Fractions are cut off, not rounded: 59.9 seconds show as 59. Days are not padded, the other
  // parts have two digits.
  it.each([
    [86400 + 3600 + 60 + 1, '1天01:01:01'],
    [59.9, '0天00:00:59'],
    [86400, '1天00:00:00'],
    [3599, '0天00:59:59'],
    [12 * 86400 + 23 * 3600 + 59 * 60 + 59.5, '12天23:59:59'],
  ])('should show %s seconds as %s', (seconds, text) => {
    expect(countDown(seconds)).toBe(text)
  })
})

describe('sortarr', () => {
  // Texts compare character by character, so `10:3` comes before `9:1`, and `2:1` before the
  // longer `2:10`.
  it.each([
    [['9:1', '10:3'], ['10:3', '9:1']],
    [['2:10', '2:1'], ['2:1', '2:10']],
    [[3, 1, 2], [1, 2, 3]],
  ])('should sort %j into %j in place', (list, sorted) => {
    const same = sortarr(list as unknown[])
    expect(same).toBe(list)
    expect(list).toEqual(sorted)
  })
})
