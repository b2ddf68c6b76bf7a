// The tables of sign-ups and their orders, and the state changes they go through: a sign-up takes a
// place of its entry group; its order waits 15 minutes for payment; an order that was not paid in
// time, a cancelled sign-up and a finished refund give the place back. `settle` applies what the
// clock has decided (expired orders, refunds due) and runs before every request, so every read
// and every count sees the same state.
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { int, str } from '../kit'
import type { EventRow } from './events'
import { chinaMinute } from './chinaClock'
import type { PersonFields } from './playerRules'

/** An order in state "created" may be paid this long (seconds). */
export const PAYMENT_WINDOW_S = 15 * 60
/** The sandbox refunds a withdrawal this long after it was asked for (seconds). */
export const REFUND_DELAY_S = 2 * 60
/** Sign-up record ids start above this, apart from the online-marathon ids that share the check-in path. */
export const FIRST_SIGNUP_ID = 1_000_001

export const ORDERS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS event_rules (
    event_id INTEGER PRIMARY KEY REFERENCES events(id) ON DELETE CASCADE,
    match_out_time INTEGER NOT NULL,
    match_out_percent INTEGER NOT NULL DEFAULT 20,
    open_signin INTEGER NOT NULL DEFAULT 0,
    is_verification INTEGER NOT NULL DEFAULT 1,
    start_lng REAL,
    start_lat REAL
  );
  CREATE TABLE IF NOT EXISTS signups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    project_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    ps_id INTEGER NOT NULL REFERENCES event_groups(ps_id),
    m_id INTEGER NOT NULL REFERENCES event_packs(m_id),
    mp_id INTEGER NOT NULL REFERENCES players(mp_id) ON DELETE CASCADE,
    form TEXT NOT NULL,
    status TEXT NOT NULL,
    holds_place INTEGER NOT NULL DEFAULT 1,
    is_signin INTEGER NOT NULL DEFAULT 0,
    signin_time INTEGER,
    signin_lng REAL,
    signin_lat REAL,
    verification_text TEXT NOT NULL DEFAULT '',
    verification_status INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS signups_live ON signups (project_id, mp_id) WHERE status IN ('nonpayment', 'paid', 'free', 'refunding');
  CREATE INDEX IF NOT EXISTS signups_user ON signups (user_id, id);
  CREATE INDEX IF NOT EXISTS signups_project ON signups (project_id, status, createtime);
  INSERT INTO sqlite_sequence (name, seq) SELECT 'signups', ${FIRST_SIGNUP_ID - 1} WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'signups');
  CREATE TABLE IF NOT EXISTS orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    orderid TEXT NOT NULL UNIQUE,
    signup_id INTEGER NOT NULL REFERENCES signups(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    project_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    status TEXT NOT NULL,
    paytype TEXT NOT NULL DEFAULT '',
    trade_no TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL,
    expiretime INTEGER NOT NULL,
    paytime INTEGER,
    refund_cents INTEGER,
    refund_due_at INTEGER,
    refundtime INTEGER
  );
  CREATE INDEX IF NOT EXISTS orders_created ON orders (status, expiretime);
  CREATE INDEX IF NOT EXISTS orders_refunding ON orders (status, refund_due_at);
  CREATE INDEX IF NOT EXISTS orders_signup ON orders (signup_id, id);
