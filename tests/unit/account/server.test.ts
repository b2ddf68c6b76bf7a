// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../server/harness'

/**
 * This server lives for the whole run, so registered numbers, changed passwords and failure counts
 * stay for later tests. The e-mail sign-in with Stride2026, for example, has to run before the
 * reset test turns that password into Fresh2027.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.close()
})

describe('verification codes', () => {
  it('are delivered to the development endpoint only, used once, and rate-limited per number', async () => {
    const c = t.client()
    const sent = await t.call('getSmsSend', { mobile: '13700137001', event: 'register' }, c)
    expect(sent).toMatchObject({ code: 1, msg: '验证码已发送', data: null })
    // The whole envelope is searched, so a code in any field would fail here. An echoed mobile
    // number would fail too, because it also holds six digits in a row.
    expect(JSON.stringify(sent)).not.toMatch(/\d{6}/)
    const code = await t.lastCode('sms', '13700137001')
    expect(code).toMatch(/^\d{6}$/)

    // A second request straight after the first hits the limit for the number. The refusal must
    // leave the first code valid, since the registration below still uses it.
    const again = await t.call('getSmsSend', { mobile: '13700137001', event: 'register' }, c)
    expect(again).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })

    // Guarantees a value that differs from the real code: 482913 gives 000000, and a real 000000
    // gives 111111.
    const wrong = code === '000000' ? '111111' : '000000'
    // One wrong guess does not use the code up: the next call registers with the right one. The
    // message also differs from the one for a spent code, which asks for a new code.
    expect(await t.call('goRegister', { mobile: '13700137001', code: wrong, password: 'run2026go' }, c)).toMatchObject({ code: 0, msg: '验证码不正确' })
    const ok = await t.call('goRegister', { mobile: '13700137001', code, password: 'run2026go' }, c)
    expect(ok.code).toBe(1)
    expect(typeof ok.data?.token).toBe('string')
    // the same code cannot register a second time (the code is refused before the number is named)
    expect((await t.call('goRegister', { mobile: '13700137001', code, password: 'run2026go' }, c)).msg).toBe('验证码不正确，请重新获取')
  })

  // 1380013800 has ten digits, one too few. 13700137999 must stay unregistered in this file; its
  // second row gets the message about the type, not the one about the missing account.
  it.each([
    [{ mobile: '1380013800', event: 'register' }, '手机号码格式不正确'],
    [{ mobile: '13800138000', event: 'register' }, '该手机号已注册，请直接登录'],
    [{ mobile: '13700137999', event: 'mobilelogin' }, '该手机号尚未注册'],
    [{ mobile: '13700137999', event: 'other' }, '不支持的验证码类型'],
  ])('refuses %j', async (fields, msg) => {
    const c = t.client()
    expect(await t.call('getSmsSend', fields, c)).toMatchObject({ code: 0, msg })
  })

  it('an already used code is refused at sign-in', async () => {
    const c = t.client()
    await t.call('getSmsSend', { mobile: '13900139000', event: 'mobilelogin' }, c)
    const code = await t.lastCode('sms', '13900139000')
    // Sign-in takes the code as `captcha`, while registration takes it as `code`. This first
    // success spends it, so the identical call below is refused.
    const first = await t.call('mobilelogin', { mobile: '13900139000', captcha: code }, c)
    expect(first.code).toBe(1)
    expect(await t.call('mobilelogin', { mobile: '13900139000', captcha: code }, c)).toMatchObject({ code: 0, msg: '验证码不正确，请重新获取' })
  })
})

describe('sign-in, reset and change of the password', () => {
  it('signs in by mobile or e-mail; a wrong password is refused in Chinese', async () => {
    const c = t.client()
    expect(await t.call('goLogin', { account: '13800138000', password: 'nope-nope' }, c)).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // This address and 13800138000 belong to one user, which the masked mobile in the user reply
    // below confirms.
    const byMail = await t.call('goLogin', { account: 'linxiaopao@stridemark.cn', password: 'Stride2026' }, c)
    expect(byMail.code).toBe(1)
    // The test puts the token on the client by hand; calls made with `c` from here on run as this
    // user.
    c.token = String(byMail.data?.token)
    const me = await t.call('getUserIndex', {}, c)
    expect(me.data?.userInfo).toMatchObject({ nickname: '林小跑', token: c.token, mobile: '138****8000' })
  })

  it('locks password sign-in after five failures for the account', async () => {
    const c = t.client()
    // Five failures, then a sixth attempt with another password gets the lock message instead of
    // the wrong-password one. The count is kept per account and is not cleared here, so later
    // tests need another way to sign this account in.
    for (let i = 0; i < 5; i++) await t.call('goLogin', { account: 'chenyue@stridemark.cn', password: 'wrong-one' }, c)
    expect((await t.call('goLogin', { account: 'chenyue@stridemark.cn', password: 'Stride2026' }, c)).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('resets by e-mail code and then only the new password works', async () => {
    const c = t.client()
    // The address lacks a dot after the @ part, so it is refused on its format and no code is sent
    // for it.
    expect((await t.call('getEmsSend', { email: 'linxiaopao@stridemark', event: 'resetpwd' }, c)).msg).toBe('邮箱格式不正确')
    await t.call('getEmsSend', { email: 'linxiaopao@stridemark.cn', event: 'resetpwd' }, c)
    const code = await t.lastCode('email', 'linxiaopao@stridemark.cn')
    // The refused password must not spend the code, because the next call resets with the same
    // one.
    const weak = await t.call('goResetpwd', { type: 'email', email: 'linxiaopao@stridemark.cn', mobile: '', newpassword: '123456', captcha: code }, c)
    expect(weak).toMatchObject({ code: 0, msg: '密码不能是纯数字' })
    // `mobile` carries the e-mail address here, just as the reset page sends its single account
    // field under both names; `type` says which one counts.
    const done = await t.call('goResetpwd', { type: 'email', email: 'linxiaopao@stridemark.cn', mobile: 'linxiaopao@stridemark.cn', newpassword: 'Fresh2027', captcha: code }, c)
    expect(done.code).toBe(1)
    // Signing in by mobile shows that the reset changed the account's one password, not something
    // tied to the e-mail address.
    expect((await t.call('goLogin', { account: '13800138000', password: 'Stride2026' }, c)).code).toBe(0)
    expect((await t.call('goLogin', { account: '13800138000', password: 'Fresh2027' }, c)).code).toBe(1)
  })

  it('changes the password only when both fields agree, and ends every login of the user', async () => {
    const c = t.client()
    // A fresh number is registered so that the password change leaves the sample accounts as they
    // are.
    await t.call('getSmsSend', { mobile: '13700137002', event: 'register' }, c)
    const reg = await t.call('goRegister', { mobile: '13700137002', code: await t.lastCode('sms', '13700137002'), password: 'first-pass1' }, c)
    c.token = String(reg.data?.token)
    // Both fields hold the new password, typed twice; neither is the current one, first-pass1.
    // They differ in the last digit here, so nothing changes.
    expect(await t.call('changepassword', { possword: 'second-pass1', newpassword: 'second-pass2' }, c)).toMatchObject({ code: 0, msg: '两次输入的密码不一致' })
    expect((await t.call('changepassword', { possword: 'second-pass1', newpassword: 'second-pass1' }, c)).code).toBe(1)
    // The client still holds the token from registration, and 401 shows that the change ended it.
    // The new password then opens a new login.
    expect((await t.call('personaldata', {}, c)).code).toBe(401)
    expect((await t.call('goLogin', { account: '13700137002', password: 'second-pass1' }, c)).code).toBe(1)
  })
})

describe('profile, counts and documents', () => {
  it('saves the profile, keeps the avatar when none is sent and refuses an outside address', async () => {
    // the password sign-in of this account is locked by the test before: one counter per account
    const c = t.signInAs('13900139000')
    // An empty avatar means keep the present one. Gender goes out as the string '1' and comes back
    // as the number 1, and the birthday returns unpadded, as it was sent.
    const saved = await t.call('information', { nickname: '悦跑', avatar: '', gender: '1', region: '浙江省,杭州市', birthday: '1995-2-3' }, c)
    expect(saved.code).toBe(1)
    expect(saved.data?.userInfo).toMatchObject({ nickname: '悦跑', gender: 1, region: '浙江省,杭州市', birthday: '1995-2-3' })
    // The pattern is tied to the end alone, so the avatar may come with a host in front; `mynews`
    // below gives the bare path.
    expect(String((saved.data?.userInfo as { avatar: string }).avatar)).toMatch(/\/samples\/avatars\/avatar-2\.png$/)
    // Another host, a path that climbs out of the uploads folder and a script address must each be
    // refused with the same message.
    for (const avatar of ['https://evil.example/a.png', '/uploads/../../db.sqlite', 'javascript:alert(1)']) {
      expect((await t.call('information', { nickname: '悦跑', avatar, gender: '1', region: '', birthday: '' }, c)).msg).toBe('头像地址不正确')
    }
    // The date is well formed but does not exist: February 2020 ended on the 29th.
    expect((await t.call('information', { nickname: '悦跑', avatar: '', gender: '1', region: '', birthday: '2020-02-30' }, c)).msg).toBe('生日不正确')
    const counts = await t.call('mynews', {}, c)
    // the counts of live follows; the sample community gives the account many of both
    const live = (side: 'user_id' | 'follow_id') =>
      (t.server.db.prepare(`SELECT COUNT(*) AS n FROM follows WHERE ${side} = (SELECT id FROM users WHERE mobile = '13900139000') AND deleted = 0`).get() as { n: number }).n
    // Rows with the account in `user_id` are those it follows, and rows with it in `follow_id` are
    // its fans. Counting them in the database keeps the test valid when the sample data changes.
    expect(counts.data).toMatchObject({ follow_count: live('user_id'), fans_count: live('follow_id'), avatar: '/samples/avatars/avatar-2.png' })
    expect((await t.call('switchstatus', {}, c)).data).toMatchObject({ mobiles: '139****9000', mobile: '13900139000', wechat_status: 0 })
  })

  it('answers documents 1 to 4 and the disclaimer as bare bodies, open to signed-out users', async () => {
    const c = t.client()
    for (const type of ['1', '2', '3', '4']) {
      const doc = await t.call('privacys', { type, flag: 'value' }, c)
      // A bare body has no code, msg and data around it, so `code` must be missing altogether.
      expect(doc.code).toBeUndefined()
      expect(String(doc.content)).toMatch(/^<h3>/)
    }
    expect(String((await t.call('getDisclaimer', { id: '1' }, c)).content)).toContain('参赛者')
    expect((await t.call('getMyagree', {}, c)).code).toBe(401)
  })
})

describe('WeChat sign-in', () => {
  // Each call asks the development endpoint for another code, so a test that repeats a sign-in
  // does not depend on an old one.
  const devCode = async (as: 'linked' | 'new', kind: 'web' | 'app') => String((await t.request('GET', '/dev/third/code', { as, kind })).body.data.code)

  it('accepts a callback only with a state the server issued, once', async () => {
    const c = t.client()
    // The code is a proper one for a linked account, so the refusal can come from the unknown
    // state alone.
    const forged = await t.call('goAuthCallback', { code: await devCode('linked', 'web'), state: 'f'.repeat(32), platform: 'wechat' }, c)
    expect(forged).toMatchObject({ code: 0, msg: '授权已失效，请重新登录' })
    const state = String((await t.request('GET', '/addons/third/api/getAuthUrl', {}, { as: c })).body.data?.state)
    const signed = await t.call('goAuthCallback', { code: await devCode('linked', 'web'), state, platform: 'wechat' }, c)
    expect(signed.code).toBe(1)
    expect((signed.data?.user as { nickname: string; token: string }).nickname).toBe('林小跑')
    // A new code is sent with the old state, which pins the refusal on the state having been used
    // already.
    const reused = await t.call('goAuthCallback', { code: await devCode('linked', 'web'), state, platform: 'wechat' }, c)
    expect(reused).toMatchObject({ code: 0, msg: '授权已失效，请重新登录' })
  })

  it('gives an unlinked account as `third`, which a registration with wx_user_id binds', async () => {
    const c = t.client()
    // With no linked user the reply carries `third` instead of `user`. Its id is what the
    // registration below sends as `wx_user_id`.
    const first = await t.call('goAppLogin', { code: await devCode('new', 'app'), scope: 'snsapi_userinfo' }, c)
    expect(first.data?.user).toBeUndefined()
    const third = first.data?.third as { id: number }
    expect(third.id).toBeGreaterThan(0)
    // a web code is no good for the app's road
    expect((await t.call('goAppLogin', { code: await devCode('linked', 'web'), scope: 'x' }, c)).code).toBe(0)

    await t.call('getSmsSend', { mobile: '13700137003', event: 'register' }, c)
    const reg = await t.call('goRegister', { mobile: '13700137003', code: await t.lastCode('sms', '13700137003'), password: 'bind-me-1', wx_user_id: third.id }, c)
    c.token = String(reg.data?.token)
    // The status is 1 after registration with the id, against 0 for the unlinked account in the
    // profile test.
    expect((await t.call('switchstatus', {}, c)).data).toMatchObject({ wechat_status: 1 })
  })
})
