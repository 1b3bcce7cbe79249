/*
 * Mounts the box that answers messages sent from plain functions: `msgToast` fills its toast, and
 * a login event would reach the navigation passed in as a prop. Fake timers let the test step
 * through the toast's time on screen.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, EVENT_LOGIN_REQUIRED } from '../net/events'
import { msgToast } from '../net/prompt'
import PromptBox from './PromptBox.vue'
import { clearAppState } from '../test/clearAppState'

const navigation = { currentRoute: () => 'goodsDetail', replaceWithLogin: vi.fn(), openLogin: vi.fn() }

beforeEach(() => {
  vi.useFakeTimers()
  clearAppState()
})
afterEach(() => {
  // Timers left by a test are run out while the clock is still fake, so none carries over into the
  // next one.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('PromptBox', () => {
  it('should show a toast in its one box and hide it again', async () => {
    // `isVisible` needs the element in the document, hence the attachment and the unmount at the
    // end.
    const wrapper = mount(PromptBox, { props: { navigation }, attachTo: document.body })
    expect(wrapper.find('.toast-box').exists()).toBe(false)
    msgToast('删除成功')
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.toast-box').text()).toBe('删除成功')
    expect(wrapper.find('.toast-box').isVisible()).toBe(true)
    vi.advanceTimersByTime(1000)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.toast-box').isVisible()).toBe(false)
    wrapper.unmount()
  })

  it('should stop listening once unmounted', () => {
    const wrapper = mount(PromptBox, { props: { navigation } })
    wrapper.unmount()
    emit(EVENT_LOGIN_REQUIRED, {})
    expect(navigation.openLogin).not.toHaveBeenCalled()
  })
})
