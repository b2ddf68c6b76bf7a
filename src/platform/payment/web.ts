// Payment in a browser: only the development server's sandbox cashier, opened full-screen in a
// window of its own. The cashier tells its opener the outcome by postMessage; only messages of
// that window, from the cashier's origin, about this order count. Closing the window without an
// outcome is a cancellation. Any other order information cannot be paid in a browser.
import { Unavailable } from '../runtime'
import type { PaymentService } from './index'
import { cashierOutcome, isSandboxCashier, paymentPage } from './info'

/** How long the cashier's result stays in view before the app closes its window. */
const RESULT_VIEW_MS = 1500

export const webPayment: PaymentService = {
  pay(provider, orderInfo) {
    const page = paymentPage(orderInfo)
    if (!page || !isSandboxCashier(page.url)) return Promise.reject(new Unavailable(`${provider} payment`))
    const win = window.open(page.url.href, '_blank')
    if (!win) return Promise.reject(new Unavailable('the payment window'))
    return new Promise((resolve) => {
      const onMessage = (e: MessageEvent) => {
        if (e.source !== win || e.origin !== page.url.origin) return
        const outcome = cashierOutcome(e.data, page.orderid)
        if (!outcome) return
        finish(outcome)
        setTimeout(() => {
          if (!win.closed) win.close()
        }, RESULT_VIEW_MS)
      }
      const poll = setInterval(() => {
        if (win.closed) finish('cancelled')
      }, 500)
      function finish(outcome: 'done' | 'cancelled') {
        window.removeEventListener('message', onMessage)
        clearInterval(poll)
        resolve(outcome)
      }
      window.addEventListener('message', onMessage)
    })
  },
}
