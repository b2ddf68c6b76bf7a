/*
 * Takes a new user through registration, sign-out, password sign-in and profile editing in a real
 * browser, then visits the security and document screens, the WeChat sign-in and a themed start.
 * The tests drive one page and one server, started once for the suite, so what an earlier test
 * leaves behind is still there for the next. The first test creates the account and ends signed
 * in, and the second relies on that when it expects the masked mobile number. Steps that depend on
 * the page settling are polled, while codes and states come from the server's own endpoints,
 * fetched by the test process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { startHarness, type Harness } from './harness'

/**
 * The last four digits come back twice: in the nickname given at registration, 跑友7100, and in the
 * masked form 137****7100 on the binding page. A different number means changing both
 * expectations.
 */
const MOBILE = '13700137100'
/**
 * Typed at registration and again at the password sign-in, so the second use checks that the
 * server stored what the first one sent.
 */
const PASSWORD = 'Run2027go'

describe('accounts in the browser', () => {
  let h: Harness
  beforeAll(async () => {
    h = await startHarness()
  })
  afterAll(async () => {
    await h.close()
  })

  /** A screenshot once the toasts of earlier steps have gone. */
  const shot = async (name: string) => {
    // With no toast on screen the wait ends at once. One that outlasts four seconds is let into
    // the picture, because the swallowed timeout must not fail the test.
    await h.page.locator('.van-toast:visible').first().waitFor({ state: 'hidden', timeout: 4000 }).catch(() => {})
    await h.shot(name)
  }
  // Polled because navigation finishes after the click returns; h.top() is called anew on each
  // try, so the check follows the page that is on top by then.
  const pageIs = (path: string) => expect.poll(() => h.top().getAttribute('data-page')).toBe(path)
  // Runs in the test process, not in the page, so the request stays out of the browser's own
  // traffic.
  const devJson = async (path: string) => (await (await fetch(`${h.server.url}${path}`)).json()) as { data: Record<string, string> }

  it('registers with an SMS code, signs out, signs in by password and edits the profile', async () => {
    await h.open('pages/my/my')
    await expect.poll(() => h.top().locator('.my__name').textContent()).toBe('未登录')
    await shot('account-my-signed-out')
    await h.top().getByText('未登录').click()
    await expect.poll(() => h.page.getByText('登录注册解锁更多精彩内容').isVisible()).toBe(true)
    await shot('account-my-signin-sheet')
    await h.page.getByText('其他登录方式').click()
    await pageIs('pages/login/login_new')
    await shot('account-login-password')
    await h.top().getByText('注册', { exact: true }).click()
    await pageIs('pages/login/registered_login')

    await h.top().locator('input[name="mobile"]').fill(MOBILE)
    await h.top().getByText('获取验证码').click()
    // Both 60 and 59 pass, since the first tick may come before the button is read. The code is
    // asked for after the countdown has begun, not straight after the click.
    await expect.poll(() => h.top().locator('[data-test="code-button"]').textContent()).toMatch(/^\s*(60|59)s\s*$/)
    const code = (await devJson(`/dev/sms/last?mobile=${MOBILE}`)).data.code
    expect(code).toMatch(/^\d{6}$/)
    await h.top().locator('input[name="code"]').fill(code!)
    await h.top().locator('input[name="password"]').fill(PASSWORD)
    await shot('account-register')
    await h.top().locator('.account-submit').click()
    await pageIs('pages/my/my')
    // A user who typed no nickname gets one that ends in the last four digits of the mobile
    // number.
    await expect.poll(() => h.top().locator('.my__name').textContent()).toBe('跑友7100')
    await expect.poll(() => h.top().locator('.my__glory').textContent()).toContain('新晋跑者')
    await shot('account-my-signed-in')

    await h.top().getByText('我的设置').click()
    await pageIs('pages/my/personalSetting')
    await shot('account-settings')
    await h.top().getByText('用户协议').click()
    await expect.poll(() => h.page.locator('.account-sheet .rich-text').textContent()).toContain('欢迎使用')
    await shot('account-settings-agreement')
    await h.page.locator('.account-sheet .van-popup__close-icon').first().click()
    await h.top().getByText('退出登录').click()
    await pageIs('pages/my/my')
    await expect.poll(() => h.top().locator('.my__name').textContent()).toBe('未登录')

    await h.top().getByText('未登录').click()
    await h.page.getByText('其他登录方式').click()
    await pageIs('pages/login/login_new')
    await h.top().locator('input[name="account"]').fill(MOBILE)
    await h.top().locator('input[name="password"]').fill(PASSWORD)
    await h.top().locator('.account-submit').click()
    await pageIs('pages/my/my')
    await expect.poll(() => h.top().locator('.my__name').textContent()).toBe('跑友7100')

    await h.top().getByText('我的设置').click()
    await pageIs('pages/my/personalSetting')
    await h.top().getByText('个人资料').click()
    await pageIs('pages/my/personalData')
    await expect.poll(() => h.top().getByText('更换头像').isVisible()).toBe(true)
    // The wait starts before the click and is awaited after it: the event fires during the click,
    // and a wait begun later could miss it.
    const chooser = h.page.waitForEvent('filechooser')
    await h.top().getByText('更换头像').click()
    // The path is resolved against the working directory, so the suite has to be run from the
    // directory that holds server/.
    await (await chooser).setFiles(resolve('server/samples/avatars/avatar-2.png'))
    // The pattern wants a folder of eight digits and a hexadecimal file name, which tells the
    // uploaded copy from the sample's own name, avatar-2.png.
    await expect.poll(() => h.top().locator('.profile__avatar').getAttribute('src')).toMatch(/\/uploads\/\d{8}\/[0-9a-f]+\.png$/)
    await h.top().getByText('昵称', { exact: true }).click()
    await h.page.locator('.profile__nick-input').fill('晨跑的阿北')
    await shot('account-profile-nickname')
    await h.page.getByText('确认').click()
    await h.top().getByText('所在城市').click()
    await expect.poll(() => h.page.locator('.van-area').isVisible()).toBe(true)
    await shot('account-profile-region')
    // Confirmed without turning a wheel, so whatever region the picker opens on is accepted.
    await h.page.locator('.van-area .van-picker__confirm').click()
    await h.top().getByText('性别', { exact: true }).click()
    await shot('account-profile-gender')
    await h.page.locator('.van-picker__confirm').first().click()
    await shot('account-profile')
    await h.top().getByText('保存').click()
    await pageIs('pages/my/personalSetting')
    await expect.poll(() => h.top().locator('.setting__avatar').getAttribute('src')).toMatch(/\/uploads\//)

    // a fresh start keeps the sign-in
    await h.open('pages/my/my')
    // The name is the one typed into the profile form, so this also shows that saving it outlived
    // the form.
    await expect.poll(() => h.top().locator('.my__name').textContent()).toBe('晨跑的阿北')
    await expect.poll(() => h.top().locator('.my__avatar').getAttribute('src')).toMatch(/\/uploads\/\d{8}\/[0-9a-f]+\.png$/)
    await h.top().getByText('联系客服').click()
    await expect.poll(() => h.page.getByText('点击拨打').isVisible()).toBe(true)
    await shot('account-my-service')
  })

  it('shows the account security, document and fixed screens', async () => {
    // Path, a text that proves the content is drawn, and the name of the screenshot.
    const screens: [string, string, string][] = [
      ['pages/my/pinless', '手机号码） +86-', 'account-binding'],
      ['pages/my/changeNewWord', '设置密码后', 'account-new-password'],
      ['pages/my/changePassWord', '我们已经发送了', 'account-code-step'],
      ['pages/my/logout', '你是否遇到以下困难？', 'account-cancel'],
      ['pages/my/authentication', '证件照片', 'account-identity'],
      ['pages/my/autPerDe', '证件号码', 'account-person'],
      ['pages/my/messagesNotices', '通知方式', 'account-notices'],
      ['pages/my/clearCache', '2.72M', 'account-cache'],
      ['pages/my/privacyAgreement?id=4', '隐私协议', 'account-document'],
      ['pages/my/agreement', 'Stridemark 用户协议', 'account-agreement'],
      ['pages/login/mobile_login', '快速登录', 'account-login-sms'],
    ]
    for (const [path, text, name] of screens) {
      await h.open(path)
      // Texts match as substrings and may occur more than once; without first() a second match
      // would make isVisible throw.
      await expect.poll(() => h.top().getByText(text).first().isVisible()).toBe(true)
      await shot(name)
    }
    await h.open('pages/my/pinless')
    // 13700137100 shows as 137****7100. This needs the session of the first test, so the test
    // cannot pass when run alone.
    await expect.poll(() => h.top().getByText('手机号码） +86-137****7100').isVisible()).toBe(true)
    await h.top().getByText('设置密码').click()
    await expect.poll(() => h.page.getByText('已有密码，是否重置').isVisible()).toBe(true)
    await shot('account-binding-reset')

    await h.open('pages/login/forgetpwd')
    await h.top().getByText('手机', { exact: true }).click()
    // Submitted with both fields empty, to bring up the toast and the two field messages together.
    await h.top().getByText('提交').click()
    // the toast is drawn dark, not white on the white page
    await expect.poll(() => h.page.locator('.van-toast').filter({ hasText: '验证失败' }).isVisible()).toBe(true)
    expect(await h.page.locator('.van-toast').evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe('rgb(255, 255, 255)')
    await expect.poll(() => h.top().locator('.van-field__error-message').first().textContent()).toBe('请填写手机号码')
    await expect.poll(() => h.top().locator('.van-field__error-message').last().textContent()).toBe('请输入新密码')
    // Calls h.shot directly, because the local shot would first wait for the toast to go.
    await h.shot('account-reset')
  })

  it('signs in through the WeChat web authorisation, linked and unlinked', async () => {
    // Asks the server for a fresh state, as the app would before sending the user to authorise.
    const issue = async () => (await devJson('/addons/third/api/getAuthUrl')).data.state!
    // The name in `as` picks the identity behind the code: 'new' ends at registration, 'linked'
    // signs in an existing user.
    const codeFor = async (as: string) => (await devJson(`/dev/third/code?as=${as}&kind=web`)).data.code!

    await h.open('pages/login/auth?code=x')
    await expect.poll(() => h.top().getByText('授权登录失败！').isVisible()).toBe(true)
    await shot('account-auth-failed')

    await h.open(`pages/login/auth?code=${await codeFor('new')}&state=${await issue()}`)
    await pageIs('pages/login/registered_login')
    // The route lives in the hash, so the bind parameter handed to the registration page is looked
    // for there.
    expect(await h.page.evaluate(() => location.hash)).toContain('bind=bind')

    // a forged state signs nobody in
    await h.open(`pages/login/auth?code=${await codeFor('linked')}&state=${'a'.repeat(32)}`)
    await expect.poll(() => h.top().getByText('授权登录失败！').isVisible()).toBe(true)

    // Takes a new code instead of the one already sent with the forged state.
    await h.open(`pages/login/auth?code=${await codeFor('linked')}&state=${await issue()}`)
    await pageIs('pages/my/my')
    await expect.poll(() => h.top().locator('.my__name').textContent()).toBe('林小跑')
  })

  it('draws the theme that the configuration names, in popups outside the shell too', async () => {
    const theme = { bgColor: '#0A9F6E', color: '#FFF7D6', lightColor: '#E6F7F0', faBorderColor: '#0A9F6E' }
    const config = '**/addons/miniform/common/init'
    // Registered before the first open, so that the start-up request is caught. The real answer is
    // passed on with just its theme replaced, which keeps the rest of the configuration as the
    // server sends it.
    await h.page.route(config, async (route) => {
      try {
        const response = await route.fetch()
        const body = (await response.json()) as { data: Record<string, unknown> }
        await route.fulfill({ response, json: { ...body, data: { ...body.data, theme } } })
      } catch {
        // a request still under way when the page moved on or the route was taken away: nothing to answer
      }
    })
    // Computed styles come back as rgb() strings, so the hex theme has to be compared in that
    // form.
    const colours = (selector: ReturnType<typeof h.top>) => selector.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])
    try {
      await h.open('pages/login/login_new')
      // #0A9F6E is 10, 159, 110 and #FFF7D6 is 255, 247, 214.
      await expect.poll(() => colours(h.top().getByRole('button', { name: '登录' }))).toEqual(['rgb(10, 159, 110)', 'rgb(255, 247, 214)'])
      await shot('account-themed-login')
      await h.open('pages/my/my')
      await h.top().getByText('联系客服').click()
      // Looked up from h.page because the popup hangs outside the top page. Its background follows
      // the theme, while its text is expected white, not the theme's 255, 247, 214.
      await expect.poll(() => colours(h.page.getByRole('button', { name: '点击拨打' }))).toEqual(['rgb(10, 159, 110)', 'rgb(255, 255, 255)'])
    } finally {
      // In finally, so a failed expectation does not leave the theme on the page that the tests
      // share.
      await h.page.unroute(config)
    }
  })
})
