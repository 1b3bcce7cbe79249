// The modal loading indicator: one shared spinner over a dimmed backdrop that blocks touches.
// Shows and hides are not counted: one hide ends it, 100 ms after the call.
import { createApp } from 'vue'
import { registerBackButtonAction } from '../nav/backKey'
import LoadingIndicator from './LoadingIndicator.vue'
import { loadingShown } from './loadingState'

const HIDE_DELAY_MS = 100
/** Above popups (400) and the app's own handler (101): the back key does nothing while loading. */
const BACK_KEY_PRIORITY = 500
let mounted = false
let releaseBackKey: (() => void) | undefined

function mountOnce(): void {
  if (mounted) return
  mounted = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(LoadingIndicator).mount(host)
}

export function showLoading(): void {
  mountOnce()
  loadingShown.value = true
  releaseBackKey ??= registerBackButtonAction(() => {}, BACK_KEY_PRIORITY)
}

export function hideLoading(): void {
  setTimeout(() => {
    loadingShown.value = false
    releaseBackKey?.()
    releaseBackKey = undefined
  }, HIDE_DELAY_MS)
}
