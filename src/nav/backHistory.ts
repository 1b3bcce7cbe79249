/*
 * Keeps the pages a back action can return to, in session storage, and carries out the back action
 * itself. `goBack` raises the going-back flag, shortens the stored lists and asks `direction` for
 * the navigation; once that has completed, `recordBackHistory` sees the flag, does not add the
 * page left and clears both flags again. A forward navigation goes through the recording alone.
 * Pages are stored as addresses, and a back action reads the parameters out of them.
 */
import { appState, setGoingBack, setNoNeedToSave } from '../app/appState'
import { sessionStorage } from '../storage/sessionStorage'
import { router } from './router'
import { direction } from './direction'
import { addressOf } from './pageLifecycle'
import { matchRoute, pageAddress, routeByName, type RouteParams } from './routes'

/**
 * Index n of both lists is the same page, so whatever is added or removed goes through both.
 */
const ROUTER_KEY = '_app_router'
const STATES_KEY = '_app_states'

function readList(key: string): string[] {
  // A stored value that is not a list counts as an empty history.
  const value = sessionStorage.get(key)
  return Array.isArray(value) ? value.map(String) : []
}

function writeLists(addresses: string[], names: string[]): void {
  sessionStorage.set(ROUTER_KEY, addresses)
  sessionStorage.set(STATES_KEY, names)
}

/** Empties the back-history. */
export function resetBackHistory(): void {
  writeLists([], [])
}

export function backHistory(): { addresses: string[]; names: string[] } {
  return { addresses: readList(ROUTER_KEY), names: readList(STATES_KEY) }
}

/** Records a completed navigation; `fromName` is empty for the first page of a run. */
export function recordBackHistory(toName: string, toParams: RouteParams, fromName: string, fromParams: RouteParams): void {
  if (!fromName) return
  const addresses = readList(ROUTER_KEY)
  const names = readList(STATES_KEY)
  const previous = pageAddress(fromName, fromParams)
  const current = pageAddress(toName, toParams)
  const save = !appState._noNeedToSave && !appState._isGoBack && previous !== current
  const append = (): void => {
    addresses.push(previous)
    names.push(fromName)
  }
  const cut = (at: number): void => {
    addresses.splice(at)
    names.splice(at)
  }

  const found = addresses.indexOf(previous)
  if (addresses.length === 0) {
    if (save) append()
  } else if (found === -1) {
    if (save) append()
    // Going forward from B to A with A recorded gives A, B and then, without the older A, just B.
    const again = addresses.indexOf(current)
    if (again !== -1) {
      addresses.splice(again, 1)
      names.splice(again, 1)
    }
  } else if (found !== 0 && previous.includes('#/login') && save) {
    // Leaving the login page forward keeps every page before it.
    append()
  } else {
    // The page left is already recorded, so it goes together with all after it; at index 0 nothing
    // remains.
    cut(found)
  }

  writeLists(addresses, names)
  setNoNeedToSave(false)
  setGoingBack(false)
}

const isOneStep = (backto: unknown): boolean =>
  backto === undefined || backto === null || backto === '' || backto === -1 || backto === '-1'

/**
 * A back action: to the last recorded page named `backto`, or one step back. The one way a page goes
 * back, from its back arrow (whose tap `ev` goes no further) as from its own steps.
 */
export function goBack(backto?: string | number, noNeedToSave?: boolean, ev?: Event): Promise<unknown> {
  ev?.stopPropagation()
  if (noNeedToSave === true) setNoNeedToSave(true)
  setGoingBack(true)
  const addresses = readList(ROUTER_KEY)
  const names = readList(STATES_KEY)

  // A name that is no route, or is not in the history, falls through to the single step below.
  if (!isOneStep(backto) && routeByName(String(backto))) {
    const at = names.lastIndexOf(String(backto))
    if (at !== -1) {
      const address = addresses[at]
      addresses.splice(at)
      names.splice(at)
      writeLists(addresses, names)
      return direction.back({ name: String(backto), params: getParam(address) })
    }
  }

  const home = (): Promise<unknown> => direction.back({ name: 'tab.index' })
  const shown = addressOf(router.currentRoute.value)
  let taken: string | undefined
  // Entries for the page shown are passed over: on B, a history of A, B, B gives A.
  do {
    taken = addresses.pop()
    names.pop()
  } while (taken !== undefined && taken === shown)
  if (taken === undefined) return home()

  // Without its leading `#` the address parses into path and query: `#/goodsDetail?id=7` gives
  // `/goodsDetail` and `?id=7`. With it, all of that would end up in `hash`.
  const parts = urlParse(taken.replace(/^#/, ''))
  const def = matchRoute(parts.pathname)
  if (!def) return home()
  // Stored only once a route is found; on the ways to home above, the stored lists stay as they
  // were.
  writeLists(addresses, names)
  return direction.back({ name: def.name, params: getParam(parts.search), options: { reload: true } })
}

function decode(text: string): string {
  try {
    // Throws on a broken escape such as `%E5%8C`, and the text is then kept undecoded.
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The query parameters after the last "?" of a text, as texts. */
export function getParam(text: string): Record<string, string> {
  const at = text.lastIndexOf('?')
  if (at === -1) return {}
  const out: Record<string, string> = {}
  for (const piece of text.slice(at + 1).split('&')) {
    if (!piece) continue
    const [name, value = ''] = piece.split('=')
    out[name] = decode(value)
  }
  return out
}

export interface UrlParts {
  href: string
  protocol: string
  host: string
  hostname: string
  port: string
  pathname: string
  hash: string
  search: string
}

/** A URL resolved against the start document, split into its parts. */
export function urlParse(url: string): UrlParts {
  const u = new URL(url, document.baseURI)
  return {
    href: u.href,
    protocol: u.protocol,
    host: u.host,
    hostname: u.hostname,
    port: u.port,
    pathname: u.pathname,
    hash: u.hash,
    search: u.search,
  }
}
