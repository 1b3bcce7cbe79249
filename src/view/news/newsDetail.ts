// One article, with links to the one before and the one after; each link opens a page of its own, so
// the back button returns to the article read before.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { direction, pageParams, goBack } from '../../toolBox'
import { newsService, type ArticleAnswer, type ArticleLink } from '../../services/newsService'
import { firstAnswer } from '../../widgets/firstAnswer'

const hasArticle = (link: ArticleLink | null | undefined): link is ArticleLink =>
  !!link && link.article_id !== undefined && link.article_id !== null && link.article_id !== ''

export function newsDetail(routeParams: Record<string, string> = pageParams()) {
  const vm = reactive({
    first: firstAnswer(),
    data: null as ArticleAnswer | null,

    get article() {
      return vm.data?.article_detail ?? null
    },
    get prev(): ArticleLink | null {
      return hasArticle(vm.data?.prev_info) ? vm.data.prev_info : null
    },
    get next(): ArticleLink | null {
      return hasArticle(vm.data?.next_info) ? vm.data.next_info : null
    },

    load(): void {
      void vm.first.track(
        newsService.newsDetail({ article_id: routeParams.id ?? '' }).then((answer) => {
          vm.data = answer
        }),
      )
    },

    beforeEnter(): void {
      vm.load()
    },

    back(): void {
      void goBack('-1')
    },

    open(link: ArticleLink): void {
      direction.forward({ name: 'newsDetail', params: { id: link.article_id } })
    },
  })
  return definePage('newsDetail', vm)
}
