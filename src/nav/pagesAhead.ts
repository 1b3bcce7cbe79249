// The code of the pages a shopper is likely to open next, fetched while nothing else is going on once the
// first screen is done, so that a first tap on them waits for no code. The first screen never shares the
// link with it, and a link the browser reports as slow or saving data is left alone.
import { pageLoader } from './routeRecords'
import { routeByName } from './routes'

/** The pages most taps after the first screen open. */
export const LIKELY_NEXT = ['goodsDetail', 'goodsList', 'tab.shopcar', 'tab.my', 'orderList']

/** No fetch has finished for this long: the first screen has what it asked for. */
export const QUIET_MS = 1000

/** What the browser tells of its link (the Network Information API, where it has one). */
export interface LinkInfo {
  saveData?: boolean
  effectiveType?: string
}

export const linkAllowsAhead = (link: LinkInfo | undefined): boolean =>
  !link?.saveData && !['slow-2g', '2g'].includes(link?.effectiveType ?? '')

export interface AheadOptions {
  link?: LinkInfo
  /** Runs `fn` once the page has loaded and no fetch has finished for QUIET_MS. */
  whenQuiet: (fn: () => void) => void
  /** Runs `fn` when the main thread is idle. */
  whenIdle: (fn: () => void) => void
  load?: (name: string) => Promise<unknown>
}

const loadPage = (name: string): Promise<unknown> => {
  const def = routeByName(name)
  return def ? pageLoader(def)() : Promise.resolve()
}

/** Fetches the likely pages' code one after the other, each in an idle moment of its own. */
export function fetchPagesAhead({ link, whenQuiet, whenIdle, load = loadPage }: AheadOptions): void {
  if (!linkAllowsAhead(link)) return
  const next = (i: number): void => {
    if (i >= LIKELY_NEXT.length) return
    whenIdle(() => {
      void load(LIKELY_NEXT[i])
        .catch(() => undefined)
        .then(() => next(i + 1))
    })
  }
  whenQuiet(() => next(0))
}

/** The browser's own signals: the load event, the resource timings and the idle callback (a timer where it has none). */
export function browserSignals(win: Window = window): Pick<AheadOptions, 'link' | 'whenQuiet' | 'whenIdle'> {
  const nav = win.navigator as Navigator & { connection?: LinkInfo }
  return {
    link: nav.connection,
    whenQuiet(fn) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const observer = new PerformanceObserver(() => restart())
      const restart = (): void => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          observer.disconnect()
          fn()
        }, QUIET_MS)
      }
      const start = (): void => {
        observer.observe({ type: 'resource' })
        restart()
      }
      if (win.document.readyState === 'complete') start()
      else win.addEventListener('load', start, { once: true })
    },
    whenIdle(fn) {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => fn(), { timeout: 3000 })
      else setTimeout(fn, 200)
    },
  }
}
