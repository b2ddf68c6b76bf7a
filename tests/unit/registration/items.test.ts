// My projects, the sign-up detail and the order payment page: the buttons of a record as data,
// cancelling, the on-site check-in, the verification code, and the payment page's delayed leave.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { uiCalls, toasts } from '../account/uiMock'
import { allByTest, byTest, ok, open, refused, signedIn, textOf, tick } from './helpers'
import { openPage } from '../events/helpers'
import { fakeServer } from '../fakes'
import { buttonsOf } from '@/common/registration/recordButtons'
import { recordOf } from '@/common/registration/normalize'

// Drives the screens of a sign-up record against a fake server that answers by operation name,
// checking what was sent, what was toasted and what the page shows. Records start as raw server
// rows from row; the first group turns them into button labels without mounting anything, while
// the others mount a page and click elements found by data-test. The UI, location and QR modules
// are replaced by mocks that live as long as the file, so calls left by one test would count in
// the next unless cleared. A click only starts work, so the tests settle the page before reading
// results.
vi.mock('@/platform/ui', async () => (await import('../account/uiMock')).uiModule())
/**
 * Hoisted because vi.mock factories run before the file's ordinary constants are initialised; a
 * plain const would not be ready yet.
 */
const place = vi.hoisted(() => ({ getLocation: vi.fn() }))
vi.mock('@/platform/location', () => ({ geolocation: place }))
/**
 * The fake image carries the text and the width, so "SM-CODE-1" at 300 encodes "SM-CODE-1/300".
 * btoa takes Latin-1 characters only, so a test code with Chinese characters would throw here.
 */
const qr = vi.hoisted(() => ({ toDataURL: vi.fn(async (text: string, o: { width: number }) => `data:image/png;base64,${btoa(`${text}/${o.width}`)}`) }))
vi.mock('qrcode', () => qr)
enableAutoUnmount(afterEach)
// The tests compare the whole toast list, so calls of an earlier test must go. The position mock
// is reset rather than cleared, which also drops its resolved or rejected value. The QR mock is
// not touched here.
beforeEach(() => {
  uiCalls.toast.mockClear()
  place.getLocation.mockReset()
})

/**
 * A paid, not checked-in record of an open event. Project fields are merged into the default
 * project, but anything in over replaces its field whole: passing order means giving both amount
 * and status, and order: undefined removes the order.
 */
const row = (over: Record<string, unknown> = {}, project: Record<string, unknown> = {}) => ({
  id: 101,
  project_id: 3,
  project: { image: 'http://x/e.jpg', title: '西湖马拉松', status_ing: '报名中', open_signin: 1, ...project },
  status: 'paid',
  is_signin: 0,
  createtime_text: '2027-03-01 10:00',
  order: { amount: '150.00', status: 'paid' },
  ...over,
})
/**
 * A button's label is a function of the record, not a fixed string, so each one is called with a
 * normalized record.
 */
const texts = (r: unknown) => buttonsOf(recordOf(r, String)).map((b) => b.text(recordOf(r, String)))

describe('record buttons', () => {
  // The arrays are compared in order, so these rows fix the position of the buttons as well as
  // their presence. An ended event takes away the actions: the unpaid row loses 取消 and 立即支付 and
  // keeps only 已结束 and 项目信息.
  it.each([
    ['a paid record', row(), ['取消', '项目信息', '签到', '已支付']],
    ['a checked-in record', row({ is_signin: 1 }), ['项目信息', '已签到', '已支付']],
    ['an unpaid record', row({ status: 'nonpayment', order: { amount: '150.00', status: 'created' } }), ['取消', '项目信息', '立即支付']],
    ['an expired record', row({ status: 'expired', order: { amount: '150.00', status: 'expired' } }), ['已过期', '项目信息']],
    ['a refunding record', row({ status: 'refunding', order: { amount: '150.00', status: 'refunding' } }), ['退款中', '项目信息']],
    ['a free record without check-in', row({ status: 'free', order: undefined }, { open_signin: 0 }), ['取消', '项目信息']],
    ['a paid record of an ended event', row({}, { status_ing: '已结束' }), ['已结束', '项目信息', '已支付']],
    ['an unpaid record of an ended event', row({ status: 'nonpayment', order: { amount: '1', status: 'created' } }, { status_ing: '已结束' }), ['已结束', '项目信息']],
    ['a cancelled record of an ended event', row({ status: 'canceled', order: { amount: '1', status: 'canceled' } }, { status_ing: '已结束' }), ['已结束', '已取消', '项目信息']],
  ])('%s', (_, r, expected) => expect(texts(r)).toEqual(expected))
})

