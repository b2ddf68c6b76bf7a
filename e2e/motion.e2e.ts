/*
 * Drives the records, statistics and health pages in a real browser and checks what they show
 * against figures read straight from the server's database. One signed-in user goes through a
 * single long journey, so each step starts from the page, tab and scroll position the step before
 * left behind. Rows are added to the database before the app is opened, and the expected totals
 * are queried after that, so both sides count the same runs. Charts are judged by their canvas
 * pixels: a count of drawn pixels shows that something was painted, and a comparison of two images
 * shows that a drag moved it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDate, chinaMidnight } from '../server/modules/motion'
import { signInAs, startHarness, type Harness } from './harness'

/** The chart's drawn canvas inside the visible pane, with how many pixels are not blank. */
/** Lets the charts' entry animation finish before a screenshot. */
const settleCharts = (h: Harness) => h.page.waitForTimeout(700)

/**
 * Counts the canvas pixels whose alpha is above zero. With no pane on screen, or no canvas in it
 * yet, the result is 0, so a polling caller simply tries again.
 */
async function inkOfVisibleChart(h: Harness, selector: string) {
  return h.page.evaluate((sel) => {
    const host = document.querySelector('.page-host:not(.page-host--hidden)')!
    const panes = [...host.querySelectorAll(sel)] as HTMLElement[]
    // Panes of a swiper lie side by side, so the one on screen is the one whose edges both fall
    // within the window. One pixel of slack absorbs fractional positions, and the width test drops
    // panes that are not laid out.
    const screen = panes.find((p) => {
      const r = p.getBoundingClientRect()
      return r.left >= -1 && r.right <= window.innerWidth + 1 && r.width > 0
    })
    const canvas = screen?.querySelector('canvas')
    if (!canvas) return 0
    const ctx = canvas.getContext('2d')!
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let ink = 0
    // Image data holds four bytes per pixel with alpha last, so the loop reads bytes 3, 7, 11 and
    // so on.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) ink++
    return ink
  }, selector)
}

