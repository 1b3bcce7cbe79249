import { createApp } from 'vue'
import App from './App.vue'
import { shell, shellReady, wechat } from './platform'
import { router } from './nav/router'
import { goBack, recordBackHistory } from './nav/backHistory'
import { pressBackKey, registerBackButtonAction } from './nav/backKey'
import { startUp } from './app/startup'
import { exitConfirm } from './app/exitConfirm'
import { updateHooks } from './app/appUpdateHooks'
import { systemConfig } from './config/systemConfig'
import { msgToast } from './net/prompt'
import './app/frame.css'

// Inside an app shell its adapter loads first; everything below runs on the shell in use.
void shellReady.then(() => {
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
    endpoints: systemConfig,
  })

  createApp(App).use(router).mount('#app')
})
