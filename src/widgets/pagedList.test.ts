/*
 * Drives `pagedList` with requests answered by hand and a clock moved by hand, so that the order
 * of triggers, timers and answers is fully under the test's control. `scripted` records requests
 * in the order they leave; a test settles one of them and then awaits the list's promise or moves
 * the clock so that the list can take the result. Fixed cases cover `merge`, refreshing, loading
 * more, failing and leaving the page. The last test plays random orders against a small made-up
 * server and checks the list after every step.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../test/fakeShop'
import { pagedList } from './pagedList'

interface Item {
  id: number
}
const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }))
const range = (from: number, count: number) => items(...Array.from({ length: count }, (_, i) => from + i))

/** A list whose requests the test answers one by one. */
function scripted(pageSize = 3) {
  // Indexed by the order of sending, not by page: `asked[1]` is the second request even if it asks
  // for page 1 again. `load` runs as soon as the list sends, so an entry is there without waiting.
  const asked: { page: number; answer: ReturnType<typeof deferred<Item[]>>; fail: (e: unknown) => void }[] = []
  const list = pagedList<Item>({
    key: 'id',
    pageSize,
    load: (page) =>
      new Promise<Item[]>((resolve, reject) => {
        const answer = deferred<Item[]>()
        asked.push({ page, answer, fail: reject })
        void answer.promise.then(resolve)
      }),
  })
  return { list, asked, pages: () => asked.map((a) => a.page) }
}

beforeEach(() => {
  // Must be on before a list is triggered, or the 300 ms wait of `loadMore` would run on the real
  // clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('merge', () => {
  // The page size is 3. Whether more is to come depends on how many items arrived, not on how many
  // were new: three repeats of item 9 add nothing, yet count as a full page and move the list on
  // to page 3.
  it.each([
    ['an empty first page', 1, [], { noDate: true, hasmore: false, currentPage: 1, ids: [] }],
    ['a short first page', 1, [1, 2], { noDate: false, hasmore: false, currentPage: 1, ids: [1, 2] }],
    ['a full page', 1, [1, 2, 3], { noDate: false, hasmore: true, currentPage: 2, ids: [1, 2, 3] }],
    ['an empty later page', 2, [], { noDate: false, hasmore: false, currentPage: 2, ids: [9] }],
    ['a full page of items already shown', 2, [9, 9, 9], { noDate: false, hasmore: true, currentPage: 3, ids: [9] }],
  ])('should take %s', (_what, currentPage, ids, expected) => {
    const { list } = scripted()
    // One item is a short page, so this leaves `hasmore` false and `currentPage` at 1. The page
    // number is therefore set by hand below, and a true `hasmore` can only come from the merge
    // being tested.
    if (currentPage > 1) list.merge(items(9))
    list.page.currentPage = currentPage
    list.merge(items(...ids))
    expect(list.page).toMatchObject(expected)
    expect(list.page.data.map((i) => i.id)).toEqual(expected.ids)
  })
})

