/*
 * Exercises the recording of left pages and the back action together, with the router and
 * `direction` replaced by fakes. `arrive` plays a completed navigation and `back` a back action up
 * to the page it lands on; both keep `shown`, the faked route and the stored lists in step, so a
 * test only has to walk from page to page. Fixed walks come first, then random walks checked for
 * general rules, then random walks compared step by step with a simpler list. The query and URL
 * readers are checked last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { appState } from '../app/appState'
import { sessionStorage } from '../storage/sessionStorage'
import { backHistory, getParam, goBack, recordBackHistory, resetBackHistory, urlParse } from './backHistory'
import { pageAddress, type RouteParams } from './routes'

// The router is replaced by the page shown now; a back action's target is taken from `direction`.
const shownRoute = vi.hoisted(() => ({ value: { name: '', query: {} as Record<string, string> } }))
const backTarget = vi.hoisted(() => vi.fn())
vi.mock('./router', () => ({ router: { currentRoute: shownRoute } }))
vi.mock('./direction', () => ({ direction: { back: backTarget } }))

interface Page {
  name: string
  params?: RouteParams
}

/**
 * An empty name stands for no page yet: the next `arrive` then records nothing, as for the first
 * page of a run.
 */
let shown: Page

/** A completed navigation, as the start-up records it; the home and member tabs reset the history. */
function arrive(page: Page): void {
  // Recorded while `shown` is still the page being left. The reset at the end has to follow the
  // recording, or the page just left would stay in a history that should be empty.
  recordBackHistory(page.name, page.params ?? {}, shown.name, shown.params ?? {})
  shown = page
  shownRoute.value = { name: page.name, query: (page.params ?? {}) as Record<string, string> }
  if (page.name === 'tab.index' || page.name === 'tab.my') resetBackHistory()
}

/** A back action, followed through to the page it lands on. */
function back(backto?: string, noNeedToSave?: boolean): Page {
  backTarget.mockClear()
  void goBack(backto, noNeedToSave)
  const target = backTarget.mock.calls[0][0] as Page
  arrive({ name: target.name, params: target.params ?? {} })
  return shown
}

const addresses = () => backHistory().addresses
const A: Page = { name: 'goodsList', params: { cid: '3' } }
const B: Page = { name: 'goodsDetail', params: { id: '7' } }
const C: Page = { name: 'submitOrder', params: { tag: '1', sku: '7_2' } }
const login: Page = { name: 'login' }
const home: Page = { name: 'tab.index' }
const at = (p: Page) => pageAddress(p.name, p.params)

beforeEach(() => {
  window.sessionStorage.clear()
  appState._isGoBack = false
  appState._noNeedToSave = false
  shown = { name: '' }
})

/**
 * Writes both lists directly, past the recording rules, for histories a plain walk would not give,
 * such as one ending in the page shown.
 */
function historyOf(pages: Page[]): void {
  sessionStorage.set('_app_router', pages.map(at))
  sessionStorage.set('_app_states', pages.map((p) => p.name))
}

