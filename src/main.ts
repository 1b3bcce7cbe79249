import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import App from './App.vue'
import { choosePlatform } from './platform'
import { stackInGesture, watchBrowserBack } from './platform/browserHistory'
import { createAppRouter } from './nav/router'
import { onNavigationAsked } from './nav/direction'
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
onNavigationAsked(askAhead)
onNavigationAsked(stackInGesture)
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

  // The first navigation runs while the early answers travel, so that its page's code is loaded and run
  // by the time they are in; the app is drawn then, its first page built at once.
  const app = createApp(App).use(router)
  void Promise.all([firstAnswers(), router.isReady().catch(() => undefined)]).then(() => {
    app.mount('#app')
    fetchPagesAhead(browserSignals())
  })
})