`

/** States of a sign-up record. */
export type SignupStatus = 'nonpayment' | 'paid' | 'free' | 'refunding' | 'canceled' | 'expired'
/** States of an order. */
export type OrderStatus = 'created' | 'paid' | 'expired' | 'canceled' | 'refunding' | 'refunded'

/** States in which a sign-up holds its participant's place in the event. */
export const LIVE_STATES: readonly SignupStatus[] = ['nonpayment', 'paid', 'free', 'refunding']

export interface SignupRow {
  id: number
  user_id: number
  project_id: number
  ps_id: number
  m_id: number
  mp_id: number
  form: string
  status: SignupStatus
  holds_place: number
  is_signin: number
  signin_time: number | null
  signin_lng: number | null
  signin_lat: number | null
  verification_text: string
  verification_status: number
  createtime: number
  updatetime: number
}

export interface OrderRow {
  id: number
  orderid: string
  signup_id: number
  user_id: number
  project_id: number
  amount_cents: number
  status: OrderStatus
  paytype: string
  trade_no: string
  createtime: number
  expiretime: number
  paytime: number | null
  refund_cents: number | null
  refund_due_at: number | null
  refundtime: number | null
}

/** What a sign-up keeps of its participant and choice as they were when it was submitted. */
export interface SignupForm extends PersonFields {
  ps_name: string
  m_name: string
}

export function formOf(s: Pick<SignupRow, 'form'>): Partial<SignupForm> {
  try {
    const v: unknown = JSON.parse(s.form)
    return v && typeof v === 'object' ? (v as Partial<SignupForm>) : {}
  } catch {
    return {}
  }
}

export interface EventRules {
  match_out_time: number
  match_out_percent: number
  open_signin: number
  is_verification: number
  /** Start position in GCJ-02, when the event has one. */
  start: { lng: number; lat: number } | undefined
}

/** Withdrawal, check-in and verification rules of an event; defaults for events without a row. */
export function rulesOf(db: Db, e: EventRow): EventRules {
  const row = db.prepare('SELECT * FROM event_rules WHERE event_id = ?').get(e.id) as
    | { match_out_time: number; match_out_percent: number; open_signin: number; is_verification: number; start_lng: number | null; start_lat: number | null }
    | undefined
  let start = row && row.start_lng !== null && row.start_lat !== null ? { lng: row.start_lng, lat: row.start_lat } : undefined
  if (!start) {
    // the event's own start position field, where it has one
    const f = db.prepare(`SELECT value FROM event_fields WHERE event_id = ? AND type = 'location' ORDER BY weigh, id LIMIT 1`).get(e.id) as { value: string } | undefined
    try {
      const v = f ? (JSON.parse(f.value) as { lng?: unknown; lat?: unknown }) : undefined
      const lng = Number(v?.lng)
      const lat = Number(v?.lat)
      if (v && Number.isFinite(lng) && Number.isFinite(lat)) start = { lng, lat }
    } catch {}
  }
  return {
    match_out_time: row?.match_out_time ?? e.race_time - 7 * 86400,
    match_out_percent: row?.match_out_percent ?? 20,
    open_signin: row?.open_signin ?? 0,
    is_verification: row?.is_verification ?? 1,
    start,
  }
}

export const yuan = (cents: number) => (cents / 100).toFixed(2)

/** The city part of an event's place ("杭州市 黄龙体育中心" → "杭州市"). */
export const cityOf = (e: Pick<EventRow, 'place'>) => e.place.trim().split(/\s+/)[0] ?? ''

export const absolute = (origin: string, path: string) => (!path || /^https?:/.test(path) ? path : `${origin}${path}`)

export const createtimeText = (unix: number) => chinaMinute(unix)

/** A fresh order number: the China-time moment and six random digits. */
export function newOrderNumber(db: Db, at: number): string {
  const stamp = chinaMinute(at).replace(/\D/g, '') + String(new Date(at * 1000).getUTCSeconds()).padStart(2, '0')
  const exists = db.prepare('SELECT 1 FROM orders WHERE orderid = ?')
  for (;;) {
    const candidate = `${stamp}${randomInt(100000, 1000000)}`
    if (!exists.get(candidate)) return candidate
  }
}

/** A fresh verification code: twelve digits. */
export function newVerificationCode(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM signups WHERE verification_text = ?')
  for (;;) {
    const candidate = `${randomInt(100000, 1000000)}${randomInt(0, 1000000).toString().padStart(6, '0')}`
    if (!exists.get(candidate)) return candidate
  }
}

export function signupOf(db: Db, userId: number, id: unknown): SignupRow | undefined {
  const n = int(id, 0)
  if (n <= 0) return undefined
  return db.prepare('SELECT * FROM signups WHERE id = ? AND user_id = ?').get(n, userId) as SignupRow | undefined
}

export function orderOf(db: Db, userId: number, orderid: unknown): OrderRow | undefined {
  const number = str(orderid).trim()
  if (!number || number.length > 64) return undefined
  return db.prepare('SELECT * FROM orders WHERE orderid = ? AND user_id = ?').get(number, userId) as OrderRow | undefined
}

/** The latest order of a sign-up. */
export function orderOfSignup(db: Db, signupId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE signup_id = ? ORDER BY id DESC LIMIT 1').get(signupId) as OrderRow | undefined
}

/** Gives a sign-up's place back to its entry group and event (once). */
export function releasePlace(db: Db, signupId: number) {
  const s = db.prepare('SELECT id, ps_id, project_id, holds_place FROM signups WHERE id = ?').get(signupId) as Pick<SignupRow, 'id' | 'ps_id' | 'project_id' | 'holds_place'> | undefined
  if (!s || !s.holds_place) return
  db.prepare('UPDATE event_groups SET registered = MAX(0, registered - 1) WHERE ps_id = ?').run(s.ps_id)
  db.prepare('UPDATE events SET registered = MAX(0, registered - 1) WHERE id = ?').run(s.project_id)
  db.prepare('UPDATE signups SET holds_place = 0 WHERE id = ?').run(s.id)
}

/** Takes a place of an entry group; false when the group is full (`ps_number` 0 is unlimited). */
export function takePlace(db: Db, psId: number, projectId: number): boolean {
  const r = db.prepare('UPDATE event_groups SET registered = registered + 1 WHERE ps_id = ? AND (ps_number = 0 OR registered < ps_number)').run(psId)
  if (r.changes === 0) return false
  db.prepare('UPDATE events SET registered = registered + 1 WHERE id = ?').run(projectId)
  return true
}

function setSignup(db: Db, id: number, status: SignupStatus, at: number) {
  db.prepare('UPDATE signups SET status = ?, updatetime = ? WHERE id = ?').run(status, at, id)
}

function setOrder(db: Db, id: number, status: OrderStatus) {
  db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
}

/** Expires the orders whose payment window has closed and finishes the refunds that are due. */
export function settle(db: Db, at: number) {
  const due = db.prepare(`SELECT id FROM orders WHERE (status = 'created' AND expiretime <= ?) OR (status = 'refunding' AND refund_due_at <= ?) LIMIT 1`).get(at, at)
  if (!due) return
  db.transaction(() => {
    const expired = db.prepare(`SELECT * FROM orders WHERE status = 'created' AND expiretime <= ?`).all(at) as OrderRow[]
    for (const o of expired) {
      setOrder(db, o.id, 'expired')
      const s = db.prepare('SELECT status FROM signups WHERE id = ?').get(o.signup_id) as { status: SignupStatus } | undefined
      if (s?.status === 'nonpayment') {
        setSignup(db, o.signup_id, 'expired', o.expiretime)
        releasePlace(db, o.signup_id)
      }
    }
    const refunds = db.prepare(`SELECT * FROM orders WHERE status = 'refunding' AND refund_due_at <= ?`).all(at) as OrderRow[]
    for (const o of refunds) finishRefund(db, o, o.refund_due_at ?? at)
  })()
}

export function finishRefund(db: Db, o: OrderRow, at: number) {
  db.prepare(`UPDATE orders SET status = 'refunded', refundtime = ? WHERE id = ? AND status = 'refunding'`).run(at, o.id)
  setSignup(db, o.signup_id, 'canceled', at)
  releasePlace(db, o.signup_id)
}

/** Marks a created order paid and confirms its sign-up (with a verification code where the event uses one). */
export function markPaid(db: Db, o: OrderRow, paytype: string, tradeNo: string, at: number): boolean {
  const r = db.prepare(`UPDATE orders SET status = 'paid', paytime = ?, paytype = ?, trade_no = ? WHERE id = ? AND status = 'created'`).run(at, paytype, tradeNo, o.id)
  if (r.changes === 0) return false
  const s = db.prepare('SELECT * FROM signups WHERE id = ?').get(o.signup_id) as SignupRow
  const e = db.prepare('SELECT * FROM events WHERE id = ?').get(s.project_id) as EventRow
  const code = rulesOf(db, e).is_verification ? newVerificationCode(db) : ''
  db.prepare(`UPDATE signups SET status = 'paid', verification_text = ?, updatetime = ? WHERE id = ?`).run(code, at, s.id)
  return true
}

/** Cancels an unpaid order and its sign-up, giving the place back. */
export function cancelUnpaid(db: Db, o: OrderRow, at: number) {
  setOrder(db, o.id, 'canceled')
  setSignup(db, o.signup_id, 'canceled', at)
  releasePlace(db, o.signup_id)
}

/** Cancels a free sign-up, giving the place back. */
export function cancelFree(db: Db, s: SignupRow, at: number) {
  setSignup(db, s.id, 'canceled', at)
  releasePlace(db, s.id)
}

/** Starts the refund of a paid order, less the withdrawal fee; the sandbox finishes it later. */
export function startRefund(db: Db, o: OrderRow, percent: number, at: number): number {
  const refund = Math.round((o.amount_cents * (100 - percent)) / 100)
  db.prepare(`UPDATE orders SET status = 'refunding', refund_cents = ?, refund_due_at = ? WHERE id = ?`).run(refund, at + REFUND_DELAY_S, o.id)
  setSignup(db, o.signup_id, 'refunding', at)
  return refund
}
