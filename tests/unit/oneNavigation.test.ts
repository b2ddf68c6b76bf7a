/*
 * Exercises a navigation stack that accepts one navigation at a time, and the touch guard that
 * ignores gestures around the same moment. The stack tests call `shown` by hand in place of a page
 * host, so a navigation stays under way until the test reports the top entry by its id. The guard
 * tests work with plain numbers for times, and one of them queues listeners and frames to step
 * through change, shown and frame in turn. The closing test mounts the real app, where the host
 * does the reporting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNavigator, HOLD_LIMIT_MS } from '@/platform/nav/stack'
import { createTouchGuard, DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, guardTouches } from '@/platform/nav/touchGuard'
import { stubRoute } from './fakes'

const route = stubRoute

/** A stack that takes one navigation at a time, opened on the home tab and shown. */
function make() {
  const nav = createNavigator(['a/home', 'a/my', 'p/0', 'p/1', 'p/2'].map(route), { tabPaths: ['a/home', 'a/my'], oneAtATime: true })
  nav.open('a/home')
  // Reports the opened page as shown, so that each test starts with nothing under way.
  nav.shown(nav.top()!.id)
  return nav
}
const paths = (nav: ReturnType<typeof make>) => nav.stack.map((e) => e.route.path)

// Fake timers left installed would stall later tests that wait on real ones, such as the mounted
// app at the end.
afterEach(() => vi.useRealTimers())

