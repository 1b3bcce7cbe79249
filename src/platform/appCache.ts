// The plain browser's app cache: the service worker the build makes (build/appCache.ts), registered once
// the page has loaded, so that its own downloads never compete with the first screen's.
export function registerAppCache(win: Window = window): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!workers) return
  // a refused registration (private mode, a blocked worker) leaves the app as it is without the cache
  const register = () => void workers.register('./sw.js').catch(() => undefined)
  if (win.document.readyState === 'complete') win.setTimeout(register)
  else win.addEventListener('load', register, { once: true })
}
