// The sandbox cashier in a browser: opened by a page of the app's origin it tells that page the
// outcome by postMessage; a page of another origin hears nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { join } from 'node:path'
import { mkdirSync } from 'node:fs'
import { startTestServer, type TestServer } from '../tests/server/harness'
import { chromiumPath, SCREENSHOT_DIR } from './harness'

const LIN = '13800138000'

let t: TestServer
let browser: Browser
beforeAll(async () => {
  t = await startTestServer()
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
})
afterAll(async () => {
  await browser.close()
  await t.close()
})

/** A new unpaid order of 周晓雨 for an event, and the cashier address of its payment. */
async function cashierFor(project_id: number, project_specific_id: number, m_id: number) {
  const mp = (t.server.db.prepare(`SELECT mp_id FROM players WHERE mp_name = '周晓雨'`).get() as { mp_id: number }).mp_id
  const order = await t.call('postForm', { project_id, mPlayers_id: mp, project_specific_id, m_id }, LIN)
  expect(order.code).toBe(1)
  // as the app asks it: at the server's own address, from a page of that origin
  const host = new URL(t.server.url).host
  const pay = (
    await t.request('POST', '/addons/miniform/pay/pay', { id: project_id, orderid: order.data.orderid, paytype: 'alipay', method: 'app', appid: 'e2e' }, { as: LIN, headers: { host, origin: t.server.url } })
  ).body
  expect(pay.code).toBe(1)
  return { orderid: order.data.orderid as string, url: pay.data.url as string }
}

/** Opens the cashier from a page at `openerOrigin`; answers the messages the opener received. */
async function openFrom(openerOrigin: string, url: string, act: (cashier: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const opener = await context.newPage()
  await opener.goto(`${openerOrigin}/samples/events/guide.html`)
  await opener.evaluate(() => {
    const w = window as unknown as { heard: unknown[] }
    w.heard = []
    window.addEventListener('message', (e) => w.heard.push({ origin: e.origin, data: e.data }))
  })
  const [cashier] = await Promise.all([context.waitForEvent('page'), opener.evaluate((u) => void window.open(u, '_blank'), url)])
  await cashier.waitForLoadState()
  await act(cashier)
  await opener.waitForTimeout(500)
  const heard = await opener.evaluate(() => (window as unknown as { heard: unknown[] }).heard)
  await context.close()
  return heard
}

describe('sandbox cashier', () => {
  it('pays and tells the opener of the app origin', async () => {
    const { orderid, url } = await cashierFor(1, 2, 1)
    const heard = await openFrom(t.server.url, url, async (cashier) => {
      expect(await cashier.locator('.amount').innerText()).toContain('120.00')
      await cashier.screenshot({ path: join(SCREENSHOT_DIR, 'cashier-ready.png') })
      await cashier.tap('#pay')
      await cashier.getByText('支付成功').waitFor()
      await cashier.screenshot({ path: join(SCREENSHOT_DIR, 'cashier-paid.png') })
    })
    expect(heard).toEqual([{ origin: new URL(url).origin, data: { type: 'stridemark:payment', orderid, status: 'paid', msg: '' } }])
    expect((await t.call('order', { orderid }, LIN)).data.status).toBe('paid')
  })

  it('tells a page of another origin nothing', async () => {
    const { orderid, url } = await cashierFor(3, 8, 4)
    // the same server under another name is another origin
    const other = t.server.url.replace('127.0.0.1', 'localhost')
    const heard = await openFrom(other, url, async (cashier) => {
      await cashier.tap('#cancel')
      await cashier.getByText('已取消支付').waitFor()
    })
    expect(heard).toEqual([])
    expect((await t.call('order', { orderid }, LIN)).data.status).toBe('created')
  })
})
