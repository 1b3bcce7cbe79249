/*
 * Checks which links allow fetching ahead and how the likely pages are loaded in turn. The quiet
 * and idle signals are passed in as plain functions, so the test decides when each step runs and
 * needs no browser timing.
 */
import { describe, expect, it, vi } from 'vitest'
import { LIKELY_NEXT, fetchPagesAhead, linkAllowsAhead, type AheadOptions } from './pagesAhead'

describe('page code fetched ahead', () => {
  // A missing link counts as allowed, and saveData refuses even a 4g link.
  it.each([
    [undefined, true],
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
    [{ effectiveType: '4g', saveData: true }, false],
  ])('on a link %j: %s', (link, allowed) => {
    expect(linkAllowsAhead(link)).toBe(allowed)
  })

  it('waits for the quiet, then loads the likely pages one at a time, each in an idle moment of its own', async () => {
    let quiet = () => {}
    const idle: (() => void)[] = []
    const loaded: string[] = []
    const options: AheadOptions = {
      whenQuiet: (fn) => (quiet = fn),
      whenIdle: (fn) => void idle.push(fn),
      load: async (name) => void loaded.push(name),
    }
    fetchPagesAhead(options)
    expect(idle).toHaveLength(0)
    quiet()
    for (let i = 0; i < LIKELY_NEXT.length; i += 1) {
      await vi.waitFor(() => expect(idle).toHaveLength(i + 1))
      // Page i has its idle moment but isn't loaded yet; the next idle request comes only after
      // this load settles.
      expect(loaded).toHaveLength(i)
      idle[i]()
    }
    await vi.waitFor(() => expect(loaded).toEqual(LIKELY_NEXT))
    expect(idle).toHaveLength(LIKELY_NEXT.length)
  })

  it('goes on with the next page when one fails to load, and does nothing at all on a link saving data', async () => {
    const loaded: string[] = []
    const now = (fn: () => void) => fn()
    // Each load records its name and then rejects, so reaching the last name proves that a failure
    // doesn't break the chain.
    fetchPagesAhead({ whenQuiet: now, whenIdle: now, load: async (name) => (loaded.push(name), Promise.reject(new Error('offline'))) })
    await vi.waitFor(() => expect(loaded).toEqual(LIKELY_NEXT))
    const none = vi.fn()
    fetchPagesAhead({ link: { saveData: true }, whenQuiet: none, whenIdle: none, load: none })
    expect(none).not.toHaveBeenCalled()
  })
})
