/*
 * Drives the sport screens in a browser against a real test server: a run, a walk and a marathon,
 * each from its start to its end. One harness, one page and one signed-in user serve all the
 * cases, so what a case leaves on the server stays for the next. Movement comes from a runner that
 * `move()` starts and `halt()` stops, while the marathon case also edits rows of the server's
 * database to bring about its states. Since screens follow the server with a delay, most checks
 * poll, and a plain `expect` is used where the value must already hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInAs, startHarness, type Harness } from './harness'
import { northFrom, startRunner, type Runner } from './runner'

/** North along the Su Causeway of West Lake (WGS-84). */
const START = { latitude: 30.2335, longitude: 120.1437 }

describe('sport screens a runner trips on', () => {
  let h: Harness
  let runner: Runner | undefined
  // Each call starts again from START and replaces the handle in `runner`, so a runner still going
  // must be halted first or nothing here can stop it.
  const move = () => {
    runner = startRunner(h, northFrom(START))
  }
  // Clearing the handle makes a second call do nothing, so `afterAll` can call it whether or not a
  // case already did.
  const halt = () => {
    runner?.stop()
    runner = undefined
  }
  beforeAll(async () => {
    h = await startHarness({ geolocation: START })
    // Reading the copied link back with `navigator.clipboard.readText()` needs the clipboard-read
    // permission, which is granted before any page asks for it.
    await h.context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'])
    await signInAs(h, '13800138000')
  })
  afterAll(async () => {
    halt()
    await h?.close()
  })

  const figure = (sel: string) => h.top().locator(sel).textContent()
  // Folds the clock from the left in base 60: "00:01:05" goes 0, then 0 * 60 + 1 = 1, then 1 * 60
  // + 5 = 65. A null or empty text gives 0.
  const seconds = (clock: string | null) => (clock ?? '').split(':').reduce((n, part) => n * 60 + Number(part), 0)
  const toast = () => h.page.locator('.van-toast:visible').textContent()

  it('back from the results shows an idle run page at zero, and its next run counts from zero', async () => {
    await h.open('pages/sport/sport')
    await h.top().locator('[data-test="start"]').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/run')
    // a fix of 8 m lights all three dots
    await expect.poll(() => h.top().locator('[data-test="gps"]').getAttribute('data-lit')).toBe('3')
    move()
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(() => figure('[data-test="distance"]'), { timeout: 20000 }).not.toBe('0.00')
    await expect.poll(() => figure('[data-test="用时"]')).not.toBe('00:00:00')
    // Only the press is sent, with no release after it, so the button counts as held until the
    // page moves to the results.
    await h.top().getByRole('button', { name: '长按结束' }).dispatchEvent('pointerdown')
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 10000 }).toBe('pages/sport/results')
    halt()
    // the whole track in view, its ends marked
    await expect.poll(() => h.top().locator('.sport-map').getAttribute('data-marker-labels')).toBe('起,终')
    expect(Number(await h.top().locator('.sport-map').getAttribute('data-zoom'))).toBeLessThanOrEqual(18)
    await expect.poll(() => h.top().locator('.sport-map__badge').count()).toBe(2)
    await h.shot('sportfix-results')
    // no share sheet in this browser: the link is copied
    await h.top().getByRole('button', { name: '分享' }).click()
    await expect.poll(toast).toBe('链接已复制')
    const copied = await h.page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain('#/pages/sport/results?id=')
    expect(copied).toMatch(/^我完成了一次跑步 \d+\.\d\d 公里/)
    await h.shot('sportfix-results-shared')

    await h.page.goBack()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/run')
    expect(await figure('[data-test="distance"]')).toBe('0.00')
    expect(await figure('[data-test="千卡"]')).toBe('0')
    expect(await figure('[data-test="用时"]')).toBe('00:00:00')
    await expect.poll(() => h.top().getByRole('button', { name: '开始' }).isVisible()).toBe(true)
    await h.shot('sportfix-run-back-idle')
    // Taken before the click, so the measured span covers the click and the wait for the pause
    // button. The clock may exceed it by one second at most.
    const tapped = Date.now()
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(() => h.top().getByRole('button', { name: '暂停' }).isVisible()).toBe(true)
    // counted from the tap, not on from the ended run's time
    expect(seconds(await figure('[data-test="用时"]'))).toBeLessThanOrEqual((Date.now() - tapped) / 1000 + 1)
    await h.top().getByRole('button', { name: '长按结束' }).dispatchEvent('pointerdown')
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 10000 }).toBe('pages/sport/results')
  })

  it('ends a walk with its steps and time in a notice', async () => {
    await h.open('pages/sport/foot')
    await h.top().getByRole('button', { name: '开始' }).click()
    await expect.poll(() => figure('[data-test="用时"]')).not.toBe('00:00:00')
    await h.top().getByRole('button', { name: '长按结束' }).dispatchEvent('pointerdown')
    await expect.poll(toast, { timeout: 10000 }).toMatch(/^本次徒步 0 步，用时 00:00:\d\d$/)
    await h.shot('sportfix-walk-ended')
  })

  it('leaves the marathon only when the server agrees, then offers the sport home', async () => {
    // check-in opens half an hour before the start; the countdown is set short once it is on
    h.server.db.prepare('UPDATE marathons SET start_at = ? WHERE id = 9001').run(Date.now() + 600_000)
    await h.open('pages/sport/sport')
    await h.top().locator('[data-mode="marathon"]').click()
    await expect.poll(() => h.top().locator('.mpanel').getAttribute('data-status')).toBe('2')
    // Eight seconds leave time to check in and reach the waiting page; the 15 second poll for the
    // race page below covers the rest of the countdown.
    h.server.db.prepare('UPDATE marathons SET start_at = ? WHERE id = 9001').run(Date.now() + 8000)
    await h.top().getByRole('button', { name: '检录' }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/marathon')
    move()
    await expect.poll(() => h.top().getAttribute('data-page'), { timeout: 15000 }).toBe('pages/sport/marathonRun')
    await expect.poll(() => figure('[data-test="race-clock"]')).toMatch(/^00:00:\d\d$/)
    await expect.poll(() => figure('[data-test="marathon-distance"]'), { timeout: 20000 }).not.toBe('0.00')

    // the server does not know the entry number the page holds: the leave is refused
    h.server.db.prepare(`UPDATE marathon_entries SET entry_number = entry_number || 'X' WHERE marathon_id = 9001`).run()
    await h.top().getByRole('button', { name: '退 赛' }).click()
    await h.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(toast).toBe('参赛号不正确')
    await h.shot('sportfix-marathon-leave-refused')
    // Read after the refusal, then polled until it differs: the race clock must still be ticking,
    // which shows that the refused leave did not stop the race.
    const clock = await figure('[data-test="race-clock"]')
    await expect.poll(() => figure('[data-test="race-clock"]')).not.toBe(clock)
    expect(await h.top().getByRole('button', { name: '退 赛' }).isEnabled()).toBe(true)

    // Takes off exactly the one character appended above, so "A12X" is "A12" again and the same
    // button now succeeds.
    h.server.db.prepare(`UPDATE marathon_entries SET entry_number = substr(entry_number, 1, length(entry_number) - 1) WHERE marathon_id = 9001`).run()
    await h.top().getByRole('button', { name: '退 赛' }).click()
    await h.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => figure('[data-test="left"]')).toBe('已退赛')
    halt()
    await expect.poll(() => h.server.db.prepare(`SELECT status FROM marathon_entries WHERE marathon_id = 9001`).get()).toEqual({ status: 'left' })
    const frozen = await figure('[data-test="race-clock"]')
    // The clock shows whole seconds, so a wait of 1.5 seconds is sure to cross a tick; a clock
    // still running would differ from `frozen`.
    await h.page.waitForTimeout(1500)
    expect(await figure('[data-test="race-clock"]')).toBe(frozen)
    await h.shot('sportfix-marathon-left')
    await h.top().getByRole('button', { name: '返回运动首页' }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/sport/sport')
  })
})
