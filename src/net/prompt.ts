// What pages call to show their own messages: `msgToast` and `popup` of the common service.
import { appState, setPopupBlocked, setPopupModal, setToastBlocked, type PopupHandle } from '../app/appState'
import { registerBackButtonAction } from '../nav/backKey'
import { EVENT_MESSAGE, emit } from './events'

/** A page's prompt comes first: the next message shows at once and deferred ones are suppressed. */
function blockPipelineMessages(): void {
  setToastBlocked(true)
  setPopupBlocked(true)
}

/** Shows a message key, a result code or a text through the prompt centre; an empty value shows nothing. */
export function msgToast(subject: unknown): void {
  blockPipelineMessages()
  emit(EVENT_MESSAGE, subject)
}

export interface PopupOptions {
  title?: string
  /** The body text, shown centred. */
  template?: string
  okText?: string
  cancelText?: string
  /** Runs when the alert's button or the confirm's confirming button closes the popup. */
  ok?: () => void
}

/** Completes with true when the popup was confirmed, false when it was cancelled or closed from outside. */
export type Popup = Promise<boolean> & Required<PopupHandle>

// The dialog (and the icon font its styles bring) loads with the first popup, not with the app frame.
const loadDialog = () => import('./dialog')

/** Above the app's own back handler (101): the back key closes the popup, as if from outside. */
const BACK_KEY_PRIORITY = 400

let shown: { handle: Popup; dismiss: () => void } | null = null

/** Type "confirm" shows a cancelling and a confirming button; any other type an alert with one button. */
export function popup(type: string, options: PopupOptions = {}): Popup {
  // The dialog is a single one: a new popup takes the place of the one shown (whose closing must not
  // release the block flags set for the new one).
  shown?.dismiss()
  // A confirm hands the prompt centre back as it found it: a refusal of the request it confirmed then
  // waits its 200 ms and gives way to the page's own message, rather than showing beside it.
  const foundBlocking = appState._isBlockToastMessage === true
  blockPipelineMessages()
  const confirm = type === 'confirm'
  let open = true
  let settle!: (confirmed: boolean) => void
  const closed = new Promise<boolean>((resolve) => {
    settle = (confirmed) => {
      if (!open) return
      open = false
      releaseBackKey()
      if (shown?.handle === handle) shown = null
      if (confirm) {
        setPopupBlocked(false)
        if (!foundBlocking) setToastBlocked(false)
      }
      if (confirmed) options.ok?.()
      resolve(confirmed)
    }
  })
  const handle: Popup = Object.assign(closed, {
    close() {
      if (!open) return
      const onScreen = shown?.handle === handle
      settle(false)
      if (onScreen) void loadDialog().then((dialog) => dialog.closeDialog())
    },
  })
  shown = { handle, dismiss: () => settle(false) }
  const releaseBackKey = registerBackButtonAction(() => handle.close(), BACK_KEY_PRIORITY)
  setPopupModal(handle)
  void loadDialog().then((dialog) => {
    if (!open) return
    dialog
      .openDialog(confirm, {
        title: options.title ?? '提示信息',
        message: options.template ?? '',
        confirmButtonText: options.okText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      })
      .then(settle)
  })
  return handle
}
