/*
 * Tests the article list, the single article and the delivery document against scripted answers.
 * For the list, entered() reproduces the moment when page entry and the scrolling trigger ask
 * together, and the tests then compare the page numbers sent, to see that no page is skipped or
 * asked for too early. The other two pages load in beforeEnter(), and a timer advance of 0 ms is
 * enough to bring their answers in.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageTestBed } from '../../test/pageTestBed'
import { servePages } from '../../test/timedShop'
import { systemConfig } from '../../config/systemConfig'
import { newsList } from './newsList'
import { newsDetail } from './newsDetail'
import { mail } from './mail'
import type { ArticleSummary, HelpAnswer, NewsClass } from '../../services/newsService'

const bed = pageTestBed({ fakeTimers: true })

/**
 * Ids count up from classId * 100 + 1, so articles(3) has 101, 102 and 103.
 */
const articles = (n: number, classId = 1): ArticleSummary[] =>
  Array.from({ length: n }, (_, i) => ({
    article_id: classId * 100 + i + 1, title: `茶文${i + 1}`, image: '', publisher_name: '茶小铺', name: '茶知识', click: 120,
  }))
const classes: NewsClass[] = [
  { class_id: 1, name: '茶知识' },
  { class_id: 2, name: '冲泡指南' },
]

describe('newsList', () => {
  const sent = () => bed.shop.sent(systemConfig.newsList).map((r) => r.body)

  function serve(total: number, delay = 0) {
    bed.shop.ok(systemConfig.newsClass, { data: classes })
    // The 6 is the list's own page size; with a smaller one here a full page would look like the
    // last and end the list early.
    servePages(bed.shop, systemConfig.newsList, articles(total), 6, (data) => ({ data }), delay)
  }

  /** The page entered; the emptied list's end is in view, so the trigger fires at once as well. */
  async function entered(delay = 0) {
    const vm = newsList()
    vm.beforeEnter()
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    await vi.advanceTimersByTimeAsync(delay)
    return vm
  }

  // A page of fewer than 6 articles ends the list. With exactly 6, page 1 is full, so page 2 has
  // to be asked for and comes back empty; 13 split into 6, 6 and 1. Only an empty page 1 counts as
  // no data.
  it.each([
    [0, [1], 0, true],
    [5, [1], 5, false],
    [6, [1, 2], 6, false],
    [13, [1, 2, 3], 13, false],
  ])('%i articles take the pages %j and show %i, then the list ends (no data: %s)', async (total, pages, shown, noDate) => {
    serve(total)
    const vm = await entered()
    // The bound of 5 stops the loop should hasmore never turn false.
    for (let i = 0; i < 5 && vm.page.hasmore; i += 1) {
      void vm.loadMore()
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(sent().map((b) => Number(b.page))).toEqual(pages)
    expect([vm.page.data.length, vm.page.noDate, vm.page.hasmore]).toEqual([shown, noDate, false])
  })

  it.each([0, 100])('asks for page 2 of a full first page only when the end comes into view again (answer after %i ms)', async (delay) => {
    serve(13, delay)
    const vm = await entered(delay)
    // The loadMore() inside entered() ran while page 1 was out. It must not turn into a request
    // for page 2: reload() calls list.stop() once page 1 is merged, and only a new loadMore() goes
    // on.
    expect(sent()).toEqual([{ page: '1' }])
    expect(vm.page.loading).toBe(false)
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300 + delay)
    expect(sent().map((b) => b.page)).toEqual(['1', '2'])
  })

  it('shows "全部" and the classes, sends no class for "全部" and the class of a class tab', async () => {
    serve(13)
    const vm = await entered()
    expect(vm.tabs.map((t) => t.name)).toEqual(['全部', '茶知识', '冲泡指南'])
    vm.selectTab(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent().at(-1)).toEqual({ class_id: '2', page: '1' })
    expect(vm.page.data).toHaveLength(6)
    vm.selectTab('')
    await vi.advanceTimersByTimeAsync(0)
    // The page passes an empty class_id for "全部", and the body must then carry none.
    expect(sent().at(-1)).toEqual({ page: '1' })
  })

  it('leaves only "全部" when the classes cannot be read', async () => {
    serve(3)
    bed.shop.answer(systemConfig.newsClass, { status: 500 })
    const vm = await entered()
    expect(vm.tabs.map((t) => t.name)).toEqual(['全部'])
    expect(vm.page.data).toHaveLength(3)
  })

  it('shows a retry line for a failed page, ends the pull-to-refresh and asks nothing until the line is tapped', async () => {
    serve(13)
    const vm = await entered()
    bed.shop.answer(systemConfig.newsList, { status: 500 })
    vm.page.refreshing = true
    await vm.doRefresh()
    expect([vm.page.error, vm.page.refreshing, vm.page.loading]).toEqual([true, false, false])
    void vm.loadMore() // the trigger, while the retry line stands
    await vi.advanceTimersByTimeAsync(300)
    // The two requests are the entry and the failed refresh; loadMore() sends nothing while error
    // is set.
    expect(sent()).toHaveLength(2)

    serve(13)
    vm.page.error = false // the retry line tapped
    void vm.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    // Entry, failed refresh and retry each ask for page 1, because a failed page does not count as
    // loaded.
    expect(sent().map((b) => b.page)).toEqual(['1', '1', '1'])
    expect(vm.page.error).toBe(false)
    expect(vm.page.data.map((a) => a.article_id)).toEqual(articles(6).map((a) => a.article_id))
  })

  it('opens the article tapped', async () => {
    serve(3)
    const vm = await entered()
    vm.openArticle(vm.page.data[1])
    // The second row has the id 1 * 100 + 2, and the route carries it as a string.
    expect(bed.navigations).toEqual([{ name: 'newsDetail', params: { id: '102' }, direction: 'forward' }])
  })
})

