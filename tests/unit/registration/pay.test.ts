// The registration page and the payment step: participants, the submit (one order at a time, the
// tapped participant), the payment service and the server's word on the order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { uiCalls, toasts } from '../account/uiMock'
import { allByTest, byTest, ok, open, refused, textOf } from './helpers'
import { later } from '../events/helpers'

// Walks the registration flow from choosing a participant to the page the user lands on. openPay
// mounts the page on a set of default answers that lead to a paid order, and submitWith adds the
// taps up to the submit; a test changes one answer to bend the flow. The expected order of calls
// is postForm, then payment, then the payment service, then order, and a stop at one step is
// proved by the absence of the next. The payment service is a mock shared by the tests, so its
// outcome is set again before each one.
vi.mock('@/platform/ui', async () => (await import('../account/uiMock')).uiModule())
/**
 * Typed with its two outcomes, so a test can only make the service answer done or cancelled.
 */
const service = vi.hoisted(() => ({ pay: vi.fn<(provider: string, info: unknown) => Promise<'done' | 'cancelled'>>() }))
vi.mock('@/platform/payment', () => ({ payment: service }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  uiCalls.toast.mockClear()
  // The reset must come before the default is set: it also removes implementations, so in the
  // other order pay would return undefined. It keeps a cancelled outcome from reaching the next
  // test.
  service.pay.mockReset()
  service.pay.mockResolvedValue('done')
})

/**
 * Sent as the bare body, without the code, msg and data wrapper that the other operations use.
 */
const summary = { ps_image: '/g.jpg', ps_name: '半程马拉松', m_name: '标准包', acitivity_start_time: '2027-04-12 07:30', match_out_time: '2027-04-05 07:30', match_out_money: '20%', price: '150.00' }
const info = { orderid: 'SM1', amount: '150.00', url: 'http://x/dev/cashier?a=1', sign: 'abc' }
const TARGET = 'pages/pay/pay?ps_id=11&m_id=21&project_id=3'

/**
 * Replacement is by operation name and whole: a test that passes order supplies the complete
 * answer, nothing is merged into the default.
 */
function answers(players: unknown[], more: Record<string, unknown> = {}) {
  return {
    goodsDetail: { status: 200, headers: {}, body: summary },
    getPlayers: ok(players),
    postForm: ok({ orderid: 'SM1', id: 9, free: 0 }),
    payment: ok(info),
    order: ok({ orderid: 'SM1', status: 'paid' }),
    ...more,
  } as Parameters<typeof open>[1]
}

const openPay = (players: unknown[], more: Record<string, unknown> = {}) => open(TARGET, answers(players, more), '[data-test="submit"]')
const settle = async (m: { settle(): Promise<void> }) => {
  // One tap on submit sets off several requests, each started only when the one before has
  // answered, so a single round of settling is not enough. A longer chain would need a higher
  // count.
  for (let i = 0; i < 4; i++) await m.settle()
}

