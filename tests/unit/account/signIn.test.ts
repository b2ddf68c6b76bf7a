/*
 * Mounts the sign-in, registration, reset and WeChat callback pages over a faked transport, works
 * them through their inputs and buttons, and checks toasts, requests, page stack and the stored
 * token and user. A test opens a page with the pages below it and the replies, fills and taps the
 * page in front, then reads the results from the mounted shell. Listed replies are handed out in
 * order of request, so a page below that loads its own data could take one; where that matters,
 * the replies are keyed by operation instead. The toast mock is shared by the tests and cleared
 * before each.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '../mountPage'
import { fakeServer, reply } from '../fakes'
import { toasts, uiCalls } from './uiMock'
import { useSignIn } from '@/common/account/useSignIn'
import LoginNew from '@/pages/login/login_new.vue'
import MobileLogin from '@/pages/login/mobile_login.vue'
import Registered from '@/pages/login/registered_login.vue'
import ForgetPwd from '@/pages/login/forgetpwd.vue'
import Auth from '@/pages/login/auth.vue'
import type { Component } from 'vue'

/**
 * Keys carry no query, because `open` cuts the target at the question mark:
 * 'pages/login/auth?code=c1&state=s1' looks up 'pages/login/auth'. A page missing here would be
 * passed on as undefined.
 */
const PAGES: Record<string, Component> = {
  'pages/login/login_new': LoginNew,
  'pages/login/mobile_login': MobileLogin,
  'pages/login/registered_login': Registered,
  'pages/login/forgetpwd': ForgetPwd,
  'pages/login/auth': Auth,
}
/** Mounts a page of this feature with its component at hand (no lazy loading). */
const open = (target: string, options: Parameters<typeof mountPage>[1] = {}) =>
  mountPage(target, { page: PAGES[target.split('?')[0]!], ...options })

// Vitest lifts this call above the imports, so the pages load with the mocked module. The factory
// imports `uiMock` itself for that reason, and it shares that module's state with the `toasts` and
// `uiCalls` used in the tests.
vi.mock('@/platform/ui', async () => (await import('./uiMock')).uiModule())

/**
 * The empty msg leaves the page with no server text to show, so a toast after such a reply has to
 * come from the client.
 */
const ok = (data: unknown) => reply({ code: 1, msg: '', data })
/**
 * Gives the requests in the order they were sent, without their queries, so comparing the list
 * also proves that nothing else was sent.
 */
const paths = (m: { transport: { sent: { url: string }[] } }) => m.transport.sent.map((r) => new URL(r.url).pathname)
/**
 * Returns a list, so a test can count repeated requests. With no match it is empty, and taking its
 * first element gives undefined.
 */
const byPath = (m: { transport: { sent: { url: string; body?: unknown; headers: Record<string, string> }[] } }, path: string) =>
  m.transport.sent.filter((r) => new URL(r.url).pathname === path)

// Many tests compare the full list of toasts, so one left over from the previous test would break
// them.
beforeEach(() => uiCalls.toast.mockClear())
// Runs after failed tests too. If fake timers stayed on, the wait in `afterAll` below would never
// end.
afterEach(() => vi.useRealTimers())
// the reset screen's bar measures itself up to 300 ms after it is mounted: the document must still be there
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

async function fill(m: Awaited<ReturnType<typeof mountPage>>, values: Record<string, string>) {
  // Pages lower in the stack stay mounted but hidden and may have inputs of the same name, so the
  // selector leaves them out. Fields not named in `values` keep what they hold, which lets a test
  // correct one field at a time.
  for (const [name, value] of Object.entries(values)) await m.wrapper.find(`.page-host:not(.page-host--hidden) input[name="${name}"]`).setValue(value)
}
/**
 * Buttons come before spans, so a button wins over a span with the same text. The text must match
 * exactly: '登录' does not find '快速登录'. It waits for the page to settle, so requests and navigation
 * can be checked right after it.
 */
const tap = async (m: Awaited<ReturnType<typeof mountPage>>, text: string) => {
  const el = [...m.wrapper.findAll('.page-host:not(.page-host--hidden) button'), ...m.wrapper.findAll('.page-host:not(.page-host--hidden) span')].find(
    (e) => e.text() === text,
  )
  // A missing control stops the test here with its label, instead of letting a later expectation
  // fail for an unclear reason.
  if (!el) throw new Error(`no control "${text}"`)
  await el.trigger('click')
  await m.settle()
}