describe('back-history', () => {
  // On A, B, A the first arrival records nothing. The second arrival at A appends B, giving A and
  // B, and then takes out the older A, so B alone is left.
  it.each([
    { case: 'forward A, B, C keeps A and B', go: [A, B, C], history: [A, B] },
    { case: 'forward A, B, A again keeps only B', go: [A, B, A], history: [B] },
    { case: 'the page already shown adds nothing', go: [A, B, B], history: [A] },
  ])('$case', ({ go, history }) => {
    for (const page of go) arrive(page)
    expect(addresses()).toEqual(history.map(at))
    expect(backHistory().names).toEqual(history.map((p) => p.name))
  })

  // Login stands at index 1 of A, login, B. Going forward to C appends it again after B; with the
  // back flag set the list is cut at index 1 and only A remains.
  it.each([
    { case: 'forward appends it once more', goBack: false, history: [A, login, B, login] },
    { case: 'in a back action cuts the history there', goBack: true, history: [A] },
  ])('leaving the login page while it stands later in the history: $case', ({ goBack: isGoBack, history }) => {
    historyOf([A, login, B])
    shown = login
    appState._isGoBack = isGoBack
    arrive(C)
    expect(addresses()).toEqual(history.map(at))
  })

  it('goes back from C to B built afresh, then to A, which empties the history', () => {
    for (const page of [A, B, C]) arrive(page)
    backTarget.mockClear()
    // `goBack` is called directly here, so that its request and the landing can be checked apart.
    // It takes B out, leaving A, and the landing on B must not record C because the back flag is
    // set.
    void goBack()
    expect(backTarget).toHaveBeenCalledWith({ name: 'goodsDetail', params: { id: '7' }, options: { reload: true } })
    arrive(B)
    expect(addresses()).toEqual([at(A)])
    expect(at(back())).toBe(at(A))
    expect(addresses()).toEqual([])
  })

  it('does not record the page left when it was not to be saved', () => {
    for (const page of [A, C]) arrive(page)
    appState._noNeedToSave = true
    arrive({ name: 'orderList', params: { status: 'all' } })
    expect(addresses()).toEqual([at(A)])
    expect(appState._noNeedToSave).toBe(false)
  })

  it('returns to a named page with the parameters it was recorded with, cutting it and all after it', () => {
    for (const page of [A, C, { name: 'addressList', params: { from: 'submitOrder' } }]) arrive(page)
    arrive({ name: 'addAddress', params: { from: 'submitOrder' } })
    backTarget.mockClear()
    // The history is A, submitOrder, addressList at this point. The name is found at index 1, its
    // parameters are read back out of the recorded address, and the cut leaves A.
    void goBack('submitOrder')
    expect(backTarget).toHaveBeenCalledWith({ name: 'submitOrder', params: { tag: '1', sku: '7_2' } })
    expect(addresses()).toEqual([at(A)])
  })

  it.each([
    { case: 'not in the history', backto: 'myScore' },
    { case: 'not a route', backto: 'nowhere' },
    { case: '-1', backto: '-1' },
  ])('takes one step back for a named target $case', ({ backto }) => {
    for (const page of [A, B, C]) arrive(page)
    expect(at(back(backto))).toBe(at(B))
  })

  it('skips a last entry equal to the page shown; with nothing else it lands on the home tab', () => {
    arrive(A)
    historyOf([A])
    // A is popped and passed over as the page shown, the list is then empty, and home is the
    // fallback.
    expect(at(back())).toBe(at(home))
  })

  // A stored value that is not a list reads as empty. The unknown address does get popped, but no
  // route matches its path, so home is used as well.
  it.each([
    { case: 'an empty history', router: [] as unknown },
    { case: 'a text instead of a list', router: 'broken' },
    { case: 'an address of no route', router: ['#/gone?id=1'] },
  ])('lands on the home tab from $case', ({ router }) => {
    arrive(B)
    sessionStorage.set('_app_router', router)
    sessionStorage.set('_app_states', ['goodsList'])
    expect(at(back())).toBe(at(home))
  })

  it('keeps both lists of equal length, never returns to the page a back began on, and ends on the home tab', () => {
    const pages: Page[] = [
      A,
      B,
      { name: 'goodsDetail', params: { id: '8' } },
      C,
      login,
      { name: 'tab.class' },
      { name: 'tab.my' },
      { name: 'addressList', params: { from: 'submitOrder' } },
      { name: 'mail' },
    ]
    const step = fc.oneof(
      fc.constantFrom(...pages).map((page) => ({ kind: 'forward' as const, page })),
      fc.constant({ kind: 'back' as const }),
      fc.constantFrom('submitOrder', 'goodsDetail', 'login', 'tab.class').map((name) => ({ kind: 'named' as const, name })),
    )
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        // `beforeEach` runs once for the whole property, not once per walk, so storage and page
        // are reset here. The flags need no reset, since each back step ends in a recording that
        // clears them.
        window.sessionStorage.clear()
        shown = { name: '' }
        arrive(home)
        for (const s of steps) {
          if (s.kind === 'forward') {
            // A forward step to the page already shown is left out, as `navigate` starts no
            // navigation for it without `reload`.
            if (at(s.page) !== at(shown)) arrive(s.page)
          } else {
            const from = at(shown)
            const empty = addresses().length === 0
            const landed = back(s.kind === 'named' ? s.name : undefined)
            // Home is exempt because its history is empty: a back from there lands on home again.
            if (from !== at(home)) expect(at(landed)).not.toBe(from)
            if (empty) expect(at(landed)).toBe(at(home))
          }
          const h = backHistory()
          expect(h.addresses.length).toBe(h.names.length)
        }
      }),
    )
  })
})

/** The back-history as one plain list of pages, each rule written out on the list itself. */
class HistoryModel {
  pages: Page[] = []
  private noSave = false
  private goingBack = false

  arrive(to: Page, from: Page): void {
    if (from.name) this.record(to, from)
    if (to.name === 'tab.index' || to.name === 'tab.my') this.pages = []
  }

