// A page's life in the page display, in the order it happens:
//
//   1. built    the page wrapper hands the page its key; the controller registers its page object
//               through definePage, and the controller hook runs;
//   2. entered  a completed navigation raises `beforeEnter` (at once for a retained page, as soon as it
//               is built for a new one), then `afterEnter` once the transition has brought it in (or,
//               for a page built only after that, such as the first one, once it is drawn);
//   3. left     `beforeLeave` of every page no longer shown, then the controller hook's leave step;
//   4. kept     a page is retained under its page address, its scroll positions kept while away;
//   5. rebuilt  `rebuildNext` gives an address a new key, so its next visit builds the page afresh.
//
// The router's hooks call `navigationStarted` / `navigationCompleted` (wired in nav/router.ts); the
// start-up adds the app's own answers through onNavigated / onPageEntered / onPageLeaving.
import { defineComponent, getCurrentInstance, h, inject, nextTick, onActivated, onBeforeMount, onDeactivated, onUnmounted, provide, reactive, type Component, type InjectionKey } from 'vue'
import type { RouteLocationNormalized } from 'vue-router'
import { appState, setCtrlGoBack, setCtrlList, setNavbarShown, type BackOperation } from '../app/appState'
import SwipeArea from '../widgets/SwipeArea.vue'
import { isTabRoute, pageAddress } from './routes'
import { transitionName, type Direction } from './transition'

export interface PageObject {
  /** before the page is entered (every entry, first and returning) */
  beforeEnter?: () => void
  /** after the page has been entered */
  afterEnter?: () => void
  /** before the page is left */
  beforeLeave?: () => void
  /** the page's own back handler, used by its back control and the back key */
  xgoBack?: BackOperation
  /** the page's own right-swipe handler */
  iosSwipe?: BackOperation
}

// ---- Keys: a page is retained under its page address; a rebuild gives the address a new key.

export const TAB_FRAME_KEY = 'tab'

const rebuilds = new Map<string, number>()

export const routeName = (route: RouteLocationNormalized): string => String(route.name ?? '')

export const addressOf = (route: RouteLocationNormalized): string => pageAddress(routeName(route), route.query)

export function pageKey(route: RouteLocationNormalized): string {
  const address = addressOf(route)
  return `${address}~${rebuilds.get(address) ?? 0}`
}

/** Key of what the app frame shows: the tab frame for all tab pages, the page itself otherwise. */
export const frameKey = (route: RouteLocationNormalized): string =>
  isTabRoute(routeName(route)) ? TAB_FRAME_KEY : pageKey(route)

const keysOf = (route: RouteLocationNormalized): string[] =>
  route.matched.length === 0 ? [] : isTabRoute(routeName(route)) ? [TAB_FRAME_KEY, pageKey(route)] : [pageKey(route)]

// ---- 1. Built.

/** Handed by each page wrapper to its page: the key under which the page display retains it. */
export const PAGE_KEY: InjectionKey<string> = Symbol('pageKey')

interface Entry {
  page: PageObject
  leave: () => void
}

const pages = new Map<string, Entry>()
/** Pages of the navigation completed last that were not built yet when it completed. */
const awaitingEnter = new Set<string>()
/** Of those, the ones whose entry had already finished (the first navigation runs before the app is drawn). */
const finishedUnbuilt = new Set<string>()
/** Pages built after their entry had finished, to be entered once they are drawn. */
let lateEntered: PageObject[] = []

function enterLate(): void {
  const entered = lateEntered
  lateEntered = []
  for (const page of entered) page.afterEnter?.()
}

/** The frame controllers that leave the navigation bar as it is. */
const FRAME_CONTROLLERS = ['TabController', 'MyStart', 'IntroCtrl']

/**
 * The hook every page controller passes when its page is built: hides the navigation bar for
 * ordinary pages, remembers the controller built last and hands its own back handler to the back key.
 * Returns what must run before the page is left.
 */
export function controllerHook(name: string, page: PageObject): () => void {
  if (!FRAME_CONTROLLERS.includes(name)) setNavbarShown(false)
  const shown = Array.isArray(appState.ctrlList) ? appState.ctrlList : []
  if (!shown.includes(name)) {
    setCtrlList([name])
    if (appState.xgoBack || page.xgoBack) setCtrlGoBack(page.xgoBack ?? null)
  }
  return () => {
    const list = appState.ctrlList
    if (Array.isArray(list) && list.includes(name)) setCtrlList(list.filter((n) => n !== name))
  }
}

