/**
 * The paged list behind every endlessly scrolled list.
 *
 *   const list = pagedList<Goods>({
 *     key: 'goods_id',
 *     pageSize: 14,
 *     // the page's own request for one page; resolves with that page's items, rejects on failure
 *     load: (currentPage) => goodsService.getGoodsList({ ...filters, page: currentPage, page_size: 14 }).then((d) => d.list),
 *   })
 *   const vm = reactive({ page: list.page, ... })   // the page model keeps it under the name `page`
 *
 *   <PullRefresh v-model="vm.page.refreshing" @refresh="list.refresh">
 *     <List v-model:loading="vm.page.loading" v-model:error="vm.page.error" :error-text="LOAD_FAILED_TEXT"
 *       :finished="!vm.page.hasmore" @load="list.loadMore"> ...
 *
 * `page` (reactive): ids, data, currentPage, pageSize, noDate, hasmore as the lists need them, plus
 * `loading` (the endless-scrolling trigger is busy), `refreshing` (the pull-to-refresh control is busy) and
 * `error` (the last request failed: the list shows a retry line in place of the trigger).
 *
 * - `refresh()`: empties ids and data, forgets the end (noDate false, hasmore true), currentPage 1, requests page 1 at once. Run it on pull-to-refresh, on
 *   every filter or sort change and for a request on entry. It supersedes a waiting or running load-more
 *   (and an earlier refresh): their answers are dropped.
 * - `loadMore()`: bound to the trigger; 300 ms later requests `currentPage`, unless a request of this list is
 *   running then (its answer frees the trigger again). So one list never asks for one page twice.
 * - `requestCurrent()`: for lists that also ask on every entry: asks for `currentPage` at once, unless a
 *   request of this list is out (its answer moves the list on).
 * - `merge(items)`: takes one answer's items (done by the above; public for lists fed otherwise).
 * - `stop()`: the page is left: the waiting load-more is cancelled and answers still to come are dropped.
 * These resolve with true when their answer was merged, false otherwise; they never reject (the request
 * pipeline reports failures). A failure keeps the items shown and sets `error`: nothing more is asked for
 * until the shopper taps the retry line (which clears `error` and runs loadMore for the same page) or
 * refreshes. Bind `error` (EndlessList does) or the list stays on its spinner after a failure.
 * After every answer that counts, success or failure, `refreshing` becomes false.
 */
import { reactive } from 'vue'

export type ItemKey = string | number

export interface PagedListState<T> {
  ids: ItemKey[]
  data: T[]
  currentPage: number
  pageSize: number
  noDate: boolean
  hasmore: boolean
  loading: boolean
  refreshing: boolean
  error: boolean
}

export interface PagedListOptions<T> {
  /** The item field that identifies an item. */
  key: keyof T & string
  pageSize: number
  load: (currentPage: number) => Promise<T[] | null | undefined>
}

export interface PagedList<T> {
  page: PagedListState<T>
  refresh(): Promise<boolean>
  loadMore(): Promise<boolean>
  requestCurrent(): Promise<boolean>
  merge(items: T[]): void
  stop(): void
}

const LOAD_MORE_DELAY_MS = 300

/** The retry line a list shows in place of its trigger after a failed request. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

export function pagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const page = reactive({
    ids: [],
    data: [],
    currentPage: 1,
    pageSize: options.pageSize,
    noDate: false,
    hasmore: true,
    loading: false,
    refreshing: false,
    error: false,
  }) as PagedListState<T>

  /** The request whose answer counts; a superseded one finds it changed. */
  let current: object | null = null
  let waiting: { timer: ReturnType<typeof setTimeout>; resolve: (merged: boolean) => void } | null = null

  function merge(items: T[]): void {
    for (const item of items) {
      const id = item[options.key] as ItemKey
      if (page.ids.includes(id)) continue
      page.ids.push(id)
      page.data.push(item)
    }
    if (page.currentPage === 1 && items.length === 0) {
      page.noDate = true
      page.hasmore = false
      return
    }
    page.noDate = false
    if (items.length < page.pageSize) {
      page.hasmore = false
      return
    }
    page.hasmore = true
    page.currentPage += 1
    page.loading = false
  }

  /**
   * A list whose last request failed is not known to have ended, so the retry line takes the trigger's place;
   * a load-more still waiting is dropped, or it would ask again by itself.
   */
  function fail(): void {
    cancelWaiting()
    page.error = true
    page.noDate = false
    page.hasmore = true
    page.loading = false
  }

  async function send(): Promise<boolean> {
    const ticket = {}
    current = ticket
    page.error = false
    try {
      const items = await options.load(page.currentPage)
      if (current !== ticket) return false
      merge(Array.isArray(items) ? items : [])
      return true
    } catch {
      if (current === ticket) fail()
      return false
    } finally {
      if (current === ticket) {
        current = null
        page.refreshing = false
      }
    }
  }

  function cancelWaiting(): void {
    if (!waiting) return
    clearTimeout(waiting.timer)
    waiting.resolve(false)
    waiting = null
  }

  function refresh(): Promise<boolean> {
    cancelWaiting()
    page.ids = []
    page.data = []
    page.currentPage = 1
    // what the list knew of its end is no longer known: neither its empty line nor its end line may show
    page.noDate = false
    page.hasmore = true
    return send()
  }

  function loadMore(): Promise<boolean> {
    // while a failure stands only the retry line's tap (which clears `error` first) asks again, so a list
    // whose layout shows no retry line cannot ask over and over
    if (waiting || !page.hasmore || page.error) return Promise.resolve(false)
    page.loading = true
    return new Promise((resolve) => {
      waiting = {
        resolve,
        timer: setTimeout(() => {
          waiting = null
          // an entry request answered meanwhile may have ended the list
          resolve(current || !page.hasmore ? false : send())
        }, LOAD_MORE_DELAY_MS),
      }
    })
  }

  function requestCurrent(): Promise<boolean> {
    return current ? Promise.resolve(false) : send()
  }

  function stop(): void {
    cancelWaiting()
    current = null
    page.refreshing = false
  }

  return { page, refresh, loadMore, requestCurrent, merge, stop }
}
