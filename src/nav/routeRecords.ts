// The route table as vue-router records: each page is loaded lazily from its file under view/,
// or is the stand-in page while that file does not exist yet.
import { defineComponent, h, onActivated, provide, ref, type Component } from 'vue'
import { onBeforeRouteLeave, type RouteRecordRaw } from 'vue-router'
import PlaceholderPage from './PlaceholderPage.vue'
import SwipeArea from '../widgets/SwipeArea.vue'
import { PAGE_KEY, pageSwipe } from './pageRegistry'
import { FALLBACK_URL, TAB_FRAME_URL, isTabRoute, routeTable, type RouteDef } from './routes'

const pageFiles = import.meta.glob<{ default: Component }>(['../view/*/*.vue', '!../view/tabs/Tabs.vue'])

/** Component names of the routes whose pages are built anew on every visit. */
export const notCached: string[] = routeTable.filter((d) => !d.cached).map((d) => pageComponentName(d.name))

function pageComponentName(routeName: string): string {
  return 'page:' + routeName
}

/**
 * Each page is wrapped in a component named after its route, so the page display can tell cached
 * from not-cached pages by name; the wrapper hands the page its address key and its right swipe.
 */
function pageComponent(name: string, load: () => Promise<Component>): () => Promise<Component> {
  return async () => {
    const inner = await load()
    return defineComponent({
      name: pageComponentName(name),
      props: { pageKey: { type: String, required: true } },
      setup(props) {
        provide(PAGE_KEY, props.pageKey)
        const root = ref<{ $el?: Element } | Element>()
        const scrolls = keptScrolls(() => (root.value instanceof Element ? root.value : root.value?.$el))
        onBeforeRouteLeave(scrolls.remember)
        onActivated(scrolls.restore)
        const swipes = name !== 'tab' && (!isTabRoute(name) || name === 'tab.shopcar')
        return () =>
          swipes
            ? h(SwipeArea, { ref: root, class: 'page', onSwipe: (ev: Event) => pageSwipe(props.pageKey, ev) }, () => h(inner))
            : h('div', { ref: root, class: 'page' }, h(inner))
      },
    })
  }
}

/**
 * A retained page comes back scrolled where it was: the positions are read while the page is still in
 * the document (a detached element forgets them) and put back once it is shown again.
 */
function keptScrolls(element: () => Element | undefined) {
  let kept: [Element, number][] = []
  return {
    remember(): void {
      const el = element()
      kept = el ? [el, ...el.querySelectorAll('*')].filter((e) => e.scrollTop > 0).map((e) => [e, e.scrollTop]) : []
    },
    restore(): void {
      for (const [e, top] of kept) e.scrollTop = top
      kept = []
    },
  }
}

/** Loads the page of a route; a route whose page file does not exist yet gets the stand-in page. */
export function pageLoader(def: RouteDef): () => Promise<Component> {
  const file = pageFiles[`../view/${def.file}.vue`]
  if (file) return async () => (await file()).default
  const placeholder: Component = { render: () => h(PlaceholderPage, { title: def.title }) }
  return async () => placeholder
}

/** The vue-router records of the table; unknown addresses fall back to the start route. */
export function routeRecords(tabFrame: () => Promise<Component>): RouteRecordRaw[] {
  const page = (def: RouteDef): RouteRecordRaw => ({
    name: def.name,
    path: def.url,
    component: pageComponent(def.name, pageLoader(def)),
  })
  return [
    ...routeTable.filter((d) => !isTabRoute(d.name)).map(page),
    {
      path: TAB_FRAME_URL,
      // The tab frame is abstract: its own address, with no tab page, is no route.
      redirect: FALLBACK_URL,
      component: pageComponent('tab', tabFrame),
      children: routeTable.filter((d) => isTabRoute(d.name)).map((d) => ({ ...page(d), path: d.url.slice(1) })),
    },
    { path: '/:rest(.*)*', redirect: FALLBACK_URL },
  ]
}
