import { appState } from '../../app/appState'
import { definePage } from '../../app/pageHook'
import { direction } from '../../nav/direction'
import { resetBackHistory } from '../../nav/backHistory'
import { isIOS, type PlatformName } from '../../platform/shell'

/** The start route: the intro on iOS, the home tab everywhere else. */
export function MyStart(platform: PlatformName) {
  if (isIOS(platform)) {
    appState.navbarshow = true
    void direction.none({ name: 'intro' })
    resetBackHistory()
  } else {
    appState.navbarshow = false
    void direction.none({ name: 'tab.index' })
  }
  return definePage('MyStart', {})
}
