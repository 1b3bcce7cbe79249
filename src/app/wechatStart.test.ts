/*
 * Runs startWechat against a fake bridge and a fake window and checks whether it ends in
 * authorize, initConfig or neither. The outcome turns on being inside WeChat, on a code in the
 * query and on a stored openId, so the tests vary these three. The closing table checks the query
 * cutting by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from './appState'
import { startWechat, withoutCodeQuery } from './wechatStart'
import { Session } from '../storage/session'
import type { Wechat } from '../platform/wechat'

const PAGE = 'https://shop.example/app/?code=C1&state=s#/tab/index'

function bridge(inWeChat: boolean, code = '') {
  const wechat: Wechat = {
    isInWeiXin: () => inWeChat,
    // The code comes from the bridge's argument and not from the href given to win, so a test of
    // the code branch has to pass it here.
    getQueryParam: (name) => (name === 'code' ? code : ''),
    hideOptionMenu: vi.fn(),
    fetchCookies: vi.fn((_endpoints: unknown, done: () => void) => done()),
    authorize: vi.fn(),
    initConfig: vi.fn(),
  }
  return wechat
}

const win = (href: string) => ({ location: { href } }) as unknown as Window

beforeEach(() => {
  // The code branch puts its decision in a setTimeout, which fake timers hold back until a test
  // runs them.
  vi.useFakeTimers()
  window.localStorage.clear()
})

describe('WeChat branch', () => {
  it('outside WeChat does nothing more', () => {
    const wechat = bridge(false)
    startWechat(wechat, {}, win(PAGE))
    expect(appState.isInWeiXin).toBe(false)
    expect(wechat.hideOptionMenu).not.toHaveBeenCalled()
    expect(wechat.authorize).not.toHaveBeenCalled()
  })

  it('without a code and a WeChat id starts authorisation with no address to come back to', () => {
    const wechat = bridge(true)
    startWechat(wechat, {}, win('https://shop.example/app/#/tab/index'))
    expect(appState.isInWeiXin).toBe(true)
    expect(wechat.hideOptionMenu).toHaveBeenCalled()
    expect(wechat.authorize).toHaveBeenCalledWith()
  })

  it('with a stored WeChat id sets up the page configuration for the address less its fragment', () => {
    Session.set('openId', 'o-1')
    const wechat = bridge(true)
    startWechat(wechat, {}, win('https://shop.example/app/?x=1#/tab/index'))
    expect(wechat.initConfig).toHaveBeenCalledWith('https://shop.example/app/?x=1')
  })

  it('with a code fetches the cookies, then on the next turn authorises again with the query cut out', () => {
    Session.set('nowUrl', '#/goodsDetail?id=1')
    const endpoints = { url: 'api' }
    const wechat = bridge(true, 'C1')
    startWechat(wechat, endpoints, win(PAGE))
    expect(wechat.fetchCookies).toHaveBeenCalledWith(endpoints, expect.any(Function))
    // The fake fetchCookies calls done at once, yet nothing is authorised until the queued timer
    // runs.
    expect(wechat.authorize).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(wechat.authorize).toHaveBeenCalledWith('https://shop.example/app/#/tab/index')
    expect(Session.get('nowUrl')).toBeUndefined()
  })

  it('with a code and, after the cookies, a WeChat id sets up the page configuration', () => {
    const wechat = bridge(true, 'C1')
    wechat.fetchCookies = (_e, done) => {
      // Stored before done is called, so the openId check made later in the timer finds it and
      // initConfig is chosen.
      Session.set('openId', 'o-2')
      done()
    }
    startWechat(wechat, {}, win(PAGE))
    vi.runAllTimers()
    expect(wechat.authorize).not.toHaveBeenCalled()
    expect(wechat.initConfig).toHaveBeenCalledWith('https://shop.example/app/?code=C1&state=s')
  })

  // In the second row the cut runs from the "?" at index 10 to the last "#" at index 20, so the
  // "/x" between the two marks goes as well. The third row does not contain "code" and comes back
  // whole, its query included.
  it.each([
    [PAGE, 'https://shop.example/app/#/tab/index'],
    ['https://a/?code=1#/x#/y', 'https://a/#/y'],
    ['https://a/?q=1#/tab/index', 'https://a/?q=1#/tab/index'],
  ])('cuts the WeChat query out of %s', (url, cut) => {
    expect(withoutCodeQuery(url)).toBe(cut)
  })
})
