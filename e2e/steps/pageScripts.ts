// Functions run inside the page, the same in both engines. Each is sent as its source, so it may use
// nothing from outside its own body.

/**
 * Marks the first shown element matching `css` (and containing `text`, or holding exactly it) with
 * `data-step="<mark>"` and gives where it is ("x,y,w,h"); null when there is none yet.
 */
export function markElement(css: string, text: string | null, exact: boolean, mark: string): string | null {
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim()
  const fits = (el: Element) => {
    if (text === null) return true
    const own = norm(el.textContent)
    return exact ? own === text : own.includes(text)
  }
  for (const old of document.querySelectorAll(`[data-step="${mark}"]`)) old.removeAttribute('data-step')
  const found = Array.from(document.querySelectorAll(css)).find((el) => shown(el) && fits(el))
  if (!found) return null
  found.setAttribute('data-step', mark)
  const box = found.getBoundingClientRect()
  return [box.x, box.y, box.width, box.height].map(Math.round).join(',')
}

/**
 * A right swipe across the first element matching `css`, as touch events built from plain events: WebKit,
 * like Safari, has no `Touch` constructor, and a desktop engine may have no TouchEvent at all.
 */
export function swipeRightOver(css: string): void {
  const el = document.querySelector(css)
  if (!el) throw new Error('nothing to swipe: ' + css)
  const box = el.getBoundingClientRect()
  const y = box.top + box.height / 2
  const touch = (x: number) => ({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y })
  const send = (type: string, x: number, down: boolean) => {
    const ev = new Event(type, { bubbles: true, cancelable: true })
    const list = (items: object[]) => Object.assign(items, { item: (i: number) => items[i] ?? null })
    Object.defineProperties(ev, {
      touches: { value: list(down ? [touch(x)] : []) },
      targetTouches: { value: list(down ? [touch(x)] : []) },
      changedTouches: { value: list([touch(x)]) },
    })
    el.dispatchEvent(ev)
  }
  send('touchstart', 40, true)
  send('touchend', 260, false)
}

/** What the shopper would hit at the centre of the marked element: for a tap that keeps failing. */
export function hitAt(mark: string): string {
  const el = document.querySelector(`[data-step="${mark}"]`)
  if (!el) return 'the element is gone'
  const box = el.getBoundingClientRect()
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
  const name = (e: Element | null) => (e ? `<${e.tagName.toLowerCase()} class="${e.getAttribute('class') ?? ''}">` : 'nothing')
  return `at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}: ${el.contains(hit) ? 'itself' : name(hit)}`
}

/** Whether nothing is sliding or fading any more (a spinner's endless turn aside). */
export function stillPage(): boolean {
  return document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running')
}
