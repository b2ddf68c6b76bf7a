import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signInAs, startHarness, type Harness } from './harness'
import { northFrom, startRunner, type Runner } from './runner'

/** North along the Su Causeway of West Lake (WGS-84). */
const START = { latitude: 30.2335, longitude: 120.1437 }
const seconds = (clock: string | null) => (clock ?? '').split(':').reduce((s, part) => s * 60 + Number(part), 0)

describe('a workout that outlives its page', () => {
  let h: Harness
  let runner: Runner | undefined
  beforeAll(async () => {
    h = await startHarness({ geolocation: START })
    await signInAs(h, '13800138000')
    runner = startRunner(h, northFrom(START))
  })
  // each journey starts with nothing left open by the one before (which would be offered first)
  beforeEach(async () => {
    await h.open()
    await h.page.evaluate(() => localStorage.removeItem('sm:sport.journal'))
    h.server.db.prepare(`UPDATE runs SET status = 'ended' WHERE user_id = 1 AND status <> 'ended'`).run()
  })
  afterAll(async () => {
    runner?.stop()
    await h?.close()
  })

  const distance = async () => Number(await h.top().locator('[data-test="distance"]').textContent())
  const clock = () => h.top().locator('[data-test="用时"]').textContent()
  // Runs created since the given moment, oldest first. Both tests write to the same database for
  // the same user, so each takes the time at its start and sees only its own runs; marathon runs
  // are left out.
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
    // behind the question the page shows what it kept as it was shown, not zero; the clock as of
    // the last answer before the reload
    expect(await distance()).toBeGreaterThanOrEqual(before.km)
    expect(seconds(await clock())).toBeGreaterThanOrEqual(before.s - 3)
    await h.shot('sportresume-ask')
    await h.page.locator('.van-dialog:visible').getByText('继续运动').click()
    // the clock counts from the true start: the first stretch and the reload are in it
    expect(seconds(await clock())).toBeGreaterThanOrEqual(before.s)
    expect(await distance()).toBeGreaterThanOrEqual(before.km)
    await expect.poll(distance, { timeout: 20000 }).toBeGreaterThan(before.km + 0.01)
    await h.shot('sportresume-carried-on')
    const shown = { km: await distance(), s: seconds(await clock()), at: Date.now() }

    await h.top().getByRole('button', { name: '长按结束' }).dispatchEvent('pointerdown')
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 10000 }).toBe('pages/sport/results')
    const runs = runsSince(since)
    expect(runs).toHaveLength(1)
    expect(runs[0]!.status).toBe('ended')
    expect(runs[0]!.distance_km).toBeGreaterThanOrEqual(shown.km)
    // the server's moving time of the one record covers both stretches, as the clock did, up to
    // the stop (the hold and the request after the clock was read)
    expect(runs[0]!.duration_s).toBeGreaterThanOrEqual(shown.s - 1)
    expect(runs[0]!.duration_s).toBeLessThanOrEqual(shown.s + (Date.now() - shown.at) / 1000 + 1)
    await expect.poll(async () => Number(await h.top().locator('[data-test="result-distance"]').textContent())).toBeGreaterThanOrEqual(shown.km)
    // ended: nothing is offered again
    expect(await h.page.evaluate(() => localStorage.getItem('sm:sport.journal'))).toBeNull()
  })

  it('ends a run left by closing the page from the sport home, with what was kept', async () => {
    const since = Date.now()
    await h.open('pages/sport/run')
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(distance, { timeout: 20000 }).toBeGreaterThanOrEqual(0.02)
    // the page keeps its journal as it records: closed now, it is what the sport home finds
    await expect.poll(() => h.page.evaluate(() => Number(JSON.parse(localStorage.getItem('sm:sport.journal') ?? 'null')?.figures?.distance)), { timeout: 5000 }).toBeGreaterThanOrEqual(0.02)
    await h.page.goto('about:blank')

    await h.open('pages/sport/sport')
    await h.page.locator('.van-dialog:visible').waitFor()
    await h.page.locator('.van-dialog:visible').getByText('结束并保存').click()
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 10000 }).toBe('pages/sport/results')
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
