// Browser journeys of registration, orders and check-in: participants added through the form,
// a sign-up paid in the sandbox cashier and one cancelled there, an order let expire, sign-ups
// cancelled, on-site check-in in and out of range, and the daily check-in with a make-up, its log
// and the ranking. Every screen, sheet and the cashier are photographed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import type { Page } from 'playwright-core'
import { signInAs, startHarness, type Harness } from './harness'
import { idCheckChar } from '../server/modules/playerRules'

/**
 * signInAs looks the user up by this number, so the sample users must include it.
 */
const LIN = '13800138000'


/**
 * A locator is resolved again at each use, so one made here follows whichever page host is visible
 * after a navigation.
 */
const top = (h: Harness) => h.top()
const toast = (h: Harness, text: string) => h.page.locator('.van-toast').filter({ hasText: text }).first()
const onPage = (h: Harness, path: string) => expect.poll(() => top(h).getAttribute('data-page'), { timeout: 15000 }).toBe(path)

/** A resident identity number of someone born on 1900-01-01 (what the pickers give untouched). */
const idCard = (seq: number) => {
  // Six digits, eight for the birth date and three for the sequence make 17 characters: seq 11
  // gives 11010119000101011, to which the check character is added. A seq above 999 would make the
  // number too long.
  const first17 = `110101${'19000101'}${String(seq).padStart(3, '0')}`
  return `${first17}${idCheckChar(first17)}`
}

