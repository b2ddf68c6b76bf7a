// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clientOf, P, startServer } from './serverClient'

let s: Awaited<ReturnType<typeof startServer>>
beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

describe('verification codes', () => {
  it('are delivered to the development endpoint only, used once, and rate-limited per number', async () => {
    const c = clientOf(s.server)
    const sent = await c.post(P.sms, { mobile: '13700137001', event: 'register' })
    expect(sent).toMatchObject({ code: 1, msg: '验证码已发送', data: null })
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
    const code = await c.lastSms('13700137001')
    expect(code).toMatch(/^\d{6}$/)

    const again = await c.post(P.sms, { mobile: '13700137001', event: 'register' })
    expect(again).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })

    const wrong = code === '000000' ? '111111' : '000000'
    expect(await c.post(P.register, { mobile: '13700137001', code: wrong, password: 'run2026go' })).toMatchObject({ code: 0, msg: '验证码不正确' })
    const ok = await c.post(P.register, { mobile: '13700137001', code, password: 'run2026go' })
    expect(ok.code).toBe(1)
    expect(typeof ok.data?.token).toBe('string')
    // the same code cannot register a second time, and the number is now taken
    expect((await c.post(P.register, { mobile: '13700137001', code, password: 'run2026go' })).msg).toBe('该手机号已注册，请直接登录')
  })

  it.each([
    [{ mobile: '1380013800', event: 'register' }, '手机号码格式不正确'],
    [{ mobile: '13800138000', event: 'register' }, '该手机号已注册，请直接登录'],
    [{ mobile: '13700137999', event: 'mobilelogin' }, '该手机号尚未注册'],
    [{ mobile: '13700137999', event: 'other' }, '不支持的验证码类型'],
  ])('refuses %j', async (fields, msg) => {
    const c = clientOf(s.server)
    expect(await c.post(P.sms, fields)).toMatchObject({ code: 0, msg })
  })

  it('an already used code is refused at sign-in', async () => {
    const c = clientOf(s.server)
    await c.post(P.sms, { mobile: '13900139000', event: 'mobilelogin' })
    const code = await c.lastSms('13900139000')
    const first = await c.post(P.mobilelogin, { mobile: '13900139000', captcha: code })
    expect(first.code).toBe(1)
    expect(await c.post(P.mobilelogin, { mobile: '13900139000', captcha: code })).toMatchObject({ code: 0, msg: '验证码不正确，请重新获取' })
  })
})

