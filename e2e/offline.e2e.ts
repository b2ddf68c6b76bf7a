import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

describe('installable web app offline', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness({ serviceWorkers: 'allow' })
  })
  afterAll(async () => {
    await h.context.setOffline(false)
    await h.close()
  })

  it('opens on the kept shell with the network notice instead of the browser error page', async () => {
    await h.open()
    // the worker registers once the page has loaded, and keeps the shell
    await h.page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => h.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 30000 }).toBe('activated')
    // a load under the worker keeps this page as the server wrote it
    const sent = await h.page.reload()
    await expect.poll(() => h.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    await h.page.locator('.page-host:not(.page-host--hidden)').first().waitFor()
    // the page as sent names no manifest (the first screen does not wait for it): its link joins
    // the page after load, with the worker's start
    const html = await sent!.text()
    expect(html).toContain('id="app"')
    expect(html).not.toMatch(/rel="?manifest/)
    const link = h.page.locator('link[rel=manifest]')
    await link.waitFor({ state: 'attached' })
    const manifest = await h.page.evaluate(async (href) => (await fetch(href)).json(), await link.evaluate((l: HTMLLinkElement) => l.href))
    expect(manifest).toMatchObject({ name: 'Stridemark', display: 'standalone' })
    expect(manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable'])
    // Chromium's own installability check: manifest, icons and the worker's fetch handler (a test
    // browser context is always incognito, which alone keeps the install offer away)
    const cdp = await h.context.newCDPSession(h.page)
    const installErrors = async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')
    await expect.poll(installErrors, { timeout: 10000 }).toEqual([])
    await cdp.detach()

    await h.context.setOffline(true)
    const res = await h.page.reload()
    expect(res?.fromServiceWorker()).toBe(true)
    expect(res?.status()).toBe(200)
    expect(h.page.url()).not.toContain('chrome-error')
    await h.page.locator('.page-host:not(.page-host--hidden)').first().waitFor()
    // the server's addresses came with the kept page
    expect(await h.page.evaluate(() => Boolean((window as { __APP_SETTINGS__?: { trackingUrl?: string } }).__APP_SETTINGS__?.trackingUrl))).toBe(true)
    await expect.poll(() => h.page.getByText('网络连接失败，请检查网络后重试').first().isVisible()).toBe(true)
    await h.shot('offline-home')
  })
})