describe('registration page', () => {
  it('offers the participant form when there is no participant', async () => {
    const m = await openPay([])
    expect(byTest('event-card')?.textContent).toContain('半程马拉松')
    expect(byTest('event-card')?.textContent).toContain('2027-04-05 07:30前可退赛')
    expect(byTest('add-participant')?.textContent).toContain('添加参赛选手信息')
    byTest('add-participant')!.click()
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/index/signup')
    // The form page gets all three ids along, which it needs to know the event, group and package
    // being signed up for.
    expect(m.shell.nav.top()!.query).toEqual({ ps_id: '11', m_id: '21', project_id: '3' })
  })

  it('names the chosen event in the bar once the summary is there', async () => {
    // Pages lower in the stack can stay in the document, so hidden hosts are left out; otherwise
    // the title of a covered page could be read.
    const barTitle = () => document.body.querySelector('.page-host:not(.page-host--hidden) .page-bar__title')?.textContent
    const m = await openPay([], { goodsDetail: { status: 200, headers: {}, body: { ...summary, title: '2027 西湖山地越野赛' } } })
    await settle(m)
    expect(barTitle()).toBe('2027 西湖山地越野赛')
  })

  it('sends nothing without a chosen participant, and shows an empty name until one is chosen', async () => {
    const m = await openPay([{ mp_id: 5, mp_name: '林小跑' }])
    expect(byTest('participant-name')?.textContent).toBe('')
    byTest('submit')!.click()
    await m.settle()
    expect(toasts()).toEqual(['请选择参赛选手'])
    // The check for a participant comes before the request, so the toast appears and the server
    // hears nothing.
    expect(m.server.fieldsOf('postForm')).toEqual([])
  })

  it('sends the tapped row of two equal names, and one order for a double tap', async () => {
    // Holds the reply back until arrive is called, so the second tap on submit falls while the
    // first order is still on its way.
    const slow = later({ code: 1, msg: '', data: { orderid: 'SM1', id: 9, free: 0 } })
    const m = await openPay([{ mp_id: 5, mp_name: '张三' }, { mp_id: 6, mp_name: '张三' }], { postForm: () => slow.response })
    byTest('participant-row')!.click()
    await m.settle()
    allByTest('participant-option')[0]!.click()
    await m.settle()
    expect(byTest('participant-name')?.textContent).toBe('张三')
    byTest('submit')!.click()
    byTest('submit')!.click()
    await m.settle()
    slow.arrive()
    await settle(m)
    // The names are equal, so only the id tells the rows apart: the first option must send 5, not
    // 6. The single entry also proves that the second tap sent nothing.
    expect(m.server.fieldsOf('postForm')).toEqual([expect.objectContaining({ project_id: '3', mPlayers_id: '5', project_specific_id: '11', m_id: '21' })])
  })

  // Opens the page, picks the first participant, submits and waits for the flow to end. Alipay
  // needs no tap because it is preselected; the WeChat option has to be tapped before the submit.
  // It needs at least one participant, or there is no row to tap.
  async function submitWith(players: unknown[], more: Record<string, unknown> = {}, wechat = false) {
    const m = await openPay(players, more)
    if (wechat) byTest('pay-wechat')!.click()
    byTest('participant-row')!.click()
    await m.settle()
    allByTest('participant-option')[0]!.click()
    await m.settle()
    byTest('submit')!.click()
    await settle(m)
    return m
  }
  const one = [{ mp_id: 5, mp_name: '林小跑' }]

  // The last two columns differ on purpose: the server is told wechat, but the payment service
  // knows that provider as wxpay.
  it.each([
    ['支付宝', false, 'alipay', 'alipay'],
    ['微信', true, 'wechat', 'wxpay'],
  ])('pays by %s: the order information unchanged to the provider, "支付成功！" when the server says paid', async (_, wechat, paytype, provider) => {
    const m = await submitWith(one, {}, wechat)
    expect(m.server.fieldsOf('payment')).toEqual([expect.objectContaining({ id: '3', orderid: 'SM1', paytype, method: 'app' })])
    // The payment reply's data is handed on with all its fields, since the provider must get
    // exactly what the server issued.
    expect(service.pay).toHaveBeenCalledWith(provider, info)
    expect(m.server.fieldsOf('order')).toEqual([expect.objectContaining({ orderid: 'SM1' })])
    expect(toasts()).toContain('支付成功！')
    // the paying page is replaced
    expect(m.stack()).toEqual(['pages/my/myapply'])
  })

  it.each([
    ['the service says done but the server has no payment', 'done' as const],
    ['the user cancelled', 'cancelled' as const],
  ])('lands on the sign-ups without "支付成功！" when %s', async (_, outcome) => {
    // The server reports the order as created in both cases, so even a service that says done
    // earns no success message. The user still leaves for the sign-ups, as an order exists by
    // then.
    service.pay.mockResolvedValue(outcome)
    const m = await submitWith(one, { order: ok({ orderid: 'SM1', status: 'created' }) })
    expect(toasts()).not.toContain('支付成功！')
    expect(m.stack()).toEqual(['pages/my/myapply'])
  })

  it('stops at a refused order or payment with its message, and never calls the service', async () => {
    let m = await submitWith(one, { postForm: refused('该组别名额已满') })
    expect(toasts()).toEqual(['该组别名额已满'])
    // A refused order leaves nothing to pay for, so the flow ends before the payment request.
    expect(m.server.fieldsOf('payment')).toEqual([])
    m.wrapper.unmount()
    uiCalls.toast.mockClear()
    // only code 1 goes on: any other code is a refusal
    m = await submitWith(one, { payment: { status: 200, headers: {}, body: { code: 2, msg: '订单已超时，请重新报名', data: info } } })
    expect(toasts()).toEqual(['订单已超时，请重新报名'])
    // The reply with code 2 carries complete payment data, so only the check of the code can have
    // stopped it. The count covers both halves of the test, as the mock is not cleared between
    // them.
    expect(service.pay).not.toHaveBeenCalled()
    expect(m.stack()).toEqual([TARGET.split('?')[0]])
  })

  it('skips the payment step for a free group', async () => {
    // The flag free: 1 ends the flow after the order. The toast is the order reply's own message,
    // not the text used for a payment.
    const m = await submitWith(one, { postForm: ok({ orderid: '', id: 9, free: 1 }, '报名成功') })
    expect(m.server.fieldsOf('payment')).toEqual([])
    expect(toasts()).toEqual(['报名成功'])
    expect(m.stack()).toEqual(['pages/my/myapply'])
  })

  it('offers neither the list nor "添加参赛选手信息" until the participants come, and "提交报名" waits for them', async () => {
    // An empty list that comes late: until it arrives the page cannot know whether to offer the
    // form or the list, so it must show neither.
    const players = later({ code: 1, msg: '', data: [] })
    const m = await openPay([], { getPlayers: () => players.response })
    expect(textOf(byTest('participants-loading'))).toContain('加载中')
    expect(byTest('add-participant')).toBeNull()
    expect(byTest('submit')!.hasAttribute('disabled')).toBe(true)
    players.arrive()
    await settle(m)
    expect(byTest('add-participant')?.textContent).toContain('添加参赛选手信息')
    expect(byTest('submit')!.hasAttribute('disabled')).toBe(false)
  })

  it('offers a retry for participants that did not load', async () => {
    // The failed load must not look like an empty list, or the user would be asked to enter a
    // participant who already exists. The second answer serves the retry.
    const m = await openPay(one, { getPlayers: [{ status: 500, headers: {}, body: 'Internal Server Error' }, ok(one)] })
    expect(textOf(byTest('participants-retry'))).toContain('加载失败，点击重试')
    expect(byTest('add-participant')).toBeNull()
    byTest('participants-retry')!.click()
    await settle(m)
    expect(byTest('participant-row')).not.toBeNull()
  })

  it.each([
    ['without a price', { ...summary, price: undefined }],
    ['that is not JSON', '<html>502</html>'],
  ])('a summary %s shows a notice with a retry, no "￥" and no live "提交报名"', async (_, body) => {
    const m = await openPay(one, { goodsDetail: [{ status: 200, headers: {}, body }, { status: 200, headers: {}, body: summary }] })
    expect(byTest('load-notice')).not.toBeNull()
    // textOf gives an empty text for a missing element too, so this holds whether the price is
    // left out or drawn empty.
    expect(textOf(byTest('price'))).toBe('')
    expect(byTest('submit')!.hasAttribute('disabled')).toBe(true)
    byTest('load-retry')!.click()
    await settle(m)
    expect(textOf(byTest('price'))).toBe('￥150.00')
    expect(byTest('submit')!.hasAttribute('disabled')).toBe(false)
  })

  it('says "网络异常，请稍后重试" for an order reply it cannot read, and keeps the page as it was', async () => {
    // The code says success but there is no data, so there is no order number to pay with. The
    // chosen participant stays, letting the user submit again.
    const m = await submitWith(one, { postForm: { status: 200, headers: {}, body: { code: 1, msg: '' } } })
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
    expect(m.server.fieldsOf('payment')).toEqual([])
    expect(m.stack()).toEqual([TARGET.split('?')[0]])
    expect(byTest('participant-name')?.textContent).toBe('林小跑')
  })

  it('shows the withdrawal rule and the price sheet', async () => {
    const m = await openPay(one)
    byTest('withdraw-rule')!.click()
    await m.settle()
    // The sentence is put together from the summary's match_out_time and match_out_money.
    expect(byTest('rule-overlay')?.textContent).toContain('2027-04-05 07:30前可退赛，收取订单20%的手续费。')
    byTest('price-detail')!.click()
    await m.settle()
    // One entry at 150.00 makes a total of 150.00.
    expect(byTest('price-sheet')?.textContent).toContain('1 × ￥150.00')
    expect(byTest('price-sheet')?.textContent).toContain('总计￥150.00')
  })
})