describe('password sign-in', () => {
  it('reached from the personal centre, writes the token before fetching the user and goes back to it', async () => {
    const m = await open('pages/login/login_new', {
      below: ['pages/my/my'],
      replies: [ok({ token: 'tk-1' }), ok({ userInfo: { id: 7, nickname: '林小跑', token: 'tk-1' } })],
    })
    await fill(m, { account: '13800138000', password: 'Stride2026' })
    await tap(m, '登录')
    expect(m.stack()).toEqual(['pages/my/my'])
    expect(m.shell.state.token).toBe('tk-1')
    expect(m.shell.state.user).toMatchObject({ id: 7, nickname: '林小跑' })
    const [userIndex] = byPath(m, '/addons/miniform/user/index')
    // The token in this header shows that it was stored before the user was requested. Fetching
    // first would send the request without it.
    expect(userIndex!.headers.token).toBe('tk-1')
    expect(userIndex!.url).toContain('apptype=&platform=')
  })

  it('still goes back when the user cannot be fetched, leaving AppState user as it was', async () => {
    // The first reply signs in and the second fails with 500, so the token is valid but there is
    // no user to store.
    const m = await open('pages/login/login_new', {
      below: ['pages/index/index', 'pages/my/personalSetting'],
      state: { user: { id: 3 } },
      replies: [ok({ token: 'tk-2' }), reply({ oops: true }, 500)],
    })
    const before = m.stack().length
    await fill(m, { account: 'a@b.cn', password: 'x' })
    await tap(m, '登录')
    // The password page goes back two pages here: of index, settings and sign-in, three in all,
    // one is left. The failed fetch must not stop that.
    expect(m.stack().length).toBe(before - 2)
    expect(m.shell.state.user).toEqual({ id: 3 })
  })

  it('as the only page (after a password change) lands on the personal centre once signed in', async () => {
    // There is no page to go back to, so the sign-in has to open the personal centre in place of
    // this screen.
    const m = await open('pages/login/login_new', { replies: [ok({ token: 'tk-3' }), ok({ userInfo: { id: 3 } })] })
    await fill(m, { account: '13800138000', password: 'Stride2026' })
    await tap(m, '登录')
    expect(m.stack()).toEqual(['pages/my/my'])
    expect(m.shell.state.token).toBe('tk-3')
  })

  it.each([
    [{ account: '', password: 'x' }, '请输入账号'],
    [{ account: '13800138000', password: '' }, '请输入密码'],
  ])('refuses %j with a toast and sends nothing', async (values, message) => {
    const m = await open('pages/login/login_new')
    await fill(m, values)
    await tap(m, '登录')
    expect(toasts()).toEqual([message])
    // An empty transport shows that the check happens on the page, before any request.
    expect(m.transport.sent).toHaveLength(0)
  })

  it('a double tap signs in once', async () => {
    const m = await open('pages/login/login_new', { below: ['pages/my/my'], replies: [ok({ token: 'tk-1' }), ok({ userInfo: { id: 7 } })] })
    await fill(m, { account: '13800138000', password: 'Stride2026' })
    const button = m.wrapper.findAll('button').find((b) => b.text() === '登录')!
    // The two clicks are not awaited, so the second comes while the first sign-in is still
    // running. Using `tap` would let the first finish in between.
    void button.trigger('click')
    void button.trigger('click')
    await m.settle()
    expect(byPath(m, '/addons/miniform/login/login')).toHaveLength(1)
    expect(m.stack()).toEqual(['pages/my/my'])
  })

  it('a success without a token is no sign-in', async () => {
    const m = await open('pages/login/login_new', { below: ['pages/my/my'], replies: [ok({})] })
    await fill(m, { account: '13800138000', password: 'Stride2026' })
    await tap(m, '登录')
    expect(toasts()).toEqual(['登录失败'])
    expect(m.shell.state.token).toBe('')
    // The user must not be fetched either: without a token the flow ends at the login request.
    expect(paths(m)).toEqual(['/addons/miniform/login/login'])
  })

  // Each body comes with status 200, so the page has to judge the body itself. The second holds a
  // token outside the envelope, which must not count as a sign-in.
  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['no envelope', { token: 'x' }],
    ['no body at all', ''],
  ])('says "网络异常，请稍后重试" for a reply with %s and keeps the form as it was', async (_, body) => {
    const m = await open('pages/login/login_new', { replies: [{ status: 200, headers: {}, body }] })
    await fill(m, { account: '13800138000', password: 'Stride2026' })
    await tap(m, '登录')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(m.shell.state.token).toBe('')
    // The typed account is still there and the page has not moved, so the user can simply try
    // again.
    expect((m.wrapper.find('input[name="account"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(m.stack()).toEqual(['pages/login/login_new'])
  })

  it('shows the refusal of the server and stays signed out', async () => {
    const m = await open('pages/login/login_new', { replies: [reply({ code: 0, msg: '账号或密码错误', data: null })] })
    await fill(m, { account: '13800138000', password: 'bad' })
    await tap(m, '登录')
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(m.shell.state.token).toBe('')
  })
})

describe('landing after a sign-in', () => {
  // Each entry pairs the fields of one kind of sign-in with the label of its button, since the
  // pages name both differently.
  const SMS = { form: { mobile: '13800138000', captcha: '123456' }, button: '快速登录' }
  const PASSWORD = { form: { account: '13800138000', password: 'Stride2026' }, button: '登录' }
  // The number of pages to leave depends on what lies below. From the SMS page it is two when a
  // password page is underneath, but one when it was opened straight from the event detail. If
  // sign-in screens are all there is, the personal centre takes their place. `stack()` lists paths
  // without queries, so the detail page appears without its id.
  it.each([
    ['SMS from the password sign-in of the personal centre', SMS, ['pages/my/my', 'pages/login/login_new'], 'pages/login/mobile_login', ['pages/my/my']],
    ['SMS from a password sign-in opened as the first page', SMS, ['pages/login/login_new'], 'pages/login/mobile_login', ['pages/my/my']],
    [
      'SMS from the password sign-in an event detail asked for',
      SMS,
      ['pages/index/index', 'pages/game/game_detail?id=3', 'pages/login/login_new'],
      'pages/login/mobile_login',
      ['pages/index/index', 'pages/game/game_detail'],
    ],
    [
      'password after going back and forth between the sign-in screens',
      PASSWORD,
      ['pages/my/my', 'pages/login/login_new', 'pages/login/mobile_login', 'pages/login/registered_login'],
      'pages/login/login_new',
      ['pages/my/my'],
    ],
    ['SMS with no sign-in screen below it', SMS, ['pages/index/index', 'pages/game/game_detail?id=3'], 'pages/login/mobile_login', ['pages/index/index', 'pages/game/game_detail']],
  ])('%s lands off the sign-in screens', async (_name, how, below, target, expected) => {
    // answered by operation: the pages below load their own data meanwhile
    const transport = fakeServer({ goLogin: ok({ token: 'tk-l' }), mobilelogin: ok({ token: 'tk-l' }), getUserIndex: ok({ userInfo: { id: 7 } }) })
    const m = await open(target, { below, transport })
    await fill(m, how.form)
    await tap(m, how.button)
    expect(m.shell.state.token).toBe('tk-l')
    expect(m.stack()).toEqual(expected)
  })
})

describe('wx_user_id', () => {
  // The last column says whether the request must carry the id from `wx_uid`: SMS sign-in and
  // registration do, password sign-in does not. The server refuses each one, because the body sent
  // is what matters here.
  it.each([
    ['pages/login/login_new', { account: '13800138000', password: 'p' }, '登录', '/addons/miniform/login/login', false],
    ['pages/login/mobile_login', { mobile: '13800138000', captcha: '123456' }, '快速登录', '/addons/miniform/login/mobilelogin', true],
    ['pages/login/registered_login', { mobile: '13800138000', code: '123456', password: 'p' }, '注册', '/addons/miniform/login/register', true],
  ])('%s sends it: %s', async (page, values, button, path, carries) => {
    const m = await open(page, { state: { wx_uid: 'wx-42' }, replies: [reply({ code: 0, msg: '不对', data: null })] })
    await fill(m, values)
    await tap(m, button)
    const [sent] = byPath(m, path)
    // Without this, a request that was never sent would surface below as an error about reading
    // its body.
    expect(sent).toBeDefined()
    expect((sent!.body as Record<string, unknown>).wx_user_id).toBe(carries ? 'wx-42' : undefined)
  })

  it('is left out when AppState wx_uid is empty', async () => {
    const m = await open('pages/login/registered_login', { replies: [reply({ code: 0, msg: '验证码不正确', data: null })] })
    await fill(m, { mobile: '13800138000', code: '1', password: 'p' })
    await tap(m, '注册')
    // Looks at the keys, because reading the value could not tell a missing field from one set to
    // undefined.
    expect(Object.keys(byPath(m, '/addons/miniform/login/register')[0]!.body as object)).not.toContain('wx_user_id')
  })
})

describe('SMS code and countdown', () => {
  it('with a malformed number toasts and sends nothing; with a good one counts down even when refused', async () => {
    // Timeouts and the clock are faked together, so advancing the timers moves Date as well; other
    // timers such as setInterval stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const m = await open('pages/login/mobile_login', { replies: [reply({ code: 0, msg: '发送过于频繁，请稍后再试', data: null })] })
    const button = () => m.wrapper.find('[data-test="code-button"]')
    await fill(m, { mobile: '1380013800' })
    await tap(m, '获取验证码')
    expect(toasts()).toEqual(['手机号码格式不正确！'])
    expect(m.transport.sent).toHaveLength(0)
    expect(button().text()).toBe('获取验证码')

    await fill(m, { mobile: '13800138000' })
    await tap(m, '获取验证码')
    expect(byPath(m, '/addons/miniform/sms/send')[0]!.body).toMatchObject({ mobile: '13800138000', event: 'mobilelogin' })
    expect(toasts()).toContain('发送过于频繁，请稍后再试')
    // The refusal still starts the countdown on this page, unlike on the reset page, where a
    // success is needed.
    expect(button().text()).toBe('60s')
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(button().text()).toBe('59s')
    // a tap while it runs sends nothing more
    await button().trigger('click')
    await m.settle()
    expect(byPath(m, '/addons/miniform/sms/send')).toHaveLength(1)
    // With the second already passed this makes 60000 ms in all, the full countdown, so the first
    // label returns.
    vi.advanceTimersByTime(59000)
    await m.settle()
    expect(button().text()).toBe('获取验证码')
  })

  it('without any reply (no network) starts no countdown, so the user may try again', async () => {
    // 'network' stands for a request that gets no answer at all. A refusal is an answer and does
    // start the countdown, so the page has to tell the two apart.
    const m = await open('pages/login/registered_login', { replies: ['network'] })
    await fill(m, { mobile: '13800138000' })
    await tap(m, '获取验证码')
    expect(byPath(m, '/addons/miniform/sms/send')[0]!.body).toMatchObject({ event: 'register' })
    expect(m.wrapper.find('[data-test="code-button"]').text()).toBe('获取验证码')
  })

  it.each([
    [{ mobile: '', captcha: '1' }, '请输入手机号'],
    [{ mobile: '13800138000', captcha: '' }, '请输入验证码'],
  ])('SMS sign-in with %j toasts for 2000 ms', async (values, message) => {
    const m = await open('pages/login/mobile_login')
    await fill(m, values)
    await tap(m, '快速登录')
    // Checks the mock itself, because `toasts()` gives the messages without their options.
    expect(uiCalls.toast).toHaveBeenCalledWith(message, { duration: 2000 })
    expect(m.transport.sent).toHaveLength(0)
  })

  it('registration checks the number and the code before sending, and goes back three pages', async () => {
    const m = await open('pages/login/registered_login', {
      below: ['pages/my/my', 'pages/login/login_new', 'pages/login/mobile_login'],
      replies: [ok({ token: 'tk-r' }), ok({ userInfo: { id: 9 } })],
    })
    await fill(m, { mobile: '1234', code: '1', password: 'p' })
    await tap(m, '注册')
    expect(toasts()).toEqual(['手机号码不正确'])
    // The mobile is now good and the code is empty, so the second check speaks. The refused taps
    // send nothing, which leaves the first reply for the real registration.
    await fill(m, { mobile: '13700137000', code: '' })
    await tap(m, '注册')
    expect(toasts()).toEqual(['手机号码不正确', '请输入短信验证码'])
    await fill(m, { code: '654321' })
    await tap(m, '注册')
    // Registration, SMS sign-in and password sign-in are left together: four pages become one.
    expect(m.stack()).toEqual(['pages/my/my'])
    expect(m.shell.state.user).toEqual({ id: 9 })
  })
})

describe('password reset', () => {
  it('switching to mobile changes label, placeholder and message, and sends the code by SMS', async () => {
    const m = await open('pages/login/forgetpwd', { replies: [ok(null)] })
    expect(m.wrapper.text()).toContain('邮 箱:')
    await tap(m, '手机')
    expect(m.wrapper.text()).toContain('手机号:')
    // The input keeps the name `account` for both kinds; label, placeholder and message change
    // around it.
    const account = m.wrapper.find('input[name="account"]')
    expect(account.attributes('placeholder')).toBe('请填写手机号码')
    await account.trigger('blur')
    await m.settle()
    expect(m.wrapper.find('.van-field__error-message').text()).toBe('请填写手机号码')

    await account.setValue('13800138000')
    await tap(m, '获取验证码')
    // One SMS request and none to the e-mail endpoint shows that the switch also changes where the
    // code is asked for.
    expect(paths(m)).toEqual(['/addons/miniform/sms/send'])
    expect(m.transport.sent[0]!.body).toMatchObject({ mobile: '13800138000', event: 'resetpwd' })
  })

  it('a message under a field goes as soon as its value changes, before the field loses focus', async () => {
    const m = await open('pages/login/forgetpwd')
    await tap(m, '提交')
    const messages = () => m.wrapper.findAll('.van-field__error-message').map((e) => e.text())
    expect(messages()).toEqual(['请填写邮箱', '请输入验证码', '请输入新密码'])
    // A single letter is no valid address, yet the message goes: typing clears it, and the value
    // is not judged again until the field is left or the form is submitted.
    await fill(m, { account: 'l' })
    expect(messages()).toEqual(['请输入验证码', '请输入新密码'])
    await fill(m, { newpassword: 'Stride2027' })
    expect(messages()).toEqual(['请输入验证码'])
    // emptied again: the message comes back when the field is left, not while typing
    await fill(m, { account: '' })
    expect(messages()).toEqual(['请输入验证码'])
    await m.wrapper.find('input[name="account"]').trigger('blur')
    await m.settle()
    // The message returns in the place of its field, above the one for the code. The new password
    // stays without one because it is filled.
    expect(messages()).toEqual(['请填写邮箱', '请输入验证码'])
  })

  it('during a running countdown the code button only toasts', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const m = await open('pages/login/forgetpwd', { replies: [reply({ code: 1, msg: '验证码已发送', data: null })] })
    await fill(m, { account: 'lin@stridemark.cn' })
    // Found by class, because its text changes as soon as the countdown starts.
    const button = () => m.wrapper.find('.reset__code')
    await button().trigger('click')
    await m.settle()
    expect(byPath(m, '/addons/miniform/ems/send')[0]!.body).toMatchObject({ email: 'lin@stridemark.cn', event: 'resetpwd' })
    await button().trigger('click')
    await m.settle()
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    // The second click must end in the toast and not reach the server, so the one reply is enough.
    expect(m.transport.sent).toHaveLength(1)
  })

  // Covers the texts the page falls back on when the server sends no msg. The label while counting
  // is '60s后重发' here, against '60s' on the SMS page.
  it.each([
    ['a refusal without a message', reply({ code: 0, data: null }), '发送失败', '获取验证码'],
    ['a success without a message', reply({ code: 1, data: null }), '验证码已发送', '60s后重发'],
  ])('%s toasts "%s"; the countdown runs only after a success', async (_case, answer, text, button) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const m = await open('pages/login/forgetpwd', { replies: [answer] })
    await fill(m, { account: 'lin@stridemark.cn' })
    await m.wrapper.find('.reset__code').trigger('click')
    await m.settle()
    expect(toasts()).toEqual([text])
    expect(m.wrapper.find('.reset__code').text()).toBe(button)
  })

  it('submits after validation and replaces itself with the sign-in page 800 ms later', async () => {
    // opened over a screen that loads nothing of its own, so the reply goes to the reset
    const m = await open('pages/login/forgetpwd', { below: ['pages/venue/venue'], replies: [reply({ code: 1, msg: '密码重置成功', data: null })] })
    // The empty form is stopped by validation and sends nothing, so the reply is still unused when
    // the filled form is submitted.
    await tap(m, '提交')
    expect(toasts()).toEqual(['验证失败'])
    expect(m.wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual(['请填写邮箱', '请输入验证码', '请输入新密码'])
    // Switched on after mounting and before the submit, so the 800 ms wait starts on the fake
    // clock and can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(m, { account: 'lin@stridemark.cn', captcha: '123456', newpassword: 'Fresh2027' })
    await tap(m, '提交')
    expect(m.stack()).toEqual(['pages/venue/venue', 'pages/login/forgetpwd'])
    vi.advanceTimersByTime(800)
    await m.settle()
    // The reset page is replaced, not covered: the stack stays at two pages, and going back from
    // sign-in leads to the venue and not to a finished reset.
    expect(m.stack()).toEqual(['pages/venue/venue', 'pages/login/login_new'])
    // The single account field goes out as both `mobile` and `email`, with `type` telling which is
    // meant.
    expect(m.transport.sent[0]!.body).toMatchObject({ type: 'email', mobile: 'lin@stridemark.cn', email: 'lin@stridemark.cn', newpassword: 'Fresh2027', captcha: '123456' })
  })

  it('left within the 800 ms, leaves the page below in place', async () => {
    const m = await open('pages/login/forgetpwd', { below: ['pages/venue/venue'], replies: [reply({ code: 1, msg: '密码重置成功', data: null })] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(m, { account: 'lin@stridemark.cn', captcha: '123456', newpassword: 'Fresh2027' })
    await tap(m, '提交')
    // Leaves the page while its delayed move is still pending. If that move still ran at 800 ms,
    // it would replace the venue page, now on top, with sign-in.
    m.shell.back(1)
    await m.settle()
    vi.advanceTimersByTime(800)
    await m.settle()
    expect(m.stack()).toEqual(['pages/venue/venue'])
  })
})

describe('WeChat sign-in', () => {
  it('an unlinked account fills third, leaves token empty and opens registration', async () => {
    // The callback page starts on its own from the code and state in its query, so nothing is
    // tapped and the request is already there after mounting.
    const m = await open('pages/login/auth?code=c1&state=s1', { replies: [ok({ third: { id: 5, platform: 'wechat' } })] })
    expect(m.transport.sent[0]!.url).toContain('code=c1')
    expect(m.transport.sent[0]!.url).toContain('platform=wechat')
    expect(m.shell.state.third).toEqual({ id: 5, platform: 'wechat' })
    expect(m.shell.state.token).toBe('')
    expect(m.stack().at(-1)).toBe('pages/login/registered_login')
    // The query tells the registration page that it was opened to bind an account.
    expect(m.shell.nav.top()!.query).toEqual({ bind: 'bind' })
  })

  it('a linked account signs in with data.user.token and goes back one page', async () => {
    const m = await open('pages/login/auth?code=c1&state=s1', {
      below: ['pages/my/my'],
      replies: [ok({ user: { token: 'wx-token' } }), ok({ userInfo: { id: 1, nickname: '林小跑' } })],
    })
    expect(m.shell.state.token).toBe('wx-token')
    expect(m.shell.state.user).toMatchObject({ nickname: '林小跑' })
    expect(m.stack()).toEqual(['pages/my/my'])
  })

  // The first target lacks the state; the second has both values but is refused. Both must end in
  // the same text, with no token stored.
  it.each([
    ['pages/login/auth?code=c1', []],
    ['pages/login/auth?code=c1&state=s1', [reply({ code: 0, msg: '授权已失效', data: null })]],
  ])('%s fails with the status text', async (target, replies) => {
    const m = await open(target, { replies })
    expect(m.wrapper.text()).toContain('授权登录失败！')
    expect(m.shell.state.token).toBe('')
  })

  it('through the platform on the web, where no weixin service exists, toasts "授权失败！"', async () => {
    // A bare component that calls `goAppLogin` from a button, so the shared function is tested
    // without a page's own behaviour around it. The label 'wx' is what `tap` looks for.
    const Probe = defineComponent({
      setup() {
        const { goAppLogin } = useSignIn()
        return () => h('button', { onClick: () => goAppLogin() }, 'wx')
      },
    })
    const m = await mountPage('pages/my/autPerDe', { page: Probe })
    await tap(m, 'wx')
    expect(toasts()).toEqual(['授权失败！'])
    // The flow fails before there is a code to send, so the server is not contacted.
    expect(m.transport.sent).toHaveLength(0)
  })
})
