// Forms under a runner's finger: the password reset tapped while its messages show, the profile
// loaded and saved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInAs, startHarness, type Harness } from './harness'

describe('forms in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  const pageIs = (path: string) => expect.poll(() => h.top().getAttribute('data-page')).toBe(path)
  const devJson = async (path: string) => (await (await fetch(`${h.server.url}${path}`)).json()) as { data: Record<string, string> }
  const messages = () => h.top().locator('.van-field__error-message').allTextContents()

  it('resets a password by SMS with touch taps while the messages show, the controls staying under the finger', async () => {
    const mobile = '13500000001'
    await h.open('pages/login/forgetpwd')
    await h.top().getByRole('radio', { name: '手机' }).tap()
    const submit = h.top().getByRole('button', { name: '提交' })
    await submit.tap()
    await expect.poll(messages).toEqual(['请填写手机号码', '请输入验证码', '请输入新密码'])
    await h.shot('forms-reset-messages')

    // typing takes the account's message away while the field keeps the focus; the tap on the code
    // button then ends where it began
    await h.top().locator('input[name="account"]').fill(mobile)
    await expect.poll(messages).toEqual(['请输入验证码', '请输入新密码'])
    const codeButton = h.top().locator('.reset__code')
    const before = await codeButton.boundingBox()
    await codeButton.tap()
    await expect.poll(() => codeButton.textContent()).toMatch(/\d+s后重发/)
    expect(await codeButton.boundingBox()).toEqual(before)

    const code = (await devJson(`/dev/sms/last?mobile=${mobile}`)).data.code
    expect(code).toMatch(/^\d{6}$/)
    await h.top().locator('input[name="captcha"]').fill(code!)
    await h.top().locator('input[name="newpassword"]').fill('Reset2027ok')
    await expect.poll(messages).toEqual([])
    await h.shot('forms-reset-filled')
    const submitBox = await submit.boundingBox()
    // a field left empty shows its message on leaving it, in the line kept for it: nothing below moves
    await h.top().locator('input[name="newpassword"]').fill('')
    await h.top().locator('input[name="account"]').focus()
    await expect.poll(messages).toEqual(['请输入新密码'])
    expect(await submit.boundingBox()).toEqual(submitBox)
    await h.top().locator('input[name="newpassword"]').fill('Reset2027ok')
    await submit.tap()
    await pageIs('pages/login/login_new')

    await h.top().locator('input[name="account"]').fill(mobile)
    await h.top().locator('input[name="password"]').fill('Reset2027ok')
    await h.top().getByText('登录', { exact: true }).tap()
    await expect.poll(() => h.page.evaluate(() => localStorage.getItem('sm:state.token'))).toMatch(/"\w+"/)
  })

  it('shows the profile it loads and saves it as shown', async () => {
    await signInAs(h, '13900139000')
    await h.open('pages/my/personalData')
    const row = (title: string) => h.top().locator('.van-cell').filter({ hasText: title }).locator('.van-cell__value')
    await expect.poll(() => row('昵称').textContent()).toBe('陈悦')
    const shown = { gender: await row('性别').textContent(), birthday: await row('生日').textContent(), region: await row('所在城市').textContent() }
    expect(shown.birthday).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)
    expect(shown.region).not.toBe('')
    await h.shot('forms-profile')
    await h.top().getByText('保存').tap()
    await pageIs('pages/my/personalSetting')
    const saved = h.server.db.prepare("SELECT nickname, gender, birthday, region FROM users WHERE mobile = '13900139000'").get() as Record<string, unknown>
    expect(saved).toMatchObject({ nickname: '陈悦', gender: shown.gender === '男' ? 1 : 2, birthday: shown.birthday, region: shown.region })
  })
})
