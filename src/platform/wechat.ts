// The WeChat bridge: present inside WeChat's in-app browser; `?wechat=1` simulates it in any browser.
import { Session } from '../storage/session'
import { kv } from './kv'
import { wechatAppId } from '../config/settings'

export interface Wechat {
  isInWeiXin(): boolean
  /** A query parameter of the page URL (the part before the fragment). */
  getQueryParam(name: string): string
  hideOptionMenu(): void
  /** Fetches the WeChat cookies for the shop server, then calls back. */
  fetchCookies(endpoints: unknown, done: () => void): void
  /** Starts WeChat authorisation, coming back to `backUrl` (or the page itself). */
  authorize(backUrl?: string): void
  initConfig(url: string): void
}

interface JsBridge {
  call(name: string): void
}

const AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'
const TRIED_KEY = 'wechatAuthorizeTried'

const queryParam = (win: Window, name: string): string => new URLSearchParams(win.location.search).get(name) ?? ''

export function browserWechat(win: Window = window): Wechat {
  const bridge = (): JsBridge | undefined => (win as unknown as { WeixinJSBridge?: JsBridge }).WeixinJSBridge
  return {
    isInWeiXin: () => /MicroMessenger/i.test(win.navigator.userAgent),
    getQueryParam: (name) => queryParam(win, name),
    hideOptionMenu: () => bridge()?.call('hideOptionMenu'),
    fetchCookies: (_endpoints, done) => void win.setTimeout(done),
    authorize(backUrl) {
      if (!wechatAppId) return console.log('WeChat authorisation skipped: no WeChat app id is set')
      // One attempt per run: coming back without a WeChat id must not send the user round again.
      if (kv.run.getItem(TRIED_KEY)) return console.log('WeChat authorisation already tried in this run')
      kv.run.setItem(TRIED_KEY, '1')
      const redirect = encodeURIComponent(backUrl ?? win.location.href)
      win.location.href = `${AUTHORIZE_URL}?appid=${wechatAppId}&redirect_uri=${redirect}&response_type=code&scope=snsapi_base&state=veltano#wechat_redirect`
    },
    initConfig: (url) => console.log('WeChat page configuration for ' + url),
  }
}

/** Acts as WeChat would: authorisation returns with a `code`, the cookie step stores the WeChat id. */
export function simulatedWechat(win: Window = window): Wechat {
  return {
    isInWeiXin: () => true,
    getQueryParam: (name) => queryParam(win, name),
    hideOptionMenu: () => win.document.documentElement.setAttribute('data-wechat-menu', 'hidden'),
    fetchCookies(_endpoints, done) {
      const code = queryParam(win, 'code')
      if (code) Session.set('openId', 'sim-' + code)
      win.setTimeout(done)
    },
    authorize(backUrl) {
      const back = new URL(backUrl ?? win.location.href)
      back.searchParams.set('code', 'c' + Date.now())
      console.log('WeChat authorisation (simulated), back to ' + back.href)
      win.location.replace(back.href)
    },
    initConfig: (url) => win.document.documentElement.setAttribute('data-wechat-config', url),
  }
}
