// A first visit that loses the server after its first screen still shows its messages: the code of
// the toasts, notices and dialogs came in the first screen's idle time, and the service worker keeps
// it for the next visit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInAs, startHarness, type Harness } from './harness'

describe('messages without the server', () => {
  let h: Harness
  let payPage = ''
  beforeAll(async () => {
    h = await startHarness({ serviceWorkers: 'allow' })
    const group = h.server.db.prepare('SELECT ps_id FROM event_groups WHERE event_id = 1 AND ps_price > 0 ORDER BY ps_id LIMIT 1').get() as { ps_id: number }
    const pack = h.server.db.prepare('SELECT m_id FROM event_packs WHERE event_id = 1 ORDER BY m_id LIMIT 1').get() as { m_id: number }
    payPage = `pages/pay/pay?ps_id=${group.ps_id}&m_id=${pack.m_id}&project_id=1`
    await signInAs(h, '13800138000')
  })
  afterAll(async () => {
    await h.context.unroute('**/*')
    await h.close()
  })

  const toast = (text: string) => h.page.locator('.van-toast:visible', { hasText: text })
  /** Every request from now on fails as with no network; returns the addresses asked for. */
  const loseServer = async () => {
    const asked: string[] = []
    await h.context.route('**/*', (route) => {
      asked.push(route.request().url())
      return route.abort('internetdisconnected')
    })
    return asked
  }

  it('shows "请选择参赛选手" and "网络连接失败" on a first visit whose server is gone, with no code left to fetch', async () => {
    await h.open(payPage)
    await h.top().locator('[data-test="event-card"]').waitFor()
    // the first screen has shown no message yet; its idle time brings their code
    await h.page.waitForLoadState('networkidle')
    // the service worker (which this first visit's page is not under) has kept the app's files
    await h.page.evaluate(() => navigator.serviceWorker.ready)
    const asked = await loseServer()

    await h.top().locator('[data-test="submit"]').click()
    await expect.poll(() => toast('请选择参赛选手').isVisible()).toBe(true)
    // a request that finds no server says so: the participant form (its code came with the
    // registration page) asks for its choices
    await h.shot('messages-no-server')
    await h.top().locator('[data-test="participant-row"]').click()
    await h.page.locator('[data-test="new-participant"]:visible').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/index/signup')
    await expect.poll(() => toast('网络连接失败').isVisible(), { timeout: 10000 }).toBe(true)
    // the messages' code was not asked for: it had come already
    expect(asked.filter((u) => /\/assets\/.*(toast|dialog|notify|popup)/i.test(u))).toEqual([])
    expect(asked.some((u) => u.includes('/addons/'))).toBe(true)
    await h.context.unroute('**/*')
  })

  it('keeps the messages in the service worker for the next visit', async () => {
    const cached = await h.page.evaluate(async () => {
      const names = await caches.keys()
      const urls: string[] = []
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(r.url)
      // the modules that the toast and the dialog were loaded from, as the page loaded them
      const loaded = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((u) => /\/assets\/.*(toast|dialog|notify)[^/]*\.(js|css)/i.test(u))
      return { loaded, missing: loaded.filter((u) => !urls.some((c) => c.split('?')[0] === u.split('?')[0])) }
    })
    expect(cached.loaded.length).toBeGreaterThan(0)
    expect(cached.missing).toEqual([])
  })
})
