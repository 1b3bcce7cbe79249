/*
 * Pins the message catalogue from three sides: the text a code gives, the codes that go to a
 * popup, and the success codes. Number and string codes must find the same kind of entry.
 */
import { describe, expect, it } from 'vitest'
import { codeDefine, errorMsg, httpReturnCode, msgHintType } from './msgService'

describe('errorMsg', () => {
  it.each([
    [-1, '请求超时, 请稍后再试'],
    ['401', '请登录'],
    [2015, '请登录'],
    [-2001, '账号或密码错误, 登录失败'],
    [-2, '信息已存在，请勿重复提交'],
    [500, '服务器繁忙, 请稍后再试'],
    [5024, '商品库存不足'],
    [2004, '状态错误'],
    [2007, '状态错误'],
    [7014, '您已使用该类券,无法再次领取'],
    [2019, '购物车商品数量达到上限, 请先删除购物车部分商品后再添加'],
    ['PASSWD_ERROR', '请输入6-16位密码'],
    [2013, ''],
    [7013, ''],
    [-51, undefined],
    [999, undefined],
    [1000, undefined],
    [1234, undefined],
  ])('should give %s the text %j', (code, text) => {
    // toBe keeps '' apart from undefined: for a refused answer, promptBox.ts shows nothing on an
    // empty entry but falls back to the server's reason on a missing one.
    expect(errorMsg(code)).toBe(text)
  })
})

describe('msgHintType', () => {
  it.each([
    [5024, true],
    [2022, false],
    [5018, true],
    [5017, false],
    [5016, true],
    [5072, true],
    [5027, false],
    [2004, true],
    [-3, true],
    [1234, false],
  ])('should show %s in a popup: %s', (code, isPopup) => {
    expect(msgHintType.get(code) === 1).toBe(isPopup)
  })

  it('should hold only codes with a text to show', () => {
    // A popup code with an empty entry would never open its popup, because promptOf drops it
    // first.
    for (const code of msgHintType.keys()) expect(codeDefine.get(String(code))).toMatch(/.+/)
  })
})

describe('httpReturnCode', () => {
  it('should list the success codes in order, none with a catalogue entry', () => {
    expect(httpReturnCode.success).toEqual([1000, 1001, 2018, 20002, 20003])
    for (const code of httpReturnCode.success) expect(errorMsg(code)).toBeUndefined()
  })
})
