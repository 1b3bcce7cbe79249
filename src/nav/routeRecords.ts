// The route table as vue-router records: each page is loaded lazily from its file under view/.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { pageComponent } from './pageLifecycle'
import { FALLBACK_URL, TAB_FRAME_URL, isTabRoute, routeTable, type RouteDef } from './routes'

const pageFiles = import.meta.glob<{ default: Component }>(['../view/*/*.vue', '!../view/tabs/Tabs.vue'])

/** Component names of the routes whose pages are built anew on every visit. */
export const notCached: string[] = routeTable.filter((d) => !d.cached).map((d) => pageComponentName(d.name))

function pageComponentName(routeName: string): string {
  return 'page:' + routeName
}

/** Loads the page of a route; a route without its page file stops the records being made at all. */
export function pageLoader(def: RouteDef): () => Promise<Component> {
  const file = pageFiles[`../view/${def.file}.vue`]
  if (!file) throw new Error(`Route ${def.name} has no page file view/${def.file}.vue`)
  return async () => (await file()).default
}

/** The vue-router records of the table; unknown addresses fall back to the start route. */
export function routeRecords(tabFrame: () => Promise<Component>): RouteRecordRaw[] {
  const page = (def: RouteDef): RouteRecordRaw => ({
    name: def.name,
    path: def.url,
    component: pageComponent(def.name, pageComponentName(def.name), pageLoader(def)),
  })
  return [
    ...routeTable.filter((d) => !isTabRoute(d.name)).map(page),
    {
      path: TAB_FRAME_URL,
      // The tab frame is abstract: its own address, with no tab page, is no route.
      redirect: FALLBACK_URL,
      component: pageComponent('tab', pageComponentName('tab'), tabFrame),
      children: routeTable.filter((d) => isTabRoute(d.name)).map((d) => ({ ...page(d), path: d.url.slice(1) })),
    },
    { path: '/:rest(.*)*', redirect: FALLBACK_URL },
  ]
}
