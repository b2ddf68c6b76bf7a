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
  /** The page host reports that `entry`, the top page, is in place (its page mounted and shown,
   * or its failure shown). With `oneAtATime`, the navigation that opened or uncovered it ends here. */
  shown(entryId: number): void
  /** Called with the top page each time the host reports it shown. */
  onShown(listener: (entry: PageEntry) => void): void
  /** True while a navigation is under way (only with `oneAtATime`). */
  readonly busy: boolean
  /** Lets a page hold back leaving it (a workout that records asks first): going back past it, a
   * tab switch or a relaunch. The guard returns true to let the page go; returning false keeps the
   * stack as it is, and the page decides what follows: `proceed` makes the same navigation again
   * (remove the guard first, or it asks again). Returns the removal function. */
  guardLeave(entry: PageEntry, guard: (proceed: () => void) => boolean): () => void
}

export interface NavigatorOptions {
  tabPaths: readonly string[]
  maxDepth?: number
  /** Takes one navigation at a time: a push, back, replace, relaunch or tab switch asked while
   * another is under way (from the request until the host reports the new top page `shown`) is
   * dropped. A host that never reports lets go after `holdLimitMs`. */
  oneAtATime?: boolean
  holdLimitMs?: number
}

/** The longest a navigation holds the stack when the page host never reports its page shown. */
export const HOLD_LIMIT_MS = 3000

export function createNavigator(routes: readonly PageRoute[], options: NavigatorOptions): Navigator {
  const byPath = new Map(routes.map((r) => [r.path, markRaw(r)]))
  const tabPaths = new Set(options.tabPaths)
  const maxDepth = options.maxDepth ?? MAX_DEPTH
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive<PageEntry[]>([])
  const listeners: NavListener[] = []
  const shownListeners: ((entry: PageEntry) => void)[] = []
  let shownTop: number | undefined
  const leaveGuards = new Map<number, (proceed: () => void) => boolean>()
  let nextId = 1
  // the top page whose showing ends the navigation under way
  let awaited: number | undefined
  let holdTimer: ReturnType<typeof setTimeout> | undefined

  const release = () => {
    awaited = undefined
    if (holdTimer !== undefined) clearTimeout(holdTimer)
    holdTimer = undefined
  }
  const emit = (kind: 'push' | 'back' | 'replace' | 'reset', count: number) => {
    const topId = stack[stack.length - 1]?.id
    // a change that leaves the page shown on top (a tab switch to the tab shown) waits for nothing
    if (options.oneAtATime && topId !== shownTop) {
      release()
      awaited = topId
      holdTimer = setTimeout(release, options.holdLimitMs ?? HOLD_LIMIT_MS)
    }
    listeners.forEach((l) => l({ kind, count }))
  }
  const underWay = () => awaited !== undefined
  /** False when a page about to be dropped holds its leaving (it then asks, and may `proceed`). */
  const mayLeave = (leaving: readonly PageEntry[], proceed: () => void) => !leaving.some((e) => leaveGuards.get(e.id)?.(proceed) === false)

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
    if (underWay()) return false
    const r = resolve(target)
    if (!r || !tabPaths.has(r.route.path)) return false
    const kept = tabs.find((t) => t.route.path === r.route.path)
    if (!mayLeave(stack.filter((e) => e !== kept), () => switchTab(target))) return false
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
      if (underWay()) return false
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
      if (underWay()) return 0
      const count = Math.max(0, Math.min(Math.floor(n) || 1, stack.length - 1))
      const leaving = stack.slice(stack.length - count)
      if (!mayLeave(leaving, () => nav.back(count))) return 0
      if (count > 0) {
        stack.splice(stack.length - count, count)
        emit('back', count)
      }
      return count
    },
    replace(target) {
      if (underWay()) return false
      const r = resolve(target)
      if (!r) return false
      if (tabPaths.has(r.route.path)) return switchTab(target)
      stack.splice(stack.length - 1, 1, make(r.route, r.query))
      emit('replace', 1)
      return true
    },
    relaunch(target) {
      if (underWay()) return false
      const r = resolve(target)
      if (!r) return false
      if (!mayLeave(stack, () => nav.relaunch(target))) return false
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
    shown(entryId) {
      const top = stack[stack.length - 1]
      if (top?.id !== entryId) return
      shownTop = entryId
      if (entryId === awaited) release()
      shownListeners.forEach((l) => l(top))
    },
    onShown(listener) {
      shownListeners.push(listener)
    },
    get busy() {
      return underWay()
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
