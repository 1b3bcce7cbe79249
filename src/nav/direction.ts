import type { RouteLocation, RouteLocationNormalizedLoaded } from 'vue-router'
import { setGoingBack, setNoNeedToSave } from '../app/appState'
import { router } from './router'
import { declaredParams, isTabRoute, pageAddress, routeByName, type RouteParams } from './routes'
import { isDirection, type Direction } from './transition'
import { rebuildNext } from './pageLifecycle'

export interface RouteTarget {
  name: string
  params?: RouteParams
  options?: { reload?: boolean }
}

let nextDirection: Direction | undefined

type Asked = (to: RouteLocation, from: RouteLocationNormalizedLoaded) => void
const askedHandlers: Asked[] = []

/** Runs as a navigation is asked for, before the router's own work: what the page will ask for can leave now. */
export const onNavigationAsked = (fn: Asked): void => void askedHandlers.push(fn)

/** Navigates to a route by name; `reload` enters the route afresh even when it is the one shown. */
export function navigate(target: RouteTarget): Promise<unknown> {
  const def = routeByName(target.name)
  if (!def) {
    nextDirection = undefined
    console.error('The request state was not found: ' + target.name)
    return Promise.resolve()
  }
  const reload = target.options?.reload === true
  const location = { name: def.name, query: declaredParams(def, target.params) }
  const to = router.resolve(location)
  const shown = to.fullPath === router.currentRoute.value.fullPath
  if (!reload && shown) {
    // No navigation happens, so nothing will be recorded: the flags meant for it must not reach the next one.
    nextDirection = undefined
    setGoingBack(false)
    setNoNeedToSave(false)
    return Promise.resolve()
  }
  // A retained page of another address is shown again as it was, only its entering events run, when it is
  // gone back to or is a tab; a page opened afresh is built afresh, so it shows what its address names. What
  // `reload` rebuilds beyond that is the page already shown.
  const afresh = nextDirection !== 'back' && !isTabRoute(def.name)
  if (shown || afresh) rebuildNext(pageAddress(def.name, target.params))
  askedHandlers.forEach((fn) => fn(to, router.currentRoute.value))
  // Replaced, never pushed: the browser's history must not grow (see platform/browserHistory).
  return router.replace({ ...location, force: reload })
}

/** Takes a parameter out of the shown page's address, so that a rebuilt page does not act on it again. */
export function dropParam(name: string): Promise<unknown> {
  const { [name]: dropped, ...query } = router.currentRoute.value.query
  if (dropped === undefined) return Promise.resolve()
  return router.replace({ path: router.currentRoute.value.path, query })
}

function go(dir: unknown, target: RouteTarget): Promise<unknown> {
  nextDirection = isDirection(dir) ? dir : undefined
  return navigate(target)
}

/** Sets the direction of the next page transition (other values leave it unset), then navigates. */
export const direction = Object.assign(go, {
  forward: (target: RouteTarget) => go('forward', target),
  back: (target: RouteTarget) => go('back', target),
  none: (target: RouteTarget) => go('none', target),
})

/** The direction set for the navigation starting now, taken once. */
export function takeDirection(): Direction | undefined {
  const taken = nextDirection
  nextDirection = undefined
  return taken
}
