/*
 * Mounts pages inside the app and checks what the page host does around them: the order of the
 * lifecycle hooks, the selection it drops, the control at the left of the bar, and when a page's
 * module is loaded and built. Some tests go through `mountPage`; the others open a stack on the
 * real route table with stubbed modules, then build the shell and mount the app over it. Covered
 * pages stay mounted and are marked hidden, so a query for the current page has to leave them out.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountPage } from './mountPage'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onPullDownRefresh } from '@/platform/nav/lifecycle'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { createAppStore } from '@/common/appState'
import { createShell, installShell } from '@/common/shell'
import { createNavigator } from '@/platform/nav/stack'
import { routes, TAB_PATHS } from '@/common/routes'
import { fakeFiles, fakeTransport } from './fakes'

/**
 * Each call makes a new component with its own event list, so tests share no record. The counter
 * is state local to the page instance: a page that was built again would show 0.
 */
function recorder() {
  const events: string[] = []
  const page = defineComponent({
    setup() {
      const count = ref(0)
      onPageLoad((q) => events.push(`load:${JSON.stringify(q)}`))
      onPageShow(() => events.push('show'))
      onPageHide(() => events.push('hide'))
      onPageUnload(() => events.push('unload'))
      onPullDownRefresh(() => events.push('refresh'))
      return () => h('button', { class: 'counter', onClick: () => count.value++ }, String(count.value))
    },
  })
  return { events, page }
}

describe('page lifecycle', () => {
  it('fires load with the query, then show; hide and show when covered; unload when popped, keeping state', async () => {
    const { events, page } = recorder()
    const m = await mountPage('pages/webview/webview?url=x', { page })
    expect(events).toEqual(['load:{"url":"x"}', 'show'])
    await m.wrapper.find('.counter').trigger('click')
    m.shell.goPage('pages/venue/venue')
    await m.settle()
    expect(events.at(-1)).toBe('hide')
    m.shell.back()
    await m.settle()
    expect(events.at(-1)).toBe('show')
    // The one click was made before the page was covered, so reading 1 shows that the same
    // instance came back.
    expect(m.wrapper.find('.counter').text()).toBe('1')
    // The page is on top when the relaunch removes it, so it gets hide first and then unload.
    m.shell.nav.relaunch('pages/venue/venue')
    await m.settle()
    expect(events.slice(-2)).toEqual(['hide', 'unload'])
  })

  it("lets go of a selection left in a page when another page covers it, and of no other", async () => {
    const { page } = recorder()
    const m = await mountPage('pages/webview/webview', { page })
    const select = (node: Node) => {
      const range = document.createRange()
      range.selectNodeContents(node)
      // `addRange` does nothing while the selection already holds a range, so the old one has to
      // go first.
      document.getSelection()!.removeAllRanges()
      document.getSelection()!.addRange(range)
    }
    select(m.wrapper.find('.counter').element)
    m.shell.goPage('pages/venue/venue')
    await m.settle()
    expect(document.getSelection()!.rangeCount).toBe(0)
    // This paragraph hangs directly on the body, outside the pages, so a selection in it must
    // survive the change of page.
    const outside = document.body.appendChild(document.createElement('p'))
    outside.textContent = 'outside'
    select(outside)
    m.shell.back()
    await m.settle()
    expect(document.getSelection()!.toString()).toBe('outside')
    outside.remove()
  })

  it('offers the pull-down gesture only on pages whose route sets it', async () => {
    const home = await mountPage('pages/index/index', { page: recorder().page })
    expect(home.wrapper.find('.van-pull-refresh').exists()).toBe(true)
    const other = await mountPage('pages/webview/webview', { page: recorder().page })
    expect(other.wrapper.find('.van-pull-refresh').exists()).toBe(false)
  })
})

