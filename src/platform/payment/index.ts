// The payment service: hands the order information that the server's `payment` answered to the
// payment provider and says how the provider's page or app ended. Its word is never the order's
// state: the caller asks the server (`order`) what became of the payment.
//   - "done": the provider reported the payment made (or its page was closed after use);
//   - "cancelled": the user left the payment, or the provider refused it;
//   - rejects with `Unavailable` when this platform cannot take this order information.
import { choose } from '../runtime'

export type PaymentProvider = 'alipay' | 'wxpay'
export type PaymentOutcome = 'done' | 'cancelled'

export interface PaymentService {
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
}

export const payment: PaymentService = choose(
  () => {
    let impl: Promise<PaymentService> | undefined
    return { pay: async (provider, info) => (await (impl ??= import('./web').then((m) => m.webPayment))).pay(provider, info) }
  },
  () => {
    let impl: Promise<PaymentService> | undefined
    return { pay: async (provider, info) => (await (impl ??= import('./native').then((m) => m.nativePayment))).pay(provider, info) }
  },
)
