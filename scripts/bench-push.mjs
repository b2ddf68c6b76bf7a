// How fast a tap opens the next page at 4× CPU slowdown (`CPU_RATE`) in Chromium at a phone's size,
// for five pushes of the app and a bare push of a static page on the same stack: from the tap to
// the first painted frame of the new page (the page covers the old one with the platform's bar and
// its frame), to the frame with the page's own view built (with its own bar, if it draws one),
// and to the painted content (the replies of the local server on screen). The first
// opening of each page (its code and first replies) and the median of the later ones.
// Run with `npm run bench:push` (builds the app when dist/ is missing). `AGAIN` sets the later
// openings (7); `PROFILE=1` prints the busiest functions of one later opening; `TRACE=dir` writes a Chrome trace of one later opening of each push into dir.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { openSignedIn } from './lib/signed-in.mjs'
import { median, startPhoneBench } from './lib/phone-bench.mjs'

const RATE = Number(process.env.CPU_RATE ?? 4)
const AGAIN = Number(process.env.AGAIN ?? 7)
const TRACE = process.env.TRACE
const { server, session, payPage, browser, phoneContext, close } = await startPhoneBench('push')

/**
 * The pushes: the page to start from, the control tapped there (the first visible match), the page
 * it opens and what stands on that page once its replies have come.
 */
const PUSHES = [
  { name: 'home → event detail', from: 'pages/index/index', tap: '[data-test="recommended"]', to: 'pages/game/game_detail', content: '[data-test="head-counts"]' },
  { name: 'event detail → registration', from: 'pages/game/game_detail?id=1', before: '[data-test="sign-up"]', tap: '.signup__go', to: 'pages/pay/pay', content: '[data-test="event-card"]' },
  { name: 'registration → participant form', from: payPage, tap: '[data-test="add-participant"], [data-test="new-participant"]', before: '[data-test="participant-row"]', to: 'pages/index/signup', content: '.field-form .van-field' },
  { name: 'feed → post detail', from: 'pages/social/social', tap: '[data-test="post-card"]', to: 'pages/social/detail', content: '[data-test="post"]' },
  { name: 'my → settings', from: 'pages/my/my', tap: '.my__menu .van-cell:nth-child(5)', to: 'pages/my/personalSetting', content: '.setting__avatar:not([src*="avatar-default"])' },
  { name: 'bare push of a static page', from: 'pages/my/my', hash: 'pages/game/game_apply', to: 'pages/game/game_apply', content: '.game-apply__open' },
]

