// Browser journeys of registration and payment: participants added through the form, a sign-up
// paid in the sandbox cashier and one cancelled there, then that unpaid order let expire on its
// order page. The journeys follow on from each other (the participants of the first, the order of
// the second). Every screen, sheet and the cashier are photographed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from './harness'
import { choose, onPage, startRegistration, submitAndPay, toast, top } from './registrationSteps'
import { idCheckChar } from '../server/modules/playerRules'

/** A resident identity number of someone born on 1900-01-01 (what the pickers give untouched). */
const idCard = (seq: number) => {
  // Six digits of area, eight of birth date and a three-digit sequence make the 17 that the check
  // character is computed from. For 11 they are 11010119000101011. The sequence must stay below
  // 1000 to keep that length.
  const first17 = `110101${'19000101'}${String(seq).padStart(3, '0')}`
  return `${first17}${idCheckChar(first17)}`
}

/** Fills the participant form through its rows and pickers; each picker is confirmed as it opens. */
async function fillParticipant(h: Harness, name: string, seq: number) {
  // Finds a field by its exact label; the anchors keep a longer label that contains the same words
  // from matching.
  const row = (label: string) => top(h).locator('.van-field').filter({ has: h.page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
  // Accepts the picker's preselected value. The short pause lets the popup finish opening before
  // the tap, and waiting for the button to hide keeps the next row's click from landing on a popup
  // that is still closing.
  const confirm = async () => {
    const btn = h.page.locator('.van-popup:visible .van-picker__confirm')
    await btn.waitFor()
    await h.page.waitForTimeout(250)
    await btn.click()
    await btn.waitFor({ state: 'hidden' })
  }
  await row('姓名').locator('input').fill(name)
  await row('国家与地区').click()
  await confirm()
  await row('证件号码').locator('input').fill(idCard(seq))
  // Confirmed without scrolling, which gives 1900-01-01, the date written into the identity number
  // above; the two have to agree.
  await row('出生日期').click()
  await confirm()
  // Adding 1000 keeps the last part at four digits, so sequence 11 gives the eleven-digit number
  // 13700001011, different for each participant.
  await row('手机号码').locator('input').fill(`1370000${String(1000 + seq)}`)
  await row('邮箱').locator('input').fill(`runner${seq}@stridemark.cn`)
  await row('血型').click()
  await confirm()
  await row('现居地').click()
  await confirm()
  await row('详细地址').locator('input').fill('文三路 100 号')
  await row('参赛服尺寸').click()
  await confirm()
  await row('紧急联系人').locator('input').fill('林小跑')
  await row('联系人电话').locator('input').fill('13800138000')
}

describe('registration and payment in the browser', () => {
  let h: Harness
  let payPage: () => string

  beforeAll(async () => {
    ;({ h, payPage } = await startRegistration())
  })
  afterAll(async () => {
    await h.close()
  })

  it('adds two participants, registers one and pays in the sandbox, then sees it paid with its code', async () => {
    await h.open(payPage())
    await top(h).locator('[data-test="event-card"]').waitFor()
    await h.shot('reg-pay')
    await top(h).locator('[data-test="withdraw-rule"]').click()
    await h.page.locator('[data-test="rule-overlay"]').waitFor()
    await h.shot('reg-pay-rule')
    await h.page.locator('[data-test="rule-overlay"] [aria-label="关闭"]').click()
    await top(h).locator('[data-test="price-detail"]').click()
    await h.page.locator('[data-test="price-sheet"]').waitFor()
    await h.shot('reg-pay-price')
    await h.page.locator('[data-test="price-sheet"] .pay__detail').click()
    // Submitted before any participant exists or is chosen, so the page must answer with the
    // prompt.
    await top(h).locator('[data-test="submit"]').click()
    await expect.poll(() => toast(h, '请选择参赛选手').isVisible()).toBe(true)

    // The names are the keys by which the later steps and tests find their orders in the database.
    // Just the first pass takes screenshots, as the second shows the same screens.
    for (const [name, seq] of [['张一鸣', 11], ['李二娜', 12]] as const) {
      await top(h).locator('[data-test="participant-row"]').click()
      await h.page.locator('[data-test="participant-sheet"]:visible').waitFor()
      if (seq === 11) await h.shot('reg-pay-participants')
      await h.page.locator('[data-test="new-participant"]:visible').click()
      await onPage(h, 'pages/index/signup')
      if (seq === 11) await h.shot('reg-signup')
      await fillParticipant(h, name, seq)
      if (seq === 11) await h.shot('reg-signup-filled')
      await top(h).locator('[data-test="add"]').click()
      // Saving leads back to the payment page, where the next pass starts from the participant row
      // again.
      await onPage(h, 'pages/pay/pay')
    }
    // Only the first participant is registered here; the second is left for the cancelled order of
    // the next test.
    await choose(h, '张一鸣')
    await submitAndPay(h, async (cashier) => {
      await cashier.locator('#pay').waitFor()
      await cashier.screenshot({ path: 'test-results/screens/reg-cashier.png' })
      await cashier.tap('#pay')
      // Waits for the cashier's own confirmation, so the payment is through before the callback
      // ends and the app is checked.
      await cashier.getByText('支付成功').first().waitFor()
      await cashier.screenshot({ path: 'test-results/screens/reg-cashier-paid.png' })
    })
    await expect.poll(() => toast(h, '支付成功！').isVisible(), { timeout: 10000 }).toBe(true)
    await onPage(h, 'pages/my/myapply')
    await top(h).locator('[data-test="event-entry"]').first().waitFor()
    await h.shot('reg-myapply')
    // Goes from order to sign-up to player, since an order holds no name. The order number opens
    // the order page below, and the sign-up's id opens the detail page.
    const order = h.server.db.prepare(`SELECT o.orderid, o.status, s.id FROM orders o JOIN signups s ON s.id = o.signup_id JOIN players p ON p.mp_id = s.mp_id WHERE p.mp_name = '张一鸣'`).get() as { orderid: string; status: string; id: number }
    expect(order.status).toBe('paid')

    await h.open(`pages/sign/sign?orderid=${order.orderid}`)
    await expect.poll(() => top(h).locator('[data-test="order-state"]').innerText()).toContain('报名成功，待抽奖')
    await h.shot('reg-sign-paid')
    await h.open(`pages/my/detail?id=${order.id}`)
    await top(h).locator('[data-test="qr"]').waitFor()
    await h.shot('reg-detail-qr')
  })

  it('cancels in the cashier: the order waits, unpaid, with its window', async () => {
    await h.open(payPage())
    await choose(h, '李二娜')
    await submitAndPay(h, async (cashier) => {
      await cashier.tap('#cancel')
      await cashier.getByText('已取消支付').first().waitFor()
    })
    await onPage(h, 'pages/my/myapply')
    // Checked once, without polling, after the page has changed: a cancelled payment must lead to
    // the same list as a paid one, but with no success message.
    expect(await toast(h, '支付成功！').isVisible()).toBe(false)
    const o = h.server.db.prepare(`SELECT o.orderid, o.status FROM orders o JOIN signups s ON s.id = o.signup_id JOIN players p ON p.mp_id = s.mp_id WHERE p.mp_name = '李二娜'`).get() as { orderid: string; status: string }
    expect(o.status).toBe('created')
    await h.open(`pages/sign/sign?orderid=${o.orderid}`)
    // Accepts 14 or 15 minutes because some seconds of the window have already passed by the time
    // the page is read, as in 14分52秒.
    await expect.poll(() => top(h).locator('[data-test="pay-countdown"]').innerText()).toMatch(/^1[45]分\d\d秒$/)
    await h.shot('reg-sign-created')
  })

  it('lets an aged order expire on the order page within a second of its window end, with a slowed processor', async () => {
    const o = h.server.db.prepare(`SELECT o.orderid FROM orders o JOIN signups s ON s.id = o.signup_id JOIN players p ON p.mp_id = s.mp_id WHERE p.mp_name = '李二娜'`).get() as { orderid: string }
    // Moves the order 14 minutes on, so that under a minute of its window is left to wait for.
    const aged = await h.page.request.post(`${h.server.url}/dev/orders/age`, { data: { orderid: o.orderid, minutes: 14 } })
    expect((await aged.json()).code).toBe(1)
    // Read after the ageing, which changes when the window ends; a value read earlier would not
    // match what the page counts down to.
    const { expiretime } = h.server.db.prepare('SELECT expiretime FROM orders WHERE orderid = ?').get(o.orderid) as { expiretime: number }
    await h.open(`pages/sign/sign?orderid=${o.orderid}`)
    const cdp = await h.context.newCDPSession(h.page)
    // The slowdown begins once the page has been opened, so it weighs on the countdown rather than
    // on the opening.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    try {
      // In the last minute the countdown has another form, 00:ss, so this also confirms that the
      // ageing reached the page.
      await expect.poll(() => top(h).locator('[data-test="pay-countdown"]').innerText()).toMatch(/^00:\d\d秒$/)
      // the moment the page changes to the closed state, seen by a mutation observer: the
      // animation frames of a headless browser under a slowed processor can come as seldom as
      // once a second, so waiting for one would time the browser's painting, not the countdown
      const flippedAt = await h.page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const closed = () => document.querySelector('.page-host:not(.page-host--hidden) [data-test="order-state"]')?.textContent?.trim() === '已取消'
            // If the state had changed before the observer was attached, no further mutation might
            // come and the promise would never resolve, so the present state is tested first.
            if (closed()) return resolve(Date.now())
            const watch = new MutationObserver(() => {
              if (!closed()) return
              watch.disconnect()
              resolve(Date.now())
            })
            // Text replaced inside an existing node is reported only with `characterData`, and
            // `subtree` extends the watch from the body to everything below it.
            watch.observe(document.body, { subtree: true, childList: true, characterData: true })
          }),
      )
      // The expiry is in seconds and the browser's time in milliseconds: an expiry of 1000 and a
      // change at 1000350 make it 350 ms late. A negative result would mean the page closed the
      // order too early.
      const late = flippedAt - expiretime * 1000
      console.log(`order page: 已取消 shown ${late} ms after the payment window closed (4× CPU slowdown)`)
      expect(late).toBeGreaterThanOrEqual(0)
      expect(late).toBeLessThan(1000)
    } finally {
      // Runs even when a check above fails, so the page does not stay slowed for whatever uses it
      // next.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    await h.shot('reg-sign-expired')
  }, 120000)
})
