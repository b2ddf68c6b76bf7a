// Views of the registration replies: every field of the type the screens show, whatever the
// server sent.
import { isRecord, num, record, records, text } from '@/common/normalize'
import type { TypedField } from '@protocol/replies/events'

/** The registration summary (`goodsDetail`, read at the top of its body). */
export interface SummaryView {
  /** The event's name. */
  title: string
  psImage: string
  psName: string
  mName: string
  startTime: string
  outTime: string
  outMoney: string
  price: string
}

/** The summary, or undefined when the body holds none (a refusal, a body of another shape, or
 * one without the price the page asks the user to pay). */
export function summaryOf(body: unknown): SummaryView | undefined {
  if (!isRecord(body) || ('code' in body && body.code !== 1 && !('ps_name' in body))) return undefined
  if (text(body.price) === '') return undefined
  return {
    title: text(body.title),
    psImage: text(body.ps_image),
    psName: text(body.ps_name),
    mName: text(body.m_name),
    startTime: text(body.acitivity_start_time),
    outTime: text(body.match_out_time),
    outMoney: text(body.match_out_money),
    price: text(body.price),
  }
}

/** Whether a group's price is nothing (a free group: no payment step). */
export const isFree = (price: string) => price !== '' && num(price, -1) === 0

export interface ParticipantView {
  id: string
  name: string
}

export function participantsOf(data: unknown): ParticipantView[] {
  return records(data)
    .map((p) => ({ id: text(p.mp_id), name: text(p.mp_name) }))
    .filter((p) => p.id !== '')
}

export interface OptionView {
  label: string
  value: string
}

/** The country list (`getCountry` answers the list itself); each keeps its label as its value,
 * which is what the participant stores. */
export function countriesOf(body: unknown): OptionView[] {
  return records(body)
    .map((c) => text(c.label))
    .filter((l) => l !== '')
    .map((label) => ({ label, value: label }))
}

/** The id of the participant `addPlayer` stored, '' when the reply names none. */
export const participantAddedOf = (data: unknown) => text(record(data).mp_id)

/** `data` of `postForm`: the order number, or a free sign-up without an order. */
export function createdOf(data: unknown): { orderid: string; free: boolean } {
  const d = record(data)
  const orderid = text(d.orderid)
  return { orderid, free: !orderid && num(d.free) === 1 }
}

/** The disclaimer's text (`content` at the top of the body). */
export function disclaimerOf(body: unknown): string {
  return isRecord(body) ? text(body.content) : typeof body === 'string' ? body : ''
}

export interface ProjectView {
  image: string
  title: string
  psName: string
  mName: string
  city: string
  startTime: string
  outTime: string
}

export interface OrderView {
  orderid: string
  status: string
  amount: string
  /** Unix seconds. */
  createtime: number
  /** End of the payment window, ms on the server's clock. */
  expireAt: number
  /** Server time minus device time at the reply, ms. */
  serverOffset: number
  project: ProjectView
  playerName: string
  playerPhone: string
  projectId: string
  /** The sign-up record the order pays for (its detail page holds the ticket); '' when unknown. */
  signupId: string
}

/** The payment window of an order. */
export const PAYMENT_WINDOW_MS = 900_000

/** Server time minus device time from the server's clock in whole seconds: the server's moment
 * lies within its second, so a difference inside that second is no difference at all. */
function offsetOf(serverSeconds: number, deviceNow: number): number {
  if (!Number.isFinite(serverSeconds) || serverSeconds <= 0) return 0
  const offset = serverSeconds * 1000 + 500 - deviceNow
  return Math.abs(offset) <= 1000 ? 0 : offset
}

/** An order (`order`); `deviceNow` is the device's clock when the reply arrived (ms). Undefined
 * when the reply holds no order: no order number, no state, or an order to pay without its amount. */
export function orderViewOf(data: unknown, deviceNow: number, imageUrl: (p: unknown) => string): OrderView | undefined {
  const d = record(data)
  if (!text(d.orderid) || !text(d.status) || (text(d.status) === 'created' && !text(d.amount))) return undefined
  const p = record(d.project)
  const players = record(d.players)
  const createtime = num(d.createtime)
  const now = num(d.now, NaN)
  const expire = num(d.expiretime, NaN)
  const imagePath = text(p.images) || text(p.image)
  return {
    orderid: text(d.orderid),
    status: text(d.status),
    amount: text(d.amount),
    createtime,
    expireAt: Number.isFinite(expire) && expire > 0 ? expire * 1000 : createtime * 1000 + PAYMENT_WINDOW_MS,
    serverOffset: offsetOf(now, deviceNow),
    project: {
      image: imageUrl(imagePath),
      title: text(p.title),
      psName: text(p.ps_name),
      mName: text(p.m_name),
      city: text(p.project_city),
      startTime: text(p.acitivity_start_time),
      outTime: text(p.match_out_time),
    },
    playerName: text(players.mp_name),
    playerPhone: text(players.mp_phone),
    projectId: text(d.project_id),
    signupId: text(d.id),
  }
}

