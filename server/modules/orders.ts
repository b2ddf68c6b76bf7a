// Registration for events: the summary of a choice, sign-ups with their orders, the user's
// sign-ups and events, withdrawal and refunds, the registrants of an event, favourite events,
// and the check-in on site. The state rules live in ordersStore.ts.
import gcoord from 'gcoord'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FeatureModule, HandlerContext, ServerContext } from '../kit'
import { fail, failWith, int, ok, pageOf, paging, str } from '../kit'
import type { Db } from '../db'
import type { EventRow } from './events'
import { eventById, statusText } from './events'
import { TOO_OFTEN_MSG } from './comments'
import { playerOf } from './players'
import { chinaMinute } from './chinaClock'
import type {
  FavouriteEvent,
  MyEvent,
  OrderDetail,
  Registrant,
  SignUpDetail,
  SignUpEntry,
  SignUpRecord,
} from '../../protocol/replies/registration'
import type { TypedField } from '../../protocol/replies/events'
import {
  LIVE_STATES,
  PAYMENT_WINDOW_S,
  absolute,
  cancelFree,
  cancelUnpaid,
  cityOf,
  createtimeText,
  finishRefund,
  formOf,
  newOrderNumber,
  newVerificationCode,
  orderOf,
  orderOfSignup,
  rulesOf,
  settle,
  signupOf,
  startRefund,
  takePlace,
  yuan,
  type OrderRow,
  type SignupForm,
  type SignupRow,
} from './ordersStore'
import { seedSignups } from './registrationSamples'

/** Sign-ups one user may submit: a few a minute, and a bound over the hour. */
export const SIGNUPS_PER_MINUTE = 10
/**
 * Both bounds count the rows in signups whatever became of them, so a sign-up cancelled or expired
 * since still uses up the quota. With 60 rows inside the last 3600 seconds, the next one is
 * refused.
 */
export const SIGNUPS_PER_HOUR = 60
/** How far from the event's start position an on-site check-in is accepted (metres). */
export const CHECK_IN_RADIUS_M = 1000

/**
 * Compared with the answer of statusText, so this must stay the very text used there. If the two
 * drift apart, the ended checks in check-in, withdrawal and sign-up stop matching.
 */
const ENDED = '已结束'

/** Why an order cannot be paid, by its state. */
export const UNPAYABLE: Readonly<Record<string, string>> = {
  paid: '订单已支付，请勿重复支付',
  expired: '订单已超时，请重新报名',
  canceled: '订单已取消',
  refunding: '订单退款中',
  refunded: '订单已退款',
}

/** State texts of the list of sign-ups. */
function signupText(s: SignupRow, o: OrderRow | undefined): string {
  switch (s.status) {
    case 'nonpayment':
      return '待支付'
    case 'paid':
      return '已支付'
    case 'free':
      return '报名成功'
    case 'refunding':
      return '退款中'
    case 'expired':
      return '已过期'
    // A refunded sign-up shares this state with one cancelled before payment; only its order tells
    // them apart. With no order at all, as for a free sign-up, the text is the plain cancelled
    // one.
    case 'canceled':
      return o?.status === 'refunded' ? '已退款' : '已取消'
  }
}

