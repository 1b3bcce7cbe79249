// The page controller hook pages use; it lives with the rest of a page's life in nav/pageLifecycle.
export { controllerHook, definePage, type PageObject } from '../nav/pageLifecycle'
