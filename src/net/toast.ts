// The toast widget: one message box over all pages; a new toast replaces the shown one and restarts its time.
import { reactive } from 'vue'

const toastDurations = { ex_short: 1000, my_short: 2000 } as const
type ToastDuration = keyof typeof toastDurations

/** What the box shows; `created` from the first toast on. */
export const toastBox = reactive({ created: false, visible: false, text: '' })

let hideTimer: ReturnType<typeof setTimeout> | undefined

export const Toast = {
  show(text: string, duration: ToastDuration): void {
    toastBox.created = true
    toastBox.text = text
    if (toastBox.visible) clearTimeout(hideTimer)
    else toastBox.visible = true
    hideTimer = setTimeout(() => {
      toastBox.visible = false
    }, toastDurations[duration])
  },
}
