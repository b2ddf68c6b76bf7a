// The page registry: one route per distinct path of the page list, at its first position, with its
// window settings and a lazy loader through the page table. A path whose screen is not built yet
// opens a plain page that shows its registered title.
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
const placeholder: Loader = () => import('@/components/shell/PlaceholderPage.vue')
const tableLoader = (path: string): Loader => () => import('./pageModules').then((m) => m.loadPage(path))

/** Fetches the page table ahead of the first page opened after the entry page. */
export function preloadPageTable(): void {
  void import('./pageModules')
}

function toRoute([path, title, flags]: PageListEntry, modules?: Record<string, Loader>): PageRoute {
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
    load: modules ? (modules[`../pages/${path.slice('pages/'.length)}.vue`] ?? placeholder) : tableLoader(path),
  }
}

/** Builds the registry from a page list: the first appearance of a path wins. Pages load from the
 * page table (pageModules.ts), or from `modules` when given. */
export function buildRegistry(list: readonly PageListEntry[] = PAGE_LIST, modules?: Record<string, Loader>): PageRoute[] {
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
