/*
 * Drives the start-up with a fake shell and fake dependencies, then plays the platform's events
 * against what it registered. Most fakes write their name into one shared "calls" list, so a test
 * can check the order across shell, status bar and services as well as the calls themselves. The
 * handlers under test meet in the shared appState: start-up and the page hook put back operations
 * there, and the back key and the swipe read them when used. That state and the clock are
 * therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from './appState'
import { platformReady, startUp, type StartupDeps } from './startup'
import { backKeyHandler, iosSwipe, xgoBack } from './backActions'
import { controllerHook } from './pageHook'
import { pressBackKey } from '../nav/backKey'
import { navigationCompleted, transitionEntered } from '../nav/pageLifecycle'
import type { RouteLocationNormalized } from 'vue-router'
import type { Shell } from '../platform/shell'
import type { Wechat } from '../platform/wechat'
import { clearAppState } from '../test/clearAppState'

/**
 * Builds a shell that records what is asked of it. The plugins are spread in only inside the
 * shell, so in the browser case the properties are absent altogether, and start-up code has to
 * cope without them.
 */
function fakeShell(inShell: boolean, calls: string[]): Shell {
  const call = (name: string) => () => void calls.push(name)
  const plugins = inShell
    ? {
        orientation: { lockPortrait: call('lockPortrait') },
        statusBar: {
          styleLightContent: call('styleLightContent'),
          styleDefault: call('styleDefault'),
          backgroundColorByHexString: (c: string) => void calls.push('background ' + c),
        },
        splash: { hide: call('hideSplash') },
        keyboard: { hideKeyboardAccessoryBar: call('hideAccessoryBar'), disableScroll: call('disableScroll') },
      }
    : {}
  return {
    inShell,
    ...plugins,
    platform: () => (inShell ? 'android' : 'web'),
    // Ready at once: whatever start-up hands to onReady has run by the time startUp returns, so
    // tests can look at the calls without waiting.
    onReady: (fn) => fn(),
    onBackKey: () => {},
    onConnection: call('onConnection'),
    exit: call('exit'),
    appVersion: async () => '1.0.0',
    // No test here downloads a package, so a call would be a mistake and ends the test loudly.
    download: () => {
      throw new Error('no download')
    },
    installPackage: async () => {},
    dial: () => {},
    toast: () => {},
    choosePicture: async () => null,
    shrinkPicture: async (picture) => picture,
    log: (line) => void calls.push('log ' + line),
  }
}

const noWechat: Wechat = {
  isInWeiXin: () => false,
  getQueryParam: () => '',
  hideOptionMenu: vi.fn(),
  fetchCookies: vi.fn(),
  authorize: vi.fn(),
  initConfig: vi.fn(),
}

/**
 * The path matters to the back key, which asks to exit only on "/tab/index"; the default is an
 * ordinary page. Steps whose order is checked write to "calls", while those checked by their
 * arguments are mocks.
 */
function deps(shell: Shell, calls: string[], path = '/goodsList'): StartupDeps {
  return {
    shell,
    wechat: noWechat,
    router: { currentRoute: { value: { path, name: 'goodsList', query: {}, matched: [] } as never }, replace: vi.fn() },
    recordBackHistory: vi.fn(),
    checkHotCode: () => void calls.push('checkHotCode'),
    startPauseResumeDownload: vi.fn(),
    pauseDownload: vi.fn(),
    goBack: (backto) => void calls.push('goBack ' + String(backto)),
    exitConfirm: () => void calls.push('exitConfirm'),
    notifyOffline: () => void calls.push('offline notice'),
    startAppCache: () => void calls.push('startAppCache'),
    endpoints: {},
  }
}

// Fake time lets the splash delay and the page entry be stepped through exactly. appState belongs
// to the module and would otherwise carry flags and handlers from one test to the next.
beforeEach(() => {
  vi.useFakeTimers()
  clearAppState()
})
afterEach(() => vi.useRealTimers())

