// The article centre: one tab per article class and an endless list of articles, 6 to a page.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction, goBack } from '../../toolBox'
import { pagedList } from '../../widgets/pagedList'
import { newsService, type ArticleSummary, type NewsClass } from '../../services/newsService'
import type { Id } from '../../services/ask'

const PAGE_SIZE = 6

export function newsList() {
  const getData = (currentPage: number): Promise<ArticleSummary[]> =>
    newsService.newsList({ class_id: vm.tabSeltedId, page: currentPage }).then((answer) => answer?.data ?? [])

  const list = pagedList<ArticleSummary>({ key: 'article_id', pageSize: PAGE_SIZE, load: getData })

  /**
   * Page 1 afresh. A load-more the emptied list set off is dropped once page 1 is in: the trigger then
   * asks again only if the end of the list is still in view.
   */
  function reload(): Promise<void> {
    return list.refresh().then((merged) => {
      if (merged) list.stop()
    })
  }

  const vm = reactive({
    newsClassData: [] as NewsClass[],
    tabSeltedId: '' as Id,
    page: list.page,

    /** "全部" first, then one tab per class. */
    get tabs(): NewsClass[] {
      return [{ class_id: '', name: '全部' }, ...vm.newsClassData]
    },

    isSelected: (tab: NewsClass): boolean => String(tab.class_id) === String(vm.tabSeltedId),

    beforeEnter(): void {
      newsService
        .newsClass()
        .then((answer) => {
          vm.newsClassData = Array.isArray(answer?.data) ? answer.data : []
        })
        .catch(() => undefined)
      void reload()
    },

    beforeLeave(): void {
      list.stop()
    },

    back(): void {
      void goBack('-1')
    },

    selectTab(classId: Id): void {
      vm.tabSeltedId = classId
      void reload()
    },

    doRefresh: reload,
    loadMore: () => list.loadMore(),

    openArticle(article: ArticleSummary): void {
      direction.forward({ name: 'newsDetail', params: { id: article.article_id } })
    },
  })
  return definePage('newsList', vm)
}
