// The platform popup behind `popup`: Vant's dialog, loaded on first use.
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'

export interface DialogTexts {
  title: string
  message: string
  confirmButtonText: string
  cancelButtonText: string
}

/** Resolves with true for the confirming button, false for the cancelling one. */
export function openDialog(confirm: boolean, texts: DialogTexts): Promise<boolean> {
  const open = confirm ? showConfirmDialog : showDialog
  // The back key and page changes close popups through the app's own handlers, not the browser history.
  return open({ ...texts, messageAlign: 'center', closeOnPopstate: false }).then(
    () => true,
    () => false,
  )
}

export { closeDialog }
