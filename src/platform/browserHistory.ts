// In a browser (and in WeChat, whose Android back key is a history pop) the browser's back must act
// as the client's back key. The app keeps two history entries: a base entry and, above it, the entry
// that every navigation replaces. Moving onto any entry made earlier (one that carries a state) is a
// back key press: the current entry is put back at once, so the next browser back is caught again and
// nothing is left to go "forward" to. An address typed by the user (an entry without state) is opened.
// The upper entry is added inside the shopper's first tap or key press: WebKit's back skips an entry
// that a script stacked without a user gesture, and with it the page the shopper is on, leaving the app.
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

const GESTURES = ['pointerdown', 'touchend', 'keydown', 'click'] as const

/** Runs `fn` once, inside the first user gesture on the page (before the gesture's own handlers). */
function onFirstGesture(fn: () => void): void {
  const once = () => {
    for (const type of GESTURES) window.removeEventListener(type, once, true)
    fn()
  }
  for (const type of GESTURES) window.addEventListener(type, once, true)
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