/**
 * Waits for either a record or the empty state, so a list without rows also counts as loaded.
 * Entries of more are spread last and can replace the default list answer.
 */
const openItems = (rows: unknown[], more: Record<string, unknown> = {}) =>
  open('pages/my/items', { myProject: ok({ data: rows, current_page: 1, last_page: 1 }), ...more } as Parameters<typeof open>[1], '[data-test="record"], .van-empty')
/**
 * One inner array per record, in page order, so index 0 is the first record's buttons.
 */
const buttonsShown = () => allByTest('record').map((r) => [...r.querySelectorAll('.van-button')].map((b) => textOf(b)))

describe('my projects', () => {
  it('asks for page 0 and shows the fee or 免费', async () => {
    const m = await openItems([row(), row({ id: 102, order: undefined, status: 'free' })])
    // Paging starts at 0 in the request although the reply calls its first page 1, and the field
    // arrives as a string.
    expect(m.server.fieldsOf('myProject')).toEqual([{ page: '0' }])
    expect(allByTest('record').map((r) => r.querySelector('.items__fee')?.textContent)).toEqual(['费用：￥150.00', '费用：免费'])
  })

  it.each([
    ['a paid one', 'paid', '退款中'],
    ['an unpaid one', 'created', '已取消'],
  ])('cancelling %s (order %s) after "确定取消？" shows the new state', async (_, orderStatus, shown) => {
    // The record and its order use different words for the same state: an order that is created
    // belongs to a record in nonpayment.
    const status = orderStatus === 'paid' ? 'paid' : 'nonpayment'
    // Both cases get the same reply, so the difference between 退款中 and 已取消 has to come from the
    // order's state before the cancel, not from the answer.
    const m = await openItems([row({ status, order: { amount: '150.00', status: orderStatus } })], { cancel: ok({ status: 'x' }, '已提交') })
    byTest('record-cancel')!.click()
    await m.settle()
    expect(m.server.fieldsOf('cancel')).toEqual([expect.objectContaining({ id: '101' })])
    expect(toasts()).toEqual(['已提交'])
    expect(buttonsShown()[0]).toContain(shown)
    expect(buttonsShown()[0]).not.toContain('已支付')
    // toContain on an array compares whole labels, so 已取消 does not count as 取消 here.
    expect(buttonsShown()[0]).not.toContain('取消')
  })

  it('checks in with a WGS-84 position and says the reply', async () => {
    place.getLocation.mockResolvedValue({ longitude: 120.13, latitude: 30.25, accuracy: 10 })
    const m = await openItems([row()], { toSignin: ok({ is_signin: 1 }, '签到成功') })
    byTest('record-checkin')!.click()
    await m.settle()
    expect(place.getLocation).toHaveBeenCalledWith('wgs84')
    // The id travels as a string while the coordinates stay numbers; a change of either type fails
    // this check.
    expect(m.server.fieldsOf('toSignin')).toEqual([expect.objectContaining({ id: '101', longitude: 120.13, latitude: 30.25 })])
    expect(toasts()).toEqual(['签到成功'])
    expect(buttonsShown()[0]).toContain('已签到')
  })

  it('says an out-of-range refusal, and a missing position without sending', async () => {
    place.getLocation.mockResolvedValue({ longitude: 121, latitude: 31, accuracy: 10 })
    let m = await openItems([row()], { toSignin: refused('您距离签到点约120.0公里，请到达现场后签到') })
    byTest('record-checkin')!.click()
    await m.settle()
    expect(toasts()).toEqual(['您距离签到点约120.0公里，请到达现场后签到'])
    // A whole-label match again: 已签到 would not satisfy it, so the refusal must have left the
    // button as it was.
    expect(buttonsShown()[0]).toContain('签到')
    // The queries search the whole document body, so the first page has to go before a second is
    // opened, or its button would be found first.
    m.wrapper.unmount()
    uiCalls.toast.mockClear()

    // Replaces the resolved position with a failure. The empty request list further down shows
    // that the page stops before the server when it has no position.
    place.getLocation.mockRejectedValue(new Error('denied'))
    m = await openItems([row()])
    byTest('record-checkin')!.click()
    await m.settle()
    expect(toasts()).toEqual(['无法获取当前位置，请开启定位后重试'])
    expect(m.server.fieldsOf('toSignin')).toEqual([])
  })
})

