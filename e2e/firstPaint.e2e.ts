import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { startHarness, type Harness } from './harness'

/** The stylesheets that the built page carries inline. */
const pageStyles = (JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, { css?: string[] }>)['index.html']!.css ?? []

describe('first paint in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  it('shows the first banner from the page before config answers, asks config at the show, and takes its reply', async () => {
    // the server's banners change after the page was sent; config answers only when let through
    let letThrough!: () => void
    const gate = new Promise<void>((resolve) => (letThrough = resolve))
    let asked = 0
    await h.page.route('**/addons/miniform/common/init', async (route) => {
      asked++
      await gate
      await route.continue()
    })
    const preloaded: string[] = []
    h.page.on('request', (r) => r.resourceType() === 'image' && preloaded.push(new URL(r.url()).pathname))

    await h.page.goto('about:blank')
    const response = await h.page.goto(`${h.server.url}/`)
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'(;|$)/)
    const first = h.page.locator('.carousel__slide img').first()
    await expect.poll(() => first.getAttribute('src')).toBe(`${h.server.url}/samples/banner-1.jpg`)
    // fetched once: by the preload in the page, which the carousel's picture then takes
    expect(preloaded.filter((p) => p === '/samples/banner-1.jpg')).toHaveLength(1)
    await expect.poll(() => asked).toBe(1)
    await h.shot('first-paint-before-config')
    // the tab bar draws its icons (the page's stylesheet names no picture), the selected one of each
    const icons = () =>
      h.page.locator('.tab-bar__icon').evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).map((img) => `${/([\w-]+)-[\w-]{8}\.png$/.exec(img.currentSrc)?.[1]}:${img.complete && img.naturalWidth > 0}`),
      )
    await expect.poll(icons).toEqual(['home-xz:true', 'my:true'])

    h.server.db.prepare("UPDATE swiper SET image = '/samples/banner-3.jpg' WHERE image = '/samples/banner-1.jpg'").run()
    letThrough()
    await expect.poll(() => first.getAttribute('src')).toBe(`${h.server.url}/samples/banner-3.jpg`)
    await h.acceptConsent()
    await h.page.unroute('**/addons/miniform/common/init')

    // Code loaded after the first screen (the worker's start, after load, with the manifest link)
    // imports from the entry chunk; the stylesheet the page carries is not fetched again with it,
    // which would put its rules after those of the screens loaded since.
    expect(pageStyles.length).toBeGreaterThan(0)
    expect(await h.page.evaluate(() => document.head.querySelector('style')?.textContent?.length ?? 0)).toBeGreaterThan(1000)
    await h.page.locator('link[rel=manifest]').waitFor({ state: 'attached' })
    await h.page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => h.top().getAttribute('data-page')).toBe('pages/my/my')
    await expect.poll(icons).toEqual(['home:true', 'my-xz:true'])
    const linked = await h.page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => new URL(l.href).pathname.slice(1)))
    expect(linked.length).toBeGreaterThan(0)
    expect(linked.filter((file) => pageStyles.includes(file))).toEqual([])
  })

  it('with the service worker, takes the page from the network while online and from the cache offline', async () => {
    const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' })
    try {
      const page = await context.newPage()
      const config = () => page.evaluate(() => (window as unknown as { __APP_CONFIG__?: { swiper: { title: string }[] } }).__APP_CONFIG__?.swiper[0]?.title)
      await page.goto(`${h.server.url}/`)
      // the worker registers after load, installs with its files, and controls the next load
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await page.reload()
      await page.waitForFunction(() => !!navigator.serviceWorker.controller)

      h.server.db.prepare("UPDATE swiper SET title = '新的首图' WHERE weigh = (SELECT MAX(weigh) FROM swiper)").run()
      await page.reload()
      expect(await config()).toBe('新的首图')

      await context.setOffline(true)
      await page.reload()
      await page.locator('.page-host:not(.page-host--hidden)').first().waitFor()
      expect(await page.locator('.page-host').first().getAttribute('data-page')).toBe('pages/index/index')
      expect(await config()).toBe('新的首图')
    } finally {
      await context.close()
    }
  })
})