  private record(to: Page, from: Page): void {
    const save = !this.noSave && !this.goingBack && at(from) !== at(to)
    const found = this.pages.findIndex((p) => at(p) === at(from))
    // An empty list needs no branch of its own: a page pushed here differs from `to`, so the
    // search below finds nothing to remove.
    if (found === -1) {
      if (save) this.pages.push(from)
      const again = this.pages.findIndex((p) => at(p) === at(to))
      if (again !== -1) this.pages.splice(again, 1)
    } else if (found > 0 && from.name === 'login' && save) {
      this.pages.push(from)
    } else {
      this.pages = this.pages.slice(0, found)
    }
    this.noSave = false
    this.goingBack = false
  }

  /** The page a back action from `shown` should land on. */
  back(shown: Page, backto?: string, noNeedToSave?: boolean): Page {
    if (noNeedToSave) this.noSave = true
    this.goingBack = true
    // The last record of the name wins: with goodsDetail 8 and then 7 recorded, a back to
    // goodsDetail lands on 7 and keeps 8.
    const named = backto ? this.pages.map((p) => p.name).lastIndexOf(backto) : -1
    if (named !== -1) {
      const target = this.pages[named]
      this.pages = this.pages.slice(0, named)
      return target
    }
    let taken = this.pages.pop()
    while (taken && at(taken) === at(shown)) taken = this.pages.pop()
    return taken ?? home
  }
}

describe('back-history against a plain list model', () => {
  // Three goodsDetail pages share a name but not an address, so lookups by name and by address can
  // differ. The Chinese text with a space has to come back unchanged after being put into an
  // address and read out again.
  const pages: Page[] = [
    A,
    B,
    { name: 'goodsDetail', params: { id: '8' } },
    { name: 'goodsDetail', params: { id: '9' } },
    C,
    login,
    { name: 'tab.class' },
    { name: 'tab.my' },
    { name: 'addressList', params: { from: 'submitOrder' } },
    { name: 'addAddress', params: { id: '3', address_info: '北京 朝阳', from: 'submitOrder' } },
  ]
  // Forward steps outweigh back steps so that histories grow long enough to hold a name twice.
  const step = fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...pages).map((page) => ({ kind: 'forward' as const, page })) },
    { weight: 1, arbitrary: fc.boolean().map((noNeedToSave) => ({ kind: 'back' as const, noNeedToSave })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('submitOrder', 'goodsDetail', 'login', 'addressList', 'tab.class')
        .map((name) => ({ kind: 'named' as const, name })),
    },
  )

  it('lands where the model lands and holds what the model holds after every step', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 5, maxLength: 40, size: 'max' }), (steps) => {
        window.sessionStorage.clear()
        shown = { name: '' }
        const model = new HistoryModel()
        // The model goes first because `arrive` overwrites `shown`, the page both must record as
        // left.
        model.arrive(home, shown)
        arrive(home)
        for (const s of steps) {
          if (s.kind === 'forward') {
            if (at(s.page) === at(shown)) continue
            model.arrive(s.page, shown)
            arrive(s.page)
          } else {
            const from = shown
            const expected = s.kind === 'named' ? model.back(from, s.name) : model.back(from, undefined, s.noNeedToSave)
            const landed = s.kind === 'named' ? back(s.name) : back(undefined, s.noNeedToSave)
            expect(at(landed)).toBe(at(expected))
            model.arrive(expected, from)
          }
          expect(backHistory()).toEqual({ addresses: model.pages.map(at), names: model.pages.map((p) => p.name) })
        }
      }),
      {
        numRuns: 200,
        // One walk that always runs: two records of one name, then a back to that name.
        examples: [
          [
            [
              { kind: 'forward', page: pages[2] },
              { kind: 'forward', page: B },
              { kind: 'forward', page: A },
              { kind: 'named', name: 'goodsDetail' },
            ],
          ],
        ],
      },
    )
  }, 20_000)
})

describe('getParam and urlParse', () => {
  // Only the text after the last question mark counts, so the third case ignores `b`. A name
  // without a value reads as an empty text, and an escape cut off in the middle of a character is
  // kept as written instead of throwing.
  it.each([
    ['#/goodsDetail?id=7', { id: '7' }],
    ['#/addAddress?id=3&address_info=%E5%8C%97%E4%BA%AC&from=submitOrder', { id: '3', address_info: '北京', from: 'submitOrder' }],
    ['a?b?x=1&y', { x: '1', y: '' }],
    ['#/tab/index', {}],
    ['?bad=%E5%8C', { bad: '%E5%8C' }],
  ])('reads %s', (text, params) => {
    expect(getParam(text)).toEqual(params)
  })

  it('resolves against the start document', () => {
    const parts = urlParse('/goodsDetail?id=7')
    expect(parts).toMatchObject({ pathname: '/goodsDetail', search: '?id=7', hash: '' })
    expect(parts.href).toBe(new URL('/goodsDetail?id=7', document.baseURI).href)
  })
})
