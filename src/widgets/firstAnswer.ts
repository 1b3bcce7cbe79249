/**
 * Whether a page's data has come: until its first answer the page shows a loading state, after a failed
 * first answer the retry line; never an empty text, a zero amount or a blank form for data that did not
 * come. Later answers that fail leave what is shown.
 *
 *   const first = firstAnswer()
 *   const vm = reactive({ first, getData: () => first.track(service.x().then((answer) => (vm.data = answer))) })
 *   <FirstAnswer :answer="vm.first" @retry="vm.getData()"> …the page's data… </FirstAnswer>
 *   <button :disabled="!vm.first.arrived">结算</button>
 */
import { reactive } from 'vue'
import { newestAnswer } from './newestAnswer'

export type AnswerStatus = 'waiting' | 'failed' | 'arrived'

export interface FirstAnswer {
  readonly status: AnswerStatus
  /** the data the page shows has come */
  readonly arrived: boolean
  /**
   * Follows one request (with what the page does with its answer): resolving, the page shows its data;
   * rejecting before any answer came, the retry line. Only the newest request tracked counts. Never rejects.
   */
  track(request: Promise<unknown>): Promise<boolean>
  /** The page dropped what it showed: waiting again. */
  restart(): void
}

export function firstAnswer(): FirstAnswer {
  const newest = newestAnswer()
  const state = reactive({
    status: 'waiting' as AnswerStatus,
    get arrived(): boolean {
      return state.status === 'arrived'
    },
    track(request: Promise<unknown>): Promise<boolean> {
      const current = newest.next()
      if (state.status === 'failed') state.status = 'waiting'
      return request.then(
        () => {
          if (current()) state.status = 'arrived'
          return current()
        },
        () => {
          if (current() && state.status !== 'arrived') state.status = 'failed'
          return false
        },
      )
    },
    restart(): void {
      newest.outdate()
      state.status = 'waiting'
    },
  })
  return state
}
