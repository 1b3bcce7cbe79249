/**
 * The navigation fake of the controller test bed: stands in for the app's router, so the real
 * direction, back-history and page-parameter code runs, and records every navigation at once (no
 * page is loaded, nothing waits).
 */
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { installRouter } from '../nav/router'
import { takeDirection } from '../nav/direction'
import { backHistory } from '../nav/backHistory'
import { fullUrl, matchRoute, pageAddress, routeByName, type RouteDef } from '../nav/routes'
import { sessionStorage } from '../storage/sessionStorage'
import type { Direction } from '../nav/transition'

export interface Navigation {
  name: string
  /** the address's query, as texts */
  params: Record<string, string>
  /** the direction set for the transition, if any */
  direction?: Direction
  /** `reload` (the page is entered afresh even when shown) */
  reload?: true
}

interface Target {
  name?: string
  path?: string
  query?: Record<string, unknown>
  force?: boolean
}

const texts = (query: Record<string, unknown> = {}): Record<string, string> =>
  Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))

function locate(to: Target | string) {
  const target: Target = typeof to === 'string' ? { path: to } : to
  const def: RouteDef | undefined = target.name ? routeByName(target.name) : matchRoute(target.path ?? '')
  const path = def ? fullUrl(def) : (target.path ?? '/')
  const query = texts(target.query)
  const search = new URLSearchParams(query).toString()
  return { name: def?.name, path, query, fullPath: path + (search ? '?' + search : ''), matched: def ? [{}] : [], force: target.force }
}

/** Installs the fake as the app's router; `navigations` lists what was asked for since. */
export function installFakeRouter(navigations: Navigation[]) {
  const currentRoute = shallowRef(locate('/'))
  const fake = {
    currentRoute,
    resolve: (to: Target | string) => locate(to),
    replace(to: Target | string) {
      const route = locate(to)
      const direction = takeDirection()
      navigations.push({
        name: String(route.name ?? route.path),
        params: route.query,
        ...(direction && { direction }),
        ...(route.force && { reload: true as const }),
      })
      currentRoute.value = route
      return Promise.resolve()
    },
  }
  installRouter(fake as unknown as Router)
  return {
    /** Shows page `name` as if the app were on it, without counting a navigation. */
    showPage(name: string, params: Record<string, unknown> = {}): void {
      currentRoute.value = locate({ name, query: params })
    },
    /** Puts page `name` last in the back-history, as if the shopper had come through it. */
    visited(name: string, params: Record<string, unknown> = {}): void {
      const { addresses, names } = backHistory()
      sessionStorage.set('_app_router', [...addresses, pageAddress(name, params)])
      sessionStorage.set('_app_states', [...names, name])
    },
  }
}
