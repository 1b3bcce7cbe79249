// A paged list whose page also asks for its current page on every entry. The entry request and the
// list's own requests share one guard, so that no page is asked for twice and none is skipped.
import { pagedList, type PagedList, type PagedListOptions } from './pagedList'

export interface EnteredList<T> extends PagedList<T> {
  /** Asks for `currentPage` at once, unless a request of this list is still out (its answer moves the list on). */
  requestCurrent(): Promise<boolean>
}

export function enteredList<T>(options: PagedListOptions<T>): EnteredList<T> {
  /** The request out now, the entry's or the list's own. */
  let running: object | null = null
  /** Entry requests whose answers a refresh made worthless. */
  const superseded = new WeakSet<object>()

  function tracked<R>(ticket: object, work: Promise<R>): Promise<R> {
    running = ticket
    return work.finally(() => {
      if (running === ticket) running = null
    })
  }

  const list = pagedList<T>({
    ...options,
    load: (currentPage) =>
      running ? Promise.reject(new Error('this page is asked for already')) : tracked({}, options.load(currentPage)),
  })

  function requestCurrent(): Promise<boolean> {
    if (running) return Promise.resolve(false)
    const ticket = {}
    return tracked(ticket, options.load(list.page.currentPage)).then(
      (items) => {
        if (superseded.has(ticket)) return false
        // a load-more still waiting would ask for this page again, or for a page past the end
        list.stop()
        list.merge(Array.isArray(items) ? items : [])
        return true
      },
      () => false,
    )
  }

  function refresh(): Promise<boolean> {
    if (running) superseded.add(running)
    running = null
    return list.refresh()
  }

  return { ...list, refresh, requestCurrent }
}