describe('sign-up detail', () => {
  // The empty signin_time is what the page words as 未签到. Arguments are spread over the project, so
  // a test can mark the code as used without repeating the rest.
  const detail = (project: Record<string, unknown>) =>
    ok({
      forminfo: [
        { type: 'string', name: 'mp_name', title: '姓名', value: '林小跑' },
        { type: 'datetime', name: 'signin_time', title: '签到时间', value: '' },
        { type: 'datetimerange', name: 'window', title: '比赛时段', value: '2027-04-12 07:30 - 12:30' },
      ],
      project: { title: '西湖马拉松', is_verification: 1, verification_status: 0, verification_text: 'SM-CODE-1', ...project },
    })

  it('shows the form with "未签到", a calendar for a time range, and a 300 × 300 QR code of the code', async () => {
    const m = await open('pages/my/detail?id=101', { logDetail: detail({}) }, '.fields')
    // Gives the asynchronous QR drawing some real time to finish before the image is looked up.
    await tick(10)
    await m.settle()
    expect(m.server.fieldsOf('logDetail')).toEqual([{ id: '101' }])
    expect(m.wrapper.find('.page-bar__title').text()).toBe('西湖马拉松')
    expect(m.wrapper.text()).toContain('未签到')
    expect(m.wrapper.find('[data-type="datetimerange"] .van-icon-calendar-o').exists()).toBe(true)
    expect(qr.toDataURL).toHaveBeenCalledWith('SM-CODE-1', expect.objectContaining({ width: 300 }))
    const img = byTest('qr') as HTMLImageElement
    // The size asked of the library and the size of the image element are checked apart, because a
    // mismatch would make the browser scale the code.
    expect([img.width, img.height]).toEqual([300, 300])
  })

  it('shows "已核销！" and no QR code for a used code', async () => {
    // The test before this one has drawn a code and beforeEach leaves this mock alone, so the
    // count must be cleared for the final check to mean anything.
    qr.toDataURL.mockClear()
    const m = await open('pages/my/detail?id=101', { logDetail: detail({ verification_status: 1 }) }, '.fields')
    expect(textOf(byTest('verified'))).toBe('已核销！')
    expect(byTest('qr')).toBeNull()
    expect(qr.toDataURL).not.toHaveBeenCalled()
    m.wrapper.unmount()
  })
})

describe('order payment page', () => {
  it('leaves for my projects a second after a refusal that names the event', async () => {
    const m = await open('pages/payment/payment?id=101', { order: refused('订单已支付，请勿重复支付', { project_id: 3 }) }, '[data-test="load-notice"]')
    expect(toasts()).toEqual(['订单已支付，请勿重复支付'])
    // Real time, 100 ms past the one-second delay. The stack then holds my projects alone, so the
    // payment page is replaced and going back cannot return to it.
    await tick(1100)
    await m.settle()
    expect(m.stack()).toEqual(['pages/my/items'])
  })

  it('draws a reply without an order as a notice with its retry, not as an order to pay', async () => {
    // The two answers serve the first load and the retry in turn. The first has a success code and
    // a project but no order number or amount.
    const m = await open('pages/payment/payment?id=101', { order: [ok({ project: { title: '西湖马拉松' } }), ok({ orderid: 'SM1', amount: '150.00', project: { title: '西湖马拉松' } })] }, '[data-test="load-notice"]')
    expect(byTest('pay-now')).toBeNull()
    expect(m.wrapper.text()).not.toContain('￥')
    byTest('load-retry')!.click()
    await m.settle()
    await m.settle()
    expect(textOf(byTest('pay-order'))).toContain('￥150.00')
    expect(byTest('pay-now')!.hasAttribute('disabled')).toBe(false)
    expect(m.stack()).toEqual(['pages/payment/payment'])
  })

  it('does not leave after the user has gone', async () => {
    const server = fakeServer({ order: refused('订单已支付，请勿重复支付', { project_id: 3 }) })
    // Uses openPage directly because the shared open helper has no way to put a page underneath,
    // and going back needs one to land on.
    const m = await openPage('pages/payment/payment?id=101', { state: signedIn, transport: server, below: ['pages/my/mygame'] }, '[data-page="pages/payment/payment"] [data-test="load-notice"]')
    expect(toasts()).toEqual(['订单已支付，请勿重复支付'])
    m.shell.back(1)
    await m.settle()
    expect(m.stack()).toEqual(['pages/my/mygame'])
    // Waits past the delay again: a timer that outlived the page would now turn the stack into
    // pages/my/items.
    await tick(1100)
    await m.settle()
    expect(m.stack()).toEqual(['pages/my/mygame'])
  })
})
