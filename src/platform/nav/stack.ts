// The page stack: our own pages-and-navigation layer. Entries stay mounted while they are on the
// stack (only the top one is shown), so a page below keeps its state and gets `show` again when it
// is uncovered. Tab pages are created once and kept. The registry is handed in at start-up; this
// layer knows no screen of the app.
import { shallowReactive, markRaw, type Component } from 'vue'

export interface PageRoute {
  path: string
  /** Navigation-bar title; empty when the route sets none. */
  title: string
  /** The platform bar is hidden and the page draws its own. */
  ownBar: boolean
  /** Status-bar and bar text white. */
  whiteText: boolean
  /** Bar background; the default bar is #ffffff. */
  barColor: string
  pullDownRefresh: boolean
  /** Belongs to the tab bar (the back key on it leaves the app). */
  tabPage: boolean
  noScrollIndicator: boolean
  load: () => Promise<{ default: Component }>
}

export type Query = Record<string, string>

export interface PageEntry {
  readonly id: number
  readonly route: PageRoute
  readonly query: Query
}

/** The deepest the stack grows. Pushing onto a full stack drops the oldest page above the first
 * one (it is unloaded), so the first page and the newest pages stay. */
export const MAX_DEPTH = 10

export interface NavListener {
  /** The stack changed; `history` says how the address bar should follow. */
  (change: { kind: 'push' | 'back' | 'replace' | 'reset'; count: number }): void
}

const loadedPages = new WeakMap<PageRoute, Component>()

/** The page component of a route whose module has loaded, so that a page opened again is built in
 * the task of the tap instead of waiting for the module loader's next turn. */
export function loadedPage(route: PageRoute): Component | undefined {
  return loadedPages.get(route)
}

/** Loads a route's page module once and keeps its component. */
export function loadPageOf(route: PageRoute): Promise<Component> {
  const kept = loadedPages.get(route)
  if (kept) return Promise.resolve(kept)
  return route.load().then((m) => {
    const page = markRaw(m.default)
    loadedPages.set(route, page)
    return page
  })
}

export function parseTarget(target: string): { path: string; query: Query } {
  const clean = target.replace(/^#?\/*/, '')
  const qAt = clean.indexOf('?')
  const path = qAt < 0 ? clean : clean.slice(0, qAt)
  const query: Query = {}
  if (qAt >= 0) {
    for (const [k, v] of new URLSearchParams(clean.slice(qAt + 1))) query[k] = v
  }
  return { path, query }
}

export function formatTarget(entry: { route: { path: string }; query: Query }): string {
  const q = new URLSearchParams(entry.query).toString()
  return `/${entry.route.path}${q ? `?${q}` : ''}`
}

export interface Navigator {
  /** The pages on the stack, first page first. */
  readonly stack: readonly PageEntry[]
  /** Tab pages created so far (kept mounted even when off the stack). */
  readonly tabs: readonly PageEntry[]
  top(): PageEntry | undefined
  has(path: string): boolean
  push(target: string): boolean
  /** Fetches the page module of a target ahead of its opening (a form one tap away); a failed
   * fetch is left for the opening to report. */
  preload(target: string): void
  back(n?: number): number
  replace(target: string): boolean
  relaunch(target: string): boolean
  switchTab(target: string): boolean
  /** Sets the whole stack to one page, as an address opened from outside does. */
  open(target: string): boolean
  onChange(listener: NavListener): void
  /** Lets a page hold back going back past it (a workout that records asks first). The guard
   * returns true to let the pages go; returning false keeps the stack as it is, and the page
   * decides what follows (it may call `back` itself later). Returns the removal function. */
  guardLeave(entry: PageEntry, guard: () => boolean): () => void
}

export function createNavigator(routes: readonly PageRoute[], options: { tabPaths: readonly string[]; maxDepth?: number }): Navigator {
  const byPath = new Map(routes.map((r) => [r.path, markRaw(r)]))
  const tabPaths = new Set(options.tabPaths)
  const maxDepth = options.maxDepth ?? MAX_DEPTH
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const listeners: NavListener[] = []
  const leaveGuards = new Map<number, () => boolean>()
  let nextId = 1

  const emit = (kind: 'push' | 'back' | 'replace' | 'reset', count: number) => listeners.forEach((l) => l({ kind, count }))

  function resolve(target: string): { route: PageRoute; query: Query } | undefined {
    const { path, query } = parseTarget(target)
    const route = byPath.get(path)
    return route ? { route, query } : undefined
  }

  function make(route: PageRoute, query: Query): PageEntry {
    return Object.freeze({ id: nextId++, route, query: Object.freeze({ ...query }) }) as PageEntry
  }

  function tabEntry(route: PageRoute, query: Query): PageEntry {
    const existing = tabs.find((t) => t.route.path === route.path)
    if (existing) return existing
    const entry = make(route, query)
    tabs.push(entry)
    return entry
  }

  function switchTab(target: string): boolean {
    const r = resolve(target)
    if (!r || !tabPaths.has(r.route.path)) return false
    stack.splice(0, stack.length, tabEntry(r.route, r.query))
    emit('reset', 1)
    return true
  }

  const nav: Navigator = {
    stack,
    tabs,
    top: () => stack[stack.length - 1],
    has: (path) => byPath.has(parseTarget(path).path),
    push(target) {
      const r = resolve(target)
      if (!r) return false
      if (tabPaths.has(r.route.path)) return switchTab(target)
      if (stack.length >= maxDepth) stack.splice(1, stack.length - maxDepth + 1)
      stack.push(make(r.route, r.query))
      emit('push', 1)
      return true
    },
    preload(target) {
      const r = resolve(target)
      if (r) loadPageOf(r.route).catch(() => undefined)
    },
    back(n = 1) {
      const count = Math.max(0, Math.min(Math.floor(n) || 1, stack.length - 1))
      const leaving = stack.slice(stack.length - count)
      if (leaving.some((e) => leaveGuards.get(e.id)?.() === false)) return 0
      if (count > 0) {
        stack.splice(stack.length - count, count)
        emit('back', count)
      }
      return count
    },
    replace(target) {
      const r = resolve(target)
      if (!r) return false
      if (tabPaths.has(r.route.path)) return switchTab(target)
      stack.splice(stack.length - 1, 1, make(r.route, r.query))
      emit('replace', 1)
      return true
    },
    relaunch(target) {
      const r = resolve(target)
      if (!r) return false
      // a relaunch closes every page, tab pages included, and opens a fresh one
      tabs.splice(0, tabs.length)
      const entry = tabPaths.has(r.route.path) ? tabEntry(r.route, r.query) : make(r.route, r.query)
      stack.splice(0, stack.length, entry)
      emit('reset', 1)
      return true
    },
    switchTab,
    open(target) {
      return nav.relaunch(target)
    },
    onChange(listener) {
      listeners.push(listener)
    },
    guardLeave(entry, guard) {
      leaveGuards.set(entry.id, guard)
      return () => {
        if (leaveGuards.get(entry.id) === guard) leaveGuards.delete(entry.id)
      }
    },
  }
  return nav
}
