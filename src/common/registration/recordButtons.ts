// The buttons of a sign-up record on the my-projects screen, as data: each shows only when its
// rule holds, in this order.
import type { RecordView } from './normalize'

export type RecordAction = 'cancel' | 'info' | 'checkin' | 'pay' | 'none'

export interface RecordButton {
  key: string
  text: (r: RecordView) => string
  /** Disabled buttons only show a state. */
  disabled: (r: RecordView) => boolean
  action: RecordAction
  shows: (r: RecordView) => boolean
}

const isOneOf = (v: string, list: readonly string[]) => list.includes(v)

export const RECORD_BUTTONS: readonly RecordButton[] = [
  {
    key: 'cancel',
    text: () => '取消',
    disabled: () => false,
    action: 'cancel',
    shows: (r) => !r.ended && !r.signedIn && !isOneOf(r.status, ['refunding', 'canceled', 'expired']),
  },
  { key: 'ended', text: () => '已结束', disabled: () => true, action: 'none', shows: (r) => r.ended },
  { key: 'refunding', text: () => '退款中', disabled: () => true, action: 'none', shows: (r) => r.status === 'refunding' },
  { key: 'canceled', text: () => '已取消', disabled: () => true, action: 'none', shows: (r) => r.status === 'canceled' },
  { key: 'expired', text: () => '已过期', disabled: () => true, action: 'none', shows: (r) => r.status === 'expired' },
  { key: 'info', text: () => '项目信息', disabled: () => false, action: 'info', shows: () => true },
  {
    key: 'checkin',
    text: (r) => (r.signedIn ? '已签到' : '签到'),
    disabled: (r) => r.signedIn,
    action: 'checkin',
    // an expired sign-up cannot be checked in, whatever the event allows
    shows: (r) => !r.ended && !isOneOf(r.status, ['refunding', 'canceled', 'nonpayment', 'expired']) && r.openSignin,
  },
  { key: 'pay', text: () => '立即支付', disabled: () => false, action: 'pay', shows: (r) => r.status === 'nonpayment' && !r.ended },
  { key: 'paid', text: () => '已支付', disabled: () => true, action: 'none', shows: (r) => r.order?.status === 'paid' },
]

export const buttonsOf = (r: RecordView) => RECORD_BUTTONS.filter((b) => b.shows(r))

/** A record after a successful "取消": refunding when its order was paid, else cancelled. */
export function cancelled(r: RecordView): RecordView {
  const status = r.order?.status === 'paid' ? 'refunding' : 'canceled'
  return { ...r, status, ...(r.order ? { order: { ...r.order, status } } : {}) }
}
