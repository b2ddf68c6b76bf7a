// The browser's payment service (the tests run as a browser): only the sandbox cashier, and only its own window's word from its
// origin about this order.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { payment as webPayment } from '@/platform/payment'
import { Unavailable } from '@/platform/runtime'

const CASHIER = 'http://127.0.0.1:8080/dev/cashier?orderid=SM1&sign=x'

/**
 * close() also sets `closed`, as a real window does, so code that looks at the flag sees the same
 * result whether the service or the user closed it.
 */
function fakeWindow() {
  const win = { closed: false, close: vi.fn(() => void (win.closed = true)) }
  vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
  return win
}
/**
 * The event is built by hand because a real postMessage sets origin and source itself, and the
 * test needs wrong ones.
 */
const post = (source: unknown, origin: string, data: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('web payment service', () => {
  it.each([
    ['paid', 'done'],
    ['canceled', 'cancelled'],
    ['failed', 'cancelled'],
  ])('takes "%s" from the cashier window of its origin as %s', async (status, outcome) => {
    const win = fakeWindow()
    const paying = webPayment.pay('alipay', { orderid: 'SM1', url: CASHIER })
    // pay() works asynchronously. Posting before the window has been opened could reach a page
    // that isn't listening yet.
    await vi.waitFor(() => expect(window.open).toHaveBeenCalledWith(CASHIER, '_blank'))
    // another origin, another window, another order: not heard
    post(win, 'http://localhost:8080', { type: 'stridemark:payment', orderid: 'SM1', status: 'paid' })
    post({}, 'http://127.0.0.1:8080', { type: 'stridemark:payment', orderid: 'SM1', status: 'paid' })
    post(win, 'http://127.0.0.1:8080', { type: 'stridemark:payment', orderid: 'SM2', status: 'paid' })
    // Each of the three messages before this one says paid and is wrong in one respect only. In
    // the rows that end as cancelled, hearing one of them would give done.
    post(win, 'http://127.0.0.1:8080', { type: 'stridemark:payment', orderid: 'SM1', status })
    await expect(paying).resolves.toBe(outcome)
  })

  it('is cancelled when the cashier window is closed without an outcome', async () => {
    // The fake timers have to be in place before pay() starts, or its watch on the window would
    // run on real time and the 600 ms step would not move it.
    vi.useFakeTimers()
    const win = fakeWindow()
    const paying = webPayment.pay('wxpay', { orderid: 'SM1', url: CASHIER })
    await vi.waitFor(() => expect(window.open).toHaveBeenCalled())
    win.closed = true
    await vi.advanceTimersByTimeAsync(600)
    await expect(paying).resolves.toBe('cancelled')
  })

  // The third address contains /dev/cashier, so finding that text is not enough: the scheme counts
  // too.
  it.each([
    ['a payment page of a provider', { orderid: 'SM1', url: 'https://pay.example.cn/gateway?x=1' }],
    ['no address', { orderid: 'SM1' }],
    ['an address of another scheme', { orderid: 'SM1', url: 'javascript:alert(1)//dev/cashier' }],
    ['nothing', null],
  ])('cannot pay %s', async (_, info) => {
    const open = vi.spyOn(window, 'open')
    await expect(webPayment.pay('alipay', info)).rejects.toBeInstanceOf(Unavailable)
    // The refusal has to come before a window is opened, so the user never sees a blank one.
    expect(open).not.toHaveBeenCalled()
  })

  it('is unavailable when the window cannot open', async () => {
    // window.open returns null when the browser blocks the popup.
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(webPayment.pay('alipay', { orderid: 'SM1', url: CASHIER })).rejects.toBeInstanceOf(Unavailable)
  })
})
