// Payment in the Android and iOS shells. WeChat Pay orders go to the WeChat app through its
// plugin. No Capacitor plugin of Alipay is published, so an Alipay order opens the provider's
// mobile-website payment page that the server handed back, in the in-app browser; the sandbox
// cashier of development opens the same way. A page in the in-app browser cannot report back, so
// closing it is "done" and the caller reads the result from the server.
import { Unavailable } from '../runtime'
import type { PaymentOutcome, PaymentService } from './index'
import { paymentPage } from './info'

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

async function inBrowser(url: URL): Promise<PaymentOutcome> {
  const { Browser } = await import('@capacitor/browser')
  let finished!: () => void
  const closed = new Promise<void>((resolve) => (finished = resolve))
  const handle = await Browser.addListener('browserFinished', () => finished())
  try {
    await Browser.open({ url: url.href, presentationStyle: 'fullscreen' })
    await closed
    return 'done'
  } finally {
    void handle.remove()
  }
}

export const nativePayment: PaymentService = {
  async pay(provider, orderInfo) {
    const info = isRecord(orderInfo) ? orderInfo : {}
    const sandbox = str(info.partnerid) === 'sandbox'
    if (provider === 'wxpay' && !sandbox && str(info.prepayid)) {
      const { CapacitorWechat } = await import('@capgo/capacitor-wechat')
      try {
        await CapacitorWechat.sendPaymentRequest({
          partnerId: str(info.partnerid),
          prepayId: str(info.prepayid),
          nonceStr: str(info.noncestr),
          timeStamp: str(info.timestamp),
          package: str(info.package),
          sign: str(info.sign),
        })
        return 'done'
      } catch {
        // the plugin rejects on a cancellation and on a failure alike
        return 'cancelled'
      }
    }
    const page = paymentPage(orderInfo)
    if (!page) throw new Unavailable(`${provider} payment`)
    return inBrowser(page.url)
  },
}