/** Registers a page whose controller has just been created; returns its removal. */
export function registerPage(key: string, page: PageObject, leave: () => void): () => void {
  pages.set(key, { page, leave })
  return () => {
    if (pages.get(key)?.page === page) pages.delete(key)
  }
}

/** The page's layout has been set up too and is about to be shown for the first time. */
export function pageBuilt(key: string): void {
  const entry = pages.get(key)
  if (!entry || !awaitingEnter.delete(key)) return
  entry.page.beforeEnter?.()
  if (!finishedUnbuilt.delete(key)) return
  lateEntered.push(entry.page)
  if (lateEntered.length === 1) void nextTick().then(() => nextTick()).then(enterLate)
}

/**
 * Called by every page controller with its page object. Inside a page it runs the controller hook
 * and lets the page display raise the page's events; outside a component it only returns the page.
 */
export function definePage<T extends PageObject>(name: string, page: T): T {
  if (!getCurrentInstance()) return page
  const key = inject(PAGE_KEY, '')
  if (!key) return page
  const leave = controllerHook(name, page)
  onUnmounted(registerPage(key, page, leave))
  // A new page is entered once its layout's own set-up has run as well.
  onBeforeMount(() => pageBuilt(key))
  return page
}

/** A right swipe over a page's content: the page's own swipe handler, else the app's. */
export function pageSwipe(key: string, ev: Event): void {
  const swipe = pages.get(key)?.page.iosSwipe ?? appState.iosSwipe
  swipe?.('-1', false, ev)
}

/**
 * Each page is wrapped in a component named after its route, so the app frame can tell cached from
 * not-cached pages by name; the wrapper hands the page its key, its right swipe and its kept scrolls.
 */
export function pageComponent(name: string, componentName: string, load: () => Promise<Component>): () => Promise<Component> {
  return async () => {
    const inner = await load()
    return defineComponent({
      name: componentName,
      props: { pageKey: { type: String, required: true } },
      setup(props) {
        provide(PAGE_KEY, props.pageKey)
        const scrolls = keptScrolls()
        onDeactivated(scrolls.keep)
        onActivated(scrolls.restore)
        const swipes = name !== 'tab' && (!isTabRoute(name) || name === 'tab.shopcar')
        return () =>
          swipes
            ? h(SwipeArea, { class: 'page', onScrollCapture: scrolls.seen, onSwipe: (ev: Event) => pageSwipe(props.pageKey, ev) }, () => h(inner))
            : h('div', { class: 'page', onScrollCapture: scrolls.seen }, h(inner))
      },
    })
  }
}

// ---- 2. Entered and 3. left.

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
let pendingFinish: (() => void) | null = null

/** A navigation begins, in the direction `direction` set for it (if any). */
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
  enterLate()
  const toKeys = keysOf(to)
  const leaving = shownKeys.filter((k) => !toKeys.includes(k)).reverse()
  // The tab frame takes part in every entry of a tab page (its deep link runs then).
  const entering = toKeys.filter((k) => !shownKeys.includes(k) || k === TAB_FRAME_KEY)
  const sameFrame = shownKeys.length > 0 && shownKeys[0] === toKeys[0]
  shownKeys = toKeys

  for (const key of leaving) {
    const entry = pages.get(key)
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
  finishedUnbuilt.clear()
  for (const key of entering) {
    const entry = pages.get(key)
    if (entry) entry.page.beforeEnter?.()
    else awaitingEnter.add(key)
  }

  const finish = (): void => {
    if (pendingFinish !== finish) return
    pendingFinish = null
    for (const key of entering) {
      const entry = pages.get(key)
      if (entry) entry.page.afterEnter?.()
      else if (awaitingEnter.has(key)) finishedUnbuilt.add(key)
    }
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

// ---- 4. Kept and 5. rebuilt.

/**
 * A retained page comes back scrolled where it was. A detached element forgets its position, so each one
 * is noted as it scrolls (the page's scroll events pass its root on their way in): leaving a page then
 * reads nothing, however large the page, and it is put back once the page is shown again.
 */
function keptScrolls() {
  const positions = new Map<Element, number>()
  let kept = false
  return {
    seen(ev: Event): void {
      const el = ev.target
      if (!kept && el instanceof Element && el.isConnected) positions.set(el, el.scrollTop)
    },
    keep(): void {
      kept = true
    },
    restore(): void {
      kept = false
      for (const [el, top] of positions) {
        if (el.isConnected) el.scrollTop = top
        else positions.delete(el)
      }
    },
  }
}

/** Makes the next visit of an address build its page afresh instead of showing the retained one. */
export function rebuildNext(address: string): void {
  rebuilds.set(address, (rebuilds.get(address) ?? 0) + 1)
}
