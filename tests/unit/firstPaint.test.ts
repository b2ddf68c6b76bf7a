// The first paint uses the configuration that came with the page; the config reply of the show
// replaces it as usual.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/common/appState'
import { createShell, refreshConfig, seedConfig } from '@/common/shell'
import { pageConfig } from '@/common/settings'
import { themeDigest } from '@/common/theme'
import { createNavigator } from '@/platform/nav/stack'
import { routes, TAB_PATHS } from '@/common/routes'
import { fakeTransport, reply } from './fakes'
import type { HttpRequest } from '@/platform/http'
import { openPage, page, sentTo } from './events/helpers'

const INIT = '/addons/miniform/common/init'
/**
 * The two configurations differ in colour, picture and index_list, so each assertion can tell
 * which of them is in place.
 */
const PAGE_CONFIG = { theme: { bgColor: '#123456' }, swiper: [{ id: 1, title: '首图', image: '/samples/first.jpg', path: '' }], index_list: 1 }
const REPLY = { theme: { bgColor: '#654321' }, swiper: [{ id: 2, title: '新图', image: '/samples/new.jpg', path: '' }], index_list: 2 }

afterEach(() => {
  // The global outlives a test. Left set, it would seed the stores of later tests as well.
  delete window.__APP_CONFIG__
})

/**
 * The page's configuration must be on window before this is called, because seedConfig reads it
 * here. Storage is cleared before the store is created, so nothing kept by an earlier test can
 * stand in for the seeded value.
 */
async function start(...replies: Parameters<typeof fakeTransport>) {
  localStorage.clear()
  const store = await createAppStore()
  seedConfig(store)
  const nav = createNavigator(routes, { tabPaths: TAB_PATHS })
  nav.open('pages/index/index')
  const transport = fakeTransport(...replies)
  const shell = createShell({ store, nav, transport, baseUrl: 'https://api.example.cn', toast: vi.fn() })
  return { store, shell, transport }
}

describe('configuration that came with the page', () => {
  it('stands in AppState, colours included, until the config reply replaces it', async () => {
    window.__APP_CONFIG__ = PAGE_CONFIG
    const { store, shell, transport } = await start(reply({ code: 1, data: REPLY }))
    expect(store.state.config).toEqual(PAGE_CONFIG)
    // the theme key stays the reply's: only its digest rule sets it
    expect(store.state.theme).toEqual({})
    expect(shell.theme.value.bgColor).toBe('#123456')
    await refreshConfig(shell)
    expect(sentTo(transport.sent, INIT)).toHaveLength(1)
    expect(store.state.config).toEqual(REPLY)
    // The reply sets both halves of the theme entry, the digest of the reply's theme as key and
    // the theme itself as value, where seeding had left the entry empty.
    expect(store.state.theme).toEqual({ key: await themeDigest(REPLY.theme), value: REPLY.theme })
    expect(shell.theme.value.bgColor).toBe('#654321')
  })

  it('stays when the reply fails, and a page without one leaves the stored configuration', async () => {
    window.__APP_CONFIG__ = PAGE_CONFIG
    const failed = await start(reply('busy', 500))
    await refreshConfig(failed.shell)
    expect(sentTo(failed.transport.sent, INIT)).toHaveLength(1)
    expect(failed.store.state.config).toEqual(PAGE_CONFIG)

    // a restart from a page that carries none: the last stored configuration shows
    delete window.__APP_CONFIG__
    // This store is built without start(), which would clear the storage. What it shows can
    // therefore only have been kept from the failed run above, since the page gives nothing any
    // more.
    const store = await createAppStore()
    seedConfig(store)
    expect(store.state.config).toEqual(PAGE_CONFIG)
  })

  it("gives the first POST the page's form token: it goes at once, while the configuration is still on its way", async () => {
    window.__APP_SETTINGS__ = { formToken: 'p.page-token' }
    try {
      let answerConfig = () => {}
      const held = new Promise<void>((resolve) => (answerConfig = resolve))
      const sent: HttpRequest[] = []
      const transport = async (req: HttpRequest) => {
        sent.push(req)
        if (req.url.includes(INIT)) await held
        return { status: 200, headers: {}, body: { code: 1, data: {} } }
      }
      localStorage.clear()
      const store = await createAppStore()
      seedConfig(store)
      const nav = createNavigator(routes, { tabPaths: TAB_PATHS })
      nav.open('pages/index/index')
      const shell = createShell({ store, nav, transport, baseUrl: 'https://api.example.cn', toast: vi.fn() })
      const config = refreshConfig(shell)
      await shell.api.goLogin({ account: 'a', password: 'b' })
      const login = sent.find((r) => r.url.endsWith('/login/login'))
      expect(login?.body).toMatchObject({ __token__: 'p.page-token' })
      answerConfig()
      await config
    } finally {
      delete window.__APP_SETTINGS__
    }
  })

  // Each row is an argument list, so [['a']] passes the array ['a'] itself. An array is an object
  // too, which a plain typeof check would let through.
  it.each([[['a']], ['text'], [null], [7]])('is not taken when the page gives %j instead of a record', async (value) => {
    window.__APP_CONFIG__ = value
    expect(pageConfig()).toBeUndefined()
    const { store } = await start()
    expect(store.state.config).toEqual({})
  })
})

describe('home page', () => {
  it('paints the first banner of the page configuration without waiting for config, and the reply replaces it', async () => {
    window.__APP_CONFIG__ = PAGE_CONFIG
    const m = await openPage('pages/index/index', { state: { config: pageConfig()! }, replies: [page([]), reply({ code: 1, data: REPLY })] }, '.carousel')
    const banner = () => m.wrapper.find('.carousel__slide--current img').attributes('src')
    expect(banner()).toBe('http://test.local/samples/first.jpg')
    expect(m.wrapper.find('.carousel__caption').text()).toBe('首图')
    expect(sentTo(m.transport.sent, INIT)).toHaveLength(0)
    await refreshConfig(m.shell)
    await m.settle()
    // the carousel marks its current slide once it has measured itself, a frame later
    await vi.waitFor(() => expect(banner()).toBe('http://test.local/samples/new.jpg'), { timeout: 10000 })
    m.wrapper.unmount()
  })
})
