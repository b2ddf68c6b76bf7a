// The server client, the catalogue and the call boundary are not part of the entry module: the
// shell loads their code with the first request (or once `loadServerAccess` has), and a request
// whose code cannot load ends as one that got no response.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, reply } from './fakes'

const PROJECT = { keyword: '', page: 1, category_id: '3' }

/** A shell of a fresh module graph, in which nothing has loaded the server access yet. */
async function freshShell() {
  const [{ createShell }, { createAppStore }, { createNavigator }, { routes, TAB_PATHS }] = await Promise.all([
    import('@/common/shell'),
    import('@/common/appState'),
    import('@/platform/nav/stack'),
    import('@/common/routes'),
  ])
  localStorage.clear()
  const store = await createAppStore({ restore: false })
  const nav = createNavigator(routes, { tabPaths: TAB_PATHS })
  nav.open('pages/index/index')
  const transport = fakeTransport(reply({ code: 1, msg: '', data: { data: [], current_page: 1, last_page: 1, total: 0, per_page: 10 } }))
  const toast = vi.fn()
  return { shell: createShell({ store, nav, transport, toast, baseUrl: 'http://test.local' }), transport, toast }
}

describe('the server access', () => {
  afterEach(() => {
    vi.doUnmock('@/common/server')
    vi.resetModules()
  })

  it('loads with the first request, which then goes out as it always did', async () => {
    vi.resetModules()
    const { shell, transport, toast } = await freshShell()
    const result = await shell.call('project', PROJECT)
    expect(result.ok).toBe(true)
    expect(transport.sent.map((r) => r.url)).toEqual(['http://test.local/addons/miniform/index/project?keyword=&page=1&category_id=3'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('ends a request whose code cannot load as one without response, and loads it again for the next', async () => {
    vi.resetModules()
    vi.doMock('@/common/server', () => {
      throw new Error('offline')
    })
    const { shell, transport, toast } = await freshShell()
    expect(await shell.call('project', PROJECT)).toEqual({ ok: false, refused: false, reason: 'none', msg: '' })
    expect(await shell.api.config()).toBeUndefined()
    expect(await shell.client.exchange('GET', '/addons/miniform/common/init')).toEqual({ body: undefined, gated: false })
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试')
    expect(transport.sent).toHaveLength(0)

    vi.doUnmock('@/common/server')
    expect((await shell.call('project', PROJECT)).ok).toBe(true)
    expect(transport.sent).toHaveLength(1)
  })

  it('is no thenable', async () => {
    vi.resetModules()
    const { shell } = await freshShell()
    expect((shell.api as unknown as { then?: unknown }).then).toBeUndefined()
    await expect(Promise.resolve(shell.api)).resolves.toBe(shell.api)
  })
})