describe('sign-in, reset and change of the password', () => {
  it('signs in by mobile or e-mail; a wrong password is refused in Chinese', async () => {
    const c = clientOf(s.server)
    expect(await c.post(P.login, { account: '13800138000', password: 'nope-nope' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    const byMail = await c.post(P.login, { account: 'linxiaopao@stridemark.cn', password: 'Stride2026' })
    expect(byMail.code).toBe(1)
    c.token = String(byMail.data?.token)
    const me = await c.get(P.user, { apptype: '', platform: '' })
    expect(me.data?.userInfo).toMatchObject({ nickname: '林小跑', token: c.token, mobile: '138****8000' })
  })

  it('locks password sign-in after five failures for the account', async () => {
    const c = clientOf(s.server)
    for (let i = 0; i < 5; i++) await c.post(P.login, { account: 'chenyue@stridemark.cn', password: 'wrong-one' })
    expect((await c.post(P.login, { account: 'chenyue@stridemark.cn', password: 'Stride2026' })).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('resets by e-mail code and then only the new password works', async () => {
    const c = clientOf(s.server)
    expect((await c.post(P.ems, { email: 'linxiaopao@stridemark', event: 'resetpwd' })).msg).toBe('邮箱格式不正确')
    await c.post(P.ems, { email: 'linxiaopao@stridemark.cn', event: 'resetpwd' })
    const code = await c.lastEmail('linxiaopao@stridemark.cn')
    const weak = await c.post(P.resetpwd, { type: 'email', email: 'linxiaopao@stridemark.cn', mobile: '', newpassword: '123456', captcha: code })
    expect(weak).toMatchObject({ code: 0, msg: '密码不能是纯数字' })
    const done = await c.post(P.resetpwd, { type: 'email', email: 'linxiaopao@stridemark.cn', mobile: 'linxiaopao@stridemark.cn', newpassword: 'Fresh2027', captcha: code })
    expect(done.code).toBe(1)
    expect((await c.post(P.login, { account: '13800138000', password: 'Stride2026' })).code).toBe(0)
    expect((await c.post(P.login, { account: '13800138000', password: 'Fresh2027' })).code).toBe(1)
  })

  it('changes the password only when both fields agree, and ends every login of the user', async () => {
    const c = clientOf(s.server)
    await c.post(P.sms, { mobile: '13700137002', event: 'register' })
    const reg = await c.post(P.register, { mobile: '13700137002', code: await c.lastSms('13700137002'), password: 'first-pass1' })
    c.token = String(reg.data?.token)
    expect(await c.post(P.change, { possword: 'second-pass1', newpassword: 'second-pass2' })).toMatchObject({ code: 0, msg: '两次输入的密码不一致' })
    expect((await c.post(P.change, { possword: 'second-pass1', newpassword: 'second-pass1' })).code).toBe(1)
    expect((await c.get(P.user)).code).toBe(401)
    expect((await c.post(P.login, { account: '13700137002', password: 'second-pass1' })).code).toBe(1)
  })
})

describe('profile, counts and documents', () => {
  it('saves the profile, keeps the avatar when none is sent and refuses an outside address', async () => {
    const c = clientOf(s.server)
    c.token = String((await c.post(P.login, { account: '13900139000', password: 'Stride2026' })).data?.token)
    const saved = await c.post(P.profile, { nickname: '悦跑', avatar: '', gender: '1', region: '浙江省,杭州市', birthday: '1995-2-3' })
    expect(saved.code).toBe(1)
    expect(saved.data?.userInfo).toMatchObject({ nickname: '悦跑', gender: 1, region: '浙江省,杭州市', birthday: '1995-2-3' })
    expect(String((saved.data?.userInfo as { avatar: string }).avatar)).toMatch(/\/samples\/avatars\/avatar-2\.png$/)
    for (const avatar of ['https://evil.example/a.png', '/uploads/../../db.sqlite', 'javascript:alert(1)']) {
      expect((await c.post(P.profile, { nickname: '悦跑', avatar, gender: '1', region: '', birthday: '' })).msg).toBe('头像地址不正确')
    }
    expect((await c.post(P.profile, { nickname: '悦跑', avatar: '', gender: '1', region: '', birthday: '2020-02-30' })).msg).toBe('生日不正确')
    const counts = await c.get(P.counts)
    // the counts of live follows; the sample community gives the account many of both
    const live = (side: 'user_id' | 'follow_id') =>
      (s.server.db.prepare(`SELECT COUNT(*) AS n FROM follows WHERE ${side} = (SELECT id FROM users WHERE mobile = '13900139000') AND deleted = 0`).get() as { n: number }).n
    expect(counts.data).toMatchObject({ follow_count: live('user_id'), fans_count: live('follow_id'), avatar: '/samples/avatars/avatar-2.png' })
    expect((await c.post(P.binding)).data).toMatchObject({ mobiles: '139****9000', mobile: '13900139000', wechat_status: 0 })
  })

  it('answers documents 1 to 4 and the disclaimer as bare bodies, open to signed-out users', async () => {
    const c = clientOf(s.server)
    for (const type of ['1', '2', '3', '4']) {
      const doc = await c.get(P.docs, { type, flag: 'value' })
      expect(doc.code).toBeUndefined()
      expect(String(doc.content)).toMatch(/^<h3>/)
    }
    expect(String((await c.get(P.docs, { id: '1' })).content)).toContain('参赛者')
    expect((await c.get(P.agreement)).code).toBe(401)
  })
})

describe('WeChat sign-in', () => {
  const devCode = async (as: 'linked' | 'new', kind: 'web' | 'app') =>
    String(((await s.server.app.inject({ method: 'GET', url: '/dev/third/code', query: { as, kind } })).json() as { data: { code: string } }).data.code)

  it('accepts a callback only with a state the server issued, once', async () => {
    const c = clientOf(s.server)
    const forged = await c.get(P.callback, { code: await devCode('linked', 'web'), state: 'f'.repeat(32), platform: 'wechat' })
    expect(forged).toMatchObject({ code: 0, msg: '授权已失效，请重新登录' })
    const state = String((await c.get(P.authUrl)).data?.state)
    const signed = await c.get(P.callback, { code: await devCode('linked', 'web'), state, platform: 'wechat' })
    expect(signed.code).toBe(1)
    expect((signed.data?.user as { nickname: string; token: string }).nickname).toBe('林小跑')
    const reused = await c.get(P.callback, { code: await devCode('linked', 'web'), state, platform: 'wechat' })
    expect(reused).toMatchObject({ code: 0, msg: '授权已失效，请重新登录' })
  })

  it('gives an unlinked account as `third`, which a registration with wx_user_id binds', async () => {
    const c = clientOf(s.server)
    const first = await c.post(P.appLogin, { code: await devCode('new', 'app'), scope: 'snsapi_userinfo' })
    expect(first.data?.user).toBeUndefined()
    const third = first.data?.third as { id: number }
    expect(third.id).toBeGreaterThan(0)
    // a web code is no good for the app's road
    expect((await c.post(P.appLogin, { code: await devCode('linked', 'web'), scope: 'x' })).code).toBe(0)

    await c.post(P.sms, { mobile: '13700137003', event: 'register' })
    const reg = await c.post(P.register, { mobile: '13700137003', code: await c.lastSms('13700137003'), password: 'bind-me-1', wx_user_id: third.id })
    c.token = String(reg.data?.token)
    expect((await c.post(P.binding)).data).toMatchObject({ wechat_status: 1 })
  })
})
