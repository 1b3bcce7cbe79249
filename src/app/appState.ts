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

export const appState: AppState = reactive({})
