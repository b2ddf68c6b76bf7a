// Shared set-up of the browser journeys: a development server on a fresh database and free ports,
// and Debian's Chromium at a phone viewport with touch.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { randomBytes } from 'node:crypto'
import { buildServer, hashToken, type RunningServer } from '../server/app'

export const SCREENSHOT_DIR = resolve('test-results/screens')

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', { shell: '/bin/sh' })
    .toString()
    .trim()
}

export interface Harness {
  server: RunningServer
  browser: Browser
  context: BrowserContext
  page: Page
  /** Opens `#/<path>` of the app. */
  open(path?: string): Promise<void>
  /** The page host of the top page. */
  top(): ReturnType<Page['locator']>
  shot(name: string): Promise<void>
  /** Agrees to the consent dialog that the home page shows each time it is created. */
  acceptConsent(): Promise<void>
  /** Stops the server and builds it again on the same data folder and ports. */
  restartServer(): Promise<void>
  close(): Promise<void>
}

export async function startHarness(options: { geolocation?: { latitude: number; longitude: number }; serviceWorkers?: 'allow' | 'block' } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stridemark-e2e-'))
  const serverOptions = { dbFile: join(dataDir, 'db.sqlite'), dataDir, port: 0, trackingPort: 0, distDir: resolve('dist'), dev: true }
  let server = await buildServer(serverOptions)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ?? 'block',
    geolocation: options.geolocation ?? { latitude: 30.2592, longitude: 120.1305 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  // anything the page's Content-Security-Policy blocks is a fault of the screen that asked for it
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) errors.push(m.text())
  })
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  return {
    get server() {
      return server
    },
    browser,
    context,
    page,
    async open(path = '') {
      // a fresh load each time: a hash-only change would not restart the app
      await page.goto('about:blank')
      await page.goto(`${server.url}/${path ? `#/${path}` : ''}`)
      await page.locator('.page-host:not(.page-host--hidden)').first().waitFor()
    },
    top: () => page.locator('.page-host:not(.page-host--hidden)'),
    async acceptConsent() {
      await page.getByText('同意并继续').click()
      await page.getByText('同意并继续').waitFor({ state: 'hidden' })
    },
    async shot(name) {
      await page.waitForTimeout(300)
      await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) })
    },
    async restartServer() {
      const ports = { port: Number(new URL(server.url).port), trackingPort: server.tracking.port }
      await server.close()
      server = await buildServer({ ...serverOptions, ...ports })
    },
    async close() {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (errors.length) throw new Error(`uncaught errors in the page:\n${errors.join('\n')}`)
    },
  }
}

/** Signs a sample user in by a login token made on the server and kept in the page's storage
 * (the page is opened at the entry address first, so that the storage belongs to its origin). */
export async function signInAs(h: Harness, mobile: string) {
  const user = h.server.db.prepare('SELECT id, nickname, avatar FROM users WHERE mobile = ?').get(mobile) as { id: number; nickname: string; avatar: string }
  const token = randomBytes(24).toString('hex')
  h.server.db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), user.id, Date.now() + 86400000)
  await h.page.goto(`${h.server.url}/`)
  await h.page.evaluate(
    ([t, u]) => {
      localStorage.setItem('sm:state.token', JSON.stringify(t))
      localStorage.setItem('sm:state.user', JSON.stringify(u))
    },
    [token, { ...user, user_id: user.id, token }] as const,
  )
  return user
}
