// The app update service on the platform's shell, with its popups and the credentials of the build.
// Loaded by the start-up's update hooks, which only the app shells call.
import { createApp } from 'vue'
import { shell } from './platform'
import { apkPassword, apkUser } from './config/settings'
import { createAppUpdate } from './app/appUpdate/appUpdate'
import { updateScreens } from './widgets/updateScreens'

// The popups' layout (with the dialog and the markup sanitizer) loads with the first popup.
function mountScreens(): void {
  void import('./widgets/UpdateScreens.vue').then(({ default: UpdateScreens }) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp(UpdateScreens).mount(host)
  })
}

export const appUpdate = createAppUpdate({
  shell,
  screens: updateScreens(mountScreens),
  credentials: { user: apkUser, password: apkPassword },
})