describe('start-up', () => {
  it('inside the shell styles the status bar, ends in the default style on white, and hides the splash after 500 ms', () => {
    const calls: string[] = []
    startUp(deps(fakeShell(true, calls), calls))
    expect(appState.navbarshow).toBe(true)
    expect(appState.isApp).toBe(true)
    // toEqual compares the whole list, so an additional, missing or reordered step fails. The
    // light style comes first and the default style last, which is the one that stays.
    expect(calls).toEqual([
      'lockPortrait',
      'styleLightContent',
      'background #ffffff',
      'checkHotCode',
      'onConnection',
      'hideAccessoryBar',
      'disableScroll',
      'styleDefault',
    ])
    // The two steps pin the delay to 500 ms: still nothing at 499, hidden at 500.
    vi.advanceTimersByTime(499)
    expect(calls).not.toContain('hideSplash')
    vi.advanceTimersByTime(1)
    expect(calls).toContain('hideSplash')
  })

  it('in a browser logs the web mode, starts the app cache, and sets up the back operations and an empty controller list', () => {
    const calls: string[] = []
    // Calls platformReady directly, so the list holds only the work done once the platform is
    // ready. The hot update check is not in it for a browser.
    platformReady(deps(fakeShell(false, calls), calls))
    expect(calls).toEqual(['log web 模式', 'startAppCache', 'onConnection'])
    expect(appState).toMatchObject({ isApp: false, isInWeiXin: false, ctrlList: [] })
    expect(appState.xgoBack).toBeTypeOf('function')
    expect(appState.iosSwipe).toBeTypeOf('function')
  })

  it('registers the back key above the page display, so the app handler takes the key', () => {
    const calls: string[] = []
    platformReady(deps(fakeShell(false, calls), calls, '/tab/index'))
    // The key goes through the shared back key registry, not straight to the handler, so this also
    // proves that platformReady registered it and that it outranks the page display's own entry.
    pressBackKey()
    expect(calls).toContain('exitConfirm')
  })
})

describe('platform events', () => {
  const route = (name: string, query: Record<string, string> = {}) =>
    ({ name, query, path: '/' + name, matched: [{}] }) as unknown as RouteLocationNormalized

  it('connection back rebuilds the page shown and resumes a package download; lost tells the user and pauses it', () => {
    const calls: string[] = []
    const shell = fakeShell(false, calls)
    let connection = { lost: () => {}, back: () => {} }
    // Keeps the handlers that start-up registers, so that the test can lose and regain the
    // connection itself. It must be replaced before platformReady, which does the registering.
    shell.onConnection = (handlers) => void (connection = handlers)
    const d = deps(shell, calls)
    platformReady(d)
    connection.back()
    // Path and query are those already shown; without "force" the router would treat this as a
    // duplicate navigation and leave the page as it is.
    expect(d.router.replace).toHaveBeenCalledWith({ path: '/goodsList', query: {}, force: true })
    expect(d.startPauseResumeDownload).not.toHaveBeenCalled()
    // Without this flag the first return of the connection resumed nothing; with it the second one
    // does.
    appState._apk_start2download = true
    connection.lost()
    expect(d.pauseDownload).toHaveBeenCalledOnce()
    expect(calls).toContain('offline notice')
    expect(appState.offline).toBe(true)
    connection.back()
    expect(d.startPauseResumeDownload).toHaveBeenCalledWith(true)
    expect(appState.offline).toBe(false)
  })

  it('closes an open popup before a page is left, applies the transition rule, then records the navigation', () => {
    const calls: string[] = []
    const d = deps(fakeShell(false, calls), calls)
    platformReady(d)
    // Makes goodsList the current page before the popup exists, so the single close counted below
    // can only come from leaving that page.
    navigationCompleted(route('goodsList', { cid: '1' }), route('tab.class'))
    const close = vi.fn()
    appState._popupModal = { close }
    navigationCompleted(route('goodsDetail', { id: '2' }), route('goodsList', { cid: '1' }))
    expect(close).toHaveBeenCalledOnce()
    expect(appState._popupModal).toBeNull()
    // The arguments run from the page entered to the page left, each a name followed by its query.
    // Only the last call is compared, as the navigation that set the scene was recorded too.
    expect(d.recordBackHistory).toHaveBeenLastCalledWith('goodsDetail', { id: '2' }, 'goodsList', { cid: '1' })
  })

  it('clears the login back flag once a page other than the login page has been entered', async () => {
    const calls: string[] = []
    platformReady(deps(fakeShell(false, calls), calls))
    // An entry left unfinished by an earlier case is over before the flag is set.
    transitionEntered()
    appState._isLoginGoBack = true
    navigationCompleted(route('login'), route('tab.my'))
    // Gives the entry ample time to finish, so the flag is seen to survive the login page itself
    // and not just an entry still under way. The same wait after "register" clears it.
    vi.advanceTimersByTime(1000)
    expect(appState._isLoginGoBack).toBe(true)
    navigationCompleted(route('register'), route('login'))
    vi.advanceTimersByTime(1000)
    expect(appState._isLoginGoBack).toBe(false)
  })
})

describe('back key', () => {
  // Fills appState by hand instead of running the start-up. The handler looks up ctrlGoBack at
  // each press, so a test may change it after the handler has been made.
  const setup = (path: string) => {
    const calls: string[] = []
    appState.xgoBack = (backto) => void calls.push('xgoBack ' + String(backto))
    const press = backKeyHandler({ router: { currentRoute: { value: { path } } }, exitConfirm: () => void calls.push('exitConfirm') })
    return { calls, press }
  }

  it('asks to exit on the home tab, whatever the page handler', () => {
    const { calls, press } = setup('/tab/index')
    appState.ctrlGoBack = () => void calls.push('own')
    press()
    expect(calls).toEqual(['exitConfirm'])
  })

  it("runs the page's own back handler, else one step back", () => {
    const { calls, press } = setup('/login')
    appState.ctrlGoBack = () => void calls.push('own')
    press()
    appState.ctrlGoBack = null
    press()
    // "undefined" shows that the fallback is called without a target.
    expect(calls).toEqual(['own', 'xgoBack undefined'])
  })
})

