// The delivery-promise page: the shop's help document on delivery, as the shop writes it.
import { reactive } from 'vue'
import { definePage } from '../../app/pageHook'
import { appState } from '../../app/appState'
import { newsService } from '../../services/newsService'

export function mail() {
  const vm = reactive({
    content: '',
    loadFailed: false,

    load(): void {
      vm.loadFailed = false
      newsService
        .mailArticle()
        .then((answer) => {
          vm.content = answer?.help_document_info?.data?.[0]?.content ?? ''
        })
        .catch(() => {
          vm.loadFailed = true
        })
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
