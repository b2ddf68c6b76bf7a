/*
 * Runs the shell with a real store and navigator over a fake transport, and checks the rules that
 * pages rely on: which links open, where a query parameter is read, when config and theme are
 * replaced, and what survives a restart. The sign-in tests count pages in the navigator's stack,
 * since several requests failing together must lead to one sign-in page. Replies are queued in the
 * order the requests will use them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/common/appState'
import { createShell, queryParam, refreshConfig } from '@/common/shell'
import { themeColors, themeDigest } from '@/common/theme'
import { createNavigator } from '@/platform/nav/stack'
import { routes, TAB_PATHS } from '@/common/routes'
import { fakeTransport, reply } from './fakes'

/**
 * Storage is emptied before the store is created, or a token kept by an earlier test would be
 * restored. The given location has code before the # and state after it, so a test can tell which
 * part was read.
 */
async function setup(...queue: Parameters<typeof fakeTransport>) {
  localStorage.clear()
  const store = await createAppStore()
  const nav = createNavigator(routes, { tabPaths: TAB_PATHS })
  nav.open('pages/index/index')
  const openUrl = vi.fn()
  const transport = fakeTransport(...queue)
  const shell = createShell({ store, nav, transport, openUrl, baseUrl: 'https://api.example.cn', toast: vi.fn(), location: { search: '?code=outside', hash: '#/pages/login/auth?state=s1' } })
  return { store, nav, shell, openUrl, transport }
}

describe('navigate', () => {
  // Undefined means that nothing may be opened. Only the path beginning with a slash opens, with
  // the cdnurl from config put before it.
  it.each([
    ['/docs/guide.pdf', 'https://cdn.example.cn/docs/guide.pdf'],
    ['https://elsewhere.cn/a', undefined],
    ['see http://x', undefined],
    ['', undefined],
  ])('href %j', async (href, opened) => {
    const { shell, store, openUrl } = await setup()
    store.setState('config', { upload: { cdnurl: 'https://cdn.example.cn' } })
    shell.navigate({ href })
    if (opened) expect(openUrl).toHaveBeenCalledWith(opened)
    else expect(openUrl).not.toHaveBeenCalled()
  })
})

describe('getQueryString', () => {
  it('reads the page query first, then a parameter before the #, then the hash query', async () => {
    const { shell, nav } = await setup()
    expect(shell.getQueryString('code')).toBe('outside')
    expect(shell.getQueryString('state')).toBe('s1')
    // The pushed page brings its own code, which must win over the outside one from the address.
    nav.push('pages/login/auth?code=inside')
    expect(shell.getQueryString('code')).toBe('inside')
    expect(shell.getQueryString('missing')).toBe('')
    expect(queryParam('a', '', '#/x?a=1&b=2')).toBe('1')
  })
})

describe('show handler', () => {
  const theme = { bgColor: '#FF6600' }

  it('keeps the theme when its digest is unchanged but always replaces config', async () => {
    // Both replies carry the same theme and differ in index_list, so the second refresh shows the
    // two rules apart.
    const { shell, store } = await setup(reply({ code: 1, data: { theme, index_list: 1 } }), reply({ code: 1, data: { theme, index_list: 2 } }))
    await refreshConfig(shell)
    const first = store.state.theme
    expect(first).toEqual({ key: await themeDigest(theme), value: theme })
    expect(first.key).toMatch(/^[0-9a-f]{32}$/)
    await refreshConfig(shell)
    // toBe asks for the very same object; an equal copy stored again would fail.
    expect(store.state.theme).toBe(first)
    expect(store.state.config.index_list).toBe(2)
  })

  it('replaces the theme when the digest changes, and changes nothing on a failed reply', async () => {
    // One reply for each refresh: two different themes, then a refusal with code 0 and a server
    // error, neither of which may touch the state.
    const { shell, store } = await setup(reply({ code: 1, data: { theme } }), reply({ code: 1, data: { theme: 'blue' } }), reply({ code: 0, msg: 'x' }), reply('boom', 500))
    await refreshConfig(shell)
    await refreshConfig(shell)
    expect(store.state.theme.value).toBe('blue')
    const before = { config: store.state.config, theme: store.state.theme }
    await refreshConfig(shell)
    await refreshConfig(shell)
    expect(store.state.config).toBe(before.config)
    expect(store.state.theme).toBe(before.theme)
  })

  it('derives the screen colours from the stored theme', () => {
    // A theme may be an object, a bare colour used as bgColor, or missing; what it lacks comes
    // from defaults, here lightColor.
    expect(themeColors({ bgColor: '#111111', color: '#222222' })).toMatchObject({ bgColor: '#111111', color: '#222222', lightColor: '#EAF1FF' })
    expect(themeColors('#00AA00').bgColor).toBe('#00AA00')
    expect(themeColors(undefined).bgColor).toBe('#447BFC')
  })
})

