// The app cache of the plain browser: a service worker made by Workbox at build time (vite-plugin-pwa).
// The start document, the loader and every code and style file of the build are precached together, so a
// visit runs one build from start to end: a new build is fetched in the background while the old one
// runs, and takes over once no page of the old one is open, at the latest on the second start after it.
// Nothing is skipped or claimed, so no page changes build under its own feet, and there is no prompt.
// Answers of the shop's API are never cached; the shop's pictures are served from the cache while a
// fresh copy is fetched, a bounded number of them. Registered in vite.config.ts; the app registers the
// worker itself once its page has loaded (src/platform/appCache.ts), and never inside an app shell.
import { VitePWA } from 'vite-plugin-pwa'

/** The shop's pictures kept at most; the oldest go first, and all of them when the quota runs short. */
export const PICTURES_KEPT = 200

export function appCache() {
  return VitePWA({
    injectRegister: false,
    manifest: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    workbox: {
      globPatterns: ['index.html', 'loader.js', 'assets/*.{js,css}'],
      // read before the fetch handler, so it must sit beside the worker (public/)
      importScripts: ['appCacheRoutes.js'],
      // the loader's address carries the build time ("loader.js?rand=…"); the precached one is that build's
      ignoreURLParametersMatching: [/^rand$/],
      // every start page ("/", "/index.html", "/?shell=…") is the precached document of the running build;
      // the API, the shop's files and the package download are never answered from it
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        {
          // hashed file names change with their content (the build's pictures)
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'assets' },
        },
        {
          urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/upload/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: PICTURES_KEPT, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
