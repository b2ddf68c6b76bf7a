import { describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/common/appState'
import { createShell, queryParam, refreshConfig } from '@/common/shell'
import { themeColors, themeDigest } from '@/common/theme'
import { createNavigator } from '@/platform/nav/stack'
import { routes, TAB_PATHS } from '@/common/routes'
import { fakeTransport, reply } from './fakes'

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
    nav.push('pages/login/auth?code=inside')
    expect(shell.getQueryString('code')).toBe('inside')
    expect(shell.getQueryString('missing')).toBe('')
    expect(queryParam('a', '', '#/x?a=1&b=2')).toBe('1')
  })
})

describe('show handler', () => {
  const theme = { bgColor: '#FF6600' }

  it('keeps the theme when its digest is unchanged but always replaces config', async () => {
    const { shell, store } = await setup(reply({ code: 1, data: { theme, index_list: 1 } }), reply({ code: 1, data: { theme, index_list: 2 } }))
    await refreshConfig(shell)
    const first = store.state.theme
    expect(first).toEqual({ key: await themeDigest(theme), value: theme })
    expect(first.key).toMatch(/^[0-9a-f]{32}$/)
    await refreshConfig(shell)
    expect(store.state.theme).toBe(first)
    expect(store.state.config.index_list).toBe(2)
  })

  it('replaces the theme when the digest changes, and changes nothing on a failed reply', async () => {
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
    expect(themeColors({ bgColor: '#111111', color: '#222222' })).toMatchObject({ bgColor: '#111111', color: '#222222', lightColor: '#EAF1FF' })
    expect(themeColors('#00AA00').bgColor).toBe('#00AA00')
    expect(themeColors(undefined).bgColor).toBe('#447BFC')
  })
})

describe('AppState', () => {
  it('starts with the ten keys empty and keeps the signed-in user across a restart', async () => {
    localStorage.clear()
    const store = await createAppStore()
    expect(Object.keys(store.state).sort()).toEqual(['token', 'user', 'config', 'theme', '__token__', 'third', 'signin', 'webs', 'wx_uid', 'parse_style'].sort())
    expect(store.state.token).toBe('')
    expect(store.state.user).toEqual({})
    store.setState('token', 'tok')
    store.setState('user', { id: 5, nickname: '林小跑' })
    store.setState('third', { openid: 'x' })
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
