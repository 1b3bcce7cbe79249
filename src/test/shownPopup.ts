/**
 * The popup of the controller test bed: the real dialog on the test's document, read and answered by
 * its buttons as a shopper would. No timer is moved: a test whose popup comes after a delay lets the
 * delay pass first.
 */
import { nextTick } from 'vue'
import { appState } from '../app/appState'

export interface ShownPopup {
  title: string
  message: string
  /** the button texts, left to right */
  buttons: string[]
}

// A dialog stays on the document while it fades out; each opening stacks it anew, above the last.
let doneWith = ''

const fresh = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && d.style.zIndex !== doneWith)

const textOf = (element: Element | null): string => element?.textContent?.trim() ?? ''

async function shown(): Promise<HTMLElement | undefined> {
  // The dialog loads with the first popup; once it is there, a popup opens within a few ticks.
  await import('../net/dialog')
  for (let tick = 0; tick < 5 && !fresh(); tick++) await nextTick()
  return fresh()
}

/** Taps the confirming (true) or cancelling (false) button of the popup shown; gives what it showed. */
export async function answerPopup(confirm: boolean): Promise<ShownPopup> {
  const dialog = await shown()
  if (!dialog) throw new Error('no popup is shown')
  const seen: ShownPopup = {
    title: textOf(dialog.querySelector('.van-dialog__header')),
    message: textOf(dialog.querySelector('.van-dialog__message')),
    buttons: [...dialog.querySelectorAll('.van-dialog__footer button')].map(textOf),
  }
  const button = dialog.querySelector<HTMLElement>(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')
  if (!button) throw new Error(`the popup "${seen.message}" has no ${confirm ? 'confirming' : 'cancelling'} button`)
  doneWith = dialog.style.zIndex
  button.click()
  await nextTick()
  return seen
}

/** Closes a popup a test left open, as if from outside, so that the next test starts without one. */
export function closeLeftPopup(): void {
  appState._popupModal?.close?.()
  const left = fresh()
  if (left) doneWith = left.style.zIndex
}
