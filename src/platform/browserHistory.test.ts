// @vitest-environment jsdom
import { expect, it, vi } from 'vitest'
import { watchBrowserBack } from './browserHistory'

it('stacks its guard entry inside the first tap only, and from then on a browser back is a back key press', async () => {
  let pressed = () => {}
  const onBack = vi.fn(() => pressed())
  const before = history.length
  watchBrowserBack(onBack)
  expect(history.length).toBe(before)

  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))
  expect(history.length).toBe(before + 1)

  for (const press of [1, 2]) {
    const pop = new Promise<void>((resolve) => (pressed = resolve))
    history.back()
    await pop
    expect(onBack).toHaveBeenCalledTimes(press)
    expect(history.length).toBe(before + 1)
  }
})