/** Fills the participant form through its rows and pickers; each picker is confirmed as it opens. */
async function fillParticipant(h: Harness, name: string, seq: number) {
  // The label is anchored at both ends so that it cannot match a longer label containing it. It
  // goes into the pattern unescaped, so a label with special characters such as brackets would
  // need escaping.
  const row = (label: string) => top(h).locator('.van-field').filter({ has: h.page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
  // Accepts whatever value the open picker stands on. Waiting for the button to disappear keeps
  // the popup from covering the next row, and keeps two confirm buttons from being visible at
  // once.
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
  // The number carries the same birth date that the untouched date picker yields in the next step,
  // so a change to one calls for a change to the other.
  await row('证件号码').locator('input').fill(idCard(seq))
  await row('出生日期').click()
  await confirm()
  // Adding 1000 keeps the tail at four digits: seq 11 gives 13700001011, eleven digits in all.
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

async function choose(h: Harness, name: string) {
  await top(h).locator('[data-test="participant-row"]').click()
  await h.page.locator('[data-test="participant-option"]:visible').filter({ hasText: name }).click()
  // Returning only once the name shows on the form means that a submit right after this call has a
  // participant.
  await expect.poll(() => top(h).locator('[data-test="participant-name"]').innerText()).toBe(name)
}

/** Submits the registration and answers the cashier that opens. */
async function submitAndPay(h: Harness, act: (cashier: Page) => Promise<void>) {
  // The wait for the new page is set up together with the click; started after it, it could miss a
  // cashier that opens at once.
  const [cashier] = await Promise.all([h.context.waitForEvent('page'), top(h).locator('[data-test="submit"]').click()])
  await cashier.waitForLoadState()
  // The callback decides the outcome, by paying or cancelling. Nothing here waits for the app to
  // notice, so callers follow up with onPage or a toast.
  await act(cashier)
}

// The tests share one server and database and must run in order: the second participant added in
// the first test gets an unpaid order in the next, which the third lets expire, and the paid
// sign-up of the first test is cancelled later.
describe('registration, orders and check-in in the browser', () => {
  let h: Harness
  let group: { ps_id: number; ps_price: number }
  let pack: { m_id: number }
  // A function, because group and pack are filled in by beforeAll, after the body of describe has
  // already run.
  const payPage = () => `pages/pay/pay?ps_id=${group.ps_id}&m_id=${pack.m_id}&project_id=1`

  beforeAll(async () => {
    h = await startHarness()
    // A price above zero is required, since these journeys need an order that has to be paid.
    group = h.server.db.prepare('SELECT ps_id, ps_price FROM event_groups WHERE event_id = 1 AND ps_price > 0 ORDER BY ps_id LIMIT 1').get() as typeof group
    pack = h.server.db.prepare('SELECT m_id FROM event_packs WHERE event_id = 1 ORDER BY m_id LIMIT 1').get() as typeof pack
    await signInAs(h, LIN)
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
    // Submitting before anyone is chosen must be refused with a toast.
    await top(h).locator('[data-test="submit"]').click()
    await expect.poll(() => toast(h, '请选择参赛选手').isVisible()).toBe(true)

    // The first of the two pays in this test and the second is kept for the cancelled and expired
    // order. Different sequence numbers give them different identity, phone and mail values, and
    // only the first round is photographed.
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
      await onPage(h, 'pages/pay/pay')
    }
    await choose(h, '张一鸣')
    await submitAndPay(h, async (cashier) => {
      await cashier.locator('#pay').waitFor()
      // The cashier is a page of its own, while h.shot photographs the app's page, so the picture
      // is written directly into the same folder.
      await cashier.screenshot({ path: 'test-results/screens/reg-cashier.png' })
      await cashier.tap('#pay')
      await cashier.getByText('支付成功').first().waitFor()
      await cashier.screenshot({ path: 'test-results/screens/reg-cashier-paid.png' })
    })
    await expect.poll(() => toast(h, '支付成功！').isVisible(), { timeout: 10000 }).toBe(true)
    await onPage(h, 'pages/my/myapply')
    await top(h).locator('[data-test="event-entry"]').first().waitFor()
    await h.shot('reg-myapply')
    // The server makes up the order id, so the order is traced back from the participant's name,
    // which must therefore be unique among the players. The order page is opened by order id and
    // the detail page by sign-up id, hence both are read.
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
    // Checked once, after the app has reached the list: a poll for "not visible" would pass at its
    // first look and prove no more.
    expect(await toast(h, '支付成功！').isVisible()).toBe(false)
    const o = h.server.db.prepare(`SELECT o.orderid, o.status FROM orders o JOIN signups s ON s.id = o.signup_id JOIN players p ON p.mp_id = s.mp_id WHERE p.mp_name = '李二娜'`).get() as { orderid: string; status: string }
    expect(o.status).toBe('created')
    await h.open(`pages/sign/sign?orderid=${o.orderid}`)
    // Accepts 14分00秒 to 15分59秒, which leaves room for the time spent between creating the order
    // and reading the countdown.
    await expect.poll(() => top(h).locator('[data-test="pay-countdown"]').innerText()).toMatch(/^1[45]分\d\d秒$/)
    await h.shot('reg-sign-created')
  })

  // With about 15 minutes in the window, ageing by 14 leaves up to a minute that really has to
  // pass, which is why this test has its own limit of 120000 ms.
  it('lets an aged order expire on the order page within a second of its window end, with a slowed processor', async () => {
    const o = h.server.db.prepare(`SELECT o.orderid FROM orders o JOIN signups s ON s.id = o.signup_id JOIN players p ON p.mp_id = s.mp_id WHERE p.mp_name = '李二娜'`).get() as { orderid: string }
    const aged = await h.page.request.post(`${h.server.url}/dev/orders/age`, { data: { orderid: o.orderid, minutes: 14 } })
    expect((await aged.json()).code).toBe(1)
    // Read after the ageing request, so that it reflects what the request did to the row. The
    // value is in seconds.
    const { expiretime } = h.server.db.prepare('SELECT expiretime FROM orders WHERE orderid = ?').get(o.orderid) as { expiretime: number }
    await h.open(`pages/sign/sign?orderid=${o.orderid}`)
    const cdp = await h.context.newCDPSession(h.page)
    // Slowed only after the page has opened, so the load itself runs at full speed; a rate of 4
    // means four times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    try {
      // Proves that the countdown is still running in its last minute, so that the change measured
      // below is yet to come.
      await expect.poll(() => top(h).locator('[data-test="pay-countdown"]').innerText()).toMatch(/^00:\d\d秒$/)
      // the moment the page changes to the closed state, seen by a mutation observer: the
      // animation frames of a headless browser under a slowed processor can come as seldom as
      // once a second, so waiting for one would time the browser's painting, not the countdown
      const flippedAt = await h.page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const closed = () => document.querySelector('.page-host:not(.page-host--hidden) [data-test="order-state"]')?.textContent?.trim() === '已取消'
            // If the state changed before the observer exists, no further mutation might come and
            // the promise would never settle, so the present text is tested first.
            if (closed()) return resolve(Date.now())
            const watch = new MutationObserver(() => {
              if (!closed()) return
              watch.disconnect()
              resolve(Date.now())
            })
            // Character data is watched as well as child nodes, because a text can be changed in
            // place without any element being replaced.
            watch.observe(document.body, { subtree: true, childList: true, characterData: true })
          }),
      )
      // Browser and server run on the same machine, so their clocks can be compared. An expiry of
      // 1800000000 s and a change at 1800000000240 ms give 240; a negative result would mean that
      // the page closed the order too early.
      const late = flippedAt - expiretime * 1000
      console.log(`order page: 已取消 shown ${late} ms after the payment window closed (4× CPU slowdown)`)
      expect(late).toBeGreaterThanOrEqual(0)
      expect(late).toBeLessThan(1000)
    } finally {
      // The same page serves the later tests, so full speed is restored even when an expectation
      // above fails.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    await h.shot('reg-sign-expired')
  }, 120000)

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
    // Both marks are asked for, paid and still cancellable. Once the cancellation goes through,
    // this locator no longer fits the record, so the result is looked up by the refunding mark,
    // whereas the unpaid record above is found by title alone and stays reachable.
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
    // The harness places the phone at latitude 30.2592, longitude 120.1305, some 50 km from the
    // start of this run, so the first attempt must be refused.
    await expect.poll(() => toast(h, '请到达现场后签到').isVisible()).toBe(true)
    // at the start of the Shaoxing run (kept in GCJ-02; the phone reports WGS-84)
    const [lng, lat] = gcoord.transform([120.5811, 29.9963], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    // gcoord returns longitude first, so the pair is handed over by name and not by position.
    await h.context.setGeolocation({ latitude: lat, longitude: lng })
    await h.page.waitForTimeout(2200)
    await record.locator('[data-test="record-checkin"]').click()
    await expect.poll(() => record.locator('[data-test="record-checkin"]').innerText()).toBe('已签到')
    await h.shot('reg-items-checked-in')
  })

  // The first half only opens screens and photographs them; the second half creates its own unpaid
  // order and does not depend on those screens.
  it('pays an unpaid order on the order payment page and shows the other screens', async () => {
    await h.open('pages/my/mygame')
    await top(h).locator('[data-test="event-entry"]').first().waitFor()
    await h.shot('reg-mygame')
    await h.open('pages/my/mycollection')
    await h.page.waitForTimeout(500)
    await h.shot('reg-mycollection')
    await h.open('pages/record/record?id=1')
    await top(h).locator('[data-test="registrant"]').first().waitFor()
    expect(await top(h).locator('.own-bar__title').innerText()).toBe('提交记录')
    await h.shot('reg-record')
    await h.open('pages/index/disclaimer')
    await top(h).locator('[data-test="disclaimer"]').waitFor()
    await h.shot('reg-disclaimer')
    await h.open('pages/detail/diyform')
    await h.page.locator('.van-picker').waitFor()
    await h.shot('reg-diyform')
    await h.open('pages/record/success')
    await h.shot('reg-success')
    await h.open('pages/game/game_apply')
    await h.page.getByText('打开弹窗').click()
    await h.page.getByText('相互关注').waitFor()
    await h.shot('reg-game-apply')

    // a new unpaid order, paid from the order payment page by WeChat Pay in the sandbox
    await h.open('pages/pay/pay?ps_id=8&m_id=4&project_id=3')
    await top(h).locator('[data-test="pay-wechat"]').click()
    await choose(h, '周晓雨')
    const [first] = await Promise.all([h.context.waitForEvent('page'), top(h).locator('[data-test="submit"]').click()])
    await first.waitForLoadState()
    // The cashier is closed without an answer, which leaves the sign-up in the nonpayment state
    // that the query below looks for.
    await first.close()
    await onPage(h, 'pages/my/myapply')
    const s = h.server.db.prepare(`SELECT s.id FROM signups s JOIN players p ON p.mp_id = s.mp_id WHERE p.mp_name = '周晓雨' AND s.project_id = 3 AND s.status = 'nonpayment'`).get() as { id: number }
    await h.open(`pages/payment/payment?id=${s.id}`)
    await top(h).locator('[data-test="pay-order"]').waitFor()
    await h.shot('reg-payment')
    const [cashier] = await Promise.all([h.context.waitForEvent('page'), top(h).locator('[data-test="pay-now"]').click()])
    await cashier.waitForLoadState()
    await cashier.tap('#pay')
    await onPage(h, 'pages/my/items')
    // The row is read afresh at each poll, since the app may change page before this test sees the
    // new status.
    await expect.poll(() => (h.server.db.prepare('SELECT status FROM signups WHERE id = ?').get(s.id) as { status: string }).status).toBe('paid')
  })

  it('checks in daily, makes up a day, and reads the log and the ranking', async () => {
    await h.open('pages/signin/signin')
    await top(h).locator('[data-test="calendar"]').waitFor()
    // An empty message means that the check-in data is not there yet. Waiting for text matters
    // because the button's label is read just once below.
    await expect.poll(() => top(h).locator('[data-test="checkin-msg"]').innerText()).not.toBe('')
    await h.shot('reg-signin')
    const button = top(h).locator('[data-test="checkin"]')
    // The sample user may have checked in today already. Either way the button ends at 已签到, so the
    // next click has to be refused.
    if ((await button.innerText()) === '签到') {
      await button.click()
      await expect.poll(() => button.innerText()).toBe('已签到')
    }
    await button.click()
    await expect.poll(() => toast(h, '今天已签到,请明天再来').isVisible()).toBe(true)
    const fillable = top(h).locator('[data-kind="fillable"]')
    // Whether a day can be made up depends on the calendar at the time of the run, so with none on
    // offer this part is skipped.
    if (await fillable.count()) {
      // The date is noted before the click: once made up, the day is no longer fillable and the
      // first match would be a different cell or none.
      const date = await fillable.first().getAttribute('data-date')
      await fillable.first().click()
      await expect.poll(() => toast(h, '补签成功').isVisible()).toBe(true)
      await expect.poll(() => top(h).locator(`[data-date="${date}"]`).getAttribute('data-kind')).toBe('checked')
    }
    await h.shot('reg-signin-done')
    await top(h).locator('[data-test="rules"]').click()
    await h.page.locator('[data-test="rules-table"]').waitFor()
    await h.shot('reg-signin-rules')
    await h.page.getByText('知道了').click()
    await top(h).locator('[data-test="to-logs"]').click()
    await onPage(h, 'pages/signin/logs')
    await top(h).locator('[data-test="log-entry"]').first().waitFor()
    await h.shot('reg-signin-logs')
    // Goes back through the browser's history instead of a fresh load, so the return to the
    // check-in page is tested too.
    await h.page.goBack()
    await onPage(h, 'pages/signin/signin')
    await top(h).locator('[data-test="to-ranking"]').click()
    await onPage(h, 'pages/signin/ranking')
    await top(h).locator('[data-test="rank-row"]').first().waitFor()
    expect(await top(h).locator('[data-test="medal"]').count()).toBe(3)
    await h.shot('reg-signin-ranking')
  })
})
