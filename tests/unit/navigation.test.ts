import { describe, expect, it, vi } from 'vitest'
import { buildRegistry, routes, TAB_PATHS } from '@/common/routes'
import { PAGE_LIST } from '@/common/pageList'
import { createNavigator, MAX_DEPTH } from '@/platform/nav/stack'
import { syncHistory, type HistoryLike } from '@/platform/nav/history'
import { stubRoute } from './fakes'

describe('page registry', () => {
  it('registers 83 routes from the 90 entries, doubled paths at their first position', () => {
    // 90 entries for 83 routes means seven entries repeat a path; the set size shows that no path
    // is left twice.
    expect(PAGE_LIST).toHaveLength(90)
    expect(routes).toHaveLength(83)
    expect(new Set(routes.map((r) => r.path)).size).toBe(83)
    expect(routes[0]!.path).toBe('pages/index/index')
    expect(routes.findIndex((r) => r.path === 'pages/my/myapply')).toBe(43)
    // the first entry's window flags win over the repeat's
    expect(routes.find((r) => r.path === 'pages/detail/detail')).toMatchObject({ title: '详情', ownBar: true, whiteText: true })
  })

  it('gives pull-down refresh to the two tab pages and the feed only', () => {
    expect(routes.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual(['pages/index/index', 'pages/my/my', 'pages/social/social'])
  })

  it('reads titles and bar colours', () => {
    const byPath = Object.fromEntries(routes.map((r) => [r.path, r]))
    expect(byPath['pages/sign/sign']).toMatchObject({ title: '报名详情', whiteText: true, barColor: '#F1934F', ownBar: false })
    expect(byPath['pages/shop/typedetail']).toMatchObject({ noScrollIndicator: true, ownBar: true })
    expect(byPath['pages/sport/sport']).toMatchObject({ title: '', ownBar: true })
  })

  it('falls back to the placeholder page for a screen not built yet', async () => {
    const placeholder = (await import('@/components/shell/PlaceholderPage.vue')).default
    // The empty object replaces the page table, while the next call uses the default one. Neither
    // has a loader for this path, and both have to end at the same placeholder.
    const [given] = buildRegistry([['pages/none/none', 'T', '']], {})
    const [fromTable] = buildRegistry([['pages/none/none', 'T', '']])
    expect((await given!.load()).default).toBe(placeholder)
    expect((await fromTable!.load()).default).toBe(placeholder)
  })

  it('loads each page through the page table, the browsing screens included', async () => {
    const byPath = (path: string) => routes.find((r) => r.path === path)!
    for (const path of ['pages/my/my', 'pages/shop/index', 'pages/my/faceLook']) {
      // The specifier is built at run time, which Vite cannot analyse, hence the ignore mark. toBe
      // can hold because both imports resolve to one cached module.
      const own = (await import(/* @vite-ignore */ `../../src/${path}.vue`)).default
      expect((await byPath(path).load()).default).toBe(own)
    }
  })
})

const route = stubRoute
const paths = ['a/home', 'a/my', 'a/feed', ...Array.from({ length: 12 }, (_, i) => `p/${i}`)]
const make = (maxDepth?: number) => {
  const nav = createNavigator(paths.map(route), { tabPaths: ['a/home', 'a/my', 'a/feed'], maxDepth })
  nav.open('a/home')
  return nav
}
const stackPaths = (nav: ReturnType<typeof make>) => nav.stack.map((e) => e.route.path)

describe('page stack', () => {
  it('pushes with a query, goes back by n and stops at the first page', () => {
    const nav = make()
    nav.push('p/0?id=3&x=a%20b')
    nav.push('p/1')
    nav.push('p/2')
    expect(nav.stack[1]!.query).toEqual({ id: '3', x: 'a b' })
    expect(nav.back(2)).toBe(2)
    expect(stackPaths(nav)).toEqual(['a/home', 'p/0'])
    // back returns how many pages it removed, not how many were asked for: with two pages left,
    // back(5) gives 1.
    expect(nav.back(5)).toBe(1)
    expect(nav.back(1)).toBe(0)
    expect(stackPaths(nav)).toEqual(['a/home'])
  })

  it('replaces the top page and relaunches on one page', () => {
    const nav = make()
    nav.push('p/0')
    nav.replace('p/1')
    expect(stackPaths(nav)).toEqual(['a/home', 'p/1'])
    nav.relaunch('p/2')
    expect(stackPaths(nav)).toEqual(['p/2'])
    // A relaunch also lets go of the kept tab pages, here a/home.
    expect(nav.tabs).toHaveLength(0)
  })

  it('switches tabs, keeping each tab page once, and treats a push of a tab page as a switch', () => {
    const nav = make()
    // Keeps the entry object itself, so the toBe below proves that returning to a tab brings back
    // the same entry and not a new one for the same path.
    const home = nav.top()
    nav.push('p/0')
    nav.switchTab('a/my')
    expect(stackPaths(nav)).toEqual(['a/my'])
    nav.push('a/home')
    expect(nav.top()).toBe(home)
    nav.switchTab('a/feed')
    expect(nav.tabs.map((t) => t.route.path)).toEqual(['a/home', 'a/my', 'a/feed'])
    expect(nav.switchTab('p/0')).toBe(false)
  })

  it('refuses a path outside the registry without changing anything', () => {
    const nav = make()
    const listener = vi.fn()
    // Added after make has opened the first page, so that opening is not counted.
    nav.onChange(listener)
    expect(nav.push('nowhere/x')).toBe(false)
    expect(nav.replace('nowhere/x')).toBe(false)
    expect(nav.relaunch('nowhere/x')).toBe(false)
    expect(stackPaths(nav)).toEqual(['a/home'])
    expect(listener).not.toHaveBeenCalled()
  })

  it(`holds at most ${MAX_DEPTH} pages: a push on a full stack drops the oldest page above the first`, () => {
    const nav = make()
    // a/home already takes one place, so MAX_DEPTH - 1 pushes fill the stack exactly. The next
    // push then drops p/0 at index 1, not a/home.
    for (let i = 0; i < MAX_DEPTH - 1; i++) nav.push(`p/${i}`)
    expect(nav.stack).toHaveLength(MAX_DEPTH)
    nav.push('p/10')
    expect(nav.stack).toHaveLength(MAX_DEPTH)
    expect(stackPaths(nav)[0]).toBe('a/home')
    expect(stackPaths(nav)[1]).toBe('p/1')
    expect(stackPaths(nav).at(-1)).toBe('p/10')
  })
})

/**
 * Begins like a freshly loaded document, with one entry that has no state. As in a browser,
 * pushState and replaceState do not call the listeners.
 */
function fakeHistory() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  let index = 0
  const listeners: (() => void)[] = []
  const h: HistoryLike & { entries: typeof entries; index: () => number; flush: () => void } = {
    get state() {
      return entries[index]!.state
    },
    pushState(state, _u, url = '') {
      // A push from the middle discards the forward entries first, as a browser does.
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replaceState(state, _u, url = '') {
      entries[index] = { state, url }
    },
    go(delta) {
      // The target is clamped to the existing entries. A move of 0 queues a listener call too,
      // which one test uses to announce a changed address.
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      queue.push(() => listeners.forEach((l) => l()))
    },
    entries,
    index: () => index,
    flush: () => queue.splice(0).forEach((f) => f()),
  }
  const queue: (() => void)[] = []
  // The event name is ignored, so a listener runs on every move whatever event it was added for.
  const win = { addEventListener: (_: string, l: () => void) => listeners.push(l) }
  /** The user presses the browser's back button. */
  const userBack = () => {
    // Has no lower bound, so it must not be called at index 0. Unlike go, it runs the listeners at
    // once.
    index--
    listeners.forEach((l) => l())
  }
  /** The user types an address into the running app: the browser adds an entry without state. */
  let typedHash = ''
  const typeAddress = (hash: string) => {
    // Set before the listeners run, because syncHistory reads the address through the hash
    // function.
    typedHash = hash
    h.pushState(null, '', hash)
    listeners.forEach((l) => l())
  }
  return { h, win, userBack, typeAddress, hash: () => typedHash }
}

describe('browser history follows the stack', () => {
  it('pushes an address per page and pops the stack on the back button', () => {
    const nav = make()
    const { h, win, userBack } = fakeHistory()
    // a/home was opened before this call, so syncHistory itself has to write '#/a/home' into the
    // entry that started with an empty url.
    syncHistory(nav, h, win as never, () => '')
    nav.push('p/0?id=1')
    nav.push('p/1')
    expect(h.entries.map((e) => e.url)).toEqual(['#/a/home', '#/p/0?id=1', '#/p/1'])
    userBack()
    expect(stackPaths(nav)).toEqual(['a/home', 'p/0'])
    expect(h.index()).toBe(1)
  })

  it('moves history back when the app goes back, without popping twice', () => {
    const nav = make()
    const { h, win } = fakeHistory()
    syncHistory(nav, h, win as never, () => '')
    nav.push('p/0')
    nav.push('p/1')
    nav.back(2)
    // Delivers the listener call caused by the app's own move, which must not be taken for a press
    // of the back button.
    h.flush()
    expect(stackPaths(nav)).toEqual(['a/home'])
    expect(h.index()).toBe(0)
    expect(h.entries[0]!.url).toBe('#/a/home')
  })

  it('keeps history in step when the depth limit drops a page', () => {
    const nav = make(3)
    const { h, win, userBack } = fakeHistory()
    syncHistory(nav, h, win as never, () => '')
    nav.push('p/0')
    nav.push('p/1')
    nav.push('p/2')
    // With a limit of 3, pushing p/2 drops p/0, and depth 1 now belongs to p/1. The entry at index
    // 1 was written for p/0, so it has to name p/1 once the user is back on it.
    expect(stackPaths(nav)).toEqual(['a/home', 'p/1', 'p/2'])
    expect(h.index()).toBe(2)
    userBack()
    expect(stackPaths(nav)).toEqual(['a/home', 'p/1'])
    expect(h.entries[h.index()]!.url).toBe('#/p/1')
  })

  it('opens a page whose address is typed into the running app', () => {
    const nav = make()
    const { h, win } = fakeHistory()
    let hash = ''
    syncHistory(nav, h, win as never, () => hash)
    hash = '#/p/3?code=abc&state=xyz'
    // The null state marks an entry the app did not write, as a typed address leaves it.
    h.pushState(null, '')
    h.go(0)
    h.flush()
    expect(nav.top()!.route.path).toBe('p/3')
    expect(nav.top()!.query).toEqual({ code: 'abc', state: 'xyz' })
  })

  // The columns are the case, the depth limit, the pages open before, the typed address and the
  // stack expected. On the full stack p/3 pushes out p/0, as an ordinary push would; a tab address
  // leaves one page.
  it.each([
    ['a page', 3, ['a/home', 'p/0'], '#/p/3?x=1', ['a/home', 'p/0', 'p/3']],
    ['a page on a full stack', 3, ['a/home', 'p/0', 'p/1'], '#/p/3', ['a/home', 'p/1', 'p/3']],
    ['a tab page', 5, ['a/home', 'p/0', 'p/1'], '#/a/my', ['a/my']],
    ['no page', 5, ['a/home', 'p/0'], '#/nowhere', ['a/home', 'p/0']],
  ])('after typing the address of %s, back returns to the page below and history does not grow', (_n, depth, start, typed, opened) => {
    const nav = make(depth)
    const { h, win, userBack, typeAddress, hash } = fakeHistory()
    syncHistory(nav, h, win as never, hash)
    for (const t of start.slice(1)) nav.push(t)
    typeAddress(typed)
    h.flush()
    expect(stackPaths(nav)).toEqual(opened)
    // the entry shown names the top page and knows its depth
    expect(h.entries[h.index()]).toEqual({ state: { depth: opened.length - 1 }, url: `#/${opened.at(-1)}${typed.includes('?') ? '?x=1' : ''}` })
    // each back pops one page until the first, and never reopens the typed one
    for (let left = opened.length - 1; left > 0; left--) {
      // For a/home, p/0, p/3 the loop runs with left at 2 and then 1, and the index goes to 1 and
      // then 0: one history entry per page.
      userBack()
      h.flush()
      expect(stackPaths(nav)).toEqual(opened.slice(0, left))
      expect(h.index()).toBe(left - 1)
    }
  })

  it('closes an open sheet on the back button and stays on the page, its address shown', () => {
    const nav = make()
    const { h, win, userBack } = fakeHistory()
    let sheets = 1
    // Answers true once, for the single open sheet, and false from then on. Asking at another
    // moment, such as during the push, would use up that answer and the first back would leave the
    // page.
    syncHistory(nav, h, win as never, () => '', () => sheets-- > 0)
    nav.push('p/0')
    userBack()
    expect(stackPaths(nav)).toEqual(['a/home', 'p/0'])
    expect(h.entries[h.index()]).toEqual({ state: { depth: 1 }, url: '#/p/0' })
    // with no sheet left, the next back leaves the page
    userBack()
    expect(stackPaths(nav)).toEqual(['a/home'])
    expect(h.index()).toBe(0)
  })

  it('knows the switch-tab targets without tab-bar items', () => {
    expect(TAB_PATHS).toEqual(['pages/index/index', 'pages/my/my', 'pages/social/social', 'pages/shop/index'])
  })
})
