import { setNavbarShown } from '../../app/appState'
import { definePage } from '../../app/pageHook'
import { direction, isIOS, resetBackHistory, shell, type PlatformName } from '../../toolBox'

/** The start route: the intro on iOS, the home tab everywhere else. */
export function MyStart(platform: PlatformName = shell.platform()) {
  if (isIOS(platform)) {
    setNavbarShown(true)
    void direction.none({ name: 'intro' })
    resetBackHistory()
  } else {
    setNavbarShown(false)
    void direction.none({ name: 'tab.index' })
  }
  return definePage('MyStart', {})
}
