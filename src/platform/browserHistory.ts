// In a browser (and in WeChat, whose Android back key is a history pop) the browser's back must act
// as the client's back key. The app keeps two history entries: a base entry and, above it, the entry
// that every navigation replaces. Moving onto any entry made earlier (one that carries a state) is a
// back key press: the current entry is put back at once, so the next browser back is caught again and
// nothing is left to go "forward" to. An address typed by the user (an entry without state) is opened.
// The upper entry is added inside the shopper's first tap or key press: WebKit's back skips an entry
// that a script stacked without a user gesture, and with it the page the shopper is on, leaving the app.
// It is added at the end of that gesture, or as the gesture asks for a navigation, after the page's
// request has left: stacking it costs the phone a few milliseconds the tap need not wait for.
const DEPTH = 'veltanoDepth'

type State = Record<string, unknown> | null

let leaving = false
let upperState: State = null
let upperUrl = ''

const depthOf = (state: State): number => Number(state?.[DEPTH] ?? 0)

function trackUpperEntry(): void {
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method].bind(history)
    history[method] = (data, unused, url) => {
      original(data, unused, url)
      upperState = history.state as State
      upperUrl = location.href
    }
  }
}

const GESTURES = ['touchend', 'keydown', 'click'] as const

/** A user gesture is being dispatched now; its handlers run inside it. */
let inGesture = false
let stackUpper: (() => void) | null = null

/**
 * Runs `fn` once, inside the first user gesture on the page: after the gesture's own handlers, or when one
 * of them asks for a navigation (see stackInGesture). A handler that ends the gesture's way and navigates
 * nowhere leaves it to the next gesture.
 */
function onFirstGesture(fn: () => void): void {
  const started = () => {
    inGesture = true
    setTimeout(() => (inGesture = false))
  }
  const once = () => {
    for (const type of GESTURES) {
      window.removeEventListener(type, started, true)
      window.removeEventListener(type, once)
    }
    inGesture = false
    stackUpper = null
    fn()
  }
  for (const type of GESTURES) {
    window.addEventListener(type, started, true)
    window.addEventListener(type, once)
  }
  stackUpper = once
}

/** For a navigation asked for: inside the first gesture, the upper entry is stacked now, after the page's request. */
export function stackInGesture(): void {
  if (inGesture) stackUpper?.()
}

/** Makes every browser back call `onBack` instead of moving the app to an older entry. */
export function watchBrowserBack(onBack: () => void): void {
  const base = depthOf(history.state as State) || 1
  history.replaceState({ ...(history.state ?? {}), [DEPTH]: base }, '')
  trackUpperEntry()
  onFirstGesture(() => history.pushState({ ...(history.state ?? {}), [DEPTH]: base + 1 }, ''))
  window.addEventListener('popstate', (ev) => {
    const state = ev.state as State
    if (leaving) return
    if (state === null) {
      // Counted among the app's entries, so that leaving the app goes back past it too.
      history.replaceState({ [DEPTH]: depthOf(upperState) + 1 }, '')
      return
    }
    // Keep the router from replaying the older entry; the back key decides where to go.
    ev.stopImmediatePropagation()
    history.pushState({ ...upperState, [DEPTH]: depthOf(state) + 1 }, '', upperUrl)
    onBack()
  })
}

/** Leaves the app the way a browser can: back past every history entry the app has stacked. */
export function leaveByHistory(): void {
  leaving = true
  history.go(-depthOf(history.state as State))
}
