// The start-up's WeChat branch: authorise the user once, else set up WeChat's page configuration.
import { appState, setInWeiXin } from './appState'
import { Session } from '../storage/session'
import type { Wechat } from '../platform/wechat'

const withoutFragment = (url: string): string => url.split('#')[0]

/** The page URL with WeChat's query (from the first "?" up to the last "#") cut out. */
export function withoutCodeQuery(url: string): string {
  if (!url.includes('code')) return url
  const q = url.indexOf('?')
  const hash = url.lastIndexOf('#')
  if (q === -1 || hash < q) return url
  return url.slice(0, q) + '#' + url.slice(hash + 1)
}

const hasOpenId = (): boolean => Session.isNotEmpty(Session.get('openId'))

export function startWechat(wechat: Wechat, endpoints: unknown, win: Window = window): void {
  setInWeiXin(wechat.isInWeiXin())
  if (!appState.isInWeiXin) return
  const code = wechat.getQueryParam('code')
  wechat.hideOptionMenu()
  if (code) {
    wechat.fetchCookies(endpoints, () =>
      setTimeout(() => {
        const url = withoutCodeQuery(win.location.href)
        if (!hasOpenId() && url) {
          Session.remove('nowUrl')
          wechat.authorize(url)
        } else wechat.initConfig(withoutFragment(win.location.href))
      }),
    )
  } else if (hasOpenId()) wechat.initConfig(withoutFragment(win.location.href))
  else wechat.authorize()
}
