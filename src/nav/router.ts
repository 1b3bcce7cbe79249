import { createRouter, type Router, type RouterHistory } from 'vue-router'
import { routeRecords } from './routeRecords'
import { navigationCompleted, navigationStarted } from './pageLifecycle'
import { takeDirection } from './direction'

/** The app's router, made by the start-up (createAppRouter) before anything navigates. */
export let router: Router

/**
 * Makes the router over `history` and puts the page display on its hooks. The client keeps its own
 * back-history, so navigations replace the current history entry (direction.ts never pushes).
 */
export function createAppRouter(history: RouterHistory): Router {
  router = createRouter({
    history,
    routes: routeRecords(async () => (await import('../view/tabs/Tabs.vue')).default),
  })
  router.beforeEach(() => navigationStarted(takeDirection()))
  router.afterEach((to, from, failure) => {
    if (!failure) navigationCompleted(to, from)
  })
  return router
}
