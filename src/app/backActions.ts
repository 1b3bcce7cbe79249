// The app-wide back operation, the right swipe and the back key.
import { appState, type BackOperation } from './appState'
import { isIOS, type Shell } from '../platform/shell'

const HOME_PATH = '/tab/index'

/** Every back arrow, the back key and the swipe end here; the causing event goes no further. */
export function xgoBack(goBack: (backto?: string | number, noNeedToSave?: boolean) => unknown): BackOperation {
  return (backto, noNeedToSave, ev) => {
    ev?.stopPropagation()
    void goBack(backto, noNeedToSave)
  }
}

/** The slides of the kit's slide box and of the goods pictures. */
const SLIDE = '.van-swipe-item, .picture-slides__slide'

/** A swipe that began over a later slide of a slide box belongs to the slide box. */
function overLaterSlide(ev: Event | undefined): boolean {
  const target = ev?.target
  const slide = target instanceof Element ? target.closest(SLIDE) : null
  return slide !== null && slide.parentElement?.firstElementChild !== slide
}

/** The right swipe goes back on iOS only. */
export function iosSwipe(shell: Pick<Shell, 'platform'>): BackOperation {
  return (backto, noNeedToSave, ev) => {
    if (overLaterSlide(ev)) return
    if (isIOS(shell.platform())) appState.xgoBack?.(backto, noNeedToSave, ev)
  }
}

export interface BackKeyDeps {
  router: { currentRoute: { value: { path: string } } }
  exitConfirm(): void
}

/** On the home tab the back key asks to exit; elsewhere the page's own back handler, else one step back. */
export function backKeyHandler(deps: BackKeyDeps): () => void {
  return () => {
    if (deps.router.currentRoute.value.path === HOME_PATH) deps.exitConfirm()
    else if (appState.ctrlGoBack) appState.ctrlGoBack()
    else appState.xgoBack?.()
  }
}
