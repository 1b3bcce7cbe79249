// The modal loading indicator: one shared spinner over a dimmed backdrop that blocks touches.
// Shows and hides are not counted: one hide ends it, 100 ms after the call.
import { createApp } from 'vue'
import LoadingIndicator from './LoadingIndicator.vue'
import { loadingShown } from './loadingState'

const HIDE_DELAY_MS = 100
let mounted = false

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
}

export function hideLoading(): void {
  setTimeout(() => {
    loadingShown.value = false
  }, HIDE_DELAY_MS)
}