describe('the left control of the page bar', () => {
  // pages with the platform's bar get a stub; pages that draw their own bar keep their module
  async function app(targets: string[]) {
    // Stored state from an earlier test could change what the store starts with, so it is cleared
    // first.
    localStorage.clear()
    const store = await createAppStore({ restore: false })
    // signed in, so that no page opens the sign-in page over itself
    store.setState('token', 'token-1')
    const stub = () => h('p', 'page')
    const nav = createNavigator(
      routes.map((r) => (r.ownBar ? r : { ...r, load: async () => ({ default: stub }) })),
      { tabPaths: TAB_PATHS },
    )
    // The first target opens the stack and the rest are pushed over it, so a list of one gives a
    // page with nothing to go back to. The stack is made without `oneAtATime`, so the pushes can
    // follow each other before the app is mounted.
    const [first, ...rest] = targets
    nav.open(first!)
    for (const t of rest) nav.push(t)
    const shell = createShell({ store, nav, transport: fakeTransport(), files: fakeFiles(), toast: () => {}, openUrl: () => {}, baseUrl: 'http://test.local' })
    const wrapper = mount(App, { global: { plugins: [{ install: (a) => installShell(a, shell) }] }, attachTo: document.body })
    const top = () => wrapper.find('.page-host:not(.page-host--hidden)')
    // the page's view is built (a page opened after the first shows its frame until then)
    await vi.waitFor(() => expect(top().find('.page-scroll > :not(.page-pending)').exists()).toBe(true), { timeout: 5000 })
    // Reads each control as kind and label, for example `back:返回`, from the current page alone,
    // since covered pages keep their own bars in the document.
    const controls = () => top().findAll('[data-control]').map((c) => `${c.attributes('data-control')}:${c.attributes('aria-label')}`)
    return { nav, wrapper, top, controls }
  }

  it.each([
    ['a platform bar after a relaunch', ['pages/my/personalSetting'], ['home:首页']],
    ['the sign-in page opened from outside', ['pages/login/login_new'], ['home:首页']],
    ['the profile opened alone, in place of "返回"', ['pages/my/personalData'], ['home:首页']],
    ['a pushed page with the platform bar', ['pages/my/my', 'pages/my/personalSetting'], ['back:返回']],
    ['a pushed page with its own bar', ['pages/my/my', 'pages/my/personalData'], ['back:返回']],
    ['a tab page', ['pages/my/my'], []],
    ['the cart alone: its own switch to the mall home stays', ['pages/shop/shopcar'], ['action:返回']],
    ['the compose page alone: its "×" stays', ['pages/social/add'], ['action:关闭']],
    ['the sport home pushed: it draws no back control', ['pages/index/index', 'pages/sport/sport'], []],
    ['the sport home alone', ['pages/sport/sport'], ['home:首页']],
  ])('is one control on %s', async (_name, targets, expected) => {
    const { wrapper, controls } = await app(targets)
    // Comparing the whole list catches a second control beside the expected one as well as a
    // missing one.
    expect(controls()).toEqual(expected)
    wrapper.unmount()
  })

  it('switches to the home tab from the home control, and goes back from the back arrow', async () => {
    const { nav, wrapper, top } = await app(['pages/my/personalData'])
    await top().find('[data-control="home"]').trigger('click')
    await flushPromises()
    // The home control replaces the lone page instead of opening the tab over it, so the stack
    // holds one entry.
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
    wrapper.unmount()
    const pushed = await app(['pages/my/my', 'pages/my/personalData'])
    await pushed.top().find('[data-control="back"]').trigger('click')
    await flushPromises()
    expect(pushed.nav.stack.map((e) => e.route.path)).toEqual(['pages/my/my'])
    pushed.wrapper.unmount()
  })
})

describe('page modules', () => {
  it('loads a module once: a preloaded or reopened page shows its frame at the push and is built after that frame, without waiting for the loader', async () => {
    localStorage.clear()
    const store = await createAppStore({ restore: false })
    // Counts the calls of the sign-up route's loader; the other routes get a stub that is not
    // counted.
    let loads = 0
    const form = defineComponent({ setup: () => () => h('p', { class: 'form-page' }, 'form') })
    const nav = createNavigator(
      routes.map((r) =>
        r.path === 'pages/index/signup'
          ? { ...r, load: async () => (loads++, { default: form }) }
          : { ...r, load: async () => ({ default: () => h('p', 'page') }) },
      ),
      { tabPaths: TAB_PATHS },
    )
    nav.open('pages/pay/pay')
    const shell = createShell({ store, nav, transport: fakeTransport(), files: fakeFiles(), toast: () => {}, openUrl: () => {}, baseUrl: 'http://test.local' })
    const wrapper = mount(App, { global: { plugins: [{ install: (a) => installShell(a, shell) }] }, attachTo: document.body })
    await flushPromises()
    nav.preload('pages/index/signup?ps_id=1')
    // A path with no route must be passed over without throwing.
    nav.preload('pages/no/such')
    await flushPromises()
    // The module is already loaded before the first push, by the preload alone.
    expect(loads).toBe(1)
    // The first round opens the preloaded page, and the second opens it again after it was popped.
    // The count of 1 at the end covers both.
    for (let i = 0; i < 2; i++) {
      nav.push('pages/index/signup?ps_id=1')
      await nextTick()
      const top = () => wrapper.find('.page-host:not(.page-host--hidden)')
      expect(top().attributes('data-page')).toBe('pages/index/signup')
      // The frame comes first even though the module is at hand: one tick after the push the page
      // still shows its pending part.
      expect(top().find('.page-pending').exists()).toBe(true)
      // A timer set from inside a frame callback runs once that frame is over, which is when the
      // page may be built. The tick after it lets Vue write the result to the document.
      await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)))
      await nextTick()
      expect(top().find('.form-page').exists()).toBe(true)
      expect(top().find('.page-pending').exists()).toBe(false)
      nav.back()
      await flushPromises()
    }
    expect(loads).toBe(1)
    wrapper.unmount()
  })
})
