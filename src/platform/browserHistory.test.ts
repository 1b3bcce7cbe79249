// @vitest-environment jsdom
import { expect, it, vi } from 'vitest'
import { watchBrowserBack } from './browserHistory'

// The count stays at `before` after watching starts, because the base entry is only marked with
// `replaceState`.
it('stacks its guard entry inside the first tap only, after its handlers, and from then on a browser back is a back key press', async () => {
  let pressed = () => {}
  const onBack = vi.fn(() => pressed())
  const before = history.length
  watchBrowserBack(onBack)
  expect(history.length).toBe(before)

  let duringTap = 0
  // The body hears the click before it bubbles to the window listener that stacks the entry, so it
  // still reads the old count.
  document.body.addEventListener('click', () => (duringTap = history.length), { once: true })
  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  // The click has already removed the gesture listeners, so this key press adds nothing.
  document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))
  expect(duringTap).toBe(before)
  expect(history.length).toBe(before + 1)

  for (const press of [1, 2]) {
    // `popstate` arrives later than `history.back()`, so each round waits for `onBack`, which runs
    // after the entry is put back.
    const pop = new Promise<void>((resolve) => (pressed = resolve))
    history.back()
    await pop
    expect(onBack).toHaveBeenCalledTimes(press)
    expect(history.length).toBe(before + 1)
  }
})

it('stacks it as a first tap that goes no further asks for a navigation, and never outside a gesture', async () => {
  vi.resetModules()
  const { watchBrowserBack: watch, stackInGesture } = await import('./browserHistory')
  const before = history.length
  watch(() => {})
  stackInGesture()
  expect(history.length).toBe(before)

  const arrow = document.createElement('button')
  document.body.append(arrow)
  arrow.addEventListener('click', (ev) => {
    // Stopping the click hides it from the window's bubbling listener, but the capturing one has
    // already marked the gesture, so only `stackInGesture` can stack here.
    ev.stopPropagation()
    stackInGesture()
  })
  arrow.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  expect(history.length).toBe(before + 1)
  arrow.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  expect(history.length).toBe(before + 1)
})
