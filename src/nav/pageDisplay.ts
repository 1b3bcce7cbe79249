import { nextTick, reactive } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { isTabRoute, pageAddress } from './routes'
import { transitionName, type Direction } from './transition'
import { onPageBuilt, pageAt } from './pageRegistry'

export const TAB_FRAME_KEY = 'tab'

const rebuilds = new Map<string, number>()

export const routeName = (route: RouteLocationNormalized): string => String(route.name ?? '')

export const addressOf = (route: RouteLocationNormalized): string => pageAddress(routeName(route), route.query)

/** Makes the next visit of an address build its page afresh instead of showing the retained one. */
export function rebuildNext(address: string): void {
  rebuilds.set(address, (rebuilds.get(address) ?? 0) + 1)
}

/** A page is retained under its address; a rebuild gives the address a new key. */
export function pageKey(route: RouteLocationNormalized): string {
  const address = addressOf(route)
  return `${address}~${rebuilds.get(address) ?? 0}`
}

/** Key of what the app frame shows: the tab frame for all tab pages, the page itself otherwise. */
export const frameKey = (route: RouteLocationNormalized): string =>
  isTabRoute(routeName(route)) ? TAB_FRAME_KEY : pageKey(route)

const keysOf = (route: RouteLocationNormalized): string[] =>
  route.matched.length === 0 ? [] : isTabRoute(routeName(route)) ? [TAB_FRAME_KEY, pageKey(route)] : [pageKey(route)]

type Navigated = (to: RouteLocationNormalized, from: RouteLocationNormalized) => void
const navigatedHandlers: Navigated[] = []
const enteredHandlers: ((to: RouteLocationNormalized) => void)[] = []
const leavingHandlers: (() => void)[] = []

/** After a navigation has completed, before the transition is chosen. */
export const onNavigated = (fn: Navigated): void => void navigatedHandlers.push(fn)
/** After a page has been entered (its transition finished). */
export const onPageEntered = (fn: (to: RouteLocationNormalized) => void): void => void enteredHandlers.push(fn)
/** Before a page is left. */
export const onPageLeaving = (fn: () => void): void => void leavingHandlers.push(fn)

/** What the app frame's page area renders with. */
export const display = reactive({ transition: 'page-none' })

/** The direction of the navigation completing now; the transition rule may change it. */
export const transitionState = reactive<{ direction?: Direction }>({})

let startDirection: Direction | undefined
let shownKeys: string[] = []
const awaitingEnter = new Set<string>()
let pendingFinish: (() => void) | null = null

onPageBuilt((key, page) => {
  if (awaitingEnter.delete(key)) page.beforeEnter?.()
})

export function navigationStarted(dir: Direction | undefined): void {
  startDirection = dir
}

/**
 * Raises the page events of a completed navigation: the pages left, the app's own handlers,
 * then the pages entered (retained ones at once, new ones as soon as they are built).
 */
export function navigationCompleted(to: RouteLocationNormalized, from: RouteLocationNormalized): void {
  // Pages of a navigation whose transition has not finished yet count as entered before they are left.
  pendingFinish?.()
  const toKeys = keysOf(to)
  const leaving = shownKeys.filter((k) => !toKeys.includes(k)).reverse()
  // The tab frame takes part in every entry of a tab page (its deep link runs then).
  const entering = toKeys.filter((k) => !shownKeys.includes(k) || k === TAB_FRAME_KEY)
  const sameFrame = shownKeys.length > 0 && shownKeys[0] === toKeys[0]
  shownKeys = toKeys

  for (const key of leaving) {
    const entry = pageAt(key)
    entry?.page.beforeLeave?.()
    entry?.leave()
  }
  if (leaving.length) leavingHandlers.forEach((fn) => fn())

  transitionState.direction = startDirection
  startDirection = undefined
  navigatedHandlers.forEach((fn) => fn(to, from))
  const fromName = from.matched.length ? routeName(from) : ''
  display.transition = transitionName(transitionState.direction, fromName, routeName(to))

  awaitingEnter.clear()
  for (const key of entering) {
    const entry = pageAt(key)
    if (entry) entry.page.beforeEnter?.()
    else awaitingEnter.add(key)
  }

  const finish = (): void => {
    if (pendingFinish !== finish) return
    pendingFinish = null
    for (const key of entering) pageAt(key)?.page.afterEnter?.()
    enteredHandlers.forEach((fn) => fn(to))
  }
  pendingFinish = finish
  if (sameFrame || !fromName) void nextTick().then(() => nextTick()).then(finish)
  else setTimeout(finish, 1000)
}

/** The app frame's transition has finished bringing in the new page. */
export function transitionEntered(): void {
  pendingFinish?.()
}
