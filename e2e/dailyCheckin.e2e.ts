// Browser journey of the daily check-in: checking in, a make-up day, the log and the ranking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from './harness'
import { onPage, startRegistration, toast, top } from './registrationSteps'

describe('the daily check-in in the browser', () => {
  let h: Harness

  beforeAll(async () => {
    ;({ h } = await startRegistration())
  })
  afterAll(async () => {
    await h.close()
  })

  it('checks in daily, makes up a day, and reads the log and the ranking', async () => {
    await h.open('pages/signin/signin')
    await top(h).locator('[data-test="calendar"]').waitFor()
    // A non-empty message is taken as the sign that the check-in state has loaded, so the button
    // label read below is not a placeholder.
    await expect.poll(() => top(h).locator('[data-test="checkin-msg"]').innerText()).not.toBe('')
    await h.shot('reg-signin')
    const button = top(h).locator('[data-test="checkin"]')
    // The account may already be checked in for today. Then this branch is skipped and the click
    // after it still meets a button in the checked-in state.
    if ((await button.innerText()) === '签到') {
      await button.click()
      await expect.poll(() => button.innerText()).toBe('已签到')
    }
    await button.click()
    await expect.poll(() => toast(h, '今天已签到,请明天再来').isVisible()).toBe(true)
    const fillable = top(h).locator('[data-kind="fillable"]')
    // A calendar without a day to make up is accepted, and the make-up steps are then left out.
    if (await fillable.count()) {
      // The date is read before the click because the cell stops being fillable afterwards, and
      // `.first()` would then resolve to another cell or to none.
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
    await h.page.goBack()
    await onPage(h, 'pages/signin/signin')
    await top(h).locator('[data-test="to-ranking"]').click()
    await onPage(h, 'pages/signin/ranking')
    await top(h).locator('[data-test="rank-row"]').first().waitFor()
    // `count()` does not wait, so this relies on the wait for the first row above.
    expect(await top(h).locator('[data-test="medal"]').count()).toBe(3)
    await h.shot('reg-signin-ranking')
  })
})
