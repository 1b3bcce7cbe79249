import { reactive } from 'vue'
import { setNavbarShown } from '../../app/appState'
import { definePage } from '../../app/pageHook'
import { direction } from '../../toolBox'

const LAST_SLIDE = 2

/** The intro slides; `slideIndex` stays unset until the first change of slide. */
export function IntroCtrl() {
  const vm = reactive({
    slideIndex: undefined as number | undefined,
    /** the slide box's own move, set by the layout */
    moveTo: (_index: number): void => {},
    get onFirst(): boolean {
      return !vm.slideIndex
    },
    get onLast(): boolean {
      return vm.slideIndex === LAST_SLIDE
    },
    startApp: () => direction.none({ name: 'tab.index' }),
    next: () => vm.moveTo(Math.min((vm.slideIndex ?? 0) + 1, LAST_SLIDE)),
    previous: () => vm.moveTo(Math.max((vm.slideIndex ?? 0) - 1, 0)),
    slideChanged: (index: number) => {
      vm.slideIndex = index
    },
    /** The buttons live in the navigation bar: shown whenever the intro is, however it was reached. */
    beforeEnter: () => {
      setNavbarShown(true)
    },
    beforeLeave: () => {
      setNavbarShown(false)
    },
  })
  return definePage('IntroCtrl', vm)
}