/** Great-circle distance in metres. */
export function distanceM(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  // Haversine formula on a sphere of mean earth radius. One degree of latitude comes out at about
  // 111195 m, so a difference of 0.009 degrees is about 1001 m, just outside the check-in radius.
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding may push the root a hair above 1, where asin gives NaN. The check-in test `d >
  // CHECK_IN_RADIUS_M` is false for NaN, so the cap keeps such a distance from being accepted.
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Reads a coordinate sent as a number or as text, both ends of the range included: '90' passes a
 * limit of 90, '90.1' gives undefined. Blank text is sorted out first because Number('') is 0,
 * which would pass for a real coordinate.
 */
const readDegrees = (v: unknown, limit: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/**
 * A sign-up with its event, its order (undefined when it has none) and the form stored with it.
 * The form is partial, so readers fall back to '' for an absent field.
 */
interface Joined {
  s: SignupRow
  e: EventRow
  o: OrderRow | undefined
  form: Partial<SignupForm>
}

/**
 * The event row is taken for granted: with no such event, `e` is undefined and the first read of
 * it throws. Each call runs its own lookups, so lists should cut down their rows before joining
 * them.
 */
function joined(db: Db, s: SignupRow): Joined {
  const e = db.prepare('SELECT * FROM events WHERE id = ?').get(s.project_id) as EventRow
  return { s, e, o: orderOfSignup(db, s.id), form: formOf(s) }
}

/**
 * Group and pack names come from the form stored at sign-up, not from the event's tables, so an
 * order keeps the names it was made with. `images` is the stored path, `image` the same one made
 * absolute for the request's origin.
 */
function orderProject(db: Db, j: Joined, origin: string) {
  return {
    id: j.e.id,
    images: j.e.image,
    image: absolute(origin, j.e.image),
    title: j.e.title,
    ps_name: j.form.ps_name ?? '',
    m_name: j.form.m_name ?? '',
    project_city: cityOf(j.e),
    acitivity_start_time: chinaMinute(j.e.race_time),
    match_out_time: chinaMinute(rulesOf(db, j.e).match_out_time),
  }
}

/**
 * The `id` answered is that of the sign-up, not of the order row; it is the record id the 'order'
 * operation accepts. `now` is in seconds like `expiretime`, so the time left is their difference
 * and does not depend on the phone's clock. `refund_amount` stays null until a refund sum is
 * recorded, which keeps it apart from a refund of 0.
 */
function orderDetail(db: Db, o: OrderRow, origin: string, at: number): OrderDetail {
  const s = db.prepare('SELECT * FROM signups WHERE id = ?').get(o.signup_id) as SignupRow
  // The order in hand replaces the one joined() looked up, so the reply stays with the order asked
  // for.
  const j = { ...joined(db, s), o }
  return {
    id: s.id,
    orderid: o.orderid,
    status: o.status,
    amount: yuan(o.amount_cents),
    createtime: o.createtime,
    expiretime: o.expiretime,
    paytime: o.paytime,
    now: at,
    project_id: o.project_id,
    project: orderProject(db, j, origin),
    players: { mp_name: j.form.mp_name ?? '', mp_phone: j.form.mp_phone ?? '' },
    refund_amount: o.refund_cents === null ? null : yuan(o.refund_cents),
  }
}

/**
 * A sign-up without an order gets no `order` key at all rather than a null one, so a reader has to
 * test for the key. The flags go out as 1 and 0.
 */
function signupRecord(db: Db, j: Joined, origin: string, at: number): SignUpRecord {
  const rules = rulesOf(db, j.e)
  return {
    id: j.s.id,
    project_id: j.e.id,
    project: {
      id: j.e.id,
      image: absolute(origin, j.e.image),
      images: j.e.image,
      title: j.e.title,
      status_ing: statusText(j.e, at),
      open_signin: rules.open_signin ? 1 : 0,
    },
    ...(j.o ? { order: { orderid: j.o.orderid, amount: yuan(j.o.amount_cents), status: j.o.status } } : {}),
    status: j.s.status,
    is_signin: j.s.is_signin ? 1 : 0,
    ps_name: j.form.ps_name ?? '',
    m_name: j.form.m_name ?? '',
    player: { mp_name: j.form.mp_name ?? '' },
    createtime: j.s.createtime,
    createtime_text: createtimeText(j.s.createtime),
  }
}

/** The submitted form as typed fields, for the sign-up detail page. */
function formFields(j: Joined): TypedField[] {
  const f = j.form
  // `content` holds the shown text of `value`. A choice is looked up in `content_list`: sex '1'
  // gives ['男'], and a value not in the list stands for itself. An empty plain field gives [],
  // while an empty choice gives [''], one blank entry.
  const field = (type: string, name: string, title: string, value: unknown, content_list: Record<string, string> = {}): TypedField => ({
    type,
    name,
    title,
    value,
    content_list,
    setting: {},
    content: type === 'radio' || type === 'select' ? [content_list[String(value)] ?? String(value ?? '')] : value ? [String(value)] : [],
  })
  return [
    field('string', 'project_specific', '参赛组别', f.ps_name ?? ''),
    field('string', 'material', '物资包', f.m_name ?? ''),
    field('string', 'mp_name', '姓名', f.mp_name ?? ''),
    field('radio', 'mp_sex', '性别', f.mp_sex ?? '', { '1': '男', '2': '女' }),
    field('string', 'mp_country', '国家与地区', f.mp_country ?? ''),
    field('string', 'mp_idCard', '证件号码', f.mp_idCard ?? ''),
    field('date', 'mp_birth', '出生日期', f.mp_birth ?? ''),
    field('string', 'mp_phone', '手机号码', f.mp_phone ?? ''),
    field('string', 'mp_email', '邮箱', f.mp_email ?? ''),
    field('string', 'mp_blood_type', '血型', f.mp_blood_type ?? ''),
    field('string', 'mp_live', '现居地', f.mp_live ?? ''),
    field('string', 'mp_address', '详细地址', f.mp_address ?? ''),
    field('string', 'mp_clothes_size', '参赛服尺寸', f.mp_clothes_size ?? ''),
    field('string', 'mp_urgent_people', '紧急联系人', f.mp_urgent_people ?? ''),
    field('string', 'mp_urgent_phone', '联系人电话', f.mp_urgent_phone ?? ''),
    field('datetime', 'createtime', '报名时间', chinaMinute(j.s.createtime)),
    field('datetime', 'signin_time', '签到时间', j.s.signin_time ? chinaMinute(j.s.signin_time) : ''),
  ]
}

export interface OrdersOptions {
  /** The clock, milliseconds (tests move it). */
  now?: () => number
}

/**
 * The module keeps no state of its own beyond the clock; everything lives in the database.
 * Operations that change a sign-up or order first call settle() and then read the row, so they
 * decide on its state as of now and not on one that time has overtaken.
 */
export function createOrdersModule(options: OrdersOptions = {}): FeatureModule {
  // Sign-ups and orders store whole seconds, while the clock option gives milliseconds. It is
  // asked on each call, so a moved clock takes effect at once; handlers read it once into `at` and
  // judge everything by that one instant.
  const now = () => Math.floor((options.now ?? Date.now)() / 1000)

  /** The on-site check-in of a sign-up record (the event side of the shared check-in path). */
  const checkIn = (h: HandlerContext) => {
    const db = h.db
    const at = now()
    settle(db, at)
    const s = signupOf(db, h.me().id, h.fields.id)
    if (!s) return fail('未找到可签到的报名记录')
    const e = eventById(db, s.project_id)!
    const rules = rulesOf(db, e)
    // The refusals go from the sign-up's own state to the event's, then to the position, so the
    // user hears the first thing that stands in the way. After the unpaid and expired cases, what
    // the third test catches is `refunding` and `canceled`, which share one text.
    if (s.status === 'nonpayment') return fail('请先完成支付')
    if (s.status === 'expired') return fail('该报名已过期，无法签到')
    if (s.status !== 'paid' && s.status !== 'free') return fail('该报名已取消，无法签到')
    if (statusText(e, at) === ENDED) return fail('赛事已结束')
    if (!rules.open_signin) return fail('该赛事暂未开放签到')
    // A repeated check-in succeeds before the position is looked at: it needs no location and
    // answers the time of the first one.
    if (s.is_signin) return ok({ is_signin: 1, signin_time: chinaMinute(s.signin_time ?? at) }, '您已签到')
    const lng = readDegrees(h.fields.longitude, 180)
    const lat = readDegrees(h.fields.latitude, 90)
    // Exactly 0,0 is treated as no position, though both numbers are in range. One zero alone is
    // accepted.
    if (lng === undefined || lat === undefined || (lng === 0 && lat === 0)) return fail('无法获取您的位置，请开启定位后重试')
    if (!rules.start) return fail('该赛事未设置签到地点')
    // the phone sends WGS-84; the event's start position is kept in GCJ-02, as Chinese maps give it
    const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    // Both points must be in GCJ-02 here. Inside China the two systems differ by some hundreds of
    // metres, enough to turn the result around at a radius of 1000 m.
    const d = distanceM({ lng: gLng, lat: gLat }, rules.start)
    // Exactly 1000 m is still accepted. At 2340 m the user is refused and told 2.3 km.
    if (d > CHECK_IN_RADIUS_M) return fail(`您距离签到点约${(d / 1000).toFixed(1)}公里，请到达现场后签到`)
    // The position is stored as the phone sent it, in WGS-84, not the converted one used for the
    // distance. The condition on is_signin keeps the first check-in's time and place from being
    // overwritten.
    db.prepare('UPDATE signups SET is_signin = 1, signin_time = ?, signin_lng = ?, signin_lat = ?, updatetime = ? WHERE id = ? AND is_signin = 0').run(at, lng, lat, at, s.id)
    return ok({ is_signin: 1, signin_time: chinaMinute(at) }, '签到成功')
  }

  /** Withdraws a sign-up: unpaid or free ones are cancelled, paid ones refunded less the fee. */
  const withdraw = (db: Db, s: SignupRow, at: number) => {
    // Shared by 'cancel' and 'refund'. It neither settles nor opens a transaction itself: the
    // caller does both and passes the sign-up it read after settling.
    const e = eventById(db, s.project_id)!
    const rules = rulesOf(db, e)
    if (statusText(e, at) === ENDED) return fail('赛事已结束，无法取消')
    if (s.is_signin) return fail('已签到，无法取消')
    const o = orderOfSignup(db, s.id)
    switch (s.status) {
      case 'nonpayment':
        if (o) cancelUnpaid(db, o, at)
        return ok({ status: 'canceled', order_status: o ? 'canceled' : null, refund_amount: null }, '已取消报名')
      case 'free':
        cancelFree(db, s, at)
        return ok({ status: 'canceled', order_status: null, refund_amount: null }, '已取消报名')
      case 'paid': {
        if (!o) return fail('订单不存在')
        // The deadline binds paid sign-ups alone; unpaid and free ones may leave until the event
        // ends. At the very second of match_out_time it is already too late.
        if (at >= rules.match_out_time) return fail('已过退赛时间，不可退赛')
        // startRefund answers the sum in cents, and that one figure feeds both the reply's amount
        // and its message, so they cannot disagree.
        const refund = startRefund(db, o, rules.match_out_percent, at)
        return ok(
          { status: 'refunding', order_status: 'refunding', refund_amount: yuan(refund) },
          `退赛申请已提交，将退还￥${yuan(refund)}（扣除${rules.match_out_percent}%手续费）`,
        )
      }
      case 'refunding':
        return fail('退款处理中，请耐心等待')
      case 'expired':
        return fail('该报名已过期')
      case 'canceled':
        return fail('该报名已取消')
    }
  }

  return {
    name: 'orders',
    seed(db) {
      // The samples are seeded by the module's own clock, so they agree with the time the handlers
      // judge them by.
      seedSignups(db, now())
    },
    register(ctx: ServerContext) {
      const db = ctx.db
      // what the clock decided (expired orders, refunds due) is applied before any request is
      // answered, so that every read and every count of places sees it
      ctx.app.addHook('onRequest', async () => {
        // Runs ahead of every request of the app, not just those of this module. Operations that
        // write settle again inside their transaction, with the same `at` they then decide by.
        settle(db, now())
      })

      // bare: the summary at the top level
      ctx.on('goodsDetail', ({ fields }) => {
        const e = eventById(db, fields.project_id)
        if (!e) return fail('赛事不存在或已下架')
        // The group is looked up together with its event, as is the pack below, so an id that
        // belongs to another event is refused like an unknown one.
        const g = db.prepare('SELECT * FROM event_groups WHERE ps_id = ? AND event_id = ?').get(int(fields.ps_id, 0), e.id) as
          | { ps_id: number; ps_name: string; ps_distance: string; ps_price: number; ps_number: number; registered: number; ps_image: string }
          | undefined
        if (!g) return fail('参赛组别不存在')
        const p = db.prepare('SELECT m_id, m_name FROM event_packs WHERE m_id = ? AND event_id = ?').get(int(fields.m_id, 0), e.id) as { m_id: number; m_name: string } | undefined
        if (!p) return fail('物资包不存在')
        const rules = rulesOf(db, e)
        // `surplus` is left out when ps_number is 0 or less, instead of being sent as 0, which
        // would read as full. Otherwise it stops at 0: 100 places with 103 registered gives 0, not
        // -3.
        return {
          project_id: e.id,
          title: e.title,
          ps_id: g.ps_id,
          ps_image: g.ps_image,
          ps_name: g.ps_name,
          ps_distance: g.ps_distance,
          m_id: p.m_id,
          m_name: p.m_name,
          acitivity_start_time: chinaMinute(e.race_time),
          match_out_time: chinaMinute(rules.match_out_time),
          match_out_money: `${rules.match_out_percent}%`,
          price: g.ps_price.toFixed(2),
          ps_number: g.ps_number,
          ...(g.ps_number > 0 ? { surplus: Math.max(0, g.ps_number - g.registered) } : {}),
        }
      })

      ctx.on('postForm', (h) => {
        const user = h.me()
        const at = now()
        const mpText = str(h.fields.mPlayers_id).trim()
        // At most 15 digits are read, because every such number is exact in a JavaScript number;
        // longer ones could round to another id. Anything else becomes 0, which ends in the
        // request to choose a participant.
        const mpId = /^\d{1,15}$/.test(mpText) ? Number(mpText) : 0
        // Checks, the taking of the place and the inserts form one transaction, so an exception
        // between them also gives the place back. A returned fail() is no exception: what was
        // written before it, such as the work of settle(), is kept.
        return db.transaction(() => {
          settle(db, at)
          const e = eventById(db, h.fields.project_id)
          if (!e) return fail('赛事不存在或已下架')
          if (statusText(e, at) === ENDED) return fail('赛事已结束')
          // Registration is open from begintime, that second included, up to endtime, that second
          // excluded.
          if (at < e.begintime) return fail('报名尚未开始')
          if (at >= e.endtime) return fail('报名已截止')
          const g = db.prepare('SELECT ps_id, ps_name, ps_price FROM event_groups WHERE ps_id = ? AND event_id = ?').get(int(h.fields.project_specific_id, 0), e.id) as
            | { ps_id: number; ps_name: string; ps_price: number }
            | undefined
          if (!g) return fail('参赛组别不存在')
          const p = db.prepare('SELECT m_id, m_name FROM event_packs WHERE m_id = ? AND event_id = ?').get(int(h.fields.m_id, 0), e.id) as { m_id: number; m_name: string } | undefined
          if (!p) return fail('物资包不存在')
          const player = mpId > 0 ? playerOf(db, user.id, mpId) : undefined
          if (!player) return fail('请选择参赛选手')
          // The search goes by participant, not by user: one user may sign up several participants
          // for the same event, each of them once. The placeholders are built from LIVE_STATES, so
          // a state added there is covered here without a change.
          const live = db
            .prepare(`SELECT * FROM signups WHERE project_id = ? AND mp_id = ? AND status IN (${LIVE_STATES.map(() => '?').join(', ')})`)
            .get(e.id, player.mp_id, ...LIVE_STATES) as SignupRow | undefined
          if (live) {
            // Submitting again while payment is due answers the waiting order instead of making a
            // second one. That order keeps its own group and pack, even if the new request names
            // others.
            if (live.status === 'nonpayment') {
              const o = orderOfSignup(db, live.id)
              if (o && o.status === 'created') return ok({ orderid: o.orderid, id: live.id, free: 0 }, '该选手已有待支付的订单，请尽快完成支付')
            }
            if (live.status === 'refunding') return fail('该选手的退赛退款正在处理中')
            return fail('该选手已报名本赛事')
          }
          // Counted after the search for a live sign-up, so being sent back to a waiting order
          // costs nothing, and neither do refused requests, which insert no row. A sign-up made
          // exactly 60 seconds ago has left the minute's window.
          const since = db.prepare('SELECT COUNT(*) AS n FROM signups WHERE user_id = ? AND createtime > ?')
          if ((since.get(user.id, at - 60) as { n: number }).n >= SIGNUPS_PER_MINUTE) return fail(TOO_OFTEN_MSG)
          if ((since.get(user.id, at - 3600) as { n: number }).n >= SIGNUPS_PER_HOUR) return fail(TOO_OFTEN_MSG)
          // This has to stay the last check. A fail() returned after it would not roll back, and
          // the place would remain taken with no sign-up to hold it.
          if (!takePlace(db, g.ps_id, e.id)) return fail('该组别名额已满')
          const free = g.ps_price <= 0
          // A copy of the participant and the chosen names as they are now. Later edits to the
          // participant, the group or the pack leave the sign-up as it was submitted.
          const form: SignupForm = {
            mp_name: player.mp_name,
            mp_sex: player.mp_sex,
            mp_country: player.mp_country,
            mp_idCard: player.mp_idCard,
            mp_birth: player.mp_birth,
            mp_phone: player.mp_phone,
            mp_email: player.mp_email,
            mp_blood_type: player.mp_blood_type,
            mp_live: player.mp_live,
            mp_address: player.mp_address,
            mp_clothes_size: player.mp_clothes_size,
            mp_urgent_people: player.mp_urgent_people,
            mp_urgent_phone: player.mp_urgent_phone,
            ps_name: g.ps_name,
            m_name: p.m_name,
          }
          // A free sign-up is confirmed at once and gets its code here if the event uses codes.
          // One that must be paid starts with an empty code, which 'logDetail' reads as having
          // none.
          const code = free && rulesOf(db, e).is_verification ? newVerificationCode(db) : ''
          // holds_place is set to 1 to match the place just taken by takePlace; the two belong
          // together.
          const r = db
            .prepare(
              `INSERT INTO signups (user_id, project_id, ps_id, m_id, mp_id, form, status, holds_place, verification_text, createtime, updatetime)
               VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
            )
            .run(user.id, e.id, g.ps_id, p.m_id, player.mp_id, JSON.stringify(form), free ? 'free' : 'nonpayment', code, at, at)
          const signupId = Number(r.lastInsertRowid)
          // A free sign-up gets no order row, so everything that looks up an order by sign-up must
          // cope with finding none.
          if (free) return ok({ orderid: '', id: signupId, free: 1 }, '报名成功')
          const orderid = newOrderNumber(db, at)
          // The price is a decimal number and is rounded to whole cents: 19.99 * 100 is
          // 1998.9999999999998 in floating point, and rounding makes it 1999. The amount is fixed
          // here, so a later change of the group's price does not touch the order.
          db.prepare(
            `INSERT INTO orders (orderid, signup_id, user_id, project_id, amount_cents, status, createtime, expiretime) VALUES (?, ?, ?, ?, ?, 'created', ?, ?)`,
          ).run(orderid, signupId, user.id, e.id, Math.round(g.ps_price * 100), at, at + PAYMENT_WINDOW_S)
          // The 15 minutes are written into the text by hand; changing PAYMENT_WINDOW_S means
          // changing this message too.
          return ok({ orderid, id: signupId, free: 0 }, '订单已创建，请在15分钟内完成支付')
        })()
      })

      ctx.on('order', (h) => {
        const user = h.me()
        const at = now()
        const recordId = int(h.fields.id, 0)
        const byNumber = str(h.fields.orderid).trim()
        let o: OrderRow | undefined
        // An order number takes precedence over a record id. When both are sent they must belong
        // together, otherwise the order counts as not found.
        if (byNumber) {
          o = orderOf(db, user.id, byNumber)
          if (o && recordId > 0 && o.signup_id !== recordId) o = undefined
        } else if (recordId > 0) {
          const s = signupOf(db, user.id, recordId)
          o = s ? orderOfSignup(db, s.id) : undefined
          // The user's sign-up exists but has no order, so there is nothing to pay. The project id
          // goes along, as it does below for an order past paying, so the page knows which event
          // it was about.
          if (s && !o) return failWith('该报名无需支付', { project_id: s.project_id })
        }
        if (!o) return fail('订单不存在')
        // the order payment page (which sends the record id) leaves an order that can no longer be paid
        if (recordId > 0 && o.status !== 'created') return failWith(UNPAYABLE[o.status] ?? '订单当前不可支付', { project_id: o.project_id })
        // A request by order number alone gets here in any state, paid and refunded included; one
        // with a record id gets here only while the order is `created`.
        return ok(orderDetail(db, o, h.origin, at))
      })

      ctx.on('cancelpay', (h) => {
        const at = now()
        return db.transaction(() => {
          settle(db, at)
          const o = orderOf(db, h.me().id, h.fields.orderid)
          if (!o) return fail('订单不存在')
          // Since settle() ran first, an order whose time has just run out is refused with the
          // expired text rather than cancelled. Unlike 'cancel', this path does not ask whether
          // the event has ended.
          if (o.status !== 'created') return fail(UNPAYABLE[o.status] ?? '订单当前不可取消')
          cancelUnpaid(db, o, at)
          return ok({ status: 'canceled', order_status: 'canceled', refund_amount: null }, '已取消支付')
        })()
      })

      ctx.on('cancel', (h) => {
        const at = now()
        return db.transaction(() => {
          settle(db, at)
          const s = signupOf(db, h.me().id, h.fields.id)
          if (!s) return fail('报名记录不存在')
          return withdraw(db, s, at)
        })()
      })

      // the same withdrawal, named by the order
      ctx.on('refund', (h) => {
        const at = now()
        return db.transaction(() => {
          settle(db, at)
          const o = orderOf(db, h.me().id, h.fields.orderid)
          // Leads from the order to its sign-up, so withdraw() applies the same rules here as when
          // the record is named directly. A missing order and a missing sign-up give the same
          // answer.
          const s = o ? signupOf(db, o.user_id, o.signup_id) : undefined
          if (!s) return fail('订单不存在')
          return withdraw(db, s, at)
        })()
      })

      // All sign-ups of a user in any state, the newest first. Times are whole seconds, so the id
      // settles the order of those made within the same second; without it, pages could shift
      // between requests.
      const mine = (userId: number) => db.prepare('SELECT * FROM signups WHERE user_id = ? ORDER BY createtime DESC, id DESC').all(userId) as SignupRow[]

      ctx.on('mySignUp', (h) => {
        const rows = mine(h.me().id).map((s) => joined(db, s))
        return ok(
          rows.map(
            (j): SignUpEntry => ({
              id: j.s.id,
              orderid: j.o?.orderid ?? '',
              images: j.e.image,
              title: j.e.title,
              ps_name: j.form.ps_name ?? '',
              acitivity_start_time: chinaMinute(j.e.race_time),
              project_city: cityOf(j.e),
              status: signupText(j.s, j.o),
              amount: j.o ? yuan(j.o.amount_cents) : '0.00',
            }),
          ),
        )
      })

      // one path, two operations: with `page` the my-projects screen's records, without it the
      // user's events screen's list
      ctx.choose('GET', '/addons/miniform/index/myProject', (h) => ('page' in h.fields ? 'myProject' : 'myEvents'))

      ctx.on('myEvents', (h) => {
        const at = now()
        // every sign-up that was not cancelled or let expire
        const rows = mine(h.me().id)
          .filter((s) => s.status !== 'canceled' && s.status !== 'expired')
          .map((s) => joined(db, s))
        // `id` is the event and `record_id` the sign-up. An event appears once per sign-up, so it
        // repeats for a user who entered several participants. Those with a refund under way are
        // still listed, since just the two closed states are filtered out.
        return ok(
          rows.map(
            (j): MyEvent => ({
              id: j.e.id,
              record_id: j.s.id,
              images: j.e.image,
              title: j.e.title,
              ps_name: j.form.ps_name ?? '',
              acitivity_start_time: chinaMinute(j.e.race_time),
              place: j.e.place,
              status: statusText(j.e, at),
            }),
          ),
        )
      })

      ctx.on('myProject', (h) => {
        const at = now()
        // The whole list is read because its length is the total. Joining waits until the page has
        // been cut out, so the extra lookups are made for the shown rows alone. With no records at
        // all, the page size is still 1, not 0.
        const all = mine(h.me().id)
        // page 0 (or an empty page) asks for every record at once
        const { page, perPage, offset } = int(h.fields.page, 0) <= 0 ? { page: 1, perPage: Math.max(1, all.length), offset: 0 } : paging(h.fields, 10)
        const rows = all.slice(offset, offset + perPage).map((s) => signupRecord(db, joined(db, s), h.origin, at))
        return ok(pageOf(rows, all.length, page, perPage))
      })

      ctx.on('logDetail', (h) => {
        const s = signupOf(db, h.me().id, h.fields.id)
        if (!s) return fail('报名记录不存在')
        const j = joined(db, s)
        const rules = rulesOf(db, j.e)
        // a code exists only for a confirmed sign-up; a cancelled one's code no longer counts
        const hasCode = rules.is_verification && (s.status === 'paid' || s.status === 'free') && s.verification_text !== ''
        // The flag and the text both follow `hasCode`, so a stored code is not sent once the
        // sign-up is being refunded or cancelled.
        const detail: SignUpDetail = {
          id: s.id,
          status: s.status,
          forminfo: formFields(j),
          project: {
            id: j.e.id,
            title: j.e.title,
            image: absolute(h.origin, j.e.image),
            is_verification: hasCode ? 1 : 0,
            verification_status: s.verification_status ? 1 : 0,
            verification_text: hasCode ? s.verification_text : '',
          },
        }
        return ok(detail)
      })

      // open: the registrants of an event, newest first
      ctx.on('projectUser', (h) => {
        const e = eventById(db, h.fields.id)
        if (!e) return fail('赛事不存在或已下架')
        const { page, perPage, offset } = paging(h.fields, 10)
        // The condition on event and states must match that of the page query below, or the total
        // and the number of pages no longer fit the rows. Unpaid sign-ups are not shown, nor are
        // those being refunded.
        const total = (db.prepare(`SELECT COUNT(*) AS n FROM signups WHERE project_id = ? AND status IN ('paid', 'free')`).get(e.id) as { n: number }).n
        const rows = db
          .prepare(
            `SELECT u.nickname, u.avatar, s.createtime FROM signups s JOIN users u ON u.id = s.user_id
             WHERE s.project_id = ? AND s.status IN ('paid', 'free') ORDER BY s.createtime DESC, s.id DESC LIMIT ? OFFSET ?`,
          )
          .all(e.id, perPage, offset) as { nickname: string; avatar: string; createtime: number }[]
        return ok(
          pageOf(
            rows.map((r): Registrant => ({ user: { avatar: absolute(h.origin, r.avatar), nickname: r.nickname }, createtime: createtimeText(r.createtime) })),
            total,
            page,
            perPage,
          ),
        )
      })

      // favourite events (type 6: events; the favourites of other kinds are not kept here)
      ctx.on('getmatch', (h) => {
        // A request without a type is taken as one for events.
        if (int(h.fields.type, 6) !== 6) return fail('参数错误')
        const at = now()
        const rows = db
          .prepare('SELECT e.* FROM event_favourites f JOIN events e ON e.id = f.event_id WHERE f.user_id = ? ORDER BY f.created_at DESC')
          .all(h.me().id) as EventRow[]
        return ok(
          rows.map(
            (e): FavouriteEvent => ({
              id: e.id,
              images: e.image,
              title: e.title,
              acitivity_start_time: chinaMinute(e.race_time),
              project_city: cityOf(e),
              status: statusText(e, at),
            }),
          ),
        )
      })

      // the event side of the shared check-in path (modules/checkin.ts chooses between the two)
      ctx.on('toSignin', checkIn)

      // These routes change orders without asking who owns them, so they are registered on a
      // development server alone.
      if (ctx.dev) registerDevHelpers(ctx, now)
    },
  }
}

/** Development helpers: age an order, finish a refund, mark a verification code used. */
function registerDevHelpers(ctx: ServerContext, now: () => number) {
  const db = ctx.db
  // Query and body fields are merged; a name present in both takes the body's value.
  const input = (req: FastifyRequest) => ({ ...((req.query as Record<string, unknown>) ?? {}), ...(req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}) })
  const answer = (reply: FastifyReply, body: { code: number; msg: string; data: unknown }) => reply.header('cache-control', 'no-store').send(body)
  const orderByNumber = (orderid: unknown) => db.prepare('SELECT * FROM orders WHERE orderid = ?').get(str(orderid)) as OrderRow | undefined

  // moves an order's creation back by `minutes` (default: the whole payment window)
  ctx.dev_route('POST', '/orders/age', (req, reply) => {
    const f = input(req)
    const o = orderByNumber(f.orderid)
    if (!o) return answer(reply, { code: 0, msg: '订单不存在', data: null })
    // Held between 0 and 100000, so an order can be aged but not made younger. The default moves
    // expiretime back to where createtime was, which is already past.
    const minutes = Math.min(100000, Math.max(0, int(f.minutes, PAYMENT_WINDOW_S / 60)))
    // Both times move by the same amount, so the payment window keeps its length. The sign-up
    // moves along below, which can also take it out of the window the sign-up quotas count.
    db.prepare('UPDATE orders SET createtime = createtime - ?, expiretime = expiretime - ? WHERE id = ?').run(minutes * 60, minutes * 60, o.id)
    db.prepare('UPDATE signups SET createtime = createtime - ? WHERE id = ?').run(minutes * 60, o.signup_id)
    // Applies the expiry at once, so the status read back for the reply is the one after ageing.
    settle(db, now())
    return answer(reply, { code: 1, msg: '', data: { orderid: o.orderid, status: orderByNumber(o.orderid)!.status } })
  })

  // finishes a refund at once
  ctx.dev_route('POST', '/orders/refund', (req, reply) => {
    const o = orderByNumber(input(req).orderid)
    if (!o || o.status !== 'refunding') return answer(reply, { code: 0, msg: '该订单不在退款中', data: null })
    // finishRefund expects an order still being refunded, which the test above makes sure of; the
    // transaction keeps its writes together.
    db.transaction(() => finishRefund(db, o, now()))()
    return answer(reply, { code: 1, msg: '', data: { orderid: o.orderid, status: 'refunded' } })
  })

  // marks a sign-up's verification code used, by record id or by the code
  ctx.dev_route('POST', '/signups/verify', (req, reply) => {
    const f = input(req)
    // A positive record id wins over a code. Sign-ups without a code store '', so the second
    // condition keeps a request with no code from matching one of them.
    const s = (int(f.id, 0) > 0
      ? db.prepare('SELECT * FROM signups WHERE id = ?').get(int(f.id, 0))
      : db.prepare(`SELECT * FROM signups WHERE verification_text = ? AND verification_text <> ''`).get(str(f.code))) as SignupRow | undefined
    // Paid and free are the same states in which 'logDetail' shows a code, so a code the user can
    // no longer see cannot be marked used. Marking one twice changes nothing but updatetime.
    if (!s || !s.verification_text || (s.status !== 'paid' && s.status !== 'free')) return answer(reply, { code: 0, msg: '核销码不存在', data: null })
    db.prepare('UPDATE signups SET verification_status = 1, updatetime = ? WHERE id = ?').run(now(), s.id)
    return answer(reply, { code: 1, msg: '', data: { id: s.id, verification_status: 1 } })
  })
}

