import type { InjectionKey } from 'vue'
import { appState } from '../app/appState'
import type { PageObject } from '../app/pageHook'

/** Handed by each page wrapper to its page: the key under which the page display retains it. */
export const PAGE_KEY: InjectionKey<string> = Symbol('pageKey')

interface Entry {
  page: PageObject
  leave: () => void
}

const pages = new Map<string, Entry>()
const builtHandlers: ((key: string, page: PageObject) => void)[] = []

export const pageAt = (key: string): Entry | undefined => pages.get(key)

export const onPageBuilt = (fn: (key: string, page: PageObject) => void): void => void builtHandlers.push(fn)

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
  if (entry) builtHandlers.forEach((fn) => fn(key, entry.page))
}

/** A right swipe over a page's content: the page's own swipe handler, else the app's. */
export function pageSwipe(key: string, ev: Event): void {
  const swipe = pages.get(key)?.page.iosSwipe ?? appState.iosSwipe
  swipe?.('-1', false, ev)
}
