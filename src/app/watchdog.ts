// A page whose leave transition never finished would stay on top of the next one. Every second the
// watchdog looks for a page still marked as leaving; one found leaving on two looks in a row (longer
// than any transition lasts) is marked as cached, which hides it until it is shown again.
const LEAVING = '.page-area > .page[class*="-leave-active"]'
const STATE = 'data-page-state'
const PERIOD_MS = 1000

export function startWatchdog(doc: Document): () => void {
  let seen: Element | null = null
  const timer = setInterval(() => {
    const leaving = doc.querySelector(LEAVING)
    if (leaving && leaving === seen) {
      leaving.setAttribute(STATE, 'cached')
      seen = null
    } else seen = leaving
  }, PERIOD_MS)
  return () => clearInterval(timer)
}

/** A retained page that the watchdog hid is shown again when it is entered anew. */
export function pageShown(el: Element): void {
  el.removeAttribute(STATE)
}
