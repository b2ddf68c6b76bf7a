// How long the participant form takes to open at 4× CPU slowdown in Chromium at a phone's size:
// from the tap on "新增选手" in the registration page's participant sheet to the first paint with
// the form's rows, the first time (its code not loaded yet) and the medians of the later openings.
// Run with `npm run bench:signup` (builds the app when dist/ is missing).
import { openSignedIn } from './lib/signed-in.mjs'
import { median, startPhoneBench } from './lib/phone-bench.mjs'

const RATE = Number(process.env.CPU_RATE ?? 4)
const AGAIN = 7
const { server, session, payPage, phoneContext, close } = await startPhoneBench('signup')
let failed = false
try {
  const context = await phoneContext()
  const page = await context.newPage()
  await openSignedIn(page, server.url, session, payPage)
  const top = () => page.locator('.page-host:not(.page-host--hidden)')
  await top().locator('[data-test="event-card"]').waitFor()
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)

  /** Opens the sheet, then times the tap on "新增选手" to the paint that shows the form's rows. */
  const openForm = async () => {
    await top().locator('[data-test="participant-row"]').click()
    await page.locator('[data-test="new-participant"]:visible').waitFor()
    await page.waitForTimeout(400)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    const ms = await page.evaluate(
      () =>
        new Promise((done) => {
          const button = [...document.querySelectorAll('[data-test="new-participant"]')].find((b) => b.offsetParent !== null)
          const shown = () => document.querySelector('.page-host:not(.page-host--hidden)[data-page="pages/index/signup"] .field-form .van-field')
          let t0 = 0
          const wait = () => {
            if (!shown()) return requestAnimationFrame(wait)
            // the frame that holds the rows is presented once the next one starts
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0))
          }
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

  const first = await openForm()
  const later = []
  for (let i = 0; i < AGAIN; i++) {
    await back()
    later.push(await openForm())
  }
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
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    await openForm()
    const { profile } = await cdp.send('Profiler.stop')
    const self = new Map()
    const dt = profile.timeDeltas
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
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
  await close()
}
process.exit(failed ? 1 : 0)
