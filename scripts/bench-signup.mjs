// How long the participant form takes to open at 4× CPU slowdown in Chromium at a phone's size:
// from the tap on "新增选手" in the registration page's participant sheet to the first paint with
// the form's rows, the first time (its code not loaded yet) and the medians of the later openings.
// Run with `npm run bench:signup` (builds the app when dist/ is missing).
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app.ts'
import { openSignedIn, sampleSession } from './lib/signed-in.mjs'

/**
 * The `CPU_RATE` variable overrides the slowdown factor; a rate of 1 means no slowdown.
 */
const RATE = Number(process.env.CPU_RATE ?? 4)
const AGAIN = 7
const dataDir = mkdtempSync(join(tmpdir(), 'stridemark-signup-'))
/**
 * Port 0 lets the system pick a free port, so the page address must come from `server.url`.
 * Database and uploads share the temporary directory removed at the end.
 */
const server = await buildServer({ dbFile: join(dataDir, 'db.sqlite'), dataDir, port: 0, trackingPort: 0, distDir: resolve('dist'), dev: true })
const db = server.db
const session = sampleSession(db)
const group = db.prepare('SELECT ps_id FROM event_groups WHERE event_id = 1 AND ps_price > 0 ORDER BY ps_id LIMIT 1').get()
const pack = db.prepare('SELECT m_id FROM event_packs WHERE event_id = 1 ORDER BY m_id LIMIT 1').get()
const payPage = `pages/pay/pay?ps_id=${group.ps_id}&m_id=${pack.m_id}&project_id=1`

const chrome = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
/**
 * Sorts a copy, so the caller's list keeps its run order for printing. Seven values give the one
 * at index 3; four values give the mean of indexes 1 and 2.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
let failed = false
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  await openSignedIn(page, server.url, session, payPage)
  const top = () => page.locator('.page-host:not(.page-host--hidden)')
  await top().locator('[data-test="event-card"]').waitFor()
  await page.waitForTimeout(1500)
  // CPU throttling is set through the DevTools protocol, which needs this separate session on the
  // page.
  const cdp = await context.newCDPSession(page)

  /** Opens the sheet, then times the tap on "新增选手" to the paint that shows the form's rows. */
  const openForm = async () => {
    await top().locator('[data-test="participant-row"]').click()
    await page.locator('[data-test="new-participant"]:visible').waitFor()
    await page.waitForTimeout(400)
    // Throttling starts only once the sheet is visible and 400 ms have passed, so the sheet's own
    // opening stays out of the figure.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    const ms = await page.evaluate(
      () =>
        new Promise((done) => {
          // `offsetParent` is null for an element inside a `display: none` parent, so this takes
          // the first button that is really laid out, not one in a hidden page.
          const button = [...document.querySelectorAll('[data-test="new-participant"]')].find((b) => b.offsetParent !== null)
          const shown = () => document.querySelector('.page-host:not(.page-host--hidden)[data-page="pages/index/signup"] .field-form .van-field')
          let t0 = 0
          const wait = () => {
            if (!shown()) return requestAnimationFrame(wait)
            // the frame that holds the rows is presented once the next one starts
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))
          }
          // The capture listener stamps the start before the app's bubbling handlers run, so their
          // work is part of the time. `click()` dispatches synchronously, so `t0` is set before
          // the first frame check.
          button.addEventListener('click', () => (t0 = performance.now()), { capture: true, once: true })
          button.click()
          requestAnimationFrame(wait)
        }),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return Math.round(ms)
  }
  const back = async () => {
    await page.goBack()
    await top().locator('[data-test="event-card"]').waitFor()
    await page.waitForTimeout(600)
  }

  // This must be the first call, since any earlier opening would already have loaded the form's
  // code.
  const first = await openForm()
  const later = []
  for (let i = 0; i < AGAIN; i++) {
    await back()
    later.push(await openForm())
  }
  // Metrics and sampling use separate openings, so the sampler's own cost does not enter the
  // metrics.
  if (process.env.PROFILE) {
    await back()
    await cdp.send('Performance.enable')
    const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
    const m0 = await metrics()
    const t = await openForm()
    const m1 = await metrics()
    console.log('opening', t, 'ms;', ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'RecalcStyleCount', 'LayoutCount', 'Nodes'].map((k) => `${k} ${k.endsWith('Duration') ? Math.round((m1[k] - m0[k]) * 1000) : m1[k] - m0[k]}`).join(', '))
    await back()
    await cdp.send('Profiler.enable')
    // The interval is in microseconds: 200 asks for about 5000 samples a second.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    await openForm()
    const { profile } = await cdp.send('Profiler.stop')
    const self = new Map()
    const dt = profile.timeDeltas
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    // Each sample names the innermost running function, so the sums are self time, without
    // callees. The deltas are microseconds, divided by 1000 to give milliseconds.
    profile.samples.forEach((id, i) => {
      const n = byId.get(id)
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
      self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000)
    })
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(8), k)
  }
  console.log(`participant form at ${RATE}× CPU slowdown`)
  console.log(`first opening        ${first} ms`)
  console.log(`later openings       median ${median(later)} ms (${later.join(', ')})`)
} catch (e) {
  console.error(e)
  failed = true
} finally {
  // The server is closed before its directory is deleted, because its database lives there.
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
