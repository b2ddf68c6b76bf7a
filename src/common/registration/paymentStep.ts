// The payment step, shared by the registration page, the order page and the order payment page:
// ask `payment` for the order information, hand it to the platform's payment service, then ask
// the server what became of the order. "支付成功！" shows only when the server says "paid"; the
// service's own word decides nothing. One step at a time.
import { readonly, ref } from 'vue'
import type { Call } from '@/common/call'
import { text, record } from '@/common/normalize'
import { app } from '@/platform/app'
import { payment, type PaymentProvider } from '@/platform/payment'
import { Unavailable } from '@/platform/runtime'
import { ui } from '@/platform/ui'
import { sayFailure } from '@/common/form/useSubmit'

export type PayType = 'alipay' | 'wechat'

/** How one page runs the step (one row of the table below). */
export interface PaymentStepPlan {
  /** The `id` sent with `payment` (the event id, the record id), or none. */
  id?: () => string | undefined
  /** The page that opens, replacing the paying page, after a payment the server confirms. */
  paid: string
  /** The page that opens after any other end, or undefined to stay. */
  unpaid?: string
}

/** The step as each page runs it. */
export const PAYMENT_PLANS = {
  /** The registration page: the event id; sign-ups either way. */
  register: (eventId: () => string): PaymentStepPlan => ({ id: eventId, paid: 'pages/my/myapply', unpaid: 'pages/my/myapply' }),
  /** The order page: no id; sign-ups either way. */
  order: (): PaymentStepPlan => ({ paid: 'pages/my/myapply', unpaid: 'pages/my/myapply' }),
  /** The order payment page: the record id; my projects when paid, else the page stays. */
  orderPayment: (recordId: () => string): PaymentStepPlan => ({ id: recordId, paid: 'pages/my/items' }),
} as const

export const PAID_TEXT = '支付成功！'
export const UNAVAILABLE_TEXT = '当前设备暂不支持该支付方式，请在手机应用中支付'

/** The payment provider of a pay type. */
export const providerOf = (paytype: string): PaymentProvider => (paytype === 'alipay' ? 'alipay' : 'wxpay')

export interface PaymentStepDeps {
  call: Call
  /** Replaces the paying page. */
  replace: (target: string) => void
}

export function usePaymentStep(deps: PaymentStepDeps, plan: PaymentStepPlan) {
  const busy = ref(false)

  /** Runs the step for an order; resolves once it ended (true when the order is paid). */
  async function pay(orderid: string, paytype: PayType): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      let appid = ''
      try {
        appid = await app.appId()
      } catch {
        // an unknown application id: the server decides what it accepts
      }
      const id = plan.id?.()
      const r = await deps.call('payment', { ...(id ? { id } : {}), orderid, paytype, appid })
      if (!r.ok) {
        sayFailure(r)
        return false
      }
      try {
        await payment.pay(providerOf(paytype), r.data)
      } catch (e) {
        ui.toast(e instanceof Unavailable ? UNAVAILABLE_TEXT : '支付未完成')
      }
      // the server's word on the order, not the payment page's
      const o = await deps.call('order', { orderid })
      const paid = o.ok && text(record(o.data).status) === 'paid'
      if (paid) {
        ui.toast(PAID_TEXT)
        deps.replace(plan.paid)
      } else if (plan.unpaid) deps.replace(plan.unpaid)
      return paid
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), pay }
}
