// @vitest-environment node
// The limits that stand between one client and everybody else's accounts and time: code requests
// and password resets counted before the reply says anything of the account, the sign-in lock per
// account and client address, and the writes one address may make whichever accounts it uses.
// The clock is driven (Date only), never waited for.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type Client, type TestServer } from './harness'
import { catalogue, type OperationName } from '../../protocol/catalogue'
import { CLIENT_LIMIT_MSG, HOURLY_MSG, MAX_PER_ADDRESS, RESEND_MSG } from '../../server/modules/accountCodes'
import { LOGIN_FAILURES_PER_ADDRESS, LOGIN_LOCKED_MSG, RESET_RULES } from '../../server/modules/account'
import { TOO_OFTEN_MSG } from '../../server/modules/comments'
import { RULES } from '../../server/limits'
import { SAMPLE_PASSWORD } from '../../server/modules/users'

const LIN = '13800138000'
const CHEN = '13900139000'
/** The sample runners 13500000001 … 13500000034, who have accounts. */
const runner = (i: number) => `135000000${String(i).padStart(2, '0')}`
const MINUTE = 60_000

let t: TestServer
let ipCount = 0
/** A client address no other test used. */
const freshIp = () => `10.20.${Math.floor(++ipCount / 250)}.${(ipCount % 250) + 1}`

beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.close()
})
beforeEach(() => {
  // Timers stay real, so requests to the test server still complete while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // With two addresses used so far, the test starts on 6 January 2027 at 09:00 (+08:00).
  vi.setSystemTime(Date.parse('2027-01-04T09:00:00+08:00') + ipCount * 86_400_000)
})
afterEach(() => {
  vi.useRealTimers()
})
/**
 * Adds to the faked time, so successive calls in a test add up.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/** Calls an operation as `as` (a client, or the mobile of a signed-in sample user) from `ip`. */
async function from(ip: string, name: OperationName, fields: Record<string, unknown>, as?: Client | string) {
  const def = catalogue[name]
  const fixed = 'fixed' in def ? def.fixed : {}
  // The caller's fields are spread last and win over the fixed ones. Without `as`, each call gets
  // a new client, so only the address ties such requests together.
  return (await t.request(def.method, def.path, { ...fixed, ...fields }, { as: as ?? t.client(), remoteAddress: ip })).body
}
const msgs = (replies: { msg: string }[]) => replies.map((r) => r.msg)

describe('code requests and resets: counted before the account is named', () => {
  // Each row gives a builder for the i-th request, the reply that tells something of the account,
  // and the refusal that replaces it. The builders name a different number or email for each i, so
  // no limit per number interferes. The first row needs registered numbers up to `runner(limit +
  // 7)`, which holds for a limit of at most 27.
  it.each([
    ['getSmsSend', (i: number) => ({ mobile: runner(i + 1), event: 'register' }), '该手机号已注册，请直接登录', CLIENT_LIMIT_MSG],
    ['getEmsSend', (i: number) => ({ email: `nobody${i}@example.cn`, event: 'resetpwd' }), '该邮箱未绑定账号', CLIENT_LIMIT_MSG],
    ['goResetpwd', (i: number) => ({ type: 'mobile', mobile: `1370000${String(i).padStart(4, '0')}`, email: '', newpassword: 'new-pass1', captcha: '123456' }), '该手机号尚未注册', TOO_OFTEN_MSG],
  ] as const)('%s: a sweep of numbers from one address learns only as many as the limit', async (name, fields, told, refused) => {
    const ip = freshIp()
    const limit = name === 'goResetpwd' ? RESET_RULES.perAddress[0]!.max : MAX_PER_ADDRESS
    // each request from a new app session, as a sweeping script would send them
    const replies = []
    for (let i = 0; i < limit + 3; i++) replies.push(await from(ip, name, fields(i)))
    expect(msgs(replies)).toEqual([...Array(limit).fill(told), ...Array(3).fill(refused)])
    // another address is not held up
    expect((await from(freshIp(), name, fields(limit + 5))).msg).toBe(told)
    // and the address may go on once the window has passed
    later(10 * MINUTE + 1)
    // Index `limit + 6` is a number not sent before, so only the address's own count could still
    // refuse it.
    expect((await from(ip, name, fields(limit + 6))).msg).toBe(told)
  })

  it("counts a registered number's requests as any other: the second within a minute is refused, from anywhere", async () => {
    const number = runner(30)
    // Both requests come from fresh addresses at the same instant, so the second can only be
    // refused by a count kept on the number.
    expect((await from(freshIp(), 'getSmsSend', { mobile: number, event: 'register' })).msg).toBe('该手机号已注册，请直接登录')
    expect((await from(freshIp(), 'getSmsSend', { mobile: number, event: 'register' })).msg).toBe(RESEND_MSG)
    // Steps of a minute and 1 ms get past the resend rule. The final request comes 5 minutes and 5
    // ms after the first, and is refused although most of the earlier ones were sent for another
    // event.
    for (let i = 0; i < 4; i++) {
      later(MINUTE + 1)
      await from(freshIp(), 'getSmsSend', { mobile: number, event: 'mobilelogin' })
    }
    later(MINUTE + 1)
    expect((await from(freshIp(), 'getSmsSend', { mobile: number, event: 'register' })).msg).toBe(HOURLY_MSG)
  })

  it('answers sign-in by code and registration by the code first, so a wrong code says nothing of the number', async () => {
    const ip = freshIp()
    expect((await from(ip, 'mobilelogin', { mobile: '13712345678', captcha: '000000' })).msg).toBe('验证码不正确，请重新获取')
    // `LIN` has an account, yet the reply is about the code and not the "already registered" text
    // that a code request gives.
    expect((await from(ip, 'goRegister', { mobile: LIN, code: '000000', password: 'pass-word1' })).msg).toBe('验证码不正确，请重新获取')
  })
})

