// Functions run inside the page, the same in both engines. Each is sent as its source, so it may use
// nothing from outside its own body.

/**
 * Marks the first shown element matching `css` (and containing `text`, or holding exactly it) with
 * `data-step="<mark>"`; false when there is none yet.
 */
export function markElement(css: string, text: string | null, exact: boolean, mark: string): boolean {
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
  found?.setAttribute('data-step', mark)
  return found !== undefined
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