describe('refresh and load more', () => {
  it('should empty the list, forget where it ended and ask for page 1 at once', async () => {
    const { list, asked, pages } = scripted()
    list.merge(range(1, 3))
    // The full page before moved the list to page 2 and this short one ended it, so the refresh
    // has both to undo.
    list.merge(items(4))
    const done = list.refresh()
    // an end line or empty line now would speak for an answer that has not come
    expect(list.page).toMatchObject({ ids: [], data: [], currentPage: 1, hasmore: true, noDate: false })
    expect(pages()).toEqual([1])
    asked[0].answer.resolve(range(1, 3))
    expect(await done).toBe(true)
    expect(list.page).toMatchObject({ ids: [1, 2, 3], currentPage: 2, hasmore: true })
  })

  it('should ask for the current page 300 ms after the trigger', async () => {
    const { list, asked, pages } = scripted()
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(299)
    expect(pages()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pages()).toEqual([1])
    asked[0].answer.resolve(range(1, 3))
    // Moving the clock by 0 ms fires no later timer but lets the promise callbacks run, so the
    // answer is merged before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(list.page).toMatchObject({ currentPage: 2, loading: false })
  })

  it('should not ask for a page already asked for by the entry request', async () => {
    const { list, asked, pages } = scripted()
    void list.refresh()
    const more = list.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    // The timer fired while the entry request was still out, so it sent nothing. The answer to
    // that request then sets `loading` to false and `currentPage` to 2, and the next trigger asks
    // for page 2.
    expect(await more).toBe(false)
    asked[0].answer.resolve(range(1, 3))
    await vi.advanceTimersByTimeAsync(0)
    void list.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(pages()).toEqual([1, 2])
  })

  it('should let a refresh cancel a waiting load-more', async () => {
    const { list, asked, pages } = scripted()
    list.merge(range(1, 3))
    const more = list.loadMore()
    await vi.advanceTimersByTimeAsync(100)
    void list.refresh()
    expect(await more).toBe(false)
    // Well past the 300 ms: had the refresh left the old timer running, a second request would
    // show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(pages()).toEqual([1])
    asked[0].answer.resolve(range(1, 3))
    await vi.advanceTimersByTimeAsync(0)
    expect(list.page.ids).toEqual([1, 2, 3])
  })

  it('should drop the late answer of a load-more that a refresh superseded', async () => {
    const { list, asked } = scripted()
    list.merge(range(1, 3))
    const more = list.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    const fresh = list.refresh()
    // `asked[0]` is the load-more for page 2 and `asked[1]` the refresh for page 1. The newer one
    // is answered first; items 4 to 6 then come too late and must not be added.
    asked[1].answer.resolve(range(1, 3))
    expect(await fresh).toBe(true)
    asked[0].answer.resolve(range(4, 3))
    expect(await more).toBe(false)
    expect(list.page).toMatchObject({ ids: [1, 2, 3], currentPage: 2 })
  })

  it('should keep the items on a failure and ask for the same page again only when the retry line is tapped', async () => {
    const { list, asked, pages } = scripted()
    list.merge(range(1, 3))
    // Set by hand, as the pull control would through its binding, to show that a failure clears it
    // too.
    list.page.refreshing = true
    const more = list.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    asked[0].fail(new Error('refused'))
    expect(await more).toBe(false)
    expect(list.page).toMatchObject({ ids: [1, 2, 3], currentPage: 2, loading: false, refreshing: false, error: true, hasmore: true })
    await vi.advanceTimersByTimeAsync(5000)
    expect(await list.loadMore()).toBe(false) // a trigger without the tap
    // Long enough for a timer started by the refused trigger to fire, so the single request below
    // proves that none was started.
    await vi.advanceTimersByTimeAsync(300)
    expect(pages()).toEqual([2])
    // `loadMore` refuses while `error` stands, so it has to be cleared first. The failure left
    // `currentPage` at 2, which is why the retry asks for page 2 again.
    list.page.error = false // the tap
    const retry = list.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(list.page.error).toBe(false)
    asked[1].answer.resolve(range(4, 3))
    expect(await retry).toBe(true)
    expect(pages()).toEqual([2, 2])
    expect(list.page).toMatchObject({ ids: [1, 2, 3, 4, 5, 6], currentPage: 3 })
  })

  it('should drop a load-more waiting when a request fails, so nothing is asked for until the tap', async () => {
    const { list, asked, pages } = scripted()
    void list.requestCurrent()
    // A load-more may wait beside a running request. If the failure did not cancel it, its timer
    // would find no request out and `hasmore` true, and would send by itself.
    const more = list.loadMore()
    asked[0].fail(new Error('refused'))
    expect(await more).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(pages()).toEqual([1])
    expect(list.page).toMatchObject({ error: true, loading: false })
  })

  it('should show the retry line, not "no data", when the first page fails', async () => {
    const { list, asked } = scripted()
    const first = list.refresh()
    asked[0].fail(new Error('refused'))
    expect(await first).toBe(false)
    expect(list.page).toMatchObject({ ids: [], currentPage: 1, noDate: false, error: true, loading: false })
  })

  it('should drop answers still to come once the page is left', async () => {
    const { list, asked, pages } = scripted()
    void list.refresh()
    const more = list.loadMore()
    // Settles the waiting load-more with false and forgets the running request, so the answer
    // given next no longer matches and is dropped.
    list.stop()
    asked[0].answer.resolve(range(1, 3))
    await vi.advanceTimersByTimeAsync(300)
    expect(await more).toBe(false)
    expect(pages()).toEqual([1])
    expect(list.page.ids).toEqual([])
  })
})