describe('password sign-in', () => {
  const wrong = (ip: string, account = CHEN) => from(ip, 'goLogin', { account, password: 'not-it-1' })
  const right = (ip: string) => from(ip, 'goLogin', { account: CHEN, password: SAMPLE_PASSWORD })

  it('locks the account on the address that sent the wrong passwords only, and never the SMS sign-in', async () => {
    const attacker = freshIp()
    for (let i = 0; i < 5; i++) expect((await wrong(attacker)).msg).toBe('账号或密码错误')
    // The password is correct here, so the refusal can only come from the lock left by the five
    // failures.
    expect(await right(attacker)).toMatchObject({ code: 0, msg: LOGIN_LOCKED_MSG })
    // the owner on another client
    expect((await right(freshIp())).code).toBe(1)
    // and by SMS code on the attacker's address itself
    const phone = t.client()
    // The same `phone` client asks for the code and then uses it; without it `from` would make a
    // new client for each call.
    await from(attacker, 'getSmsSend', { mobile: CHEN, event: 'mobilelogin' }, phone)
    expect((await from(attacker, 'mobilelogin', { mobile: CHEN, captcha: await t.lastCode('sms', CHEN) }, phone)).code).toBe(1)
    // the lock ends after 15 minutes
    later(15 * MINUTE + 1)
    expect((await right(attacker)).code).toBe(1)
  })

  it('refuses an address that tried many accounts, whatever the account', async () => {
    const ip = freshIp()
    const max = LOGIN_FAILURES_PER_ADDRESS[0]!.max
    // Failures go round runners 1 to 30 (i = 29 is runner 30, i = 30 is runner 1 again). Up to a
    // limit of 120 no account reaches the five failures that lock it, so the address rule is what
    // gets tested.
    for (let i = 0; i < max; i++) await wrong(ip, runner((i % 30) + 1))
    // `CHEN` has no failure from this address in this test, so the refusal rests on the other
    // accounts' failures.
    expect(await right(ip)).toMatchObject({ code: 0, msg: LOGIN_LOCKED_MSG })
    expect((await right(freshIp())).code).toBe(1)
  })
})

