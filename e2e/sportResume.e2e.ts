import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInAs, startHarness, type Harness } from './harness'

/** North along the Su Causeway of West Lake (WGS-84) at 7 m/s. */
const START = { latitude: 30.2335, longitude: 120.1437 }
const along = (seconds: number) => ({ latitude: START.latitude + (seconds * 7) / 111_200, longitude: START.longitude, accuracy: 8 })
const seconds = (clock: string | null) => (clock ?? '').split(':').reduce((s, part) => s * 60 + Number(part), 0)

describe('a workout that outlives its page', () => {
  let h: Harness
  let mover: ReturnType<typeof setInterval> | undefined
  let startedAll = 0
  beforeAll(async () => {
    h = await startHarness({ geolocation: START })
    await signInAs(h, '13800138000')
    startedAll = Date.now()
    mover = setInterval(() => void h.context.setGeolocation(along((Date.now() - startedAll) / 1000)).catch(() => {}), 1000)
  })
  afterAll(async () => {
    if (mover) clearInterval(mover)
    await h?.close()
  })

  const distance = async () => Number(await h.top().locator('[data-test="distance"]').textContent())
  const clock = () => h.top().locator('[data-test="用时"]').textContent()
  const runsSince = (since: number) =>
    h.server.db.prepare(`SELECT id, status, distance_km, duration_s FROM runs WHERE user_id = 1 AND marathon_id IS NULL AND created_at >= ? ORDER BY created_at`).all(since) as {
      id: number
      status: string
      distance_km: number
      duration_s: number
    }[]

  it('carries on after a reload: one record, its distance and time going on from the first stretch', async () => {
    const since = Date.now()
    await h.open('pages/sport/run')
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(distance, { timeout: 20000 }).toBeGreaterThanOrEqual(0.02)
    await expect.poll(async () => seconds(await clock()), { timeout: 10000 }).toBeGreaterThanOrEqual(5)
    const before = { km: await distance(), s: seconds(await clock()) }

    await h.page.reload()
    await h.page.locator('.van-dialog:visible').waitFor()
    expect(await h.page.locator('.van-dialog:visible .van-dialog__message').textContent()).toBe('上次的运动还未结束，是否继续？')
    await h.shot('sportresume-ask')
    await h.page.locator('.van-dialog:visible').getByText('继续运动').click()
    // the clock counts from the true start: the first stretch and the reload are in it
    expect(seconds(await clock())).toBeGreaterThanOrEqual(before.s)
    expect(await distance()).toBeGreaterThanOrEqual(before.km)
    await expect.poll(distance, { timeout: 20000 }).toBeGreaterThan(before.km + 0.01)
    await h.shot('sportresume-carried-on')
    const shown = { km: await distance(), s: seconds(await clock()) }

    await h.top().getByRole('button', { name: '长按结束' }).dispatchEvent('pointerdown')
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 5000 }).toBe('pages/sport/results')
    const runs = runsSince(since)
    expect(runs).toHaveLength(1)
    expect(runs[0]!.status).toBe('ended')
    expect(runs[0]!.distance_km).toBeGreaterThanOrEqual(shown.km)
    // the server's moving time of the one record covers both stretches, as the clock did
    expect(Math.abs(runs[0]!.duration_s - shown.s)).toBeLessThanOrEqual(4)
    await expect.poll(async () => Number(await h.top().locator('[data-test="result-distance"]').textContent())).toBeGreaterThanOrEqual(shown.km)
    // ended: nothing is offered again
    expect(await h.page.evaluate(() => localStorage.getItem('sm:sport.journal'))).toBeNull()
  })

  it('ends a run left by closing the page from the sport home, with what was kept', async () => {
    const since = Date.now()
    await h.open('pages/sport/run')
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(distance, { timeout: 20000 }).toBeGreaterThanOrEqual(0.02)
    await h.page.waitForTimeout(2500)
    await h.page.goto('about:blank')

    await h.open('pages/sport/sport')
    await h.page.locator('.van-dialog:visible').waitFor()
    await h.page.locator('.van-dialog:visible').getByText('结束并保存').click()
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 5000 }).toBe('pages/sport/results')
    const runs = runsSince(since)
    expect(runs.map((r) => r.status)).toEqual(['ended'])
    expect(runs[0]!.distance_km).toBeGreaterThanOrEqual(0.02)
    await expect.poll(async () => Number(await h.top().locator('[data-test="result-distance"]').textContent())).toBeGreaterThanOrEqual(0.02)
    await h.shot('sportresume-ended-from-home')
    // back on the sport home nothing is asked any more
    await h.top().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/sport')
    await h.page.waitForTimeout(500)
    expect(await h.page.locator('.van-dialog:visible').count()).toBe(0)
  })
})
