// Browser journey of the order payment page: the other registration screens, then a new unpaid
// order paid from the order payment page in the sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from './harness'
import { choose, onPage, startRegistration, top } from './registrationSteps'

describe('the order payment page and the other registration screens in the browser', () => {
  let h: Harness

  // Only the harness is taken. The group and pack that startRegistration also returns belong to
  // event 1, whereas the order below is placed in project 3 with its ids written out.
  beforeAll(async () => {
    ;({ h } = await startRegistration())
  })
  afterAll(async () => {
    await h.close()
  })

  it('pays an unpaid order on the order payment page and shows the other screens', async () => {
    await h.open('pages/my/mygame')
    await top(h).locator('[data-test="event-entry"]').first().waitFor()
    await h.shot('reg-mygame')
    await h.open('pages/my/mycollection')
    // A fixed pause, as no element of this page is waited for: it only gives the page time to draw
    // before the picture.
    await h.page.waitForTimeout(500)
    await h.shot('reg-mycollection')
    await h.open('pages/record/record?id=1')
    await top(h).locator('[data-test="registrant"]').first().waitFor()
    expect(await top(h).locator('.page-bar__title').innerText()).toBe('提交记录')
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
    // The wait for the new page is set up before the click, in the same Promise.all. Awaited after
    // the click, a cashier that opens quickly would be missed and the wait would time out.
    const [first] = await Promise.all([h.context.waitForEvent('page'), top(h).locator('[data-test="submit"]').click()])
    await first.waitForLoadState()
    // The cashier is closed unanswered, which leaves the sign-up at 'nonpayment', the status the
    // query below looks for.
    await first.close()
    await onPage(h, 'pages/my/myapply')
    // The page chose the order's id, so it is looked up by participant, project and status. With
    // no such row, get() gives undefined and reading s.id fails.
    const s = h.server.db.prepare(`SELECT s.id FROM signups s JOIN players p ON p.mp_id = s.mp_id WHERE p.mp_name = '周晓雨' AND s.project_id = 3 AND s.status = 'nonpayment'`).get() as { id: number }
    await h.open(`pages/payment/payment?id=${s.id}`)
    await top(h).locator('[data-test="pay-order"]').waitFor()
    await h.shot('reg-payment')
    const [cashier] = await Promise.all([h.context.waitForEvent('page'), top(h).locator('[data-test="pay-now"]').click()])
    await cashier.waitForLoadState()
    await cashier.tap('#pay')
    await onPage(h, 'pages/my/items')
    // Read from the database and polled, since reaching the list of sign-ups does not by itself
    // prove that the payment was recorded.
    await expect.poll(() => (h.server.db.prepare('SELECT status FROM signups WHERE id = ?').get(s.id) as { status: string }).status).toBe('paid')
  })
})
