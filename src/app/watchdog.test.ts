/*
 * Drives startWatchdog with fake time over a hand-built page area and reads the hiding mark from
 * data-page-state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startWatchdog } from './watchdog'

afterEach(() => vi.useRealTimers())

describe('page watchdog', () => {
  it('hides a page still leaving at two looks in a row, and leaves a finished transition alone', () => {
    vi.useFakeTimers()
    document.body.innerHTML = `<main class="page-area">
      <div class="page page-forward-leave-active" id="stuck"></div>
      <div class="page page-forward-enter-active" id="new"></div></main>`
    const stop = startWatchdog(document)
    const stuck = document.getElementById('stuck')!
    // The first look only remembers the leaving element; the second, at 2000 ms, finds the same
    // one and marks it.
    vi.advanceTimersByTime(1000)
    expect(stuck.hasAttribute('data-page-state')).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(stuck.getAttribute('data-page-state')).toBe('cached')
    expect(document.getElementById('new')!.hasAttribute('data-page-state')).toBe(false)

    const passing = document.createElement('div')
    passing.className = 'page page-back-leave-active'
    document.querySelector('.page-area')!.append(passing)
    // The stuck page keeps its leaving class and comes first in the document, so querySelector
    // would go on returning it instead of the passing one.
    stuck.remove()
    vi.advanceTimersByTime(1000)
    passing.className = 'page'
    vi.advanceTimersByTime(1000)
    expect(passing.hasAttribute('data-page-state')).toBe(false)
    stop()
  })
})
