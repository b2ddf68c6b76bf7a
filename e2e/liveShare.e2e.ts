// The race-day live link in two browsers: the runner turns sharing on and runs; a follower, not
// signed in, opens the link on another phone and watches the track grow; the runner stops
// moving (five minutes passed on both clocks) and both pages say so; the run ends and the
// follower sees the finish, and a day later by the server's clock that the share has ended.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { join } from 'node:path'
import gcoord from 'gcoord'
import { SCREENSHOT_DIR, signInAs, startHarness, type Harness } from './harness'

/** Along the Su Causeway of West Lake, north to south (WGS-84), at a brisk 6 m/s. */
const FROM = { latitude: 30.2548, longitude: 120.1396 }
const along = (seconds: number) => ({ latitude: FROM.latitude - (seconds * 6) / 111_200, longitude: FROM.longitude + seconds * 0.000004, accuracy: 8 })

const LIVE_TEXT = '我正在跑步，点击查看我的实时位置'

describe('live link of a run', () => {
  let h: Harness
  let follower: BrowserContext
  let fpage: Page
  let mover: ReturnType<typeof setInterval> | undefined
  const blocked: string[] = []

  /** Moves the live links' clock of the server on. */
  const serverClock = (advanceMs: number) =>
    fetch(`${h.server.url}/dev/live/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceMs }) })
  const live = (name: string) => fpage.locator(`[data-test="${name}"]`)

  beforeAll(async () => {
    h = await startHarness({ geolocation: FROM })
    // the runner's page keeps its own time, which the journey moves on five minutes
    await h.page.clock.install()
    await signInAs(h, '13800138000')
    follower = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    fpage = await follower.newPage()
    fpage.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) blocked.push(m.text())
    })
    fpage.on('pageerror', (e) => blocked.push(String(e)))
  })
  afterAll(async () => {
    if (mover) clearInterval(mover)
    await follower?.close()
    await h?.close()
  })

  it('follows the run live, tells of the runner standing still, shows the finish, then ends', async () => {
    await h.open('pages/sport/run')
    // the phone's share sheet, as a phone browser offers it: what it was handed is kept
    await h.page.evaluate(() => {
      const w = window as unknown as { shared: ShareData[] }
      w.shared = []
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void w.shared.push(data) })
    })
    await h.top().locator('[data-test="live-share"]').click()
    await expect.poll(() => h.top().locator('[data-test="live-sharing"]').textContent()).toBe('共享中')
    const [shared] = await h.page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)
    expect(shared?.text).toBe(LIVE_TEXT)
    expect(shared?.url).toMatch(new RegExp(`^${h.server.url}/live/[A-Za-z0-9_-]{24}$`))
    const url = shared!.url!

    // the follower opens the link before the run starts
    await fpage.goto(url)
    await expect.poll(() => live('live-status').textContent()).toBe('等待跑者开始运动')
    expect(await fpage.locator('.live__name').textContent()).toBe('林小跑')

    const started = Date.now()
    mover = setInterval(() => void h.context.setGeolocation(along((Date.now() - started) / 1000)).catch(() => {}), 1000)
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(() => live('live-status').textContent(), { timeout: 10000 }).toBe('运动中')
    const points = async () => Number((await fpage.locator('#live-map').getAttribute('data-points')) ?? 0)
    await expect.poll(points, { timeout: 15000 }).toBeGreaterThan(2)
    const before = await points()
    // the track grows without a reload, each position on the page within a few seconds
    await expect.poll(points, { timeout: 10000 }).toBeGreaterThan(before + 2)
    await expect.poll(async () => Number(/^最后更新：(\d+)秒前$/.exec((await live('live-updated').textContent()) ?? '')?.[1] ?? 99)).toBeLessThan(3)
    await expect.poll(async () => Number(await live('live-distance').textContent()), { timeout: 20000 }).toBeGreaterThan(0)
    await fpage.screenshot({ path: join(SCREENSHOT_DIR, 'live-follower-390.png') })
    await fpage.setViewportSize({ width: 1280, height: 800 })
    await fpage.screenshot({ path: join(SCREENSHOT_DIR, 'live-follower-desktop.png') })
    await fpage.setViewportSize({ width: 390, height: 844 })
    await h.shot('live-runner-sharing')

    // the runner stops at one spot: once the server has it, the phone sends that same position
    // every second, and nothing new
    clearInterval(mover)
    mover = undefined
    const spot = { latitude: FROM.latitude - 0.002, longitude: FROM.longitude + 0.0002, accuracy: 8 }
    await h.context.setGeolocation(spot)
    const [lng, lat] = gcoord.transform([spot.longitude, spot.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    const lastStored = () => h.server.db.prepare('SELECT latitude, longitude FROM run_points ORDER BY at DESC LIMIT 1').get() as { latitude: number; longitude: number }
    await expect.poll(() => Math.abs(lastStored().latitude - lat) + Math.abs(lastStored().longitude - lng) < 1e-7, { timeout: 8000 }).toBe(true)
    await expect.poll(async () => (await live('live-updated').textContent()) !== '', { timeout: 5000 }).toBe(true)
    expect((await serverClock(5 * 60_000)).status).toBe(200)
    await h.page.clock.fastForward('05:00')
    await expect.poll(() => live('live-quiet').textContent(), { timeout: 5000 }).toBe('已 5 分钟没有收到位置更新')
    await expect.poll(() => h.top().locator('[data-test="live-quiet"]').textContent(), { timeout: 5000 }).toBe('已 5 分钟没有收到位置更新')
    await fpage.screenshot({ path: join(SCREENSHOT_DIR, 'live-follower-quiet.png') })
    await h.shot('live-runner-quiet')

    // a 2 s hold ends the run
    await h.top().getByRole('button', { name: '长按结束' }).dispatchEvent('pointerdown')
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 8000 }).toBe('pages/sport/results')
    await expect.poll(() => live('live-finish').textContent(), { timeout: 5000 }).toMatch(/^已完成 \d+\.\d\d 公里，用时 \d\d:\d\d:\d\d$/)
    expect(await live('live-quiet').isVisible()).toBe(false)
    await fpage.screenshot({ path: join(SCREENSHOT_DIR, 'live-follower-finish.png') })

    // a day after the finish by the server's clock the link has ended, open or opened anew
    await serverClock(24 * 3600_000)
    await expect.poll(() => live('live-over').textContent(), { timeout: 5000 }).toBe('分享已结束')
    expect(await fpage.locator('#live-map').count()).toBe(0)
    const again = await fpage.goto(url)
    expect(again?.status()).toBe(410)
    expect(await live('live-over').textContent()).toBe('分享已结束')
    await fpage.screenshot({ path: join(SCREENSHOT_DIR, 'live-follower-ended.png') })
    expect(blocked).toEqual([])
  })
})
