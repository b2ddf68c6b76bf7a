// Every screen's page module in one table, loaded with the first page opened after the entry page
// (and fetched in the background once the first screen is painted): the entry module then carries
// one loader for all pages instead of one loader with its list of files per page.
import type { Component } from 'vue'
// The entry page is part of the entry module: the table names it as it is (a loader of its own
// would make the entry module carry a module object of the page for it).
import HomePage from '../pages/index/index.vue'

export type PageModule = { default: Component }

const modules: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/index/index.vue']),
  '../pages/index/index.vue': async () => ({ default: HomePage }),
}

/** The page module of a path such as "pages/shop/index"; a screen not built yet opens the plain
 * page that shows its registered title. */
export function loadPage(path: string): Promise<PageModule> {
  const load = modules[`../pages/${path.slice('pages/'.length)}.vue`]
  return load ? load() : import('@/components/shell/PlaceholderPage.vue')
}
