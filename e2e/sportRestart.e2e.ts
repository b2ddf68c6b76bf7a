import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInAs, startHarness, type Harness } from './harness'
import { northFrom, startRunner, type Runner } from './runner'

/** North along the Su Causeway of West Lake (WGS-84). */
const START = { latitude: 30.2335, longitude: 120.1437 }

describe('a run through a server restart', () => {
  let h: Harness
  let runner: Runner | undefined
  beforeAll(async () => {
    h = await startHarness({ geolocation: START })
    await signInAs(h, '13800138000')
  })
  afterAll(async () => {
    runner?.stop()
    await h?.close()
  })

  const distance = async () => Number(await h.top().locator('[data-test="distance"]').textContent())

  it('keeps the whole distance when the server restarts mid-run, and ends it on the results page', async () => {
    await h.open('pages/sport/run')
    runner = startRunner(h, northFrom(START))
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(distance, { timeout: 20000 }).toBeGreaterThanOrEqual(0.03)
    const before = await distance()

    await h.restartServer()
    // the channel connects again and the distance goes on from the stored track, not from 0
    await expect.poll(distance, { timeout: 30000 }).toBeGreaterThan(before + 0.01)
    await h.shot('sport-run-after-restart')

    const stop = h.top().getByRole('button', { name: '长按结束' })
    const shown = await distance()
    await stop.dispatchEvent('pointerdown')
    // Form tokens are kept in the server's memory for now: the first request after the restart
    // is refused with the message below, which the page shows while the run stays open for
    // another stop. Once tokens outlive a restart, the first stop goes through.
    const onResults = async () => (await h.top().getAttribute('data-page')) === 'pages/sport/results'
    await expect.poll(async () => (await onResults()) || (await h.page.locator('.van-toast').isVisible()), { timeout: 10000 }).toBe(true)
    if (!(await onResults())) {
      expect(await h.page.locator('.van-toast').textContent()).toContain('页面已过期，请重试')
      await h.shot('sport-run-stop-refused')
      // still held, the press stops again every two seconds: released first, the run waits paused
      await stop.dispatchEvent('pointerup')
      const resumable = () => h.top().getByRole('button', { name: '继续' }).isVisible()
      await expect.poll(async () => (await onResults()) || (await resumable()), { timeout: 10000 }).toBe(true)
      if (!(await onResults())) await stop.dispatchEvent('pointerdown')
    }
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 10000 }).toBe('pages/sport/results')
    runner.stop()
    await expect.poll(async () => Number(await h.top().locator('[data-test="result-distance"]').textContent())).toBeGreaterThanOrEqual(shown)
    await h.shot('sport-results-after-restart')
    const run = h.server.db.prepare(`SELECT status, distance_km FROM runs WHERE user_id = 1 AND marathon_id IS NULL ORDER BY created_at DESC LIMIT 1`).get() as {
      status: string
      distance_km: number
    }
    expect(run.status).toBe('ended')
    expect(run.distance_km).toBeGreaterThanOrEqual(shown)
  })
})
