// The plain browser's app cache: the service worker the build makes (build/appCache.ts). It fetches the
// whole build once registered, so it is registered only after the page has loaded and the network has been
// quiet for a moment: the first screen's answers and pictures come first on a slow line.

/** A stretch without a finished download that counts as the first screen being done with the network. */
const QUIET_MS = 2000
/** A page that keeps fetching still gets its cache this long after the load. */
const LATEST_MS = 15_000

export function registerAppCache(win: Window = window): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!workers) return
  // a refused registration (private mode, a blocked worker) leaves the app as it is, without the cache
  const register = () => void workers.register('./sw.js').catch(() => undefined)

  function whenQuiet(): void {
    let quiet = win.setTimeout(done, QUIET_MS)
    const latest = win.setTimeout(done, LATEST_MS)
    const downloads = new PerformanceObserver(() => {
      win.clearTimeout(quiet)
      quiet = win.setTimeout(done, QUIET_MS)
    })
    downloads.observe({ type: 'resource' })
    function done(): void {
      downloads.disconnect()
      win.clearTimeout(quiet)
      win.clearTimeout(latest)
      register()
    }
  }

  if (win.document.readyState === 'complete') whenQuiet()
  else win.addEventListener('load', whenQuiet, { once: true })
}
