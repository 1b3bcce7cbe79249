import { reactive } from 'vue'

export type BackOperation = (backto?: string | number, noNeedToSave?: boolean, ev?: Event) => void

/** A popup handle as the prompt centre keeps it; only its close operation matters here. */
export interface PopupHandle {
  close?: () => void
}

/**
 * The app-wide state record shared by all subsystems; never stored.
 * Every flag is optional so that a flag that was never set reads as false / empty.
 */
export interface AppState {
  navbarshow?: boolean
  isApp?: boolean
  isInWeiXin?: boolean
  /** the connection is lost: the app runs from its cache and the frame says so */
  offline?: boolean
  ctrlList?: string[]
  ctrlGoBack?: BackOperation | null
  xgoBack?: BackOperation
  iosSwipe?: BackOperation
  _isGoBack?: boolean
  _noNeedToSave?: boolean
  _isLoginGoBack?: boolean
  _popupModal?: PopupHandle | null
  _apk_start2download?: boolean
  showTimeOutTimestamp?: number
  _isBlockToastMessage?: boolean
  _isBlockPopupMessage?: boolean
  _lastShowMessageTime?: number
}

/** Read anywhere; written only by the operations below, one for each flag (the lint holds everyone else to it). */
export const appState: AppState = reactive({})

/** `_isGoBack`: a back action is under way, from its start until the navigation it causes is recorded. */
export const setGoingBack = (on: boolean): void => void (appState._isGoBack = on)
/** `_noNeedToSave`: the next recorded navigation leaves the page it left out of the back-history. */
export const setNoNeedToSave = (on: boolean): void => void (appState._noNeedToSave = on)
/** `_isLoginGoBack`: the shopper backed out of the login page, so the page that asked for it is left too. */
export const setLoginGoBack = (on: boolean): void => void (appState._isLoginGoBack = on)
/** `_isBlockToastMessage`: a page's own message is shown; the pipeline's deferred one is not. */
export const setToastBlocked = (on: boolean): void => void (appState._isBlockToastMessage = on)
/** `_isBlockPopupMessage`: a page's own message or popup is shown; the pipeline's deferred one is not. */
export const setPopupBlocked = (on: boolean): void => void (appState._isBlockPopupMessage = on)
/** `_lastShowMessageTime`: when the prompt centre last showed a deferred message. */
export const setLastShowMessageTime = (ms: number): void => void (appState._lastShowMessageTime = ms)
/** `showTimeOutTimestamp`: when the last time-out notice was shown. */
export const setTimeOutShown = (ms: number): void => void (appState.showTimeOutTimestamp = ms)
/** `_popupModal`: the popup on screen, closed when its page is left. */
export const setPopupModal = (handle: PopupHandle | null): void => void (appState._popupModal = handle)
/** `_apk_start2download`: the package download runs, so a lost connection pauses it. */
export const setApkDownloading = (on: boolean): void => void (appState._apk_start2download = on)
/** `navbarshow`: the app frame's navigation bar is shown. */
export const setNavbarShown = (on: boolean): void => void (appState.navbarshow = on)
/** `isApp`: the client runs inside an app shell; unset until the platform is ready. */
export const setIsApp = (on: boolean): void => void (appState.isApp = on)
/** `isInWeiXin`: the client runs inside WeChat's browser. */
export const setInWeiXin = (on: boolean): void => void (appState.isInWeiXin = on)
/** `offline`: the connection is lost; the frame says so above the page. */
export const setOffline = (on: boolean): void => void (appState.offline = on)
/** `ctrlList`: the controllers of the pages being shown. */
export const setCtrlList = (names: string[]): void => void (appState.ctrlList = names)
/** `ctrlGoBack`: the back handler of the page built last, which the back key prefers. */
export const setCtrlGoBack = (back: BackOperation | null): void => void (appState.ctrlGoBack = back)
/** `xgoBack` and `iosSwipe`: the app-wide back operation and the right swipe, set once at start-up. */
export function setBackOperations(back: { xgoBack: BackOperation; iosSwipe: BackOperation }): void {
  appState.xgoBack = back.xgoBack
  appState.iosSwipe = back.iosSwipe
}