describe('any order of taps, timers and answers', () => {
  const total = 10
  // Ten items in pages of 3: page 4 holds `min(3, 10 - 9)` = 1 item, a short page that ends the
  // list. Beyond that the count would be negative, so it is held at 0.
  const server = (page: number, size: number) => range((page - 1) * size + 1, Math.max(0, Math.min(size, total - (page - 1) * size)))
  const step = fc.oneof(
    fc.constant({ kind: 'refresh' as const }),
    fc.constant({ kind: 'trigger' as const }),
    fc.constant({ kind: 'wait' as const }),
    fc.record({ kind: fc.constant('answer' as const), which: fc.nat(3), ok: fc.boolean() }),
  )

  it('should never ask for one page twice at once, never skip or repeat an item, and still reach the end', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const size = 3
        const { list, asked } = scripted(size)
        /** Unsettled requests with the refresh generation they were sent in. */
        const open = new Map<(typeof asked)[number], number>()
        let generation = 0
        let noted = 0
        // Has to run after each step, so that a new request is filed under the generation it was
        // sent in. Requests of earlier generations may still be open, as a refresh does not recall
        // them; only the current one is held to a single request.
        const note = () => {
          while (noted < asked.length) open.set(asked[noted++], generation)
          expect([...open.values()].filter((g) => g === generation).length).toBeLessThanOrEqual(1)
          const ids = list.page.ids as number[]
          expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => i + 1))
        }
        const settle = async (index: number, ok: boolean) => {
          // Brings any number into range: with two requests open, 3 picks index 1, the later one.
          const request = [...open.keys()][index % open.size]
          open.delete(request)
          if (ok) request.answer.resolve(server(request.page, size))
          else request.fail(new Error('refused'))
          await vi.advanceTimersByTimeAsync(0)
        }
        const refresh = () => {
          generation += 1
          void list.refresh()
        }
        for (const s of steps) {
          // A trigger counts only while the list is neither busy nor ended, as the list control
          // would fire it.
          if (s.kind === 'refresh') refresh()
          else if (s.kind === 'trigger' && !list.page.loading && list.page.hasmore) void list.loadMore()
          else if (s.kind === 'wait') await vi.advanceTimersByTimeAsync(300)
          else if (s.kind === 'answer' && open.size > 0) await settle(s.which, s.ok)
          note()
        }
        // The random steps may end on a failure, after which `loadMore` refuses. A refresh clears
        // that and starts again from page 1.
        refresh()
        // Four rounds are enough for pages of 3, 3, 3 and 1 items. The limit of ten makes a list
        // that never ends fail the check below instead of running forever.
        for (let round = 0; round < 10 && (open.size > 0 || list.page.hasmore); round++) {
          note()
          while (open.size > 0) await settle(0, true)
          if (list.page.hasmore && !list.page.loading) void list.loadMore()
          await vi.advanceTimersByTimeAsync(300)
        }
        note()
        expect(list.page.data.map((i) => i.id)).toEqual(range(1, total).map((i) => i.id))
      }),
      { numRuns: 200 },
    )
  })
})