describe('app-wide back operation', () => {
  it('goes back with its arguments and keeps the causing tap from the elements around it', () => {
    const goBack = vi.fn()
    const outer = vi.fn()
    document.body.innerHTML = '<div id="outer"><button id="arrow"></button></div>'
    document.getElementById('outer')!.addEventListener('click', outer)
    // The listener on the outer element would hear the click as it bubbles up, unless the
    // operation stops it. The call further down passes no event, which must work as well.
    document.getElementById('arrow')!.addEventListener('click', (ev) => xgoBack(goBack)('-1', false, ev))
    document.getElementById('arrow')!.click()
    xgoBack(goBack)('submitOrder', true)
    expect(goBack.mock.calls).toEqual([['-1', false], ['submitOrder', true]])
    expect(outer).not.toHaveBeenCalled()
  })
})

describe('right swipe', () => {
  // Lays out two slide boxes with two slides each and one element outside both. The returned
  // function makes a bare object with a target, the only part of the event that the swipe and the
  // back operation replaced here need.
  const slides = () => {
    document.body.innerHTML =
      '<div class="van-swipe"><div class="van-swipe-item" id="s0"><p id="in0"></p></div><div class="van-swipe-item" id="s1"><p id="in1"></p></div></div>' +
      '<div class="picture-slides__track"><div class="picture-slides__slide"><p id="pic0"></p></div><div class="picture-slides__slide"><p id="pic1"></p></div></div><p id="out"></p>'
    return (id: string) => ({ target: document.getElementById(id) }) as unknown as Event
  }

  // Over "in1" the nearest slide is s1 while the first child of its box is s0, so the swipe
  // belongs to the box. Over "in0" both are s0 and the swipe goes back. Away from iOS even a swipe
  // outside the boxes does nothing.
  it.each([
    ['ios', 'out', true],
    ['ios', 'in0', true],
    ['ios', 'in1', false],
    ['ios', 'pic0', true],
    ['ios', 'pic1', false],
    ['ipad', 'out', true],
    ['android', 'out', false],
    ['web', 'out', false],
  ] as const)('on %s over %s goes back: %s', (platform, id, goesBack) => {
    const at = slides()
    const back = vi.fn()
    appState.xgoBack = back
    iosSwipe({ platform: () => platform })('-1', false, at(id))
    expect(back).toHaveBeenCalledTimes(goesBack ? 1 : 0)
  })
})

describe('page controller hook', () => {
  it.each(['TabController', 'MyStart', 'IntroCtrl'])('leaves the navigation bar shown for %s', (name) => {
    appState.navbarshow = true
    controllerHook(name, {})
    expect(appState.navbarshow).toBe(true)
  })

  it('hides the navigation bar for an ordinary page and hands its own back handler to the back key', () => {
    appState.navbarshow = true
    // With an app-wide back operation present, a page lacking its own handler clears ctrlGoBack,
    // as goodsDetail does below. Otherwise the back key would still run the handler of the login
    // page.
    appState.xgoBack = vi.fn()
    const own = vi.fn()
    controllerHook('LoginCtrl', { xgoBack: own })
    expect(appState.navbarshow).toBe(false)
    expect(appState.ctrlGoBack).toBe(own)
    controllerHook('goodsDetail', {})
    expect(appState.ctrlGoBack).toBeNull()
  })

  // Here appState.xgoBack is unset, and that alone decides the case: the earlier handler stays,
  // yet the page still joins the list.
  it('before the platform is ready a page without its own handler leaves the back handler unchanged', () => {
    const earlier = vi.fn()
    appState.ctrlGoBack = earlier
    controllerHook('HomeCtrl', {})
    expect(appState.ctrlGoBack).toBe(earlier)
    expect(appState.ctrlList).toEqual(['HomeCtrl'])
  })

  it('takes the page out of the list when it is left; built again it is the only entry and sets the handler anew', () => {
    appState.xgoBack = vi.fn()
    const own = vi.fn()
    const leave = controllerHook('LoginCtrl', { xgoBack: own })
    // Hooked a second time while still listed, the page changes nothing: had this counted as a new
    // page without a handler, ctrlGoBack would now be null.
    controllerHook('LoginCtrl', {})
    expect(appState.ctrlGoBack).toBe(own)
    // Leaving removes the name, and only then does the next call under that name count as a new
    // page and replace the handler.
    leave()
    expect(appState.ctrlList).toEqual([])
    const again = vi.fn()
    controllerHook('LoginCtrl', { xgoBack: again })
    expect(appState.ctrlList).toEqual(['LoginCtrl'])
    expect(appState.ctrlGoBack).toBe(again)
  })
})
