import { createApp } from 'vue'
import { createWebHashHistory, loadRouteLocation } from 'vue-router'
import App from './App.vue'
import { choosePlatform } from './platform'
import { watchBrowserBack } from './platform/browserHistory'
import { createAppRouter } from './nav/router'
import { goBack, recordBackHistory } from './nav/backHistory'
import { pressBackKey, registerBackButtonAction } from './nav/backKey'
import { startUp } from './app/startup'
import { askAhead, firstAnswers } from './app/requestsAhead'
import { browserSignals, fetchPagesAhead } from './nav/pagesAhead'
import { exitConfirm } from './app/exitConfirm'
import { updateHooks } from './app/appUpdateHooks'
import { systemConfig } from './config/systemConfig'
import { msgToast } from './net/prompt'
import { registerAppCache } from './platform/appCache'
import './app/frame.css'

// The browser's back acts as the back key; watched before the router's own history listener, so it comes first.
watchBrowserBack(pressBackKey)
const router = createAppRouter(createWebHashHistory())
router.beforeEach(askAhead)

/** The loader may run this file before the start document is parsed; the app frame is in place once it is. */
const documentParsed = new Promise<void>((resolve) => {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
  else resolve()
})

// The platform first: inside an app shell its adapter loads before anything asks the shell.
void Promise.all([choosePlatform(window.location.search), documentParsed]).then(([{ shell, wechat }]) => {
  // The page display's own back step; the app's handler (101) takes its place once the platform is ready.
  registerBackButtonAction(() => void goBack(), 100)
  shell.onBackKey(pressBackKey)

  startUp({
    shell,
    wechat,
    router,
    recordBackHistory,
    ...updateHooks(() => import('./appUpdate')),
    goBack,
    exitConfirm: () => exitConfirm(shell),
    notifyOffline: () => msgToast('网络连接已断开'),
    // the development server has no service worker
    startAppCache: () => import.meta.env.PROD && registerAppCache(),
    endpoints: systemConfig,
  })

  // The first page's code is run while its early answers travel, so that the first navigation finds it
  // ready and the page is drawn at once (a start route that only redirects has none of its own).
  const firstPage = loadRouteLocation(router.resolve(router.options.history.location)).catch(() => undefined)
  void Promise.all([firstAnswers(), firstPage]).then(() => {
    createApp(App).use(router).mount('#app')
    fetchPagesAhead(browserSignals())
  })
})
