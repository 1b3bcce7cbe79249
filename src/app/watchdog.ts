// A page whose leave transition never finished would stay on top of the next one. Every second the
// watchdog looks for a page still marked as leaving; one found leaving on two looks in a row is hidden.
const LEAVING = '.page-area .page[class*="-leave-active"]'
const PERIOD_MS = 1000

export function startWatchdog(doc: Document): () => void {
  let seen: Element | null = null
  const timer = setInterval(() => {
    const leaving = doc.querySelector(LEAVING)
    if (leaving && leaving === seen) {
      leaving.setAttribute('data-page-state', 'cached')
      ;(leaving as HTMLElement).style.display = 'none'
      seen = null
    } else seen = leaving
  }, PERIOD_MS)
  return () => clearInterval(timer)
}
