/*
 * Checks how the app opens: the start route picks the intro or the home tab by platform, and the
 * intro's model limits slide moves and switches the navigation bar. Both act through the shared
 * appState and the navigations recorded by the bed, so cases set the flag to the opposite value
 * first where a change has to be visible.
 */
import { describe, expect, it } from 'vitest'
import { appState } from '../../app/appState'
import { sessionStorage } from '../../storage/sessionStorage'
import { pageTestBed } from '../../test/pageTestBed'
import { MyStart } from './myStart'
import { IntroCtrl } from './intro'

const bed = pageTestBed()
const to = (name: string) => [{ name, params: {}, direction: 'none' }]

describe('start route', () => {
  it.each(['ios', 'ipad'] as const)('on %s shows the navigation bar, opens the intro and empties the back-history', (platform) => {
    // Filled beforehand so that the empty lists below prove a reset.
    sessionStorage.set('_app_router', ['#/goodsList'])
    sessionStorage.set('_app_states', ['goodsList'])
    MyStart(platform)
    expect(appState.navbarshow).toBe(true)
    expect(bed.navigations).toEqual(to('intro'))
    expect(sessionStorage.get('_app_router')).toEqual([])
    expect(sessionStorage.get('_app_states')).toEqual([])
  })

  it.each(['android', 'web'] as const)('on %s goes straight to the home tab without the navigation bar', (platform) => {
    appState.navbarshow = true
    MyStart(platform)
    expect(appState.navbarshow).toBe(false)
    expect(bed.navigations).toEqual(to('tab.index'))
  })
})

describe('intro', () => {
  it.each([
    [undefined, { onFirst: true, onLast: false }],
    [0, { onFirst: true, onLast: false }],
    [1, { onFirst: false, onLast: false }],
    [2, { onFirst: false, onLast: true }],
  ])('on slide %s shows the buttons %o', (index, buttons) => {
    const vm = IntroCtrl()
    // Skipped for undefined, which leaves slideIndex unset; that counts as the first slide, just
    // like 0.
    if (index !== undefined) vm.slideChanged(index)
    expect({ onFirst: vm.onFirst, onLast: vm.onLast }).toEqual(buttons)
  })

  it('moves between slides within the three, starts the app and hides the navigation bar when left', () => {
    const vm = IntroCtrl()
    const moves: number[] = []
    // Records the requested slide without moving, so slideIndex changes here through slideChanged
    // alone.
    vm.moveTo = (i) => void moves.push(i)
    vm.next()
    vm.slideChanged(2)
    vm.next()
    vm.previous()
    // From unset, next asks for 1; on slide 2 it is capped at 2, and previous then asks for 1.
    expect(moves).toEqual([1, 2, 1])
    void vm.startApp()
    expect(bed.navigations).toEqual(to('tab.index'))
    appState.navbarshow = true
    vm.beforeLeave()
    expect(appState.navbarshow).toBe(false)
  })

  it('shows the navigation bar with its buttons on every entry, also where the start route hides it', () => {
    const vm = IntroCtrl()
    for (let entry = 0; entry < 2; entry++) {
      appState.navbarshow = false
      vm.beforeEnter()
      expect(appState.navbarshow).toBe(true)
      vm.beforeLeave()
    }
  })
})
