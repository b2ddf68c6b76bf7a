// Forms under a runner's finger: the password reset tapped while its messages show, the profile
// loaded and saved, and the participant form from a registration to the paid order's ticket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInAs, startHarness, type Harness } from './harness'
import { idCheckChar } from '../server/modules/playerRules'

describe('forms in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  const pageIs = (path: string) => expect.poll(() => h.top().getAttribute('data-page')).toBe(path)
  // Runs in the test process and not in the page, so it needs the full server address and leaves
  // the page's own requests alone.
  const devJson = async (path: string) => (await (await fetch(`${h.server.url}${path}`)).json()) as { data: Record<string, string> }
  // Gives the messages in document order without waiting, and an empty array when there are none.
  // Callers poll it for that reason.
  const messages = () => h.top().locator('.van-field__error-message').allTextContents()

  it('resets a password by SMS with touch taps while the messages show, the controls staying under the finger', async () => {
    const mobile = '13500000001'
    await h.open('pages/login/forgetpwd')
    await h.top().getByRole('radio', { name: '手机' }).tap()
    const submit = h.top().getByRole('button', { name: '提交' })
    // Sent with nothing filled in, so the three required fields report at once, in the order of
    // the form.
    await submit.tap()
    await expect.poll(messages).toEqual(['请填写手机号码', '请输入验证码', '请输入新密码'])
    await h.shot('forms-reset-messages')

    // typing takes the account's message away while the field keeps the focus; the tap on the code
    // button then ends where it began
    await h.top().locator('input[name="account"]').fill(mobile)
    await expect.poll(messages).toEqual(['请输入验证码', '请输入新密码'])
    const codeButton = h.top().locator('.reset__code')
    // The position is taken while two messages still show, just before the tap, and compared with
    // the one after it.
    const before = await codeButton.boundingBox()
    await codeButton.tap()
    await expect.poll(() => codeButton.textContent()).toMatch(/\d+s后重发/)
    // Compares position and size exactly. The label has changed to the countdown by now, so the
    // button must keep its width as well as its place.
    expect(await codeButton.boundingBox()).toEqual(before)

    const code = (await devJson(`/dev/sms/last?mobile=${mobile}`)).data.code
    expect(code).toMatch(/^\d{6}$/)
    await h.top().locator('input[name="captcha"]').fill(code!)
    await h.top().locator('input[name="newpassword"]').fill('Reset2027ok')
    await expect.poll(messages).toEqual([])
    await h.shot('forms-reset-filled')
    // Measured with no message showing, as the reference for the check after one message has come
    // back.
    const submitBox = await submit.boundingBox()
    // a field left empty shows its message on leaving it, in the line kept for it: nothing below moves
    await h.top().locator('input[name="newpassword"]').fill('')
    // Moving the focus to another field is what makes the emptied password field report its
    // message.
    await h.top().locator('input[name="account"]').focus()
    await expect.poll(messages).toEqual(['请输入新密码'])
    expect(await submit.boundingBox()).toEqual(submitBox)
    await h.top().locator('input[name="newpassword"]').fill('Reset2027ok')
    await submit.tap()
    await pageIs('pages/login/login_new')

    // Signing in with the new password shows that the reset was stored, not just that the form was
    // accepted.
    await h.top().locator('input[name="account"]').fill(mobile)
    await h.top().locator('input[name="password"]').fill('Reset2027ok')
    await h.top().getByText('登录', { exact: true }).click()
    // The stored token is a quoted string, and `\w+` asks for at least one character between the
    // quotes, so an empty token `""` does not pass.
    await expect.poll(() => h.page.evaluate(() => localStorage.getItem('sm:state.token'))).toMatch(/"\w+"/)
  })

  it('shows the profile it loads and saves it as shown', async () => {
    await signInAs(h, '13900139000')
    await h.open('pages/my/personalData')
    const row = (title: string) => h.top().locator('.van-cell').filter({ hasText: title }).locator('.van-cell__value')
    await expect.poll(() => row('昵称').textContent()).toBe('陈悦')
    // Read after the nickname has arrived, so these are the loaded values. They are compared with
    // the database after saving, which shows that an untouched form writes back what it displayed.
    const shown = { gender: await row('性别').textContent(), birthday: await row('生日').textContent(), region: await row('所在城市').textContent() }
    expect(shown.birthday).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)
    expect(shown.region).not.toBe('')
    await h.shot('forms-profile')
    await h.top().getByText('保存').tap()
    await pageIs('pages/my/personalSetting')
    const saved = h.server.db.prepare("SELECT nickname, gender, birthday, region FROM users WHERE mobile = '13900139000'").get() as Record<string, unknown>
    // The page shows the sex as a word while the table holds a number: 男 is expected as 1, any
    // other text as 2. Birthday and region must match the shown text as it stands.
    expect(saved).toMatchObject({ nickname: '陈悦', gender: shown.gender === '男' ? 1 : 2, birthday: shown.birthday, region: shown.region })
  })

  it('adds a participant from the registration page, pays, and reaches the ticket from the order page', async () => {
    await signInAs(h, '13500000002')
    // Takes the first group of event 1 that costs money, because the end of this test needs an
    // order that goes through the cashier.
    const group = h.server.db.prepare('SELECT ps_id, event_id FROM event_groups WHERE event_id = 1 AND ps_price > 0 ORDER BY ps_id LIMIT 1').get() as { ps_id: number; event_id: number }
    const pack = h.server.db.prepare('SELECT m_id FROM event_packs WHERE event_id = 1 ORDER BY m_id LIMIT 1').get() as { m_id: number }
    const event = h.server.db.prepare('SELECT title FROM events WHERE id = 1').get() as { title: string }
    await h.open(`pages/pay/pay?ps_id=${group.ps_id}&m_id=${pack.m_id}&project_id=1`)
    await h.top().locator('[data-test="event-card"]').waitFor()
    await expect.poll(() => h.top().locator('.page-bar__title').textContent()).toBe(event.title)
    await h.shot('forms-pay')

    await h.top().locator('[data-test="add-participant"]').click()
    await pageIs('pages/index/signup')
    // The pattern is anchored at both ends, so a longer label that merely contains the given words
    // is not matched. It returns the whole field, from which the callers take the input or tap the
    // row.
    const row = (label: string) => h.top().locator('.van-field').filter({ has: h.page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
    const marked = await h.top().locator('.van-field__label--required').allTextContents()
    expect(marked).toHaveLength(12)
    // The sex carries no required mark; further down it is filled from the identity number.
    expect(marked).not.toContain('性别')

    // an untouched birth date opens the picker at 1990-01-01 (the first touch on a page just opened
    // is a click: a touch within the double-tap time of the opening is the opening's own)
    await row('出生日期').click()
    const picker = h.page.locator('.van-popup:visible .van-picker')
    // The columns are year, month and day, with month and day padded to two digits.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allTextContents()).toEqual(['1990', '01', '01'])
    // Cancelling leaves the birth date empty, so the value seen later can only come from the
    // identity number.
    await h.page.locator('.van-popup:visible .van-picker__cancel').tap()
    await picker.waitFor({ state: 'hidden' })

    // typed input: going back asks first, and the runner may stay
    await row('姓名').locator('input').fill('赵小满')
    await h.top().locator('.page-bar__control').tap()
    const dialog = h.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('是否放弃填写？')
    await h.shot('forms-signup-leave')
    await dialog.getByText('继续填写').tap()
    await dialog.waitFor({ state: 'hidden' })
    expect(await h.top().getAttribute('data-page')).toBe('pages/index/signup')

    // Accepts the value at which the open picker stands. Waiting for the button to hide matters
    // because the next picker is found by the same `:visible` selector, and a popup still closing
    // would match too.
    const confirm = async () => {
      const button = h.page.locator('.van-popup:visible .van-picker__confirm')
      await button.tap()
      await button.waitFor({ state: 'hidden' })
    }
    await row('国家与地区').tap()
    await confirm()
    await expect.poll(() => row('国家与地区').locator('input').inputValue()).toBe('中国')
    // a woman born on 9 March 1988: the number fills the birth date and the sex
    const first17 = '33010619880309002'
    // Digits 7 to 14 of the number are the birth date, 19880309, and the 17th digit, 2, is even,
    // which stands for a woman. The 18th character is computed, so the number is complete without
    // a check character written by hand.
    await row('证件号码').locator('input').fill(`${first17}${idCheckChar(first17)}`)
    await expect.poll(() => row('出生日期').locator('input').inputValue()).toBe('1988-03-09')
    expect(await row('性别').locator('input').inputValue()).toBe('女')
    await row('出生日期').tap()
    // With a date filled in, the picker opens at that date and no longer at 1990-01-01.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').allTextContents()).toEqual(['1988', '03', '09'])
    await confirm()
    await row('手机号码').locator('input').fill('13700001234')
    await row('邮箱').locator('input').fill('zhaoxiaoman@stridemark.cn')
    for (const label of ['血型', '参赛服尺寸']) {
      await row(label).tap()
      await confirm()
    }
    await row('现居地').tap()
    await confirm()
    await row('详细地址').locator('input').fill('文三路 100 号')
    await row('紧急联系人').locator('input').fill('赵大满')
    await row('联系人电话').locator('input').fill('13700004321')
    await h.shot('forms-signup-filled')
    await h.top().locator('[data-test="add"]').tap()

    // back on the one registration page, the new participant chosen
    await pageIs('pages/pay/pay')
    await expect.poll(() => h.top().locator('[data-test="participant-name"]').textContent()).toBe('赵小满')
    // Hidden pages keep their hosts in the document, so the count reveals a second registration
    // page stacked on the first. The form page must have left the stack too.
    expect(await h.page.locator('.page-host[data-page="pages/pay/pay"]').count()).toBe(1)
    expect(await h.page.locator('.page-host[data-page="pages/index/signup"]').count()).toBe(0)
    await h.shot('forms-pay-chosen')

    // The wait for the new page starts together with the click. Started after it, the wait could
    // miss a cashier page that opens quickly.
    const [cashier] = await Promise.all([h.context.waitForEvent('page'), h.top().locator('[data-test="submit"]').click()])
    await pay(cashier)
    // The payment happens in the other page, and this one is expected to move on to the list of
    // registrations by itself.
    await pageIs('pages/my/myapply')
    await h.top().locator('[data-test="event-entry"]').first().click()
    await pageIs('pages/sign/sign')
    await expect.poll(() => h.top().locator('[data-test="order-state"]').innerText()).toContain('报名成功，待抽奖')
    await h.shot('forms-sign-paid')
    await h.top().locator('[data-test="ticket"]').click()
    await pageIs('pages/my/detail')
    const qr = h.top().locator('[data-test="qr"]')
    await qr.waitFor()
    // the code in view without a scroll
    const box = (await qr.boundingBox())!
    // The box is measured from the top of the viewport, so the two limits together mean that the
    // code is neither cut off above nor below.
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(h.page.viewportSize()!.height)
    await h.shot('forms-ticket')
  })
})

/**
 * Works on the cashier's own page, so it uses plain locators and not `h.top()`. It returns once
 * the success text shows, so the caller goes on with a finished payment.
 */
async function pay(cashier: Page) {
  await cashier.waitForLoadState()
  await cashier.locator('#pay').waitFor()
  await cashier.tap('#pay')
  await cashier.getByText('支付成功').first().waitFor()
}