/** The `project_id` a refusal of `order` may carry. */
export const refusedProjectId = (data: unknown) => text(record(data).project_id)

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in local time; '' for none. */
export function dateTimeText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return ''
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** One entry of the list of sign-ups (`mySignUp`). */
export interface SignUpEntryView {
  key: string
  orderid: string
  image: string
  title: string
  psName: string
  startTime: string
  city: string
  status: string
}

export function signUpEntriesOf(data: unknown, imageUrl: (p: unknown) => string): SignUpEntryView[] {
  return records(data).map((e, i) => ({
    key: text(e.id) || text(e.orderid) || String(i),
    orderid: text(e.orderid),
    image: imageUrl(e.images),
    title: text(e.title),
    psName: text(e.ps_name),
    startTime: text(e.acitivity_start_time),
    city: text(e.project_city),
    status: text(e.status),
  }))
}

/** A sign-up record of the my-projects screen. */
export interface RecordView {
  id: string
  projectId: string
  image: string
  title: string
  ended: boolean
  openSignin: boolean
  /** Absent for a free sign-up. */
  order?: { amount: string; status: string }
  status: string
  signedIn: boolean
  createdText: string
}

export function recordOf(row: unknown, imageUrl: (p: unknown) => string): RecordView {
  const r = record(row)
  const p = record(r.project)
  const o = isRecord(r.order) ? r.order : undefined
  return {
    id: text(r.id),
    projectId: text(r.project_id),
    image: text(p.image) || imageUrl(p.images),
    title: text(p.title),
    ended: text(p.status_ing) === '已结束',
    openSignin: num(p.open_signin) === 1,
    ...(o ? { order: { amount: text(o.amount), status: text(o.status) } } : {}),
    status: text(r.status),
    signedIn: num(r.is_signin) === 1,
    createdText: text(r.createtime_text),
  }
}

/** A user's event (`myEvents`) or a favourite event (`getmatch`). */
export interface EventEntryView {
  key: string
  id: string
  image: string
  title: string
  psName: string
  startTime: string
  place: string
  city: string
  status: string
}

export function eventEntriesOf(data: unknown, imageUrl: (p: unknown) => string): EventEntryView[] {
  return records(data).map((e, i) => ({
    key: `${text(e.record_id) || text(e.id)}-${i}`,
    id: text(e.id),
    image: imageUrl(e.images),
    title: text(e.title),
    psName: text(e.ps_name),
    startTime: text(e.acitivity_start_time),
    place: text(e.place),
    city: text(e.project_city),
    status: text(e.status),
  }))
}

/** The sign-up detail (`logDetail`). */
export interface DetailView {
  title: string
  fields: TypedField[]
  verification: boolean
  verified: boolean
  code: string
}

export function detailOf(data: unknown): DetailView {
  const d = record(data)
  const p = record(d.project)
  return {
    title: text(p.title),
    fields: records(d.forminfo) as TypedField[],
    verification: num(p.is_verification) === 1,
    verified: num(p.verification_status) === 1,
    code: text(p.verification_text),
  }
}

/** The order payment page's order (`order` with the record id), or undefined when the reply
 * holds no order to pay (no order number or no amount). */
export function payOrderOf(data: unknown): { image: string; title: string; amount: string; orderid: string } | undefined {
  const d = record(data)
  const p = record(d.project)
  const order = { image: text(p.image), title: text(p.title), amount: text(d.amount), orderid: text(d.orderid) }
  return order.orderid && order.amount ? order : undefined
}

/** A registrant of an event (`projectUser`). */
export interface RegistrantView {
  key: string
  avatar: string
  nickname: string
  createtime: string
}

export function registrantOf(row: unknown, i: number): RegistrantView {
  const r = record(row)
  const u = record(r.user)
  return { key: `${i}-${text(r.createtime)}`, avatar: text(u.avatar), nickname: text(u.nickname), createtime: text(r.createtime) }
}
