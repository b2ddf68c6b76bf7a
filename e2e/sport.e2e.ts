/*
 * Drives the sport pages in a browser with an emulated position and checks what they show, in
 * places also what the server's database holds. The journeys share one harness, one signed-in user
 * and one database, so whatever a journey leaves behind is there for the next; each therefore ends
 * its own recording. Where distance matters, a runner moves the position along the causeway while
 * the page is polled, because the figures follow the movement with a delay. The marathon journey
 * also rewrites the race's start time in the database to bring check-in and countdown close.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInAs, startHarness, type Harness } from './harness'
import { startRunner, type Runner } from './runner'

/** The Su Causeway of West Lake, north to south (WGS-84). */
const CAUSEWAY = [
  { latitude: 30.2548, longitude: 120.1396 },
  { latitude: 30.2475, longitude: 120.1405 },
  { latitude: 30.2402, longitude: 120.1418 },
  { latitude: 30.2335, longitude: 120.1437 },
]

describe('sport in the browser', () => {
  let h: Harness
  let runner: Runner | undefined
  // Clears the variable as well as the timer, so a second call does nothing. Journeys call it when
  // they have finished moving, and afterAll calls it again for a journey that failed before
  // getting there; otherwise the interval would outlive the browser.
  const halt = () => {
    runner?.stop()
    runner = undefined
  }
  beforeAll(async () => {
    // The browser stands at the causeway's first point, where the runner's path also begins, so
    // the first tick of the first run is an ordinary 5 m step and not a jump.
    h = await startHarness({ geolocation: CAUSEWAY[0] })
    await signInAs(h, '13800138000')
  })
  afterAll(async () => {
    halt()
    // If startHarness fails, h is still unset; the optional call keeps a second error out of the
    // report.
    await h?.close()
  })

  // Gives the text as shown, such as '0.00'. Callers that compare sizes turn it into a number
  // first.
  const distance = () => h.top().locator('[data-test="distance"]').textContent()

  it('runs from the sport home: distance from the tracking server, pause, resume, hold stop, results with the track', async () => {
    await h.open()
    await h.acceptConsent()
    await h.top().locator('.entry-grid__item').getByText('运动', { exact: true }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/sport')
    await expect.poll(() => h.top().locator('[data-test="summary"]').textContent()).toMatch(/跑步总里程：\d+\.\d{2}公里/)
    await expect.poll(() => h.top().locator('.home__nickname').textContent()).toBe('林小跑')
    await h.shot('sport-home-run')
    await h.top().locator('[data-mode="walk"]').click()
    await expect.poll(() => h.top().locator('[data-test="summary"]').textContent()).toContain('徒步总里程')
    await h.shot('sport-home-walk')
    await h.top().locator('[data-mode="run"]').click()
    await h.top().locator('[data-test="start"]').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/run')
    // Also the baseline for the poll after the start, which waits for any other text.
    expect(await distance()).toBe('0.00')
    await h.shot('sport-run-idle')

    await h.top().getByRole('button', { name: '设置' }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/setTarget')
    await h.top().getByText('时长').click()
    await expect.poll(() => h.top().getByText('120分钟').isVisible()).toBe(true)
    await h.shot('sport-set-target')
    await h.page.goBack()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/run')

    // the runner moves along the causeway, one position a second
    runner = startRunner(h, CAUSEWAY)
    await h.top().getByRole('button', { name: '开始' }).click()
    // The runner makes 5 m a second, so the 20 seconds allow for about 100 m of movement before
    // this fails.
    await expect.poll(distance, { timeout: 20000 }).not.toBe('0.00')
    await expect.poll(() => h.top().locator('[data-test="用时"]').textContent()).not.toBe('00:00:00')
    await h.shot('sport-run-running')

    await h.top().getByRole('button', { name: '暂停' }).click()
    // The runner is not halted during the pause, so the position goes on changing. This reading is
    // what the distance must exceed after resuming.
    const paused = await distance()
    const pausedClock = await h.top().locator('[data-test="用时"]').textContent()
    // Longer than two whole seconds, so a clock that was still running would show a different
    // time.
    await h.page.waitForTimeout(2500)
    expect(await h.top().locator('[data-test="用时"]').textContent()).toBe(pausedClock)
    await h.shot('sport-run-paused')

    await h.top().getByRole('button', { name: '继续' }).click()
    await expect.poll(async () => Number(await distance()), { timeout: 20000 }).toBeGreaterThan(Number(paused))
    // a tap shorter than the two seconds ends nothing and says to hold
    const stop = h.top().getByRole('button', { name: '长按结束' })
    // down and up in one go: on a slow machine two separate steps could lie two seconds apart
    await stop.evaluate((el) => {
      // Both events are dispatched within one synchronous call in the page, so no timer of the
      // page can fire between them and complete the hold.
      for (const type of ['pointerdown', 'pointerup']) el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true }))
    })
    await expect.poll(() => h.page.locator('.van-toast:visible').textContent()).toBe('长按2秒结束运动')
    await h.shot('sport-run-tap-stop')
    expect(await h.top().getAttribute('data-page')).toBe('pages/sport/run')
    // The pause button is still offered, which shows that the short tap left the run recording.
    await expect.poll(() => h.top().getByRole('button', { name: '暂停' }).isVisible()).toBe(true)
    // held, the ring closes around it (caught on the way, or the results if the machine is slow)
    await stop.dispatchEvent('pointerdown')
    await h.shot('sport-run-holding')
    // No pointerup is ever sent, so the press lasts until the page itself ends the run. The 10
    // seconds leave room for the two-second hold and the change of page.
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 10000 }).toBe('pages/sport/results')
    halt()

    await expect.poll(async () => Number(await h.top().locator('[data-test="result-distance"]').textContent())).toBeGreaterThan(0)
    // A missing attribute counts as 0, so the poll goes on until the map has its lines.
    await expect.poll(async () => Number((await h.top().locator('.sport-map').getAttribute('data-lines')) || 0)).toBeGreaterThan(4)
    await expect.poll(() => h.top().locator('.sport-map__arrow').count()).toBeGreaterThan(0)
    await h.shot('sport-results')
    // back goes past the run page to the sport home
    await h.top().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/sport')
  })

  // No runner is started here: the position stays where the first journey left it, and a recording
  // that has covered no distance must still ask before it is left.
  it('asks before leaving a run that records, by the browser back and by the bar arrow', async () => {
    await h.open('pages/sport/sport')
    await h.top().locator('[data-test="start"]').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/run')
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(() => h.top().getByRole('button', { name: '暂停' }).isVisible()).toBe(true)
    await h.page.goBack()
    await expect.poll(() => h.page.locator('.van-dialog').isVisible()).toBe(true)
    await h.shot('sport-run-leave')
    await h.page.locator('.van-dialog:visible').getByText('继续运动').click()
    expect(await h.top().getAttribute('data-page')).toBe('pages/sport/run')
    // Page and address are checked separately, because a browser back can change the address while
    // the page stays. Both must still be at the run before the bar arrow is tried.
    await expect.poll(() => h.page.url()).toContain('#/pages/sport/run')
    await h.top().getByRole('button', { name: '返回' }).click()
    await h.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/sport')
    await expect.poll(() => h.page.url()).toContain('#/pages/sport/sport')
    // the record was ended, not left running
    await expect
      .poll(() => h.server.db.prepare(`SELECT COUNT(*) AS c FROM runs WHERE user_id = 1 AND status = 'running' AND marathon_id IS NULL`).get())
      .toEqual({ c: 0 })
  })

  it('walks with the walk page', async () => {
    await h.open('pages/sport/foot')
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(() => h.top().getByRole('button', { name: '暂停' }).isVisible()).toBe(true)
    await expect.poll(() => h.top().locator('[data-test="用时"]').textContent()).not.toBe('00:00:00')
    // Read after the clock has moved, so the 0 belongs to a walk that is recording and not to an
    // idle page.
    expect(await h.top().locator('[data-test="步数"]').textContent()).toBe('0')
    await h.shot('sport-walk')
    // ended here, so that the sport home has no open walk to offer
    await h.top().getByRole('button', { name: '长按结束' }).dispatchEvent('pointerdown')
    // The timeout covers the hold itself. The pattern fixes only the start of the message, with
    // its 0 steps, and leaves the rest open.
    await expect.poll(() => h.page.locator('.van-toast:visible').textContent(), { timeout: 10000 }).toMatch(/^本次徒步 0 步/)
  })

  it('runs a marathon from check-in and countdown to leaving', async () => {
    // check-in opens half an hour before the start; the countdown is set short once it is on
    h.server.db.prepare('UPDATE marathons SET start_at = ? WHERE id = 9001').run(Date.now() + 600_000)
    await h.open('pages/sport/sport')
    await h.top().locator('[data-mode="marathon"]').click()
    // The start was put ten minutes ahead, within the half hour in which check-in is open.
    await expect.poll(() => h.top().locator('.mpanel').getAttribute('data-status')).toBe('2')
    // the sample runner's races of the year count as marathons run
    await expect.poll(() => h.top().locator('[data-test="summary"]').textContent()).toMatch(/全马完赛次数：\d+次历史最佳成绩：(\d\d:\d\d:\d\d|暂无)/)
    await h.shot('sport-home-marathon')
    // Shortened before the check-in button is pressed, so the countdown page opens with at most 8
    // seconds left. If getting there takes 3 of them it shows about 00:00:05, which is why the
    // pattern below accepts 0 to 8.
    h.server.db.prepare('UPDATE marathons SET start_at = ? WHERE id = 9001').run(Date.now() + 8000)
    await h.top().getByRole('button', { name: '检录' }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/marathon')
    await expect.poll(() => h.top().locator('.count__title').textContent()).toBe('西湖线上全程马拉松')
    await expect.poll(() => h.top().locator('[data-test="countdown"]').textContent()).toMatch(/^00:00:0[0-8]$/)
    await h.shot('sport-marathon-countdown')

    // Started during the countdown, so that the position is already moving when the race begins.
    runner = startRunner(h, CAUSEWAY)
    // Nothing is clicked: the page changes by itself when the countdown ends, and 15 seconds cover
    // the 8 at most that remain.
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 15000 }).toBe('pages/sport/marathonRun')
    await expect.poll(async () => Number((await h.top().locator('.sport-map').getAttribute('data-lines')) || 0)).toBeGreaterThan(50)
    expect(await h.top().locator('.sport-map').getAttribute('data-markers')).toBe('1')
    await expect.poll(() => h.top().locator('[data-test="race-clock"]').textContent()).toMatch(/^00:00:\d\d$/)
    await expect.poll(() => h.top().locator('[data-test="marathon-distance"]').textContent(), { timeout: 20000 }).not.toBe('0.00')
    await h.shot('sport-marathon-run')

    await h.top().getByRole('button', { name: '退 赛' }).click()
    // This wording is for less than one kilometre. At 5 m a tick the runner would need 200 seconds
    // to get that far, well beyond the waits of this journey.
    await expect.poll(() => h.page.locator('.van-dialog__message').textContent()).toBe('距离未达一公里，将不记录成绩，确认退出？')
    await h.shot('sport-marathon-leave')
    await h.page.locator('.van-dialog__confirm').click()
    halt()
    // the race ends once the server has taken the leave; the clock then stands still
    await expect.poll(() => h.server.db.prepare(`SELECT status FROM marathon_entries WHERE marathon_id = 9001`).get()).toEqual({ status: 'left' })
    const clock = h.top().locator('[data-test="race-clock"]')
    let frozen: string | null = null
    await expect
      .poll(async () => {
        // The two readings lie 1.2 seconds apart, more than one step of a clock that shows whole
        // seconds: a running one would go from 00:00:21 to at least 00:00:22. Equal readings
        // therefore mean it has stopped, and frozen keeps that time.
        const before = await clock.textContent()
        await h.page.waitForTimeout(1200)
        frozen = await clock.textContent()
        return frozen === before
      })
      .toBe(true)
    // A further two seconds show that the clock stays stopped and does not pick up again.
    await h.page.waitForTimeout(2000)
    expect(await clock.textContent()).toBe(frozen)
  })
})
