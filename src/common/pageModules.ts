// Every screen's page module in one table, loaded with the first page opened after the entry page
// (and fetched in the background once the first screen is painted): the entry module then carries
// one loader for all pages instead of one loader with its list of files per page.
import type { Component } from 'vue'

export type PageModule = { default: Component }

const modules = import.meta.glob<PageModule>('../pages/**/*.vue')

/** The page module of a path such as "pages/shop/index"; a screen not built yet opens the plain
 * page that shows its registered title. */
export function loadPage(path: string): Promise<PageModule> {
  const load = modules[`../pages/${path.slice('pages/'.length)}.vue`]
  return load ? load() : import('@/components/shell/PlaceholderPage.vue')
}