describe('sport records and statistics in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  it('shows the records, pages through the month, changes month, then the statistics and health pages', async () => {
    const user = await signInAs(h, '13800138000')
    const db = h.server.db
    // the page runs on China time, as the server's calendar does
    const today = chinaDate(Date.now())
    const monthStart = chinaMidnight(today.year, today.month, 1)
    const yearStart = chinaMidnight(today.year, 1, 1)
    // Shared tail of several queries. Its only placeholder is the user id, so any bound appended
    // after it must be passed after the id, in the same order.
    const ended = `FROM runs WHERE user_id = ? AND status = 'ended' AND pattern <> '1'`
    // Counts runs in a half-open range: a run at exactly `from` is in, one at exactly `to` is out.
    // Without `to` the upper bound is Infinity, which lets through every later start.
    const runsFrom = (from: number, to = Infinity) => (db.prepare(`SELECT COUNT(*) AS n ${ended} AND started_at >= ? AND started_at < ?`).get(user.id, from, to) as { n: number }).n
    // early in a month the sample runs of it are few: a second page of them is added, run this
    // month before now, so that the list pages whatever the date
    const have = runsFrom(monthStart)
    // Ten runs fill just the first page, so ten or fewer leave nothing to load by scrolling.
    if (have <= 10) {
      const span = Date.now() - monthStart
      // Doubled quotes inside the SQL literal store the pace as 04'00''. The figures agree with
      // each other: 2.5 km in 600 s is 15 km/h, or four minutes per kilometre.
      const add = db.prepare(`INSERT INTO runs (user_id, pattern, status, started_at, ended_at, duration_s, distance_km, avg_speed, pace, calories, steps, motion_img, created_at) VALUES (?, '2', 'ended', ?, ?, 600, 2.5, 15, '04''00''''', 160, 2200, '/samples/motion/route-1.jpg', ?)`)
      // Tops the month up to 14 runs: with 3 present, 11 are added, the last at 11/16 of the time
      // elapsed since the month began. Even from none the last falls at 14/16, so no added run
      // starts in the future.
      for (let i = 1; i <= 14 - have; i++) {
        const at = monthStart + Math.floor((span * i) / 16)
        add.run(user.id, at, at + 600_000, at + 600_000)
      }
    }
    // into the records page from inside the app, as a user reaches it
    await h.open()
    await h.acceptConsent()
    await h.top().getByText('全部页面（开发）').click()
    await h.page.locator('.dev-routes__item').filter({ hasText: 'pages/my/myinformation' }).click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/my/myinformation')
    const top = h.top()

    // the lifetime total is the sum of the stored runs
    const lifetime = db.prepare(`SELECT SUM(distance_km) AS d, COUNT(*) AS n FROM runs WHERE user_id = ? AND status = 'ended' AND pattern <> '1'`).get(user.id) as { d: number; n: number }
    await expect.poll(() => top.locator('.records__total-value').textContent()).toBe(lifetime.d.toFixed(2))
    await expect.poll(() => top.locator('.records__tile').first().textContent()).toContain(`${lifetime.n}次`)
    await expect.poll(() => top.locator('.records__month-pick').textContent()).toBe(`${today.month}月`)
    await expect.poll(() => top.locator('.records__run').count()).toBe(10)
    // A picture that failed to load is also complete, but has a natural width of 0, so this passes
    // only for one that really loaded.
    await expect.poll(() => top.locator('.records__run-pic').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await h.shot('motion-records')

    // scrolling to the end loads the rest of this month
    const monthRuns = { n: runsFrom(monthStart) }
    expect(monthRuns.n).toBeGreaterThan(10)
    await top.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // One scroll brings one more page of ten: 14 runs give 14 rows, 25 give 20. The footer is
    // checked just for months of at most 20 runs, since a longer month still has rows to load.
    await expect.poll(() => top.locator('.records__run').count()).toBe(Math.min(20, monthRuns.n))
    if (monthRuns.n <= 20) await expect.poll(() => top.locator('[data-test="list-footer"]').getAttribute('data-state')).toBe('nomore')
    // The rows just loaded made the page longer, so the end has to be scrolled to again before the
    // screenshot.
    await top.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await h.shot('motion-records-end')

    // the month picker: the month of the year's longest run (in November the full marathon),
    // whose runs come first, the newest on top
    const longest = db.prepare(`SELECT started_at, distance_km ${ended} AND started_at >= ? ORDER BY distance_km DESC LIMIT 1`).get(user.id, yearStart) as { started_at: number; distance_km: number }
    const picked = chinaDate(longest.started_at).month
    const firstPage = db
      .prepare(`SELECT distance_km ${ended} AND started_at >= ? AND started_at < ? ORDER BY started_at DESC, id DESC LIMIT 10`)
      .all(user.id, chinaMidnight(today.year, picked, 1), chinaMidnight(today.year, picked + 1, 1)) as { distance_km: number }[]
    // The expected rows use the same order and page size of ten as the list. For a December pick
    // the upper bound is asked for as month 13, which `chinaMidnight` must carry over into
    // January.
    await top.locator('.records__month-pick').click()
    const picker = h.page.locator('.van-popup .van-picker')
    await picker.waitFor()
    await h.shot('motion-month-picker')
    // The pattern is anchored at both ends because a plain text filter for 1月 would match 11月 as
    // well.
    await picker.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${picked}月$`) }).click()
    // the column settles on the month tapped before it is confirmed
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe(`${picked}月`)
    await picker.getByText('确认').click()
    await expect.poll(() => top.locator('.records__month-pick').textContent()).toBe(`${picked}月`)
    // Compares the whole list in order, so a row left over from the previous month or a wrong sort
    // fails here.
    await expect.poll(() => top.locator('.records__run-distance').allTextContents()).toEqual(firstPage.map((r) => `${r.distance_km.toFixed(2)} 公里`))
    expect(firstPage.map((r) => r.distance_km)).toContain(longest.distance_km)

    // the statistics page through its row
    await top.getByText('数据统计').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/my/sportData')
    const stats = h.top()
    await expect.poll(() => stats.locator('.page-bar__title').textContent()).toBe('数据统计')
    await expect.poll(() => stats.locator('[data-test="wholeNum"]').textContent()).toBe('1')
    await expect.poll(() => stats.locator('[data-test="halfNum"]').textContent()).toBe('2')
    await expect.poll(() => stats.locator('.stats__best').first().textContent()).toContain(longest.distance_km.toFixed(2))
    // Polled because the canvas is painted some time after the page appears; more than 500 drawn
    // pixels tells a chart from an empty canvas.
    await expect.poll(() => inkOfVisibleChart(h, '.report-pane__chart'), { timeout: 10000 }).toBeGreaterThan(500)
    await expect.poll(() => stats.locator('.report-pane__heading').first().textContent()).toBe('周统计')
    await settleCharts(h)
    await h.shot('motion-statistics-week')

    // The week comes last on purpose: the drags further down start from the week chart and expect
    // the month to follow it. Its screenshot was taken before the loop, so it is skipped here.
    for (const [tab, heading, title] of [
      ['月', '月统计', `${today.month}月跑量（公里）`],
      ['年', '年统计', `${today.year}年跑量（公里）`],
      ['周', '周统计', '本周跑量（公里）'],
    ] as const) {
      await stats.locator('.van-tab').filter({ hasText: tab }).click()
      await expect.poll(() => stats.locator('.report-pane__heading').first().textContent()).toBe(heading)
      await expect.poll(() => stats.locator('.report-pane__chart-title').first().textContent()).toBe(title)
      await expect.poll(() => inkOfVisibleChart(h, '.report-pane__chart'), { timeout: 10000 }).toBeGreaterThan(500)
      await settleCharts(h)
      if (tab !== '周') await h.shot(`motion-statistics-${tab === '月' ? 'month' : 'year'}`)
    }

    await stats.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await h.shot('motion-statistics-best')
    // Back to the top, so that the chart is on screen for the touches and the later check for a
    // scroll position of 0 has a known start.
    await stats.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0))
    const cdp = await h.context.newCDPSession(h.page)
    // Sends raw touches from x = 320 to x = 80 in steps of 20, starting at the middle of the
    // element. The finger also climbs a quarter of the distance covered, 60 px by the end, so the
    // gesture is slanted as a real one is and could scroll the page if it were not held. The
    // closing pause lets the movement settle.
    const drag = async (selector: string) => {
      const box = (await stats.locator(selector).first().boundingBox())!
      const y = box.y + box.height / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
      for (let x = 300; x >= 80; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (320 - x) / 4 }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await h.page.waitForTimeout(500)
    }
    // Takes the first swiper item, the week, wherever the swiper stands. Two equal strings mean
    // the same picture, so the entry animation must be over before the first one is taken.
    const chartPixels = () =>
      h.page.evaluate(() => {
        const canvas = document.querySelector('.page-host:not(.page-host--hidden) .van-swipe-item:first-child .report-pane__chart canvas') as HTMLCanvasElement
        return canvas.toDataURL()
      })
    // dragging the week chart (7 days, 5 in view) moves the chart, not the swiper or the page
    const before = await chartPixels()
    await drag('.report-pane__chart')
    expect(await stats.locator('.report-pane__heading').first().textContent()).toBe('周统计')
    expect(await stats.locator('.page-scroll').evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(chartPixels).not.toBe(before)
    // a swipe across the figures moves to the next period
    await drag('.report-pane__figures')
    // The same gesture as on the chart, so the different outcome comes from where it starts.
    await expect.poll(() => stats.locator('.report-pane__heading').first().textContent()).toBe('月统计')

    // the health page with its four sample charts
    await h.open('pages/my/healthData')
    const health = h.top()
    await expect.poll(() => health.locator('.van-tab').allTextContents()).toEqual(['体重', 'BMI', '身高', '静息心率'])
    // All four charts have a canvas from the start, though just one is on screen for the pixel
    // count that follows.
    await expect.poll(() => health.locator('.health__chart canvas').count(), { timeout: 10000 }).toBe(4)
    await expect.poll(() => inkOfVisibleChart(h, '.health__chart'), { timeout: 10000 }).toBeGreaterThan(500)
    await expect.poll(() => health.locator('.health__row').first().textContent()).toContain('体重目标57.5kg')
    await settleCharts(h)
    await h.shot('motion-health')
  })
})
