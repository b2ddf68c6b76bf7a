// @vitest-environment node
// Registration on the development server: participants field by field, sign-ups and their
// 15-minute orders, places of the entry groups, signed payment through the sandbox cashier,
// withdrawal and refunds, the on-site check-in, and the lists of the sign-up screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { startTestServer, type TestServer } from './harness'
import { modulesWithClock } from '../../server/modules'
import { idCardChecksumOk } from '../../server/modules/playerRules'
import { PAYMENT_WINDOW_S, REFUND_DELAY_S } from '../../server/modules/ordersStore'
import { distanceM } from '../../server/modules/orders'

/**
 * Drives one test server, mostly as two signed-in users, and follows sign-ups from order to
 * payment, refund and check-in. The server reads its time from the clock variable, so a test makes
 * an order expire or a refund finish by moving that variable, not by waiting. One list test starts
 * a fresh server; the others share this one and its seeded data, and later tests build on records
 * that earlier ones paid, cancelled or left open, so their order matters. Direct SQL sets up a few
 * states, such as a group with one place left.
 */
const LIN = '13800138000'
const CHEN = '13900139000'

/**
 * In milliseconds. It starts at the real time and then stands still until a test moves it, which
 * is why replies can be compared with seconds() exactly.
 */
let clock = Date.now()
const seconds = () => Math.floor(clock / 1000)
let t: TestServer
beforeAll(async () => {
  // The function is passed, not its value, so the modules see each later change to clock.
  t = await startTestServer({ modules: modulesWithClock(() => clock) })
})
afterAll(async () => {
  await t.close()
})

/**
 * Reads one page of a user's sign-ups, afresh on each call, so a status changed by moving the
 * clock shows up.
 */
const records = async (who = LIN) => (await t.call('myProject', { page: 0 }, who)).data.data as Rec[]
/**
 * The fields of a sign-up record that the tests read. order is missing for a free sign-up, and
 * amount is text with two decimals, such as '150.00'.
 */
interface Rec {
  id: number
  project_id: number
  project: { title: string; status_ing: string; open_signin: number }
  order?: { orderid: string; status: string; amount: string }
  status: string
  is_signin: number
}
/**
 * Takes the first record of that event. A status is needed when the user has several for it, and
 * when none fits the result is undefined in spite of its type.
 */
const recordOf = async (title: string, status?: string) => (await records()).find((r) => r.project.title === title && (!status || r.status === status))!
/**
 * Tests compare this count before and after a step, so they do not depend on how many places the
 * seeded data fills.
 */
const placesTaken = async (ps_id: number, project_id: number) => (await t.call('enlistNum', { ps_id, project_id }, LIN)).data.number as number
/**
 * Looks a participant up by owner and name, since the number given to it depends on insertion
 * order. An unknown name throws here, as there is no row to read.
 */
const playerId = (mobile: string, name: string) =>
  (t.server.db.prepare('SELECT mp_id FROM players WHERE user_id = ? AND mp_name = ?').get(t.userId(mobile), name) as { mp_id: number }).mp_id
const register = (fields: { project_id: number; mPlayers_id: number; project_specific_id: number; m_id: number }, who = LIN) => t.call('postForm', fields, who)
/**
 * Takes the signed fields out of the cashier address, as strings, so that a test can change one
 * before sending them back.
 */
const cashier = (url: string) => Object.fromEntries(new URL(url).searchParams)
const confirm = (fields: Record<string, string>, action: 'pay' | 'cancel') => t.request('POST', '/dev/cashier/confirm', { ...fields, action }).then((r) => r.body)

