// The start-up sequence and the app's answers to platform events.
import type { RouteLocationNormalized } from 'vue-router'
import { appState, setBackOperations, setCtrlList, setIsApp, setLoginGoBack, setNavbarShown, setOffline, setPopupModal } from './appState'
import type { Shell } from '../platform/shell'
import type { Wechat } from '../platform/wechat'
import { transitionRule } from '../nav/transition'
import { onNavigated, onPageEntered, onPageLeaving, rebuildNext, addressOf, routeName, transitionState } from '../nav/pageLifecycle'
import { registerBackButtonAction } from '../nav/backKey'
import { startWechat } from './wechatStart'
import { startWatchdog } from './watchdog'
import { backKeyHandler, iosSwipe, xgoBack } from './backActions'

/** What the start-up needs from the rest of the client; given whole so it can be run on fakes. */
export interface StartupDeps {
  shell: Shell
  wechat: Wechat
  router: {
    currentRoute: { value: RouteLocationNormalized }
    replace(to: { path: string; query: RouteLocationNormalized['query']; force: boolean }): Promise<unknown>
  }
  recordBackHistory(toName: string, toParams: object, fromName: string, fromParams: object): void
  checkHotCode(): void
  startPauseResumeDownload(resume: boolean): void
  pauseDownload(): void
  goBack(backto?: string | number, noNeedToSave?: boolean): unknown
  exitConfirm(): void
  /** tells the user that the connection was lost */
  notifyOffline(): void
  /** the plain browser's app cache (an app shell updates itself) */
  startAppCache(): void
  endpoints: unknown
}

const SPLASH_DELAY_MS = 500

function deviceReady(deps: StartupDeps): void {
  const { shell } = deps
  setIsApp(true)
  shell.statusBar?.styleLightContent()
  shell.statusBar?.backgroundColorByHexString('#ffffff')
  setTimeout(() => shell.splash?.hide(), SPLASH_DELAY_MS)
  deps.checkHotCode()
}

function connectionHandlers(deps: StartupDeps): void {
  deps.shell.onConnection({
    back() {
      setOffline(false)
      const route = deps.router.currentRoute.value
      rebuildNext(addressOf(route))
      void deps.router.replace({ path: route.path, query: route.query, force: true })
      if (appState._apk_start2download) deps.startPauseResumeDownload(true)
    },
    lost() {
      setOffline(true)
      deps.notifyOffline()
      if (appState._apk_start2download) deps.pauseDownload()
    },
  })
}

function pageEventHandlers(deps: StartupDeps): void {
  onPageEntered((to) => {
    if (routeName(to) !== 'login') setLoginGoBack(false)
  })
  onPageLeaving(() => {
    appState._popupModal?.close?.()
    setPopupModal(null)
  })
  onNavigated((to, from) => {
    const fromName = from.matched.length ? routeName(from) : ''
    transitionState.direction = transitionRule({
      direction: transitionState.direction,
      isGoBack: appState._isGoBack === true,
      from: fromName,
      to: routeName(to),
    })
    deps.recordBackHistory(routeName(to), to.query, fromName, from.query)
  })
}

/** The steps run once the platform reports that it is ready, in their order. */
export function platformReady(deps: StartupDeps): void {
  const { shell } = deps
  setIsApp(false)
  if (shell.inShell) {
    shell.orientation?.lockPortrait()
    deviceReady(deps)
  } else {
    shell.log('web 模式')
    deps.startAppCache()
  }
  connectionHandlers(deps)
  startWatchdog(document)
  if (shell.keyboard) {
    shell.keyboard.hideKeyboardAccessoryBar(true)
    shell.keyboard.disableScroll(true)
  }
  shell.statusBar?.styleDefault()
  startWechat(deps.wechat, deps.endpoints)
  setCtrlList([])
  pageEventHandlers(deps)
  setBackOperations({ xgoBack: xgoBack(deps.goBack), iosSwipe: iosSwipe(shell) })
  const handler = backKeyHandler(deps)
  registerBackButtonAction(handler, 101)
}

/** Runs the start-up: the navigation bar first, the rest once the platform is ready. */
export function startUp(deps: StartupDeps): void {
  setNavbarShown(true)
  deps.shell.onReady(() => platformReady(deps))
}
