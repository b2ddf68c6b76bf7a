// What the browser benchmarks share: the development server in this process on a temporary
// database, the signed-in sample user, the registration page of the first paid group, Debian's
// Chromium, and a phone-sized touch context.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../../server/app.ts'
import { sampleSession } from './signed-in.mjs'

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the mean of the middle two: 4,
 * 1, 3, 2 gives 2.5.
 */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export async function startPhoneBench(name) {
  const dataDir = mkdtempSync(join(tmpdir(), `stridemark-${name}-`))
  // Port 0 lets the system choose free ports. dist is resolved from the working directory, so run
  // this from the project root with the app built.
  const server = await buildServer({ dbFile: join(dataDir, 'db.sqlite'), dataDir, port: 0, trackingPort: 0, distDir: resolve('dist'), dev: true })
  const db = server.db
  const session = sampleSession(db)
  // Event 1 must have a paid group and, below, a pack; otherwise building payPage throws.
  const group = db.prepare('SELECT ps_id FROM event_groups WHERE event_id = 1 AND ps_price > 0 ORDER BY ps_id LIMIT 1').get()
  const pack = db.prepare('SELECT m_id FROM event_packs WHERE event_id = 1 ORDER BY m_id LIMIT 1').get()
  const payPage = `pages/pay/pay?ps_id=${group.ps_id}&m_id=${pack.m_id}&project_id=1`
  // Without CHROMIUM_PATH, execSync throws when neither command is found.
  const chrome = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] })
  return {
    server,
    db,
    session,
    payPage,
    browser,
    // Each call gives a context with its own storage. Service workers are blocked, so none can
    // answer requests from its cache during a measurement.
    phoneContext: () => browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' }),
    async close() {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