let failed = false
try {
  const context = await phoneContext()
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const top = () => page.locator('.page-host:not(.page-host--hidden)')
  const rows = []

  /** Times one opening: the tap (or the address change), then the frames that show the page. */
  const openOnce = async (push) => {
    if (push.before) {
      // the tapped control sits in a sheet or needs a row of its own: open it first (not timed)
      const row = top().locator(push.before).first()
      if (await row.isVisible().catch(() => false)) {
        await row.click()
        await page.waitForTimeout(500)
      }
    }
    if (!push.hash) await page.locator(`${push.tap}`).locator('visible=true').first().waitFor()
    await page.waitForTimeout(400)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    const times = await page.evaluate(
      ({ tap, hash, to, content }) =>
        new Promise((done) => {
          const host = () => document.querySelector(`.page-host:not(.page-host--hidden)[data-page="${to}"]`)
          // the page covers the one below with its frame: the platform's bar and the scroll area
          // (the page's own view, or its frame while the view is built)
          const framed = () => !!host()?.querySelector('.page-scroll *')
          // the page's own view is built: a page that draws its own bar shows it from here
          const built = () => !!host()?.querySelector('.page-scroll > :not(.page-pending)')
          const filled = () => !!host()?.querySelector(content)
          const t0 = performance.now()
          const times = {}
          // checked in each frame's callbacks, before that frame is painted: the first frame that
          // finds it paints it, and the task queued there runs once that frame is painted (these
          // callbacks were asked for before the tap, so they run before any the app asks for in
          // the tap, and their task before the app's)
          const watch = (key, test) => {
            const step = () => {
              if (!test()) return requestAnimationFrame(step)
              setTimeout(() => {
                times[key] = performance.now() - t0
                if ('frame' in times && 'view' in times && 'content' in times) done(times)
              }, 0)
            }
            requestAnimationFrame(step)
          }
          // a page that never shows its content is reported, not waited for
          setTimeout(() => done({ frame: NaN, view: NaN, content: NaN, ...times, missing: !('content' in times) ? content : undefined }), 15000)
          watch('frame', framed)
          watch('view', built)
          watch('content', filled)
          if (hash) location.hash = `#/${hash}`
          else [...document.querySelectorAll(tap)].find((b) => b.offsetParent !== null || b.getClientRects().length > 0).click()
        }),
      { tap: push.tap, hash: push.hash, to: push.to, content: push.content },
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (times.missing) throw new Error(`${push.name}: ${times.missing} never showed`)
    if (process.env.DETAIL) console.log(push.name, Math.round(times.frame), Math.round(times.view), Math.round(times.content))
    return { frame: Math.round(times.frame), view: Math.round(times.view), content: Math.round(times.content) }
  }
  const backTo = async (push) => {
    await page.goBack()
    await page.locator(`.page-host:not(.page-host--hidden)[data-page="${push.from.split('?')[0]}"]`).waitFor()
    await page.waitForTimeout(600)
  }

  for (const push of PUSHES) {
    // a fresh app on the page to start from: the first opening finds nothing of the new page yet
    await openSignedIn(page, server.url, session, push.from)
    await top().waitFor()
    if (push.from === 'pages/index/index') {
      await page.getByText('同意并继续').click()
      await page.getByText('同意并继续').waitFor({ state: 'hidden' })
    }
    await page.waitForTimeout(1500)
    const first = await openOnce(push)
    const later = []
    for (let i = 0; i < AGAIN; i++) {
      await backTo(push)
      later.push(await openOnce(push))
    }
    if (TRACE) {
      await backTo(push)
      mkdirSync(TRACE, { recursive: true })
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] })
      await openOnce(push)
      const trace = await browser.stopTracing()
      writeFileSync(join(TRACE, `${push.to.replaceAll('/', '_')}.json`), trace)
    }
    if (process.env.PROFILE) {
      await backTo(push)
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
      await openOnce(push)
      const { profile } = await cdp.send('Profiler.stop')
      const self = new Map()
      const byId = new Map(profile.nodes.map((n) => [n.id, n]))
      profile.samples.forEach((id, i) => {
        const n = byId.get(id)
        const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`
        self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000)
      })
      console.log(`busiest functions, ${push.name} (self ms)`)
      for (const [k, v] of [...self].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(v.toFixed(1).padStart(8), k)
    }
    rows.push({ push, first, later })
  }

  const bare = rows.at(-1)
  const bareFrame = median(bare.later.map((l) => l.frame))
  console.log(`tap to the new page at ${RATE}× CPU slowdown, ms (first opening; median of ${AGAIN} later openings)`)
  console.log(`${'push'.padEnd(34)}${'first frame'.padStart(12)}${'first content'.padStart(15)}${'frame'.padStart(8)}${'view'.padStart(7)}${'content'.padStart(9)}${'× bare'.padStart(8)}`)
  for (const { push, first, later } of rows) {
    const frame = median(later.map((l) => l.frame))
    const view = median(later.map((l) => l.view))
    const content = median(later.map((l) => l.content))
    console.log(`${push.name.padEnd(34)}${String(first.frame).padStart(12)}${String(first.content).padStart(15)}${String(frame).padStart(8)}${String(view).padStart(7)}${String(content).padStart(9)}${(frame / bareFrame).toFixed(2).padStart(8)}`)
  }
  console.log('frame: the new page covers the old with its bar and frame; view: its own view (and its own bar) is built; content: the replies are on screen')
  if (process.env.DETAIL) for (const { push, later } of rows) console.log(push.name, later.map((l) => `${l.frame}/${l.view}/${l.content}`).join(' '))
} catch (e) {
  console.error(e)
  failed = true
} finally {
  await close()
}
process.exit(failed ? 1 : 0)
