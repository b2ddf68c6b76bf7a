// Browser journeys of my projects: sign-ups cancelled (an unpaid one and a paid one of the
// sample data) and the on-site check-in out of range and at the start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Harness } from './harness'
import { startRegistration, toast, top } from './registrationSteps'

describe('my projects in the browser', () => {
  let h: Harness

  beforeAll(async () => {
    ;({ h } = await startRegistration())
  })
  afterAll(async () => {
    await h.close()
  })

  it('cancels an unpaid and a paid sign-up on my projects', async () => {
    await h.open('pages/my/items')
    await top(h).locator('[data-test="record"]').first().waitFor()
    await h.shot('reg-items')
    const recordOf = (title: string) => top(h).locator('[data-test="record"]').filter({ hasText: title })
    // the sample's unpaid sign-up of 周晓雨, then the sign-up just paid
    const unpaid = recordOf('2027 滨江半程马拉松').first()
    await unpaid.locator('[data-test="record-cancel"]').click()
    await h.page.getByText('确定取消？').waitFor()
    await h.shot('reg-items-confirm')
    await h.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => unpaid.locator('[data-test="record-canceled"]').isVisible()).toBe(true)
    const paid = recordOf('2027 西湖国际马拉松').filter({ has: h.page.locator('[data-test="record-paid"]') }).filter({ has: h.page.locator('[data-test="record-cancel"]') }).first()
    await paid.locator('[data-test="record-cancel"]').click()
    await h.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(h, '退赛申请已提交').isVisible()).toBe(true)
    const refunding = recordOf('2027 西湖国际马拉松').filter({ has: h.page.locator('[data-test="record-refunding"]') })
    await expect.poll(() => refunding.count()).toBeGreaterThan(0)
    expect(await refunding.first().locator('[data-test="record-paid"]').count()).toBe(0)
    await h.shot('reg-items-cancelled')
  })

  it('checks in on site: refused out of range, done at the start', async () => {
    await h.open('pages/my/items')
    const record = top(h).locator('[data-test="record"]').filter({ hasText: '绍兴古城迎新跑' })
    await record.locator('[data-test="record-checkin"]').click()
    await expect.poll(() => toast(h, '请到达现场后签到').isVisible()).toBe(true)
    // at the start of the Shaoxing run (kept in GCJ-02; the phone reports WGS-84)
    const [lng, lat] = gcoord.transform([120.5811, 29.9963], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    await h.context.setGeolocation({ latitude: lat, longitude: lng })
    await h.page.waitForTimeout(2200)
    await record.locator('[data-test="record-checkin"]').click()
    await expect.poll(() => record.locator('[data-test="record-checkin"]').innerText()).toBe('已签到')
    await h.shot('reg-items-checked-in')
  })
})
