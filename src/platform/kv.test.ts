/*
 * Checks that the key-value store still works within a run when the browser refuses storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('kv', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.resetModules()
  })

  it('should keep values for the run when the browser blocks all site storage', async () => {
    const blocked = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError')
    }
    // Reading the property itself throws here, before any storage method is reached.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(blocked)
    vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(blocked)
    // Imported after the getters are blocked, so even loading the module meets them.
    const { kv } = await import('./kv')

    expect(kv.persistent.set('token', 'abc')).toBe(true)
    expect(kv.persistent.get('token')).toBe('abc')
    kv.run.setItem('_app_router', '[]')
    expect(kv.run.getItem('_app_router')).toBe('[]')
  })
})
