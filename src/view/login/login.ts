// The login page and the registration page: one controller for both.
import { reactive } from 'vue'
import { direction, goBack, hideLoading, msgToast, showLoading } from '../../toolBox'
import { setLoginGoBack } from '../../app/appState'
import { definePage } from '../../app/pageHook'
import { Session } from '../../storage/session'
import { isRecord } from '../../storage/record'
import { userService, type LoginResult } from '../../services/userService'

/** The account of a registration that ended without a login, waiting for the login page built next. */
let accountHandedOn = ''

function isLoginResult(result: unknown): result is LoginResult {
  return isRecord(result) && typeof result.token === 'string' && result.token !== '' && isRecord(result.member_info)
}

export function LoginCtrl() {
  const params = reactive({ user: accountHandedOn, pwd: '', confirmPwd: '' })
  accountHandedOn = ''
  let sending = false

  const credentials = () => ({ username: params.user.trim(), password: params.pwd })

  function inputValid(): boolean {
    for (const check of [userService.showValidMsg('name', params.user.trim()), userService.showValidMsg('password', params.pwd)]) {
      if (check !== true) {
        msgToast(check)
        return false
      }
    }
    return true
  }

  function loggedIn(result: LoginResult, text: string) {
    msgToast(text)
    Session.setToken(result.token)
    Session.set('userInfo', result.member_info)
    direction.back({ name: 'tab.my' })
  }

  /**
   * One request at a time; failures were already shown by the prompt centre. A shopper who came back to
   * this page from the registration page still carries the backing-out flag, which would silence them.
   */
  function send(request: () => Promise<void>) {
    if (sending) return
    sending = true
    setLoginGoBack(false)
    showLoading()
    request()
      .catch(() => undefined)
      .finally(() => {
        sending = false
        hideLoading()
      })
  }

  function login() {
    if (!inputValid()) return
    send(() => userService.login(credentials()).then((result) => loggedIn(result, '登录成功')))
  }

  function register() {
    if (!inputValid()) return
    if (params.pwd !== params.confirmPwd) {
      msgToast('两次输入的密码不一致')
      return
    }
    const account = credentials()
    send(() =>
      userService.register(account).then((result) => {
        // The registration page is retained: its next visit starts empty.
        Object.assign(params, { user: '', pwd: '', confirmPwd: '' })
        if (isLoginResult(result)) return loggedIn(result, '注册成功')
        // The account exists but no login came with the answer: the shopper logs in by hand.
        msgToast('注册成功')
        accountHandedOn = account.username
        direction.forward({ name: 'login' })
      }),
    )
  }

  /** Backing out of either page: the pages before it must not send the shopper straight back here. */
  function xgoBack(_backto?: string | number, _noNeedToSave?: boolean, ev?: Event) {
    ev?.stopPropagation()
    setLoginGoBack(true)
    goBack()
  }

  return definePage('LoginCtrl', {
    params,
    login,
    register,
    toRegister: () => direction.forward({ name: 'register' }),
    toLogin: () => direction.forward({ name: 'login' }),
    xgoBack,
    iosSwipe: xgoBack,
  })
}
