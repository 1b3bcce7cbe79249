// The delivery-promise page: the shop's help document on delivery, as the shop writes it.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { appState } from '../../app/appState'
import { newsService } from '../../services/newsService'
import { firstAnswer } from '../../widgets/firstAnswer'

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
      appState.xgoBack?.('-1')
    },
  })
  return definePage('mail', vm)
}
