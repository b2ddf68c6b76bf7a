// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { mountPage, type MountedPage } from '../mountPage'
import { reply } from '../fakes'
import { toasts, uiCalls } from './uiMock'
import My from '@/pages/my/my.vue'
import Setting from '@/pages/my/personalSetting.vue'
import Profile from '@/pages/my/personalData.vue'
import NewWord from '@/pages/my/changeNewWord.vue'
import CodeStep from '@/pages/my/changePassWord.vue'
import Binding from '@/pages/my/pinless.vue'
import Cancellation from '@/pages/my/logout.vue'

// Vitest lifts `vi.mock` above the imports, so the factory loads its module itself when it runs.
vi.mock('@/platform/ui', async () => (await import('./uiMock')).uiModule())
/**
 * Made with `vi.hoisted` because the lifted mock factory below could not reach an ordinary
 * constant in time. A test puts here what the picture chooser is to return.
 */
const chosen = vi.hoisted(() => ({ pictures: [] as { path: string; name: string }[] }))
vi.mock('@/platform/media', () => ({ pictures: { choose: async () => chosen.pictures } }))
const calls = vi.hoisted(() => ({ numbers: [] as string[] }))
// Keeps the real module and replaces `system` alone, so that a call is noted down instead of
// dialled.
vi.mock('@/platform/system', async (real) => ({ ...(await real<object>()), system: { call: (n: string) => calls.numbers.push(n), openUrl: async () => {} } }))

const PAGES: Record<string, Component> = {
  'pages/my/my': My,
  'pages/my/personalSetting': Setting,
  'pages/my/personalData': Profile,
  'pages/my/changeNewWord': NewWord,
  'pages/my/changePassWord': CodeStep,
  'pages/my/pinless': Binding,
  'pages/my/logout': Cancellation,
}
/**
 * Finds the component by the path before any `?`, but passes the whole target on, so a page still
 * gets its query. The options come last and may override `page`.
 */
const open = (target: string, options: Parameters<typeof mountPage>[1] = {}) => mountPage(target, { page: PAGES[target.split('?')[0]!], ...options })
const ok = (data: unknown) => reply({ code: 1, msg: '', data })
const SIGNED_IN = { token: 'tk', user: { id: 1, token: 'tk', nickname: '林小跑' } }
/**
 * Pages lower in the stack stay mounted but hidden, so tests look in the front page alone.
 */
const visible = (m: MountedPage) => m.wrapper.find('.page-host:not(.page-host--hidden)')
/**
 * Clicks the last element in document order with exactly this text. When nested elements share a
 * text, the outer comes first and the innermost last, and its click bubbles up to handlers on the
 * outer ones.
 */
async function tap(m: MountedPage, text: string) {
  const el = visible(m)
    .findAll('button, span, .van-cell, div')
    .filter((e) => e.text() === text)
    .at(-1)
  // Fails with the missing text, so a renamed control is easy to find.
  if (!el) throw new Error(`no control "${text}"`)
  await el.trigger('click')
  await m.settle()
}

beforeEach(() => {
  uiCalls.toast.mockClear()
  uiCalls.showLoading.mockClear()
  calls.numbers.length = 0
  chosen.pictures = []
})
// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => vi.useRealTimers())

describe('personal centre', () => {
  it('signed out shows "未登录", asks nothing, and a pull-down ends at once', async () => {
    const m = await open('pages/my/my')
    expect(visible(m).text()).toContain('未登录')
    expect(m.transport.sent).toHaveLength(0)
    const refresh = m.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Emits by hand the two events a pull gives: the model turning true, then the refresh.
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await m.settle()
    // The page itself must set the model back to false, even with nothing to load, or the spinner
    // would stay.
    expect(refresh.props('modelValue')).toBe(false)
    expect(m.transport.sent).toHaveLength(0)
    await tap(m, '未登录')
    // Looked up in the whole document, since a popup can be rendered outside the mounted page.
    expect(document.body.textContent).toContain('登录注册解锁更多精彩内容')
  })

  it('signed in refreshes the user and shows the counts', async () => {
    // Replies are handed out in order: first the user, then the counts. The nickname differs from
    // the one in `SIGNED_IN`, so seeing it proves the refresh took effect.
    const m = await open('pages/my/my', {
      state: SIGNED_IN,
      replies: [ok({ userInfo: { id: 1, nickname: '悦跑', avatar: '/samples/a.png' } }), ok({ follow_count: 3, fans_count: 12, glory: '资深跑者' })],
    })
    const text = visible(m).text()
    expect(text).toContain('悦跑')
    expect(text).toContain('资深跑者')
    expect(visible(m).findAll('.my__count b').map((b) => b.text())).toEqual(['3', '12'])
    // The server sent a path without an origin; the page shows it with the test server's origin in
    // front.
    expect(visible(m).find('.my__avatar').attributes('src')).toBe('http://test.local/samples/a.png')
    expect(m.shell.state.user.nickname).toBe('悦跑')
    expect(visible(m).text()).toContain('更多服务')
  })

  it('keeps the user when the refresh fails, and the customer-service sheet calls the number from the settings', async () => {
    // Two kinds of failure at once: a refusal with code 0 for the user, and an HTTP 500 for the
    // counts.
    const m = await open('pages/my/my', { state: SIGNED_IN, replies: [reply({ code: 0, msg: 'x', data: null }), reply('bad', 500)] })
    expect(m.shell.state.user.nickname).toBe('林小跑')
    // Unknown counts stay blank; a 0 would claim something the server never said.
    expect(visible(m).findAll('.my__count b').map((b) => b.text())).toEqual(['', ''])
    await tap(m, '联系客服')
    const call = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '点击拨打')!
    call.click()
    expect(calls.numbers).toEqual(['400-820-2026'])
    expect(document.body.textContent).toContain('客服电话：400-820-2026')
  })
})

