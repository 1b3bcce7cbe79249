/** Covers the page once the app has ended and the window could not be left. */
export function showClosedScreen(doc: Document, text = "app closed"): void {
  if (doc.getElementById('app-closed')) return
  const screen = doc.createElement('div')
  screen.id = 'app-closed'
  screen.textContent = text
  screen.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;background:#111;color:#bbb;font-size:15px',
  )
  doc.body.appendChild(screen)
}