describe('newsDetail', () => {
  const answer = (prev: object | null, next: object | null) => ({
    article_detail: { title: '如何挑选一款好龙井', author: '茶小铺', public_time: '2026-12-20 10:00:00', content: '<p>好龙井</p>' },
    prev_info: prev,
    next_info: next,
  })

  // Where there is no neighbour the answer may hold [], {}, null or a link without an id; what
  // counts is article_id, not whether an object is there.
  it.each([
    ['the first article', [], { article_id: 3, title: '白茶' }, null, '白茶'],
    ['the newest article', { article_id: 1, title: '绿茶' }, {}, '绿茶', null],
    ['a lone article', null, { title: '' }, null, null],
  ])('shows only the links that lead somewhere for %s', async (_case, prev, next, prevTitle, nextTitle) => {
    bed.shop.ok(systemConfig.newsDetail, answer(prev, next))
    const vm = newsDetail({ id: '2' })
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    expect(bed.shop.last(systemConfig.newsDetail)?.body).toMatchObject({ article_id: '2' })
    expect(vm.article?.title).toBe('如何挑选一款好龙井')
    expect([vm.prev?.title ?? null, vm.next?.title ?? null]).toEqual([prevTitle, nextTitle])
  })

  it('opens the next article as a page of its own', async () => {
    bed.shop.ok(systemConfig.newsDetail, answer(null, { article_id: 3, title: '白茶' }))
    bed.showPage('newsDetail', { id: '2' })
    const vm = newsDetail({ id: '2' })
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    vm.open(vm.next!)
    expect(bed.navigations).toEqual([{ name: 'newsDetail', params: { id: '3' }, direction: 'forward' }])
  })

  it('shows no content and a retry line when the article cannot be read', async () => {
    bed.shop.fail(systemConfig.newsDetail, 2002, '文章不存在')
    const vm = newsDetail({ id: '99' })
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    expect([vm.article, vm.first.status]).toEqual([null, 'failed'])
  })
})

describe('mail', () => {
  it.each<[HelpAnswer, string]>([
    [{ help_document_info: { data: [{ content: '<p>当天发出</p>' }, { content: '<p>other</p>' }] } }, '<p>当天发出</p>'],
    [{ help_document_info: { data: [] } }, ''],
  ])('asks for document 2 and shows the first document', async (help, content) => {
    bed.shop.ok(systemConfig.mailArticle, help)
    const vm = mail()
    vm.beforeEnter()
    await vi.advanceTimersByTimeAsync(0)
    // mail() passes no id, so the 2 comes from the service.
    expect(bed.shop.last(systemConfig.mailArticle)?.body).toMatchObject({ id: '2' })
    expect(vm.content).toBe(content)
  })
})
