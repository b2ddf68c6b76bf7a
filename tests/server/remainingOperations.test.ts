// @vitest-environment node
// The operations no screen of the app calls, as other clients of the protocol use them: the entry
// form and the event lookup, event reminders, today's check-in state, binding a waiting WeChat
// account, signing a device out, the avatar, WeChat sign-in by code, and the two sign-ins this
// server has no provider for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { ENTRY_FORM, EVENT_GONE_MSG } from '../../server/modules/eventForms'

/**
 * The third argument of `t.call` is who calls: a mobile number like this one, or a client object
 * made by `t.client()` or `t.signInAs`. Left out, the call is signed out.
 */
const LIN = '13800138000'
let t: TestServer
// One server and one database serve the tests below, so what a test writes stays for the later
// ones. That is why the account tests use numbers of their own.
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.close()
})
/**
 * Fetches a fresh WeChat code from the development route. A 'new' code leads to an account that
 * still waits to be bound, a 'linked' one to an account that can sign in at once.
 */
const devCode = async (as: 'new' | 'linked') => String((await t.request('GET', '/dev/third/code', { as, kind: 'app' })).body.data.code)

describe('event forms', () => {
  it("answers an event's entry form, and refuses an unknown event", async () => {
    expect(await t.call('diyform', { id: 1 }, LIN)).toMatchObject({ code: 1, data: { project_id: 1, fields: ENTRY_FORM } })
    expect(await t.call('diyform', { id: 99999 }, LIN)).toMatchObject({ code: 0, msg: EVENT_GONE_MSG })
  })

  it('looks events up by a word, signed out, one bounded page at a time', async () => {
    const all = await t.call('selectpage', {})
    expect(all.code).toBe(1)
    const { total } = all.data
    // The paging check below needs a third event, or its second page of two would be empty and
    // prove nothing.
    expect(total).toBeGreaterThan(2)
    const title = all.data.list[0].title as string
    // The word is the end of the title, so a search that matched beginnings alone would fail here.
    const word = await t.call('selectpage', { q_word: title.slice(-4) })
    expect(word.data.list.map((e: { title: string }) => e.title)).toContain(title)
    expect(word.data.total).toBeLessThan(total)
    // a wildcard in the word is a letter, not a pattern
    expect((await t.call('selectpage', { q_word: '%' })).data.total).toBe(0)
    // Pages count from 1: page 2 of size 2 holds the items at index 2 and 3 of the unpaged list.
    // Both calls must sort alike for this to hold.
    const paged = await t.call('selectpage', { pageSize: 2, pageNumber: 2 })
    expect(paged.data.list).toEqual(all.data.list.slice(2, 4))
    expect((await t.call('selectpage', { pageSize: 10_000 })).data.list.length).toBeLessThanOrEqual(50)
  })

  it('subscribes to reminders of an event and takes them back, once each', async () => {
    // Counts the rows of event 2 for whoever subscribed, so it relies on no other subscriber to
    // that event.
    const count = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM event_subscriptions WHERE project_id = 2').get() as { n: number }).n
    expect(await t.call('subscribe', { project_id: 2 }, LIN)).toMatchObject({ code: 1, data: { subscribed: 1 } })
    // The same subscription again must leave one row, not add a second.
    await t.call('subscribe', { project_id: 2 }, LIN)
    expect(count()).toBe(1)
    // Type 2 takes the subscription back. The row is deleted, not marked, as the count of 0 shows.
    expect(await t.call('subscribe', { project_id: 2, type: 2 }, LIN)).toMatchObject({ code: 1, data: { subscribed: 0 } })
    expect(count()).toBe(0)
    expect((await t.call('subscribe', { project_id: 99999 }, LIN)).msg).toBe(EVENT_GONE_MSG)
    expect((await t.call('subscribe', { project_id: 2 })).code).toBe(401)
  })
})

describe('account operations', () => {
  it("tells whether today's check-in is done, and nothing of anybody when signed out", async () => {
    const chen = t.signInAs('13900139000')
    expect((await t.call('getSigned', {})).data).toEqual({ is_signin: 0, successions: 0 })
    const before = (await t.call('getSigned', {}, chen)).data.is_signin
    // Checks in only if today's is not done yet, so the test holds whichever way the data starts.
    if (!before) await t.call('dosign', {}, chen)
    expect((await t.call('getSigned', {}, chen)).data.is_signin).toBe(1)
  })

  it('binds the WeChat account this session left waiting, and no other session may', async () => {
    const phone = t.client()
    // The phone is not signed in yet. The waiting account is tied to its session, and the id is
    // kept for both attempts below.
    const third = (await t.call('goAppLogin', { code: await devCode('new'), scope: 'snsapi_userinfo' }, phone)).data.third
    const other = t.client()
    // The other client is signed in and knows the right id, and is still refused. It must try
    // before the phone binds, while the account is still waiting.
    other.token = t.signInAs('13500000002').token
    expect(await t.call('getUserBind', { third_id: third.id }, other)).toMatchObject({ code: 0, msg: '授权已失效，请重新授权' })
    // The same client object gets a token, so its session goes on from the WeChat step.
    phone.token = t.signInAs('13500000001').token
    expect(await t.call('getUserBind', { third_id: third.id }, phone)).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await t.call('switchstatus', {}, phone)).data.wechat_status).toBe(1)
    expect((await t.call('getUserBind', {}, phone)).msg).toBe('请先进行微信授权')
  })

  it("signs one device out: its token stops working, the account's other devices stay signed in", async () => {
    const a = t.client()
    const b = t.client()
    await t.call('getSmsSend', { mobile: '13500000003', event: 'mobilelogin' }, a)
    // This device signs in with a real SMS code and the next through the harness, giving one
    // account two separate tokens.
    a.token = (await t.call('mobilelogin', { mobile: '13500000003', captcha: await t.lastCode('sms', '13500000003') }, a)).data.token
    b.token = t.signInAs('13500000003').token
    expect((await t.call('goUserLogout', {}, a)).code).toBe(1)
    expect((await t.call('personaldata', {}, a)).code).toBe(401)
    expect((await t.call('personaldata', {}, b)).code).toBe(1)
  })

  it.each([
    ['/uploads/20270101/abc.png', 1, '保存成功'],
    ['https://elsewhere.example/x.png', 0, '头像地址不正确'],
    ['/uploads/../server-secret', 0, '头像地址不正确'],
    ['', 0, '请选择头像'],
  ])('sets the avatar %j: code %i', async (avatar, code, msg) => {
    const r = await t.call('goUserAvatar', { avatar }, '13500000004')
    expect(r).toMatchObject({ code, msg })
    // The pattern is tied to the end alone, so the answer may put an origin before the stored
    // path.
    if (code) expect(r.data.userInfo.avatar).toMatch(/\/uploads\/20270101\/abc\.png$/)
  })

  it('signs in by a WeChat code, once a code', async () => {
    const code = await devCode('linked')
    const first = await t.call('gowxLogin', { code })
    expect(first).toMatchObject({ code: 1, data: { user: { nickname: '林小跑' } } })
    expect(typeof first.data.user.token).toBe('string')
    // The first sign-in used the code up, so the very same code now fails.
    expect(await t.call('gowxLogin', { code })).toMatchObject({ code: 0, msg: '授权码无效，请重新登录' })
  })

  it.each([
    ['alilogin', '支付宝登录暂未开通'],
    ['getWechatMobile', '微信手机号授权暂未开通'],
  ] as const)('answers %s without a provider as a refusal', async (name, msg) => {
    expect(await t.call(name, { code: 'x' })).toEqual({ code: 0, msg, data: null })
  })
})
