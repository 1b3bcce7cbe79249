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

/** Registers a page that has just been built; returns its removal. */
export function registerPage(key: string, page: PageObject, leave: () => void): () => void {
  pages.set(key, { page, leave })
  builtHandlers.forEach((fn) => fn(key, page))
  return () => {
    if (pages.get(key)?.page === page) pages.delete(key)
  }
}

/** A right swipe over a page's content: the page's own swipe handler, else the app's. */
export function pageSwipe(key: string, ev: Event): void {
  const swipe = pages.get(key)?.page.iosSwipe ?? appState.iosSwipe
  swipe?.('-1', false, ev)
}