describe('writes per client address and per account', () => {
  it('a second account on the same address posts no more than the address may', async () => {
    const ip = freshIp()
    const [ten] = RULES.postsPerAddress
    // The runner is `floor(i / 5) + 1`: posts 0 to 4 are runner 1's, and post 19 is runner 4's.
    const posts = []
    // five a runner (each account's own limit), from four runners: the address's twenty
    for (let i = 0; i < ten!.max; i++) posts.push(await from(ip, 'releasenews', { content: `今天的第${i}次训练`, image: [], longitude: '', latitude: '', local: '' }, runner(Math.floor(i / 5) + 1)))
    expect(posts.every((p) => p.code === 1)).toBe(true)
    const next = { content: '再发一条', image: [], longitude: '', latitude: '', local: '' }
    // Runner 5 has not posted yet, so its own limit is untouched. The next line sends the same
    // post from another address to show that neither the account nor the content was the reason.
    expect(await from(ip, 'releasenews', next, runner(5))).toMatchObject({ code: 0, msg: TOO_OFTEN_MSG })
    expect((await from(freshIp(), 'releasenews', next, runner(5))).code).toBe(1)
  })

  it('counts comments on posts and on events against one limit of the address', async () => {
    const ip = freshIp()
    const max = RULES.commentsPerAddress[0]!.max
    const post = t.server.db.prepare('SELECT id FROM community_posts WHERE deleted = 0 ORDER BY id LIMIT 1').get() as { id: number }
    for (let i = 0; i < max; i++) {
      // Five comments a runner, starting with runner 10. Runner 20, who sends the event comment
      // below, stays unused as long as the limit is at most 50.
      const r = await from(ip, 'communityComment', { pid: 0, flag: 0, community_id: post.id, content: `加油${i}` }, runner(10 + Math.floor(i / 5)))
      expect(r.code).toBe(1)
    }
    expect(await from(ip, 'releasecomments', { project_id: 1, pid: 0, content: '报名了' }, runner(20))).toMatchObject({ code: 0, msg: TOO_OFTEN_MSG })
    later(MINUTE + 1)
    // The identical request now passes, which shows that the refusal above came from the count and
    // not from the fields.
    expect((await from(ip, 'releasecomments', { project_id: 1, pid: 0, content: '报名了' }, runner(20))).code).toBe(1)
  })

  it('limits reports per account and per address', async () => {
    // Each accepted report names a different comment, so repeats play no part. The loops read up
    // to `comments[perAddress]`, so the address limit must stay below 40.
    const comments = (t.server.db.prepare('SELECT id, post_id FROM community_comments WHERE deleted = 0 ORDER BY id LIMIT 40').all() as { id: number; post_id: number }[])
    const report = (ip: string, as: string, c: { id: number; post_id: number }) => from(ip, 'reports', { community_id: c.post_id, post_id: c.id, type: 2, content: '' }, as)
    const ip = freshIp()
    const perUser = RULES.reportsPerUser[0]!.max
    const own = []
    // Runs one past the limit: the last report is the one refused.
    for (let i = 0; i <= perUser; i++) own.push(await report(ip, runner(25), comments[i]!))
    expect(msgs(own)).toEqual([...Array(perUser).fill('举报成功'), TOO_OFTEN_MSG])
    // the same account from another address is still the same account
    expect((await report(freshIp(), runner(25), comments[perUser + 1]!)).msg).toBe(TOO_OFTEN_MSG)
    // other accounts on the first address, up to the address's limit
    const perAddress = RULES.reportsPerAddress[0]!.max
    const others = []
    // Starts at `perUser` because that many reports from this address were accepted already, so i
    // equals the address's count before each request. This relies on runner 25's refused report
    // not counting. The reporter changes every `perUser` reports, beginning with runner 27, so no
    // account meets its own limit first.
    for (let i = perUser; i <= perAddress; i++) others.push(await report(ip, runner(26 + Math.floor(i / perUser)), comments[i]!))
    // The last but one is report number `perAddress`, the last still allowed; the one after it is
    // refused.
    expect(others.at(-2)!.msg).toBe('举报成功')
    expect(others.at(-1)!.msg).toBe(TOO_OFTEN_MSG)
  })

  it('limits follow toggles of an account, and lets them go on after the window', async () => {
    const ip = freshIp()
    const target = t.userId(LIN)
    const max = RULES.followsPerUser[0]!.max
    const toggles = []
    // Even turns follow and odd turns cancel, so each toggle really changes the state. The two
    // operations name the target by different fields but draw on one limit.
    for (let i = 0; i <= max; i++) toggles.push(await from(ip, i % 2 ? 'canceling' : 'newfollow', i % 2 ? { common_id: target } : { follow_id: target }, runner(33)))
    expect(toggles.slice(0, max).every((r) => r.code === 1)).toBe(true)
    expect(toggles[max]).toMatchObject({ code: 0, msg: TOO_OFTEN_MSG })
    later(MINUTE + 1)
    expect((await from(ip, 'newfollow', { follow_id: target }, runner(33))).code).toBe(1)
  })
})
