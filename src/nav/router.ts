import { createRouter, createWebHashHistory } from 'vue-router'
import { routeRecords } from './routeRecords'
import { navigationCompleted } from './pageDisplay'
import { watchBrowserBack } from '../platform/browserHistory'
import { pressBackKey } from './backKey'

// Before the router's own history listener, so a browser back reaches the back key first.
watchBrowserBack(pressBackKey)

export const router = createRouter({
  history: createWebHashHistory(),
  routes: routeRecords(async () => (await import('../view/tabs/Tabs.vue')).default),
})

// The client keeps its own back-history, so the browser's history must never grow: every
// navigation replaces the current entry, and a browser back can only mean the back key.
const replace = router.replace.bind(router)
router.push = (to) => replace(to)

router.afterEach((to, from, failure) => {
  if (!failure) navigationCompleted(to, from)
})
