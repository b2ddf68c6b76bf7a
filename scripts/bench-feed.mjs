// The community feed under 1,000 posts in Chromium at a phone's size: loads page after page while
// scrolling to the end, then back to the top, and prints the longest task, the cards mounted, the
// DOM size and the JS heap along the way, and how many cards a like changes. Exits non-zero when
// a task runs over 50 ms or more than 30 cards are mounted at once.
// Run with `npm run bench:feed` (builds the app when dist/ is missing).
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app.ts'
import { openSignedIn, sampleSession } from './lib/signed-in.mjs'

const POSTS = 1000
const dataDir = mkdtempSync(join(tmpdir(), 'stridemark-feed-'))
const server = await buildServer({ dbFile: join(dataDir, 'db.sqlite'), dataDir, port: 0, trackingPort: 0, distDir: resolve('dist'), dev: true })
const db = server.db

// more posts, copied from the sample ones at earlier times, up to POSTS in all
const have = db.prepare('SELECT COUNT(*) AS n FROM community_posts WHERE deleted = 0').get().n
const samples = db.prepare('SELECT user_id, content, images, address, created_at FROM community_posts WHERE deleted = 0 ORDER BY id').all()
const insert = db.prepare('INSERT INTO community_posts (user_id, content, images, longitude, latitude, address, created_at) VALUES (?, ?, ?, NULL, NULL, ?, ?)')
const oldest = Math.min(...samples.map((s) => s.created_at))
db.transaction(() => {
  for (let i = 0; i < POSTS - have; i++) {
    const s = samples[i % samples.length]
    insert.run(s.user_id, s.content, s.images, s.address, oldest - (i + 1) * 3600_000)
  }
})()

const session = sampleSession(db)

const chrome = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info', '--js-flags=--expose-gc'] })
let failed = false
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(Math.round(e.duration))
    }).observe({ type: 'longtask', buffered: true })
  })
  await openSignedIn(page, server.url, session, 'pages/social/social')
  const feed = page.locator('.page-host:not(.page-host--hidden)')
  await feed.locator('[data-test="post-card"]').first().waitFor()
  // the start-up's own tasks are not the feed's
  await page.waitForTimeout(1000)
  await page.evaluate(() => (window.__longTasks = []))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const heap = async () => {
    await page.evaluate(() => globalThis.gc?.())
    const { metrics } = await cdp.send('Performance.getMetrics')
    return Math.round(metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1024 / 1024 * 10) / 10
  }
  const sample = () =>
    page.evaluate(() => ({
      cards: document.querySelectorAll('.page-host:not(.page-host--hidden) [data-test="post-card"]').length,
      nodes: document.getElementsByTagName('*').length,
      footer: document.querySelector('.page-host:not(.page-host--hidden) [data-test="list-footer"]')?.textContent?.trim() ?? '',
    }))

  const samples = []
  const start = Date.now()
  let last = await sample()
  // scroll down in steps of a screen or so, as a thumb does, until the last page has come
  while (last.footer !== '实在没有了' && Date.now() - start < 240_000) {
    await feed.locator('.page-scroll').evaluate((el) => el.scrollBy({ top: 700 }))
    await page.waitForTimeout(40)
    last = await sample()
    samples.push(last)
  }
  const loaded = await page.evaluate(() => {
    const list = document.querySelector('.page-host:not(.page-host--hidden) [data-test="feed-list"]')
    return list ? Math.round(parseFloat(list.style.height)) : 0
  })
  const heapAtEnd = await heap()
  // and quickly back to the top
  for (let i = 0; i < 60; i++) {
    await feed.locator('.page-scroll').evaluate((el) => el.scrollBy({ top: -Math.max(2000, el.scrollTop / 10) }))
    await page.waitForTimeout(16)
    samples.push(await sample())
  }
  const longTasks = await page.evaluate(() => window.__longTasks)
  const heapAtTop = await heap()

  // a like: which cards change
  const changed = await page.evaluate(async () => {
    const list = document.querySelector('.page-host:not(.page-host--hidden) [data-test="feed-list"]')
    const cards = new Set()
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target.nodeType === 1 ? r.target : r.target.parentElement
        const card = node?.closest('[data-test="post-card"]')
        if (card) cards.add(card.dataset.id)
      }
    })
    observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true })
    list.querySelector('[data-test="post-card"] [data-test="like"]').click()
    await new Promise((r) => setTimeout(r, 1500))
    observer.disconnect()
    return cards.size
  })

  const maxCards = Math.max(...samples.map((s) => s.cards))
  const maxNodes = Math.max(...samples.map((s) => s.nodes))
  const total = await page.evaluate(() => document.querySelectorAll('.page-host:not(.page-host--hidden) [data-test="post-card"]').length)
  console.log(`posts in the feed         ${POSTS} (${loaded} px of cards)`)
  console.log(`footer at the end         ${last.footer}`)
  console.log(`scroll steps              ${samples.length}`)
  console.log(`longest task              ${longTasks.length ? Math.max(...longTasks) : 0} ms (${longTasks.length} over 50 ms)`)
  console.log(`cards mounted             at most ${maxCards}, at the top ${total}`)
  console.log(`DOM elements              at most ${maxNodes}`)
  console.log(`JS heap                   ${heapAtEnd} MB at the end, ${heapAtTop} MB back at the top`)
  console.log(`cards changed by a like   ${changed}`)
  if (longTasks.some((d) => d > 50) || maxCards > 30 || last.footer !== '实在没有了') failed = true
} finally {
  await browser.close()
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
