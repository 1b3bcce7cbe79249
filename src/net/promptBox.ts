// The prompt centre's controller: turns message events into toasts and popups, and answers the
// login-required and identity-check events. Started once with the app frame.
import { appState, setLastShowMessageTime, setLoginGoBack, setPopupBlocked, setToastBlocked } from '../app/appState'
import { isRecord } from '../storage/record'
import { Session } from '../storage/session'
import { EVENT_ID_VERIFY, EVENT_LOGIN_REQUIRED, EVENT_MESSAGE, on } from './events'
import { errorMsg, msgHintType } from './msgService'
import { popup } from './prompt'
import { Toast } from './toast'

/** How the login page is opened; the app frame wires it to the router. */
export interface PromptNavigation {
  /** The name of the route shown now. */
  currentRoute(): string
  /** Replaces the current address with "#/login". */
  replaceWithLogin(): void
  /** Goes to the route `login` with a forced reload. */
  openLogin(): void
}

const DEFER_MS = 200
const SHOW_GAP_MS = 300
const LOGIN_BACK_DELAY_MS = 300
const VERIFY_BACK_DELAY_MS = 200
const SHORT_TEXT = 8

interface Prompt {
  code: unknown
  text: unknown
}

/**
 * The code and text of a subject; undefined when the catalogue says to show nothing. A refused answer
 * whose code has no entry (999 among them) shows the server's reason.
 */
function promptOf(subject: unknown): Prompt | undefined {
  if (isRecord(subject) && isRecord(subject.data) && Object.hasOwn(subject.data, 'code')) {
    const code = subject.data.resultCode
    const reason = typeof subject.data.reason === 'string' ? subject.data.reason : ''
    const entry = typeof code === 'number' || typeof code === 'string' ? errorMsg(code) : undefined
    if (entry === undefined) return { code, text: reason || errorMsg(500) }
    return entry === '' ? undefined : { code, text: entry }
  }
  const entry = typeof subject === 'number' || typeof subject === 'string' ? errorMsg(subject) : undefined
  return { code: subject, text: entry || subject }
}

function showSubject(subject: unknown): void {
  if (!subject) return
  const prompt = promptOf(subject)
  if (!prompt || typeof prompt.text !== 'string') return
  let text = prompt.text
  if (text.trim().startsWith(':')) text = text.trim().slice(1).trim()
  if (typeof prompt.code === 'number' && msgHintType.has(prompt.code)) {
    popup('alert', { template: text })
  } else if (text) {
    Toast.show(text, Array.from(text).length > SHORT_TEXT ? 'my_short' : 'ex_short')
  }
}

function displayMessage(subject: unknown): void {
  if (appState._isBlockToastMessage) showSubject(subject)
  setTimeout(() => {
    const allowed = !appState._isBlockToastMessage && !appState._isBlockPopupMessage
    const last = appState._lastShowMessageTime
    if (allowed && (last === undefined || Date.now() - last > SHOW_GAP_MS)) {
      showSubject(subject)
      setLastShowMessageTime(Date.now())
    }
    setToastBlocked(false)
    setPopupBlocked(false)
  }, DEFER_MS)
}

/** After backing out of the login page, a page asking for a login again is left as well. */
function leaveAfterLoginGoBack(delay: number, unlessGoingBack: boolean): boolean {
  if (!appState._isLoginGoBack) return false
  setLoginGoBack(false)
  setTimeout(() => {
    if (!(unlessGoingBack && appState._isGoBack)) appState.xgoBack?.()
  }, delay)
  return true
}

/** Subscribes the prompt centre to the app-wide events; returns the function that unsubscribes it. */
export function startPromptBox(nav: PromptNavigation): () => void {
  const offs = [
    on(EVENT_MESSAGE, displayMessage),
    on(EVENT_LOGIN_REQUIRED, () => {
      if (leaveAfterLoginGoBack(LOGIN_BACK_DELAY_MS, true)) return
      Session.remove('authorizationToken')
      Session.remove('refreshToken')
      const route = nav.currentRoute()
      if (route === 'tab.shopcar' || route === 'tab.my') nav.replaceWithLogin()
      else nav.openLogin()
    }),
    on(EVENT_ID_VERIFY, () => {
      leaveAfterLoginGoBack(VERIFY_BACK_DELAY_MS, false)
    }),
  ]
  return () => offs.forEach((off) => off())
}