// a valid participant; each case below changes one field
const person = (over: Record<string, unknown> = {}) => ({
  user_id: '',
  mp_name: '王小明',
  mp_sex: '1',
  mp_country: '中国',
  mp_idCard: '11010519491231002X',
  mp_birth: '1949-12-31',
  mp_phone: '13712345678',
  mp_email: 'xiaoming@example.cn',
  mp_blood_type: 'AB',
  mp_live: '北京市北京市东城区',
  mp_address: '东长安街 1 号',
  mp_clothes_size: 'M(170/92A)',
  mp_urgent_people: '王大明',
  mp_urgent_phone: '010-12345678',
  ...over,
})

describe('participants', () => {
  // The last character follows from the other 17. For the first number their weighted sum is 167,
  // which leaves 2 when divided by 11, and remainder 2 stands for X; for 330106199206180010 the
  // sum is 254, the remainder 1 and the character 0.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false], // wrong check character
    ['33010619920618001X', false],
    ['330106199206180010', true],
    ['11010519491231002', false], // 17 characters
    ['1101051949123100AX', false],
  ])('checks the resident identity number %s by its check character', (id, valid) => {
    expect(idCardChecksumOk(id)).toBe(valid)
  })

  // Each row spoils one field of a valid participant, so the message shows which rule refused it.
  // The lengths sit one past their limits, 31 for 30 and 101 for 100, and the birth date
  // 1949-02-30 has the right shape, so a check of the format alone would let it through.
  it.each([
    ['an identity number with a wrong check character', { mp_idCard: '110105194912310021' }, '请填写正确的身份证号码'],
    ['a birth date the identity number does not hold', { mp_birth: '1949-12-30' }, '出生日期与身份证号码不一致'],
    ['a birth date that is no day', { mp_birth: '1949-02-30' }, '出生日期格式不正确'],
    ['a mobile number that is not one', { mp_phone: '12712345678' }, '请填写正确的手机号码'],
    ['an e-mail address without a domain', { mp_email: 'xiaoming@' }, '请填写正确的邮箱'],
    ['a blood type off the list', { mp_blood_type: 'C' }, '血型不在可选范围内'],
    ['a shirt size without its measure', { mp_clothes_size: 'M' }, '参赛服尺寸不在可选范围内'],
    ['a country off the list', { mp_country: '火星' }, '国家与地区不在可选范围内'],
    ['a sex other than 1 or 2', { mp_sex: '3' }, '请选择性别'],
    ['a name of 31 characters', { mp_name: '王'.repeat(31) }, '姓名不能超过30个字'],
    ['an address of 101 characters', { mp_address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['an empty residence', { mp_live: '' }, '请选择现居地'],
    ['an emergency phone that is no number', { mp_urgent_phone: '12345' }, '请填写正确的紧急联系人电话'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(await t.call('addPlayer', person(over), CHEN)).toMatchObject({ code: 0, msg })
  })

  it("stores a participant for the signed-in user whatever user_id says, once per identity number", async () => {
    const added = await t.call('addPlayer', person({ user_id: t.userId(LIN), mp_idCard: '11010519491231002x' }), CHEN)
    expect(added).toMatchObject({ code: 1, data: { mp_name: '王小明' } })
    const chen = (await t.call('getPlayers', { id: t.userId(LIN) }, CHEN)).data
    // A list of exactly one also shows that the refused participants above were not stored. The
    // masked number ends in a capital X though a small one was sent.
    expect(chen).toEqual([expect.objectContaining({ mp_id: added.data.mp_id, mp_name: '王小明', mp_idCard_mask: '1101**********002X', mp_phone_mask: '137****5678' })])
    expect((await t.call('getPlayers', { id: t.userId(CHEN) }, LIN)).data.map((p: { mp_name: string }) => p.mp_name)).toEqual(['林小跑', '周晓雨'])
    // the same number again, in either case of its X
    expect(await t.call('addPlayer', person({ mp_name: '王二' }), CHEN)).toMatchObject({ code: 0, msg: '该证件号码的选手已添加' })
    // outside China a passport number stands for the identity number
    expect(await t.call('addPlayer', person({ mp_country: '新加坡', mp_idCard: 'E1234567K', mp_name: 'Tan Wei-Ming' }), CHEN)).toMatchObject({ code: 1 })
  })

  it('answers the country list bare, as the picker reads it', async () => {
    const list = await t.call('getCountry', {}, LIN)
    expect(Array.isArray(list)).toBe(true)
    expect(list[0]).toEqual({ value: 'CN', label: '中国' })
  })
})

describe('sign-ups and orders', () => {
  // Each choice has one fault, and the participant added below is valid, so the refusal can come
  // only from the event, group or pack.
  it.each([
    ['an event whose registration has not opened', { project_id: 6, project_specific_id: 12, m_id: 9 }, '报名尚未开始'],
    ['an event that has ended', { project_id: 5, project_specific_id: 10, m_id: 8 }, '赛事已结束'],
    ['a group of another event', { project_id: 1, project_specific_id: 4, m_id: 1 }, '参赛组别不存在'],
    ['a pack of another event', { project_id: 1, project_specific_id: 1, m_id: 3 }, '物资包不存在'],
  ])('refuses %s', async (_case, choice, msg) => {
    expect(await register({ ...choice, mPlayers_id: playerId(LIN, '周晓雨') })).toMatchObject({ code: 0, msg })
  })

  it("refuses someone else's participant and one already registered", async () => {
    expect(await register({ project_id: 1, mPlayers_id: playerId(LIN, '周晓雨'), project_specific_id: 1, m_id: 1 }, CHEN)).toMatchObject({ code: 0, msg: '请选择参赛选手' })
    // The earlier sign-up comes from the seeded data, as no test before this one registers anybody
    // successfully.
    expect(await register({ project_id: 1, mPlayers_id: playerId(LIN, '林小跑'), project_specific_id: 2, m_id: 1 })).toMatchObject({ code: 0, msg: '该选手已报名本赛事' })
  })

  it('answers 20 concurrent submits for one participant with one order and one place', async () => {
    const before = await placesTaken(2, 1)
    const choice = { project_id: 1, mPlayers_id: playerId(LIN, '周晓雨'), project_specific_id: 2, m_id: 1 }
    // All 20 requests start before any reply is awaited. Each must succeed with the same order
    // number, so a repeated submit is answered with the order that is already there.
    const replies = await Promise.all(Array.from({ length: 20 }, () => register(choice)))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect(new Set(replies.map((r) => r.data.orderid)).size).toBe(1)
    const rows = t.server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE project_id = 1 AND signup_id IN (SELECT id FROM signups WHERE mp_id = ?)').get(choice.mPlayers_id) as { n: number }
    expect(rows.n).toBe(1)
    expect(await placesTaken(2, 1)).toBe(before + 1)

    const order = await t.call('order', { orderid: replies[0].data.orderid }, LIN)
    expect(order.data).toMatchObject({ status: 'created', amount: '120.00', now: seconds(), project: { title: '2027 西湖国际马拉松', ps_name: '半程马拉松' }, players: { mp_name: '周晓雨', mp_phone: '13600136000' } })
    expect(order.data.expiretime - order.data.createtime).toBe(PAYMENT_WINDOW_S)
    // someone else's order is not found
    expect(await t.call('order', { orderid: replies[0].data.orderid }, CHEN)).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('lets 20 concurrent submits of different runners take the one place left', async () => {
    const runners = t.server.db.prepare(`SELECT id FROM users WHERE mobile = '' ORDER BY id LIMIT 20`).all() as { id: number }[]
    // t.call picks the user by mobile number, so the 20 users without one get numbers of 11
    // digits: for i = 7, 17700000007.
    runners.forEach((r, i) => t.server.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(`1770000${String(i).padStart(4, '0')}`, r.id))
    // Leaves exactly one place whatever the number already registered.
    t.server.db.prepare('UPDATE event_groups SET ps_number = registered + 1 WHERE ps_id = 4').run()
    const replies = await Promise.all(
      runners.map((r, i) => {
        const mobile = `1770000${String(i).padStart(4, '0')}`
        const mp = (t.server.db.prepare('SELECT mp_id FROM players WHERE user_id = ?').get(r.id) as { mp_id: number }).mp_id
        return register({ project_id: 2, mPlayers_id: mp, project_specific_id: 4, m_id: 3 }, mobile)
      }),
    )
    // One success and 19 refusals make 20, so no submit failed for another reason.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.msg === '该组别名额已满')).toHaveLength(19)
    expect((await t.call('goodsDetail', { project_id: 2, ps_id: 4, m_id: 3 }, LIN)).surplus).toBe(0)
  })

  it('keeps an order created for 15 minutes, then sees it expired everywhere and the place free', async () => {
    const choice = { project_id: 3, mPlayers_id: playerId(LIN, '周晓雨'), project_specific_id: 8, m_id: 4 }
    const before = await placesTaken(8, 3)
    const first = await register(choice)
    expect(await placesTaken(8, 3)).toBe(before + 1)
    const start = clock
    // One second short of the window the order is still open; at the full 900 seconds it has
    // expired, so the limit itself counts as too late.
    clock = start + (PAYMENT_WINDOW_S - 1) * 1000
    expect((await t.call('order', { orderid: first.data.orderid }, LIN)).data.status).toBe('created')
    // The clock is not set back here, so later tests run from this time on.
    clock = start + PAYMENT_WINDOW_S * 1000
    // a count of another module's screen sees it first
    expect(await placesTaken(8, 3)).toBe(before)
    expect((await t.call('order', { orderid: first.data.orderid }, LIN)).data.status).toBe('expired')
    const rec = (await records()).find((r) => r.id === first.data.id)!
    expect([rec.status, rec.order?.status]).toEqual(['expired', 'expired'])
    // the order payment page is sent to the event's records
    expect(await t.call('order', { id: first.data.id, orderid: '' }, LIN)).toMatchObject({ code: 0, data: { project_id: 3 } })
    expect(await t.call('payment', { orderid: first.data.orderid, paytype: 'alipay', appid: 'x' }, LIN)).toMatchObject({ code: 0, msg: '订单已超时，请重新报名' })
    // and the participant may register again, with a new order
    const again = await register(choice)
    expect(again.code).toBe(1)
    expect(again.data.orderid).not.toBe(first.data.orderid)
  })

  it('confirms a free group at once, without an order', async () => {
    const r = await register({ project_id: 4, mPlayers_id: playerId(LIN, '周晓雨'), project_specific_id: 9, m_id: 7 })
    expect(r).toMatchObject({ code: 1, data: { orderid: '', free: 1 } })
    const rec = (await records()).find((x) => x.id === r.data.id)!
    expect(rec.status).toBe('free')
    // The key is left out, not set to null, which is how order in Rec comes to be optional.
    expect(rec).not.toHaveProperty('order')
  })
})

describe('payment through the sandbox cashier', () => {
  // Set once and used by both of the first two tests: the first is only refused, so the second
  // still finds the order unpaid.
  let orderid = ''
  let recordId = 0
  beforeAll(async () => {
    const r = await register({ project_id: 10, mPlayers_id: playerId(LIN, '周晓雨'), project_specific_id: 18, m_id: 13 })
    orderid = r.data.orderid
    recordId = r.data.id
  })

  it("refuses someone else's order and an unknown way to pay", async () => {
    expect(await t.call('payment', { id: 10, orderid, paytype: 'alipay', appid: 'x' }, CHEN)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await t.call('payment', { id: 10, orderid, paytype: 'unionpay', appid: 'x' }, LIN)).toMatchObject({ code: 0, msg: '请选择支付方式' })
  })

  it('refuses a tampered amount, pays once, refuses the replay, and issues the verification code', async () => {
    const pay = await t.call('payment', { id: 10, orderid, paytype: 'alipay', appid: 'x' }, LIN)
    expect(pay).toMatchObject({ code: 1, data: { orderid, amount: '180.00', paytype: 'alipay' } })
    expect(pay.data.url).toMatch(/\/dev\/cashier\?/)
    const fields = cashier(pay.data.url)
    const page = await t.request('GET', '/dev/cashier', fields)
    expect(page.status).toBe(200)
    expect(page.body).toContain('180.00')
    expect(page.body).toContain('确认支付')
    expect(page.headers['content-security-policy']).toContain("script-src 'nonce-")

    // The signature was made over 180.00, so it no longer fits once the amount differs.
    expect(await confirm({ ...fields, amount: '0.01' }, 'pay')).toMatchObject({ code: 0, msg: '支付信息签名校验失败' })
    // Changes the first character of the signature to another one whatever it was: 0 becomes 1,
    // and others become 0.
    expect(await confirm({ ...fields, sign: fields.sign!.replace(/^./, (c) => (c === '0' ? '1' : '0')) }, 'pay')).toMatchObject({ code: 0 })
    // Refused confirmations leave the order unpaid and do not use up the request, as the untouched
    // fields still pay next.
    expect((await t.call('order', { orderid }, LIN)).data.status).toBe('created')

    expect(await confirm(fields, 'pay')).toMatchObject({ code: 1, data: { status: 'paid' } })
    expect(await confirm(fields, 'pay')).toMatchObject({ code: 0, msg: '该支付请求已处理，请勿重复提交' })
    expect((await t.request('GET', '/dev/cashier', fields)).body).toContain('该支付请求已处理')
    expect((await t.call('order', { orderid }, LIN)).data).toMatchObject({ status: 'paid', paytime: seconds() })
    expect(await t.call('payment', { orderid, paytype: 'alipay', appid: 'x' }, LIN)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })

    const detail = (await t.call('logDetail', { id: recordId }, LIN)).data
    expect(detail.project).toMatchObject({ is_verification: 1, verification_status: 0 })
    expect(detail.project.verification_text).toMatch(/^\d{12}$/)
    expect(detail.forminfo.find((f: { name: string }) => f.name === 'signin_time')).toMatchObject({ type: 'datetime', value: '' })
  })

  it('refuses a confirmation after the payment window, and lets a cancelled request give way to a new one', async () => {
    const r = await register({ project_id: 9, mPlayers_id: playerId(LIN, '林小跑'), project_specific_id: 15, m_id: 12 })
    const first = cashier((await t.call('payment', { orderid: r.data.orderid, paytype: 'wechat', appid: 'app-1' }, LIN)).data.url)
    // Cancelling closes this payment request but not the order, which stays open for another try.
    expect(await confirm(first, 'cancel')).toMatchObject({ code: 1, data: { status: 'canceled' } })
    expect(await confirm(first, 'pay')).toMatchObject({ code: 0, msg: '该支付请求已处理，请勿重复提交' })
    expect((await t.call('order', { orderid: r.data.orderid }, LIN)).data.status).toBe('created')

    const second = await t.call('payment', { id: r.data.id, orderid: '', paytype: 'wechat', appid: 'app-1' }, LIN)
    expect(second.data).toMatchObject({ appid: 'app-1', package: 'Sign=WXPay', prepayid: second.data.nonce })
    // Kept so the jump past the window can be undone below; later tests then go on from the time
    // before it.
    const start = clock
    clock += PAYMENT_WINDOW_S * 1000
    expect(await confirm(cashier(second.data.url), 'pay')).toMatchObject({ code: 0, msg: '订单已超过支付时间，请重新报名' })
    expect((await t.call('order', { orderid: r.data.orderid }, LIN)).data.status).toBe('expired')
    clock = start
  })
})

describe('withdrawal and refunds', () => {
  it('cancels an unpaid sign-up and gives its place back', async () => {
    const r = await register({ project_id: 11, mPlayers_id: playerId(LIN, '周晓雨'), project_specific_id: 19, m_id: 15 })
    // Read after registering, so the count includes the place that the cancel must give back.
    const taken = await placesTaken(19, 11)
    expect(await t.call('cancel', { id: r.data.id }, LIN)).toMatchObject({ code: 1, data: { status: 'canceled', order_status: 'canceled' } })
    expect(await placesTaken(19, 11)).toBe(taken - 1)
    expect(await t.call('cancel', { id: r.data.id }, LIN)).toMatchObject({ code: 0, msg: '该报名已取消' })
    expect(await t.call('cancel', { id: r.data.id }, CHEN)).toMatchObject({ code: 0, msg: '报名记录不存在' })
  })

  it('refunds a paid sign-up less 20% after a delay, and refuses once the withdrawal time has passed', async () => {
    // This event also has the unpaid sign-up made earlier by the concurrent submits, so the status
    // is needed to pick the paid one.
    const rec = await recordOf('2027 西湖国际马拉松', 'paid')
    expect(rec.order).toMatchObject({ status: 'paid', amount: '150.00' })
    const cancelled = await t.call('cancel', { id: rec.id }, LIN)
    // The refund is 150.00 × 0.8 = 120.00, and until the delay ends both the sign-up and its order
    // stay in refunding.
    expect(cancelled).toMatchObject({ code: 1, data: { status: 'refunding', order_status: 'refunding', refund_amount: '120.00' } })
    clock += (REFUND_DELAY_S - 1) * 1000
    expect((await t.call('order', { orderid: rec.order!.orderid }, LIN)).data.status).toBe('refunding')
    clock += 1000
    const after = (await records()).find((r) => r.id === rec.id)!
    expect([after.status, after.order?.status]).toEqual(['canceled', 'refunded'])
    expect((await t.call('logDetail', { id: rec.id }, LIN)).data.project).toMatchObject({ is_verification: 0, verification_text: '' })

    const late = await recordOf('绍兴古城迎新跑', 'paid')
    t.server.db.prepare('UPDATE event_rules SET match_out_time = ? WHERE event_id = ?').run(seconds() - 1, late.project_id)
    expect(await t.call('cancel', { id: late.id }, LIN)).toMatchObject({ code: 0, msg: '已过退赛时间，不可退赛' })
    // Opens withdrawal again for a day, since the check-in test later expects a cancel for this
    // event to be refused because of the check-in.
    t.server.db.prepare('UPDATE event_rules SET match_out_time = ? WHERE event_id = ?').run(seconds() + 86400, late.project_id)
  })

  it('development helpers age an order, finish a refund and mark a code used, on this machine only', async () => {
    const refunding = await recordOf('四明山云端越野赛', 'refunding')
    // The same request without the foreign address succeeds on the next line, so the address alone
    // causes the 404.
    expect((await t.request('POST', '/dev/orders/refund', { orderid: refunding.order!.orderid }, { remoteAddress: '192.168.1.9' })).status).toBe(404)
    expect((await t.request('POST', '/dev/orders/refund', { orderid: refunding.order!.orderid })).body).toMatchObject({ code: 1, data: { status: 'refunded' } })
    expect((await records()).find((r) => r.id === refunding.id)).toMatchObject({ status: 'canceled', order: { status: 'refunded' } })

    const unpaid = await register({ project_id: 3, mPlayers_id: playerId(LIN, '林小跑'), project_specific_id: 8, m_id: 4 })
    // The two steps add up: 14 minutes leave the order open, and one more makes the 15 at which it
    // expires.
    expect((await t.request('POST', '/dev/orders/age', { orderid: unpaid.data.orderid, minutes: 14 })).body).toMatchObject({ code: 1, data: { status: 'created' } })
    expect((await t.request('POST', '/dev/orders/age', { orderid: unpaid.data.orderid, minutes: 1 })).body).toMatchObject({ code: 1, data: { status: 'expired' } })

    const paid = await recordOf('绍兴古城迎新跑', 'paid')
    expect((await t.request('POST', '/dev/signups/verify', { id: paid.id })).body.code).toBe(1)
    expect((await t.call('logDetail', { id: paid.id }, LIN)).data.project).toMatchObject({ is_verification: 1, verification_status: 1 })
  })
})

describe('on-site check-in', () => {
  const START = { lng: 120.5811, lat: 29.9963 } // the Shaoxing run's start, GCJ-02

  it('checks in a paid sign-up sent in WGS-84 within 1 km of the start, which the event keeps in GCJ-02', async () => {
    const rec = await recordOf('绍兴古城迎新跑', 'paid')
    // The position as a phone would send it: the same spot expressed in WGS-84. gcoord takes
    // longitude first.
    const [sLng, sLat] = gcoord.transform([START.lng, START.lat], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    // 900 m from the start, on the side away from the datum shift: inside once converted, outside
    // when the position is taken as it comes or converted the wrong way
    const shift = Math.hypot(START.lng - sLng, START.lat - sLat)
    // A direction of length one, in degrees, from the WGS-84 position towards the GCJ-02 start.
    const u = { lng: (START.lng - sLng) / shift, lat: (START.lat - sLat) / shift }
    // Measured along that direction because a degree of longitude and a degree of latitude differ
    // in length; a step of 0.01 degree divided by 0.01 gives metres per degree.
    const metresPerDegree = distanceM(START, { lng: START.lng + u.lng * 0.01, lat: START.lat + u.lat * 0.01 }) / 0.01
    // The 900 m as degrees: at 100,000 metres per degree it would be 0.009.
    const k = 900 / metresPerDegree
    // Minus steps away from the start's GCJ-02 numbers, so unconverted the 900 m and the datum
    // shift add up.
    const near = { lng: sLng - u.lng * k, lat: sLat - u.lat * k }
    // Makes sure the case can tell the two apart: taken unconverted, this point would be refused.
    expect(distanceM(near, START)).toBeGreaterThan(1000)
    const far = { lng: sLng, lat: sLat + 0.0135 } // about 1.5 km north

    expect(await t.call('toSignin', { id: rec.id, longitude: far.lng, latitude: far.lat }, LIN)).toMatchObject({ code: 0, msg: expect.stringMatching(/^您距离签到点约1\.5公里/) })
    expect(await t.call('toSignin', { id: rec.id, longitude: near.lng, latitude: near.lat }, LIN)).toMatchObject({ code: 1, msg: '签到成功', data: { is_signin: 1 } })
    expect((await records()).find((r) => r.id === rec.id)!.is_signin).toBe(1)
    expect(await t.call('cancel', { id: rec.id }, LIN)).toMatchObject({ code: 0, msg: '已签到，无法取消' })
  })

  it('refuses an unpaid, a cancelled, an ended sign-up and one whose event has no check-in open', async () => {
    const unpaid = await register({ project_id: 8, mPlayers_id: playerId(LIN, '周晓雨'), project_specific_id: 14, m_id: 11 })
    const cases: [number, string][] = [
      [unpaid.data.id, '请先完成支付'],
      [(await recordOf('2027 西湖国际马拉松', 'canceled')).id, '该报名已取消，无法签到'],
      [(await recordOf('大明山高山越野赛')).id, '赛事已结束'],
      [(await recordOf('四明山云端越野赛', 'paid')).id, '该赛事暂未开放签到'],
    ]
    // The position is the same for each case, so only the sign-up's state decides; msg as second
    // argument names the case that failed.
    for (const [id, msg] of cases) expect(await t.call('toSignin', { id, longitude: 120.58, latitude: 29.99 }, LIN), msg).toMatchObject({ code: 0, msg })
  })

  it("does not find someone else's sign-up, nor an id that is no sign-up", async () => {
    const rec = await recordOf('钱塘江畔城市夜跑', 'free')
    // Another user's sign-up and an unknown id get the same answer, so the reply does not tell
    // which ids exist.
    expect(await t.call('toSignin', { id: rec.id, longitude: 120.2, latitude: 30.24 }, CHEN)).toMatchObject({ code: 0, msg: '未找到可签到的报名记录' })
    expect(await t.call('toSignin', { id: 3, longitude: 120.2, latitude: 30.24 }, LIN)).toMatchObject({ code: 0, msg: '未找到可签到的报名记录' })
  })
})

describe('the lists of the sign-up screens', () => {
  it("shows 林小跑's sign-ups in every state and 陈悦's none", async () => {
    // The shared server's records have been changed by the tests above, and this one checks the
    // seeded states themselves.
    const fresh = await startTestServer()
    try {
      const lin = (await fresh.call('myProject', { page: 0 }, LIN)).data
      expect(lin.last_page).toBe(1)
      // Joins both statuses in one key, with a dash for no order: a free sign-up gives free/-.
      // Only presence is checked, so more states may be added.
      const states = new Set(lin.data.map((r: Rec) => `${r.status}/${r.order?.status ?? '-'}`))
      for (const s of ['paid/paid', 'nonpayment/created', 'expired/expired', 'refunding/refunding', 'canceled/refunded', 'canceled/canceled', 'free/-'])
        expect(states.has(s), s).toBe(true)
      expect(lin.data.some((r: Rec) => r.project.status_ing === '已结束' && r.is_signin === 1)).toBe(true)
      expect(lin.data.some((r: Rec) => r.project.open_signin === 1 && r.status === 'paid' && r.is_signin === 0)).toBe(true)
      const used = lin.data.find((r: Rec) => r.project.title === '大明山高山越野赛')
      expect((await fresh.call('logDetail', { id: used.id }, LIN)).data.project).toMatchObject({ is_verification: 1, verification_status: 1 })

      const entries = (await fresh.call('mySignUp', {}, LIN)).data
      expect(entries.map((e: { status: string }) => e.status)).toEqual(expect.arrayContaining(['待支付', '已支付', '报名成功', '已过期', '已取消', '退款中', '已退款']))
      const events = (await fresh.call('myEvents', {}, LIN)).data
      // Cancelled and expired sign-ups do not count as events of the user; one whose refund is
      // still running does.
      expect(events.length).toBe(lin.data.filter((r: Rec) => r.status !== 'canceled' && r.status !== 'expired').length)

      expect((await fresh.call('myProject', { page: 0 }, CHEN)).data.data).toEqual([])
      expect((await fresh.call('mySignUp', {}, CHEN)).data).toEqual([])
      expect((await fresh.call('getPlayers', { id: '' }, CHEN)).data).toEqual([])

      // 25 registrants of the West Lake marathon, ten a page, open to anyone
      const p3 = (await fresh.call('projectUser', { id: 1, page: 3 })).data
      // 25 at ten a page make pages of 10, 10 and 5, so the third page holds 5 and is the last.
      expect([p3.total, p3.current_page, p3.last_page, p3.data.length]).toEqual([25, 3, 3, 5])
      expect(p3.data[0]).toMatchObject({ user: { nickname: expect.any(String), avatar: expect.stringMatching(/^http.*\.png$/) }, createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    } finally {
      await fresh.close()
    }
  })

  it('lists favourite events with their state', async () => {
    await t.call('postcollect', { project_id: 2, type: 2 }, CHEN)
    // The list is compared whole, so CHEN has no other favourite. The picture path stays relative
    // here, unlike the full address of the avatars above.
    expect((await t.call('getmatch', {}, CHEN)).data).toEqual([expect.objectContaining({ id: 2, title: '2027 滨江半程马拉松', images: '/samples/events/cover-half.jpg', project_city: '杭州市滨江区', status: '报名中' })])
  })
})