describe('settings', () => {
  it('signed out pushes the sign-in page at once and sends nothing', async () => {
    const m = await open('pages/my/personalSetting', { below: ['pages/my/my'] })
    expect(m.stack().at(-1)).toBe('pages/login/login_new')
    expect(m.transport.sent).toHaveLength(0)
  })

  it('sign-out empties token and user, keeps the rest and switches to the personal centre', async () => {
    // `config` and `third` are set so that the test can tell emptying the sign-in from emptying
    // the whole state.
    const m = await open('pages/my/personalSetting', {
      below: ['pages/my/my'],
      state: { ...SIGNED_IN, config: { index_list: 1 }, third: { id: 2 } },
      replies: [ok({ avatar: '/samples/a.png' })],
    })
    // Counted after the page has loaded, so the check at the end shows that signing out itself
    // sends no request.
    const sent = m.transport.sent.length
    await tap(m, '退出登录')
    expect(m.shell.state.token).toBe('')
    expect(m.shell.state.user).toEqual({})
    expect(m.shell.state.config).toEqual({ index_list: 1 })
    expect(m.shell.state.third).toEqual({ id: 2 })
    expect(m.stack()).toEqual(['pages/my/my'])
    expect(m.transport.sent.length).toBe(sent)
  })

  it('opens the user agreement with document 2', async () => {
    const m = await open('pages/my/personalSetting', { state: SIGNED_IN, replies: [ok({}), reply({ content: '<p>条款正文</p>' })] })
    await tap(m, '用户协议')
    // Request 0 is the load of the settings page, and request 1 fetches the document.
    expect(new URL(m.transport.sent[1]!.url).searchParams.get('type')).toBe('2')
    expect(new URL(m.transport.sent[1]!.url).searchParams.get('flag')).toBe('value')
    // The text may appear a little after the tap has settled, so this checks again until it is
    // there.
    await vi.waitFor(() => expect(document.body.textContent).toContain('条款正文'))
  })
})

describe('profile', () => {
  // Gender comes in as the number 2, is shown as 女 and goes out as the string '2'.
  const PROFILE = ok({ userInfo: { avatar: 'http://test.local/samples/a.png', nickname: '林小跑', gender: 2, birthday: '1992-06-18', region: '浙江省,杭州市' } })

  it('saving without a new picture sends avatar empty and relaunches on settings', async () => {
    const m = await open('pages/my/personalData', { below: ['pages/my/my', 'pages/my/personalSetting'], state: SIGNED_IN, replies: [PROFILE, ok(null)] })
    expect(visible(m).text()).toContain('女')
    await tap(m, '保存')
    // The profile has an avatar, yet its address is not sent back: the field is filled by a new
    // upload alone.
    expect(m.transport.sent[1]!.body).toMatchObject({ nickname: '林小跑', avatar: '', gender: '2', region: '浙江省,杭州市', birthday: '1992-06-18' })
    // A relaunch, not a step back: the personal centre that lay at the bottom is gone too.
    expect(m.stack()).toEqual(['pages/my/personalSetting'])
  })

  it('a new picture is uploaded, shown by fullurl and saved by url; a failed save changes nothing', async () => {
    const m = await open('pages/my/personalData', { state: SIGNED_IN, replies: [PROFILE, reply({ code: 0, msg: '昵称不能超过20个字', data: null })] })
    // Set after mounting, which works because the mock reads the list when the chooser is called.
    chosen.pictures = [{ path: 'blob:x', name: 'a.png' }]
    // Replaces the shell's upload, so it adds nothing to `transport.sent` and the save is still
    // request 1.
    const upload = vi.fn(async () => ({ code: 1, data: { url: '/uploads/20270101/ab.png', fullurl: 'http://test.local/uploads/20270101/ab.png' } }))
    ;(m.shell as { uploadPicture: unknown }).uploadPicture = upload
    await tap(m, '更换头像')
    expect(upload).toHaveBeenCalledWith(chosen.pictures[0])
    expect(visible(m).find('.profile__avatar').attributes('src')).toBe('http://test.local/uploads/20270101/ab.png')
    await tap(m, '保存')
    // The picture is shown by its full address, but the path without origin is what gets saved.
    expect(m.transport.sent[1]!.body).toMatchObject({ avatar: '/uploads/20270101/ab.png' })
    expect(m.stack()).toEqual(['pages/my/personalData'])
    // The page shows no toast of its own when the save is refused.
    expect(toasts()).toEqual([])
  })

  it('a failed upload keeps the previous picture and path', async () => {
    const m = await open('pages/my/personalData', { state: SIGNED_IN, replies: [PROFILE, ok(null)] })
    chosen.pictures = [{ path: 'blob:x', name: 'a.png' }]
    ;(m.shell as { uploadPicture: unknown }).uploadPicture = async () => ({ code: 0, msg: '只能上传 jpg、png、gif 或 webp 图片' })
    await tap(m, '更换头像')
    expect(visible(m).find('.profile__avatar').attributes('src')).toBe('http://test.local/samples/a.png')
    expect(toasts()).toEqual(['只能上传 jpg、png、gif 或 webp 图片'])
    await tap(m, '保存')
    // After the failed upload the save goes out as if no picture had been chosen.
    expect(m.transport.sent[1]!.body).toMatchObject({ avatar: '' })
  })
})

