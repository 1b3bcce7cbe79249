// The delivery-promise page: the shop's help document on delivery, as the shop writes it.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { newsService } from '../../services/newsService'
import { firstAnswer } from '../../widgets/firstAnswer'
import { goBack } from '../../toolBox'

export function mail() {
  const vm = reactive({
    first: firstAnswer(),
    content: '',

    load(): void {
      void vm.first.track(
        newsService.mailArticle().then((answer) => {
          vm.content = answer?.help_document_info?.data?.[0]?.content ?? ''
        }),
      )
    },

    beforeEnter(): void {
      vm.load()
    },

    back(): void {
      void goBack('-1')
    },
  })
  return definePage('mail', vm)
}
