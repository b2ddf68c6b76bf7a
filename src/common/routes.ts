// The page registry: one route per distinct path of the page list, at its first position, with its
// window settings and a lazy loader. A path whose screen is not built yet opens a plain page that
// shows its registered title.
import type { Component } from 'vue'
import type { PageRoute } from '@/platform/nav/stack'
import { PAGE_LIST, type PageListEntry } from './pageList'

export const ENTRY_PAGE = 'pages/index/index'
/** The two items of the tab bar. */
export const TAB_BAR_PAGES = ['pages/index/index', 'pages/my/my'] as const
/** Pages under the tab bar: its two pages, and the mall home, which has no back control, so that
 * the user can always leave it (neither item is selected there). */
export const TAB_BAR_SHOWN = [...TAB_BAR_PAGES, 'pages/shop/index'] as const
/** Pages reached by a tab switch: the tab-bar pages, the feed and the mall home. */
export const TAB_PATHS = [...TAB_BAR_PAGES, 'pages/social/social', 'pages/shop/index'] as const

type Loader = () => Promise<{ default: Component }>
const pageModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/{shop,venue,photo,medals}/**', '!../pages/my/faceLook.vue'])
const placeholder: Loader = () => import('@/components/shell/PlaceholderPage.vue')
/** Pages whose modules stand in the browsing screens' own table (browsePages.ts). */
const BROWSE_PAGE = /^pages\/(?:(?:shop|venue|photo|medals)\/|my\/faceLook$)/
const browsePage = (path: string): Loader => () => import('./browsePages').then((m) => m.loadBrowsePage(path))

function toRoute([path, title, flags]: PageListEntry, modules: Record<string, Loader>): PageRoute {
  const set = new Set(flags.split(' ').filter(Boolean))
  const bar = [...set].find((f) => f.startsWith('#')) ?? ''
  return {
    path,
    title,
    ownBar: set.has('own'),
    whiteText: set.has('white'),
    barColor: bar,
    pullDownRefresh: set.has('refresh'),
    tabPage: set.has('tab') || (TAB_PATHS as readonly string[]).includes(path),
    noScrollIndicator: set.has('noindicator'),
    load: modules[`../pages/${path.slice('pages/'.length)}.vue`] ?? (BROWSE_PAGE.test(path) ? browsePage(path) : placeholder),
  }
}

/** Builds the registry from a page list: the first appearance of a path wins. */
export function buildRegistry(list: readonly PageListEntry[] = PAGE_LIST, modules: Record<string, Loader> = pageModules): PageRoute[] {
  const seen = new Set<string>()
  const routes: PageRoute[] = []
  for (const entry of list) {
    if (seen.has(entry[0])) continue
    seen.add(entry[0])
    routes.push(toRoute(entry, modules))
  }
  return routes
}

export const routes: readonly PageRoute[] = buildRegistry()
