// The browsing screens' page modules (mall, venues, album, medals and the biometric check) in a
// table of their own, loaded with the first of them: the entry module then carries one loader
// for all of these pages instead of one (with its preload list) per page.
import type { Component } from 'vue'

type PageModule = { default: Component }

const modules = import.meta.glob<PageModule>(['../pages/{shop,venue,photo,medals}/*.vue', '../pages/my/faceLook.vue'])

export function loadBrowsePage(path: string): Promise<PageModule> {
  const load = modules[`../pages/${path.slice('pages/'.length)}.vue`]
  return load ? load() : import('@/components/shell/PlaceholderPage.vue')
}
