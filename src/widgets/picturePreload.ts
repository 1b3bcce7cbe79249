// Starts fetching a picture a page is about to show before the page has laid it out, so that it does not
// wait for the rest of the page to be built; the browser's own picture then uses what arrived.
const asked = new Set<string>()

export function preloadPicture(src: string): void {
  if (!src || asked.has(src)) return
  asked.add(src)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
