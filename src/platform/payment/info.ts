// Reading the order information of `payment` (untrusted: it came over the network).
export interface CashierInfo {
  orderid: string
  /** The payment page's address. */
  url: URL
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The payment page of an order, when the information names one of http(s). */
export function paymentPage(info: unknown): CashierInfo | undefined {
  if (!isRecord(info) || typeof info.url !== 'string') return undefined
  let url: URL
  try {
    url = new URL(info.url)
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
  return { orderid: typeof info.orderid === 'string' ? info.orderid : '', url }
}

/** The development server's sandbox cashier. */
export const isSandboxCashier = (url: URL) => url.pathname === '/dev/cashier'

/** The message the sandbox cashier posts to the page that opened it. */
export function cashierOutcome(data: unknown, orderid: string): 'done' | 'cancelled' | undefined {
  if (!isRecord(data) || data.type !== 'stridemark:payment' || data.orderid !== orderid) return undefined
  return data.status === 'paid' ? 'done' : 'cancelled'
}