describe('account security', () => {
  it.each([
    ['pages/my/changeNewWord', '设置密码后，可使用手机号和密码来登录Stridemark'],
    ['pages/my/logout', '您将无法使用本“Stridemark”账号登录授权'],
  ])('%s names the app by its own name', async (path, line) => {
    const m = await open(path, { state: SIGNED_IN })
    expect(visible(m).text()).toContain(line)
  })

  it('sends both passwords as typed; a refusal toasts for 3000 ms and keeps them', async () => {
    // The page does not compare the two passwords itself; it sends them and the server's refusal
    // decides. Opening it sends nothing, so the submit is request 0.
    const m = await open('pages/my/changeNewWord', { state: SIGNED_IN, replies: [reply({ code: 0, msg: '两次输入的密码不一致', data: null })] })
    const inputs = visible(m).findAll('input')
    await inputs[0]!.setValue('abc123')
    await inputs[1]!.setValue('abc124')
    await tap(m, '提交')
    expect(m.transport.sent[0]!.body).toMatchObject({ possword: 'abc123', newpassword: 'abc124' })
    expect(uiCalls.toast).toHaveBeenCalledWith('两次输入的密码不一致', { icon: 'none', duration: 3000 })
    // Read from the DOM element, so it shows what the user still sees in the field.
    expect((inputs[1]!.element as HTMLInputElement).value).toBe('abc124')
    expect(m.shell.state.token).toBe('tk')
  })

  it('after a change the sign-in page is the only page and user is empty', async () => {
    // Nothing is typed, so the outcome rests on the successful reply alone. The three pages below
    // must all go, or going back would lead a signed-out user to them.
    const m = await open('pages/my/changeNewWord', { below: ['pages/my/my', 'pages/my/personalSetting', 'pages/my/pinless'], state: SIGNED_IN, replies: [ok(null)] })
    await tap(m, '提交')
    expect(m.stack()).toEqual(['pages/login/login_new'])
    expect(m.shell.state.token).toBe('')
    expect(m.shell.state.user).toEqual({})
  })

  it('the code step says "验证码已发送" after two seconds without a request and refuses a second tap', async () => {
    // Set before mounting, so that timers the page starts are under the test's control. `Date` is
    // included to keep the clock in step with them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const m = await open('pages/my/changePassWord')
    await tap(m, '获取验证码')
    expect(uiCalls.showLoading).toHaveBeenCalledWith('正在获取验证码')
    // One millisecond short of two seconds there is no toast; the next one brings it.
    vi.advanceTimersByTime(1999)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    await m.settle()
    expect(toasts()).toEqual(['验证码已发送'])
    await visible(m).find('.code-step__countdown').trigger('click')
    // Nine seconds into the countdown one second is left, yet the message still says 10: its text
    // is fixed and does not count down.
    vi.advanceTimersByTime(9000)
    await m.settle()
    await visible(m).find('.code-step__countdown').trigger('click')
    expect(toasts()).toEqual(['验证码已发送', '请10秒后再发送', '请10秒后再发送'])
    // Ten seconds after the toast the label is back and a code can be asked for again.
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(visible(m).find('.code-step__countdown').text()).toBe('获取验证码')
    expect(m.transport.sent).toHaveLength(0)
  })

  it('the binding screen shows the masked number, or nothing after it when the request fails', async () => {
    // The reply holds both the masked and the full number, so the check shows that the masked one
    // is used.
    const good = await open('pages/my/pinless', { state: SIGNED_IN, replies: [ok({ mobiles: '138****8000', mobile: '13800138000', wechat_status: 1 })] })
    expect(visible(good).text()).toContain('手机号码） +86-138****8000')
    // Takes the first page out before the second is mounted, so the two do not share the document.
    good.wrapper.unmount()
    const bad = await open('pages/my/pinless', { state: SIGNED_IN, replies: [reply('down', 502)] })
    expect(visible(bad).find('.van-cell__title').text()).toBe('手机号码） +86-')
  })
})
