/*
 * Checks the loading indicator through its shared flag, the document and the back key. A hide
 * takes effect 100 ms later on a timer, stepped by hand here, and shows are not counted, so one
 * hide ends them all.
 */
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pressBackKey, registerBackButtonAction } from '../nav/backKey'
import { hideLoading, showLoading } from './loading'
import { loadingShown } from './loadingState'

beforeEach(() => {
  vi.useFakeTimers()
  loadingShown.value = false
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('loading indicator', () => {
  it('should show at once over the page and hide 100 ms after the hide', async () => {
    showLoading()
    showLoading()
    await nextTick()
    expect(document.querySelectorAll('.loading-indicator .van-loading')).toHaveLength(1)
    hideLoading()
    // 99 ms and then 1 more pin the delay to exactly 100 ms.
    vi.advanceTimersByTime(99)
    expect(loadingShown.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(loadingShown.value).toBe(false)
  })

  it('should be ended by a pending hide even when shown again meanwhile', () => {
    showLoading()
    hideLoading()
    vi.advanceTimersByTime(50)
    // Showing again does not cancel the hide already under way: 50 + 50 ms after that hide the
    // indicator goes, although the second show is only 50 ms old.
    showLoading()
    vi.advanceTimersByTime(50)
    expect(loadingShown.value).toBe(false)
  })

  it('should end with one hide however many shows came before', () => {
    showLoading()
    showLoading()
    hideLoading()
    vi.advanceTimersByTime(100)
    expect(loadingShown.value).toBe(false)
  })

  it('should hold back the back key until it is hidden', () => {
    const back = vi.fn()
    // The same action is pressed for twice, so its single call can only come from the press after
    // the hide.
    const off = registerBackButtonAction(back, 101)
    showLoading()
    pressBackKey()
    expect(back).not.toHaveBeenCalled()
    hideLoading()
    vi.advanceTimersByTime(100)
    pressBackKey()
    expect(back).toHaveBeenCalledOnce()
    off()
  })
})
