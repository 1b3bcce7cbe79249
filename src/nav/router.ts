import { createRouter, type Router, type RouterHistory } from 'vue-router'
import { routeRecords } from './routeRecords'
import { navigationCompleted, navigationStarted } from './pageLifecycle'
import { takeDirection } from './direction'

/** A page opens only at its exact address: a look-alike in other letter case or with a trailing slash leads to the start route. */
export const routeMatching = { strict: true, sensitive: true } as const

/** The app's router, made by the start-up (createAppRouter) before anything navigates. */
export let router: Router

/** Puts a router in place: the app's own, or a unit test's navigation fake. */
export function installRouter(made: Router): Router {
  router = made
  return made
}

/**
 * Makes the router over `history` and puts the page display on its hooks. The client keeps its own
 * back-history, so navigations replace the current history entry (direction.ts never pushes).
 */
export function createAppRouter(history: RouterHistory): Router {
  installRouter(createRouter({
    history,
    routes: routeRecords(async () => (await import('../view/tabs/Tabs.vue')).default),
    ...routeMatching,
  }))
  router.beforeEach(() => navigationStarted(takeDirection()))
  router.afterEach((to, from, failure) => {
    if (!failure) navigationCompleted(to, from)
  })
  return router
}
