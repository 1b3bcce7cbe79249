import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue'
import { appState, type BackOperation } from './appState'
import { PAGE_KEY, pageBuilt, registerPage } from '../nav/pageRegistry'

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

/** The frame controllers that leave the navigation bar as it is. */
const FRAME_CONTROLLERS = ['TabController', 'MyStart', 'IntroCtrl']

/**
 * The hook every page controller passes when its page is built: hides the navigation bar for
 * ordinary pages, remembers the controller built last and hands its own back handler to the back key.
 * Returns what must run before the page is left.
 */
export function controllerHook(name: string, page: PageObject): () => void {
  if (!FRAME_CONTROLLERS.includes(name)) appState.navbarshow = false
  if (!Array.isArray(appState.ctrlList)) appState.ctrlList = []
  if (!appState.ctrlList.includes(name)) {
    appState.ctrlList = [name]
    if (appState.xgoBack || page.xgoBack) appState.ctrlGoBack = page.xgoBack ?? null
  }
  return () => {
    const list = appState.ctrlList
    if (Array.isArray(list) && list.includes(name)) appState.ctrlList = list.filter((n) => n !== name)
  }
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