describe('one navigation at a time', () => {
  // The methods report a refusal in different ways (`push` gives false, `back` gives 0), so each
  // entry turns its answer into a boolean and one body can check them all.
  it.each([
    ['push', (nav: ReturnType<typeof make>) => nav.push('p/1') !== false],
    ['back', (nav: ReturnType<typeof make>) => nav.back(1) !== 0],
    ['replace', (nav: ReturnType<typeof make>) => nav.replace('p/1')],
    ['relaunch', (nav: ReturnType<typeof make>) => nav.relaunch('p/1')],
    ['switchTab', (nav: ReturnType<typeof make>) => nav.switchTab('a/my')],
  ])('drops a %s asked while a push is under way, and takes it once the new page is shown', (_name, ask) => {
    const nav = make()
    expect(nav.push('p/0')).toBe(true)
    expect(nav.busy).toBe(true)
    expect(ask(nav)).toBe(false)
    // A refused ask is dropped, not queued: the stack is as the first push left it, and the ask
    // must be made again below to take effect.
    expect(paths(nav)).toEqual(['a/home', 'p/0'])
    // a report for a page that is not the new top ends nothing
    nav.shown(nav.stack[0]!.id)
    expect(nav.busy).toBe(true)
    nav.shown(nav.top()!.id)
    expect(nav.busy).toBe(false)
    expect(ask(nav)).toBe(true)
  })

  it('holds after a back until the uncovered page is shown, and not at all for a switch to the tab shown', () => {
    const nav = make()
    nav.push('p/0')
    nav.shown(nav.top()!.id)
    nav.back(1)
    // The home page was shown before, yet uncovering it starts a hold of its own that lasts until
    // it is reported again.
    expect(nav.push('p/2')).toBe(false)
    nav.shown(nav.top()!.id)
    // The top page stays the same here, so no new report follows; a hold would block the next push
    // until the time limit.
    expect(nav.switchTab('a/home')).toBe(true)
    expect(nav.busy).toBe(false)
    expect(nav.push('p/2')).toBe(true)
  })

  it(`lets go after ${HOLD_LIMIT_MS} ms when the page is never reported shown`, () => {
    // Installed before the stack is made, so that the hold of its push runs on the clock the test
    // advances.
    vi.useFakeTimers()
    const nav = make()
    nav.push('p/0')
    vi.advanceTimersByTime(HOLD_LIMIT_MS - 1)
    expect(nav.push('p/1')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(nav.push('p/1')).toBe(true)
  })

  it('leaves a stack without the option free to take navigations back to back', () => {
    const nav = createNavigator(['a/home', 'p/0', 'p/1'].map(route), { tabPaths: ['a/home'] })
    nav.open('a/home')
    // No `shown` call comes between the two pushes, and `&&` makes the second one only if the
    // first was taken.
    expect(nav.push('p/0') && nav.push('p/1')).toBe(true)
    expect(nav.stack).toHaveLength(3)
  })
})

describe('a page that holds its leaving', () => {
  it.each([
    ['a back', (nav: ReturnType<typeof make>) => nav.back(1) > 0],
    ['a tab switch (the home control of a page alone)', (nav: ReturnType<typeof make>) => nav.switchTab('a/home')],
    ['a relaunch', (nav: ReturnType<typeof make>) => nav.relaunch('p/1')],
  ])('keeps the stack on %s, and the same navigation proceeds once it lets go', (_name, go) => {
    const nav = make()
    nav.push('p/0')
    nav.shown(nav.top()!.id)
    let proceed: (() => void) | undefined
    // The callback returns false to keep the page and stores the function it was given, which
    // later carries out the navigation that was stopped.
    const remove = nav.guardLeave(nav.top()!, (p) => {
      proceed = p
      return false
    })
    expect(go(nav)).toBe(false)
    expect(paths(nav)).toEqual(['a/home', 'p/0'])
    // The guard comes off before proceeding, so that it is not there to answer false a second
    // time.
    remove()
    proceed!()
    // The three navigations end on different pages (a/home after the back and the tab switch, p/1
    // after the relaunch), so the shared check is that p/0 is no longer on top.
    expect(nav.top()!.route.path).not.toBe('p/0')
  })
})

describe('touches around a navigation', () => {
  // a tap ends at 1000 ms at (100, 300), its navigation starts at 1005 ms, the new page's first frame is at 1040 ms
  const guard = createTouchGuard(new EventTarget())
  const at = { x: 100, y: 300 }
  it('holds every gesture until the new page is shown', () => {
    guard.touched(1000, at)
    guard.navigated(1005)
    expect(guard.ignores(1010, 'mouse')).toBe(true)
    // With no `shown` call the hold ends by its limit: it began at 1005, so this gesture comes 5
    // ms after it has run out.
    expect(guard.ignores(1010 + HOLD_LIMIT_MS, 'touch', at)).toBe(false)
  })

  it.each([
    [1030, 'touch', at, true, 'began before the first frame'],
    [1030, 'mouse', at, true, 'began before the first frame'],
    [1000 + DOUBLE_TAP_MS - 1, 'touch', { x: 130, y: 340 }, true, 'the second tap of a double tap'],
    [1005 + DOUBLE_TAP_MS - 1, 'repeat', at, true, 'the second click of a double click'],
    [1050, 'mouse', at, false, 'a single click after the frame'],
    [1000 + DOUBLE_TAP_MS, 'touch', at, false, 'a deliberate later tap'],
    [1100, 'touch', { x: 100, y: 300 + DOUBLE_TAP_SLOP + 1 }, false, 'a tap elsewhere after the frame'],
  ] as const)('at %i ms a %s gesture at %o is ignored: %s (%s)', (time, kind, point, ignored, _why) => {
    // A gesture is judged by its own time, so the rows at 1030 are ignored although the frame at
    // 1040 is already known. For a touch the double-tap window runs from the tap at 1000 and
    // excludes its end: DOUBLE_TAP_MS - 1 later is ignored, DOUBLE_TAP_MS later is not. The
    // 'repeat' row lies 4 ms past that end and is still ignored, as it is measured from the
    // navigation at 1005.
    guard.touched(1000, at)
    guard.navigated(1005)
    guard.shown(1040)
    expect(guard.ignores(time, kind, point)).toBe(ignored)
  })

  it('takes a navigation long after the last touch (a reply, a link) for no double tap', () => {
    guard.touched(1000, at)
    guard.navigated(1000 + DOUBLE_TAP_MS + 1)
    guard.shown(1000 + DOUBLE_TAP_MS + 20)
    // This tap is on the same point and 29 ms after the navigation, but the touch before was too
    // old to have caused it, so only the frame counts.
    expect(guard.ignores(1000 + DOUBLE_TAP_MS + 30, 'touch', at)).toBe(false)
  })

  it('is held from a change of the top page until the frame after it is shown', () => {
    const changes: (() => void)[] = []
    const shown: ((e: { id: number }) => void)[] = []
    const frames: (() => void)[] = []
    let top = { id: 1 }
    let now = 0
    const g = guardTouches(
      { onChange: (l) => void changes.push(() => l({ kind: 'push', count: 1 })), onShown: (l) => void shown.push(l as never), top: () => top as never },
      new EventTarget(),
      () => now,
      (cb) => void frames.push(cb),
    )
    shown.forEach((l) => l(top))
    // `splice(0)` empties the queue before running it, so each frame callback runs once. This
    // first round makes page 1 the page known as shown.
    frames.splice(0).forEach((f) => f())
    now = 5000
    top = { id: 2 }
    changes.forEach((c) => c())
    expect(g.ignores(5000 + DOUBLE_TAP_MS + 10, 'mouse')).toBe(true)
    shown.forEach((l) => l(top))
    expect(g.ignores(5000 + DOUBLE_TAP_MS + 10, 'mouse')).toBe(true)
    // The clock moves before the frame runs because the guard reads it in the frame: the page
    // counts as shown from 5020, so 5010 is ignored and 5030 is not.
    now = 5020
    frames.splice(0).forEach((f) => f())
    expect(g.ignores(5010, 'mouse')).toBe(true)
    expect(g.ignores(5030, 'mouse')).toBe(false)
    // a change that leaves the shown page on top (a tab switch to the tab shown) holds nothing
    now = 9000
    changes.forEach((c) => c())
    expect(g.ignores(9001, 'mouse')).toBe(false)
  })
})

describe('the page host ends a navigation', () => {
  it('once the new page is in place, so that the page may open another as it loads (a sign-in it needs)', async () => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { defineComponent, h } = await import('vue')
    const App = (await import('@/App.vue')).default
    const { createAppStore } = await import('@/common/appState')
    const { createShell, installShell } = await import('@/common/shell')
    const { routes, TAB_PATHS } = await import('@/common/routes')
    const { onPageLoad } = await import('@/platform/nav/lifecycle')
    const { fakeFiles, fakeTransport } = await import('./fakes')

    const plain = () => h('p', 'page')
    const redirecting = defineComponent({
      setup() {
        // The stack takes this push only if the host has already ended the navigation to this
        // page; otherwise it would be dropped and the sign-in page would never appear. `nav` is
        // declared further down, which works because the hook runs after that.
        onPageLoad(() => nav.push('pages/login/login_new'))
        return () => h('p', 'needs a sign-in')
      },
    })
    const nav = createNavigator(
      routes.map((r) => ({ ...r, load: async () => ({ default: r.path === 'pages/my/mygame' ? redirecting : plain }) })),
      { tabPaths: TAB_PATHS, oneAtATime: true },
    )
    nav.open('pages/index/index')
    localStorage.clear()
    const store = await createAppStore({ restore: false })
    const shell = createShell({ store, nav, transport: fakeTransport(), files: fakeFiles(), toast: () => {}, openUrl: () => {}, baseUrl: 'http://test.local' })
    const wrapper = mount(App, { global: { plugins: [{ install: (a) => installShell(a, shell) }] }, attachTo: document.body })
    // The host must report the first page before the push below, which would be refused during a
    // hold.
    await vi.waitFor(() => expect(nav.busy).toBe(false))
    expect(nav.push('pages/my/mygame')).toBe(true)
    // a second tap's push while the page's module loads is dropped
    expect(nav.push('pages/my/myapply')).toBe(false)
    await vi.waitFor(() => expect(paths(nav)).toEqual(['pages/index/index', 'pages/my/mygame', 'pages/login/login_new']))
    await flushPromises()
    await vi.waitFor(() => expect(nav.busy).toBe(false))
    wrapper.unmount()
  })
})
