// Page lifecycle events as small composables. A page (or any component inside it) calls them in
// its setup; the page host fires them: load (with the query) once the page is set up, before its
// view is drawn (the requests it makes go out while the view is built), then show once the view is
// mounted; hide and show as the page is covered and uncovered; unload when it leaves the stack.
import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageEntry, Query } from './stack'

export interface ScrollInfo {
  scrollTop: number
}

type Hook<A extends unknown[] = []> = (...args: A) => unknown

export interface PageHooks {
  load: Set<Hook<[Query]>>
  show: Set<Hook>
  hide: Set<Hook>
  unload: Set<Hook>
  pullDownRefresh: Set<Hook>
  reachBottom: Set<Hook>
  pageScroll: Set<Hook<[ScrollInfo]>>
}

export interface PageContext {
  readonly entry: PageEntry
  readonly hooks: PageHooks
  /** Ends the pull-down refresh animation. */
  stopPullDownRefresh(): void
  /** Scrolls the page's own scroll area. */
  scrollTo(top: number, smooth?: boolean): void
  /** True while this page is the top of the stack. */
  isActive(): boolean
  /** False on the first page of the stack: its bar shows the home control there instead of the
   * back arrow (unless it is a tab page). */
  canGoBack(): boolean
  /** Goes back `n` pages (what the bar's back arrow does). */
  back(n?: number): void
  /** Switches to the home tab (what the bar's home control does). */
  home(): void
  /** Changes the title and colours of the bar drawn for the page (not for pages with their own
   * bar); colours change over `duration` ms, easing in. */
  setNavigationBar(bar: NavigationBarStyle): void
}

export interface NavigationBarStyle {
  title?: string
  /** Text colour. */
  color?: string
  background?: string
  duration?: number
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export function createHooks(): PageHooks {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
  }
}

/** Runs every hook of one kind; a throwing hook does not stop the others. */
export function fire<A extends unknown[]>(set: Set<Hook<A>>, ...args: A): unknown[] {
  const results: unknown[] = []
  for (const hook of [...set]) {
    try {
      results.push(hook(...args))
    } catch (e) {
      console.error(e)
    }
  }
  return results
}

function register<K extends keyof PageHooks>(kind: K, hook: PageHooks[K] extends Set<infer H> ? H : never) {
  const ctx = inject(pageContextKey, null)
  if (!ctx) return
  const set = ctx.hooks[kind] as Set<typeof hook>
  set.add(hook)
  onBeforeUnmount(() => set.delete(hook))
}

/** The page this component belongs to (its entry, query and page-level actions). */
export function usePage(): PageContext {
  const ctx = inject(pageContextKey, null)
  if (!ctx) throw new Error('usePage() outside a page')
  return ctx
}

export const onPageLoad = (hook: (query: Query) => unknown) => register('load', hook)
export const onPageShow = (hook: () => unknown) => register('show', hook)
export const onPageHide = (hook: () => unknown) => register('hide', hook)
export const onPageUnload = (hook: () => unknown) => register('unload', hook)
/** Only pages whose route sets the pull-down flag get the gesture. The refresh ends when the
 * hook's promise settles, or when the page calls `stopPullDownRefresh`. */
export const onPullDownRefresh = (hook: () => unknown) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => unknown) => register('reachBottom', hook)
export const onPageScroll = (hook: (info: ScrollInfo) => unknown) => register('pageScroll', hook)
