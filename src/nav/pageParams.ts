import { computed, type ComputedRef } from 'vue'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { router } from './router'
import { isTabRoute } from './routes'

/** The route name of the page being shown. */
export const pageName = (): string => String(router.currentRoute.value.name ?? '')

/** The query of the page being shown, as texts (a repeated name keeps its first value). */
export function pageParams(): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(router.currentRoute.value.query)) {
    const first = Array.isArray(value) ? value[0] : value
    if (first !== null && first !== undefined) out[key] = first
  }
  return out
}

/** The tab page the tab frame shows: while the frame slides out for another page, it keeps the one it had. */
export function shownTab(): ComputedRef<RouteLocationNormalizedLoaded> {
  let last = router.currentRoute.value
  return computed(() => {
    const route = router.currentRoute.value
    if (isTabRoute(String(route.name ?? ''))) last = route
    return last
  })
}
