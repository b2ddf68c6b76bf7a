// The order page: the payment window from the clock and the server's time, the state block, the
// two buttons (one request at a time, failures said), and a refused order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { uiCalls, toasts } from '../account/uiMock'
import { byTest, ok, open, refused, textOf } from './helpers'
import { later } from '../events/helpers'
import { payWindowText } from '@/common/registration/payWindow'

// Checks the order page against a clock the tests control. orderCreated builds an order by its age
// in seconds, openOrder mounts the page with it, and countdown and state read the two texts that
// change with time. Most expected values follow from the same sum, 900 seconds minus the age. Time
// is moved by advancing the fake timers, after which the page is settled so that the new text is
// drawn. Orders that cannot be shown, cancelling and paying are tested on the same setup.
vi.mock('@/platform/ui', async () => (await import('../account/uiMock')).uiModule())
const service = vi.hoisted(() => ({ pay: vi.fn(async () => 'done' as const) }))
vi.mock('@/platform/payment', () => ({ payment: service }))
enableAutoUnmount(afterEach)
beforeEach(() => {
  uiCalls.toast.mockClear()
  // fake time that also moves on by itself, so the page's loads still settle
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
// Fake timers replace the global ones, so they are put back for whatever runs next.
afterEach(() => vi.useRealTimers())

// the server's clock is an hour off the device's: the window follows the server
const SERVER_NOW = Math.floor(Date.now() / 1000) + 3600
/**
 * The window is 900 seconds from creation: an age of 60 leaves 840, and an age over 900 gives an
 * order that is already past its end. All three times come from one constant, so the age holds
 * however long the file has been running.
 */
const orderCreated = (agoSeconds: number, status = 'created') => ({
  orderid: 'SM1',
  status,
  amount: '150.00',
  createtime: SERVER_NOW - agoSeconds,
  expiretime: SERVER_NOW - agoSeconds + 900,
  now: SERVER_NOW,
  project: { images: '/e.jpg', title: '西湖马拉松', ps_name: '全程', m_name: '标准包', project_city: '杭州', acitivity_start_time: '2027-04-12 07:30', match_out_time: '2027-04-05 07:30' },
  players: { mp_name: '林小跑', mp_phone: '13800138000' },
})
/**
 * Waits for the order or the notice, so refused and empty orders open as well. An order answer in
 * more replaces the one built from the first argument.
 */
const openOrder = (order: unknown, more: Record<string, unknown> = {}) =>
  open('pages/sign/sign?orderid=SM1', { order: ok(order), ...more } as Parameters<typeof open>[1], '[data-test="order-state"], [data-test="load-notice"], .van-cell')
const countdown = () => textOf(byTest('pay-countdown'))
const state = () => textOf(byTest('order-state'))

describe('payment window text', () => {
  // Milliseconds are rounded up to whole seconds and the format changes below 60: 59 001 ms counts
  // as 60 seconds and reads 01分00秒, while 59 000 ms reads 00:59秒. Rounding up keeps the text from
  // reaching zero while time is left.
  it.each([
    [13 * 60_000, '13分00秒'],
    [60_001, '01分01秒'],
    [60_000, '01分00秒'],
    [59_001, '01分00秒'],
    [59_000, '00:59秒'],
    [1, '00:01秒'],
  ])('%d ms left reads %s', (ms, text) => expect(payWindowText(ms)).toBe(text))
})

describe('order page', () => {
  it.each([
    ['paid', true],
    ['created', false],
    ['refunded', false],
  ])('an order %s links to its ticket: %s', async (status, linked) => {
    const m = await openOrder({ ...orderCreated(60, status), id: 101 })
    expect(!!byTest('ticket')).toBe(linked)
    // The other states have no ticket to follow, so their cases end here.
    if (!linked) return
    expect(textOf(byTest('ticket'))).toContain('查看电子凭证')
    byTest('ticket')!.click()
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/my/detail')
    // The extra show field travels with the record id to the detail page.
    expect(m.shell.nav.top()!.query).toEqual({ id: '101', show: 'code' })
  })

  it('counts from the server time: 14 min 1 s ago shows 00:59秒 and turns to 已取消 59 seconds later', async () => {
    // An age of 841 seconds leaves 59. After 58 more the text is at its last second, and one more
    // closes the window.
    const m = await openOrder(orderCreated(14 * 60 + 1))
    expect(state()).toContain('待支付 ￥150.00')
    expect(countdown()).toBe('00:59秒')
    await vi.advanceTimersByTimeAsync(58_000)
    await m.settle()
    expect(countdown()).toBe('00:01秒')
    await vi.advanceTimersByTimeAsync(1_000)
    await m.settle()
    expect(state()).toBe('已取消')
    // the server is not asked
    expect(m.server.fieldsOf('order')).toHaveLength(1)
  })

  // 900 − 120 leaves 780 seconds, or 13 minutes; 900 − 840 leaves exactly 60, the lowest value
  // still written in minutes.
  it.each([
    [2 * 60, '13分00秒'],
    [14 * 60, '01分00秒'],
  ])('an order created %d s ago shows %s', async (ago, text) => {
    await openOrder(orderCreated(ago))
    expect(countdown()).toBe(text)
  })

  it('keeps to the clock when the timer is late (a throttled page)', async () => {
    const m = await openOrder(orderCreated(10 * 60))
    // the clock jumps three minutes while no timer ran
    vi.setSystemTime(Date.now() + 180_000)
    await vi.advanceTimersByTimeAsync(1_000)
    await m.settle()
    // 600 seconds of age leave 300; the jump takes 180 and the tick one more, giving 119, or
    // 01分59秒. A countdown that took one second off at each tick would read 04分59秒.
    expect(countdown()).toBe('01分59秒')
  })

  // The first row is still created on the server, but at 960 seconds it is past the 900-second
  // window, so the page calls it 已取消 by itself. The others are inside the window and follow their
  // status.
  it.each([
    [16 * 60, 'created', '已取消'],
    [60, 'canceled', '已取消'],
    [60, 'paid', '报名成功，待抽奖'],
    [60, 'refunded', '已退款'],
  ])('created %d s ago in state %s shows %s', async (ago, status, text) => {
    await openOrder(orderCreated(ago, status))
    expect(state()).toContain(text)
    expect(byTest('cancel-pay')).toBeNull()
  })

  it('shows the order: participant, number and creation time in local time', async () => {
    // Built from local date parts, with month 4 meaning May, so the expected text is the same in
    // any time zone.
    const m = await openOrder({ ...orderCreated(60, 'paid'), createtime: Math.floor(new Date(2021, 4, 20, 8, 5, 9).getTime() / 1000) })
    expect(m.wrapper.text()).toContain('林小跑 13800138000')
    expect(m.wrapper.text()).toContain('SM1')
    expect(m.wrapper.text()).toContain('2021-05-20 08:05:09')
    expect(m.wrapper.text()).toContain('杭州 2027-04-12 07:30')
  })

  it('says a refused order and shows none', async () => {
    const m = await openOrder(null, { order: refused('订单不存在') })
    expect(byTest('load-notice')?.textContent).toContain('订单不存在')
    expect(byTest('order-state')).toBeNull()
    expect(m.wrapper.text()).not.toContain('订单编号')
  })

  it.each([
    ['an empty order', {}],
    ['an order to pay without its amount', { ...orderCreated(60), amount: '' }],
  ])('draws %s as no order: a notice with its retry and no "立即支付"', async (_, body) => {
    // The first load gets the unusable order and the retry a proper one. Both bodies come with a
    // success code, so the page has to look at the content.
    const m = await openOrder(body, { order: [ok(body), ok(orderCreated(60))] })
    expect(byTest('load-notice')?.textContent).toContain('数据加载异常')
    expect(byTest('pay-now')).toBeNull()
    byTest('load-retry')!.click()
    await m.settle()
    await m.settle()
    expect(state()).toContain('待支付 ￥150.00')
  })

  it('cancels once at a time, says a refusal, and becomes 已取消 on success', async () => {
    const slow = later({ code: 0, msg: '订单已支付，请勿重复支付', data: null })
    let m = await openOrder(orderCreated(60), { cancelpay: () => slow.response })
    byTest('cancel-pay')!.click()
    byTest('cancel-pay')!.click()
    // The pay tap also falls while the cancel is waiting. No payment request may follow, so the
    // two buttons share one lock.
    byTest('pay-now')!.click()
    await m.settle()
    slow.arrive()
    await m.settle()
    expect(m.server.fieldsOf('cancelpay')).toEqual([expect.objectContaining({ orderid: 'SM1' })])
    expect(m.server.fieldsOf('payment')).toEqual([])
    expect(toasts()).toEqual(['订单已支付，请勿重复支付'])
    // A refused cancel leaves the order payable, and the window goes on.
    expect(state()).toContain('待支付')
    m.wrapper.unmount()

    m = await openOrder(orderCreated(60), { cancelpay: ok({ status: 'canceled' }) })
    byTest('cancel-pay')!.click()
    await m.settle()
    expect(state()).toBe('已取消')
  })

  it('pays by Alipay without an id and lands on the sign-ups', async () => {
    // The first order answer loads the page, the second is the server's word after the payment;
    // without paid there, no success message would appear.
    const m = await openOrder(orderCreated(60), { order: [ok(orderCreated(60)), ok(orderCreated(60, 'paid'))], payment: ok({ url: 'x' }) })
    byTest('pay-now')!.click()
    // the app id comes from the platform's lifecycle code, which loads on first use
    await vi.waitFor(() => expect(m.server.fieldsOf('payment')).toHaveLength(1))
    await vi.waitFor(() => expect(m.stack()).toEqual(['pages/my/myapply']))
    const sent = m.server.fieldsOf('payment')[0]!
    expect(sent).toMatchObject({ orderid: 'SM1', paytype: 'alipay', method: 'app' })
    // The registration page sends the project's id with its payment request; here the order number
    // alone identifies what is paid.
    expect(sent).not.toHaveProperty('id')
    expect(service.pay).toHaveBeenCalledWith('alipay', { url: 'x' })
    expect(toasts()).toContain('支付成功！')
    expect(m.stack()).toEqual(['pages/my/myapply'])
  })
})