describe('AppState', () => {
  it('starts with the ten keys empty and keeps the signed-in user across a restart', async () => {
    localStorage.clear()
    const store = await createAppStore()
    // Both lists are sorted, so only a missing or extra key fails, not the order.
    expect(Object.keys(store.state).sort()).toEqual(['token', 'user', 'config', 'theme', '__token__', 'third', 'signin', 'webs', 'wx_uid', 'parse_style'].sort())
    expect(store.state.token).toBe('')
    expect(store.state.user).toEqual({})
    store.setState('token', 'tok')
    store.setState('user', { id: 5, nickname: '林小跑' })
    store.setState('third', { openid: 'x' })
    // Gives pending writes a turn before the second store, which plays the restart, reads the same
    // storage. The third value is set as well, to show that it is not carried over.
    await new Promise((r) => setTimeout(r, 0))
    const again = await createAppStore()
    expect(again.state.token).toBe('tok')
    expect(again.state.user).toEqual({ id: 5, nickname: '林小跑' })
    expect(again.state.third).toEqual({})
  })

  it('is read-only for screens', async () => {
    const store = await createAppStore()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    ;(store.state as { token: string }).token = 'hacked'
    expect(store.state.token).not.toBe('hacked')
    warn.mockRestore()
  })

  it('creates the session id on first use and keeps it', async () => {
    localStorage.clear()
    const { sessionId } = await import('@/common/session')
    const id = sessionId()
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    expect(sessionId()).toBe(id)
  })
})

describe('sign-in page', () => {
  it('opens once for several requests that need a sign-in, signed out or answered 401', async () => {
    // The signed-out calls must end before anything is sent, so both 401 replies stay queued for
    // the second half. The two sent requests counted at the end prove it.
    const s = await setup(reply({ code: 401, msg: '请先登录' }), reply({ code: 401, msg: '请先登录' }))
    s.nav.push('pages/game/game_detail?id=3')
    const results = await Promise.all([s.shell.call('matchnumber', { project_id: 3 }), s.shell.call('matchcollect', { project_id: 3 })])
    expect(results.map((r) => !r.ok && !r.refused && r.reason)).toEqual(['signin', 'signin'])
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/game/game_detail', 'pages/login/login_new'])

    // signed in, the token expires: two 401 replies open one sign-in page
    s.nav.back(1)
    // Any token will do: it makes the shell send the requests, and the queued 401 replies then
    // play its expiry.
    s.store.setState('token', 'old')
    await Promise.all([s.shell.call('mynews'), s.shell.call('category')])
    expect(s.transport.sent).toHaveLength(2)
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/game/game_detail', 'pages/login/login_new'])
  })

  it('opens none over a page of the sign-in flow, and again once that page is left', async () => {
    const s = await setup()
    s.nav.push('pages/login/login_new')
    s.nav.push('pages/login/mobile_login')
    await s.shell.call('mynews')
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/login/login_new', 'pages/login/mobile_login'])
    // Steps back over both sign-in pages to the index page, so the next request may open a sign-in
    // page again.
    s.nav.back(2)
    await s.shell.call('mynews')
    expect(s.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/login/login_new'])
  })
})

describe('event detail signed out', () => {
  it('opens one sign-in page for its loads that need a sign-in: one step back returns to it', async () => {
    const { mountPage } = await import('./mountPage')
    const m = await mountPage('pages/game/game_detail?id=7')
    // The page's loads start in their own time, so the stack is polled until a second page
    // appears. If none does, the loop ends at the deadline and the expectation below fails.
    const deadline = Date.now() + 30000
    while (Date.now() < deadline && m.stack().length < 2) {
      await new Promise((r) => setTimeout(r, 20))
      await m.settle()
    }
    expect(m.stack()).toEqual(['pages/game/game_detail', 'pages/login/login_new'])
    // Had each load opened its own sign-in page, one step back would land on another of them.
    m.shell.back(1)
    expect(m.stack()).toEqual(['pages/game/game_detail'])
    m.wrapper.unmount()
  })
})
