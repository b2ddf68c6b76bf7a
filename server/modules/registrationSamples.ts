// Sample data of registration and the daily check-in, relative to the moment the database is
// seeded: 林小跑 (13800138000) with two participants and sign-ups in every state, 陈悦 with none,
// 24 more runners (accounts that cannot sign in) who fill the registrants list of the West Lake
// marathon, and a month of daily check-ins that gives a ranking of twelve runners.
import type { Db } from '../db'
import { insertPlayer, type PlayerRow } from './players'
import { idCheckChar, type PersonFields } from './playerRules'
import {
  PAYMENT_WINDOW_S,
  newOrderNumber,
  newVerificationCode,
  type OrderStatus,
  type SignupForm,
  type SignupStatus,
} from './ordersStore'
import { DAY_S, chinaDate, chinaMidnight } from './chinaClock'

const LIN = '13800138000'
const CHEN = '13900139000'

/** The other runners: nickname, gender (1 male, 2 female), year of birth. */
export const SAMPLE_RUNNERS: readonly [string, number, number][] = [
  ['晨跑的阿杰', 1, 1990], ['西湖跑者', 1, 1986], ['风一样的小周', 2, 1997], ['马拉松老王', 1, 1975],
  ['跑步的猫', 2, 1993], ['越野小鹿', 2, 1995], ['半马少女', 2, 1999], ['江南慢跑', 1, 1988],
  ['破四小分队', 1, 1991], ['夜跑达人', 1, 1994], ['阿May爱跑步', 2, 1992], ['配速五分半', 1, 1987],
  ['山野行者', 1, 1983], ['钱塘跑团老李', 1, 1979], ['小鱼儿', 2, 1996], ['奔跑吧豆豆', 2, 2000],
  ['北山路跑者', 1, 1989], ['Leo跑步日记', 1, 1993], ['清晨六点', 2, 1990], ['一路向前', 1, 1985],
  ['跑者刘一', 1, 1998], ['木子李', 2, 1994], ['爱跑的Coco', 2, 1991], ['长跑小将', 1, 2001],
]

export const RUNNER_AVATARS = 8

const userId = (db: Db, mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

/** The sample runners' user ids, in the order of SAMPLE_RUNNERS; made on first use. Their accounts
 * have no mobile number, e-mail or password, so nobody signs in with them. */
export function sampleRunnerIds(db: Db, at: number): number[] {
  const find = db.prepare(`SELECT id FROM users WHERE nickname = ? AND mobile = '' AND email = '' AND password_hash = ''`)
  const insert = db.prepare(
    `INSERT INTO users (mobile, email, password_hash, nickname, avatar, gender, birthday, region, bio, score, created_at) VALUES ('', '', '', ?, ?, ?, ?, ?, '', ?, ?)`,
  )
  return SAMPLE_RUNNERS.map(([nickname, gender, year], i) => {
    const found = find.get(nickname) as { id: number } | undefined
    if (found) return found.id
    const avatar = `/samples/avatars/runner-${(i % RUNNER_AVATARS) + 1}.png`
    const r = insert.run(nickname, avatar, gender, `${year}-0${(i % 9) + 1}-1${i % 10}`, '浙江省/杭州市/西湖区', 100 + i * 7, (at - 200 * DAY_S) * 1000)
    return Number(r.lastInsertRowid)
  })
}

/** A resident identity number with its check character. */
const idCard = (region: string, birth: string, seq: number) => {
  const first17 = `${region}${birth.replace(/-/g, '')}${String(seq).padStart(3, '0')}`
  return `${first17}${idCheckChar(first17)}`
}

type Person = PersonFields

const LIN_SELF: Person = {
  mp_name: '林小跑', mp_sex: '1', mp_country: '中国', mp_idCard: idCard('330106', '1992-06-18', 1), mp_birth: '1992-06-18',
  mp_phone: LIN, mp_email: 'linxiaopao@stridemark.cn', mp_blood_type: 'A', mp_live: '浙江省杭州市西湖区', mp_address: '文三路 100 号 3 幢 502 室',
  mp_clothes_size: 'L(175/96A)', mp_urgent_people: '周晓雨', mp_urgent_phone: '13600136000',
}
const LIN_WIFE: Person = {
  mp_name: '周晓雨', mp_sex: '2', mp_country: '中国', mp_idCard: idCard('330106', '1994-03-09', 22), mp_birth: '1994-03-09',
  mp_phone: '13600136000', mp_email: 'zhouxiaoyu@stridemark.cn', mp_blood_type: 'O', mp_live: '浙江省杭州市西湖区', mp_address: '文三路 100 号 3 幢 502 室',
  mp_clothes_size: 'S(165/88A)', mp_urgent_people: '林小跑', mp_urgent_phone: LIN,
}

const runnerPerson = (nickname: string, gender: number, year: number, i: number): Person => {
  const birth = `${year}-0${(i % 9) + 1}-1${i % 10}`
  return {
    mp_name: nickname, mp_sex: String(gender), mp_country: '中国', mp_idCard: idCard('330102', birth, 100 + i), mp_birth: birth,
    mp_phone: `137${String(10000000 + i * 7919).slice(0, 8)}`, mp_email: `runner${i + 1}@stridemark.cn`, mp_blood_type: ['A', 'B', 'AB', 'O'][i % 4]!,
    mp_live: '浙江省杭州市西湖区', mp_address: `西湖区文一西路 ${200 + i} 号`, mp_clothes_size: ['S(165/88A)', 'M(170/92A)', 'L(175/96A)'][i % 3]!,
    mp_urgent_people: '家属', mp_urgent_phone: `139${String(20000000 + i * 3571).slice(0, 8)}`,
  }
}

/** Participants: 林小跑 and his wife on his account, and each sample runner as their own. */
export function seedPlayers(db: Db, at: number) {
  const lin = userId(db, LIN)
  if (lin) {
    insertPlayer(db, lin, LIN_SELF, at - 40 * DAY_S)
    insertPlayer(db, lin, LIN_WIFE, at - 39 * DAY_S)
  }
  sampleRunnerIds(db, at).forEach((id, i) => {
    const [nickname, gender, year] = SAMPLE_RUNNERS[i]!
    insertPlayer(db, id, runnerPerson(nickname, gender, year, i), at - 60 * DAY_S)
  })
}

interface EventInfo {
  id: number
  race_time: number
  title: string
}

const eventByTitle = (db: Db, title: string) => db.prepare('SELECT id, race_time, title FROM events WHERE title = ?').get(title) as EventInfo | undefined
const groupOf = (db: Db, eventId: number, name: string) =>
  db.prepare('SELECT ps_id, ps_name, ps_price FROM event_groups WHERE event_id = ? AND ps_name = ?').get(eventId, name) as { ps_id: number; ps_name: string; ps_price: number } | undefined
const firstPack = (db: Db, eventId: number) => db.prepare('SELECT m_id, m_name FROM event_packs WHERE event_id = ? ORDER BY m_id LIMIT 1').get(eventId) as { m_id: number; m_name: string } | undefined

/** Withdrawal, check-in and verification rules of the sample events. */
const RULES: Record<string, { open_signin?: number; is_verification?: number; start?: [lng: number, lat: number] }> = {
  '钱塘江畔城市夜跑': { open_signin: 1, is_verification: 0 },
  '西溪湿地亲子悦跑': { is_verification: 0 },
  '绍兴古城迎新跑': { open_signin: 1, start: [120.5811, 29.9963] },
  '运河城市欢乐跑': { start: [120.1402, 30.3197] },
}

interface SampleSignup {
  event: string
  group: string
  person: 'self' | 'wife'
  status: SignupStatus
  order?: OrderStatus
  /** Days before seeding (fractions allowed). */
  ago: number
  codeUsed?: boolean
  signedIn?: boolean
}

const LIN_SIGNUPS: SampleSignup[] = [
  // paid, code not yet used; may still withdraw
  { event: '2027 西湖国际马拉松', group: '全程马拉松', person: 'self', status: 'paid', order: 'paid', ago: 6 },
  // paid, checked in and verified, the event over
  { event: '大明山高山越野赛', group: '越野 30K', person: 'self', status: 'paid', order: 'paid', ago: 70, codeUsed: true, signedIn: true },
  // waiting for payment (created two minutes before seeding)
  { event: '2027 滨江半程马拉松', group: '欢乐跑', person: 'wife', status: 'nonpayment', order: 'created', ago: 2 / 1440 },
  // not paid in time
  { event: '莫干山越野挑战赛 50K', group: '越野 25K', person: 'self', status: 'expired', order: 'expired', ago: 3 },
  // withdrawn, refund on its way
  { event: '四明山云端越野赛', group: '越野 21K', person: 'self', status: 'refunding', order: 'refunding', ago: 5 },
  // withdrawn and refunded
  { event: '2027 宁波东钱湖半程马拉松', group: '健康跑', person: 'wife', status: 'canceled', order: 'refunded', ago: 12 },
  // cancelled before payment
  { event: '运河城市欢乐跑', group: '欢乐跑', person: 'wife', status: 'canceled', order: 'canceled', ago: 1 },
  // free, with the check-in open
  { event: '钱塘江畔城市夜跑', group: '夜跑', person: 'self', status: 'free', ago: 2 },
  // paid, with the check-in open
  { event: '绍兴古城迎新跑', group: '迎新跑', person: 'self', status: 'paid', order: 'paid', ago: 8 },
  // paid, the event over without a check-in
  { event: '2026 千岛湖秋季马拉松', group: '半程马拉松', person: 'wife', status: 'paid', order: 'paid', ago: 90 },
]

/** Event rules, 林小跑's sign-ups and the 25 registrants of the West Lake marathon. Sample sign-ups
 * take no place: the events' seeded head counts already include them. */
export function seedSignups(db: Db, at: number) {
  const events = db.prepare('SELECT id, title, race_time FROM events').all() as EventInfo[]
  const rule = db.prepare('INSERT OR IGNORE INTO event_rules (event_id, match_out_time, match_out_percent, open_signin, is_verification, start_lng, start_lat) VALUES (?, ?, 20, ?, ?, ?, ?)')
  for (const e of events) {
    const r = RULES[e.title] ?? {}
    rule.run(e.id, e.race_time - 7 * DAY_S, r.open_signin ?? 0, r.is_verification ?? 1, r.start?.[0] ?? null, r.start?.[1] ?? null)
  }

  const insertSignup = db.prepare(
    `INSERT INTO signups (user_id, project_id, ps_id, m_id, mp_id, form, status, holds_place, is_signin, signin_time, verification_text, verification_status, createtime, updatetime)
     VALUES (@user_id, @project_id, @ps_id, @m_id, @mp_id, @form, @status, 0, @is_signin, @signin_time, @code, @code_used, @createtime, @createtime)`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (orderid, signup_id, user_id, project_id, amount_cents, status, paytype, trade_no, createtime, expiretime, paytime, refund_cents, refund_due_at, refundtime)
     VALUES (@orderid, @signup_id, @user_id, @project_id, @amount_cents, @status, @paytype, @trade_no, @createtime, @expiretime, @paytime, @refund_cents, @refund_due_at, @refundtime)`,
  )
  const add = (s: {
    userId: number
    player: PlayerRow
    event: EventInfo
    group: { ps_id: number; ps_name: string; ps_price: number }
    status: SignupStatus
    order?: OrderStatus
    createtime: number
    codeUsed?: boolean
    signedIn?: boolean
  }) => {
    const pack = firstPack(db, s.event.id)!
    const { mp_id: _id, user_id: _user, createtime: _at, ...person } = s.player
    const form: SignupForm = { ...person, ps_name: s.group.ps_name, m_name: pack.m_name }
    const verified = (db.prepare('SELECT is_verification FROM event_rules WHERE event_id = ?').get(s.event.id) as { is_verification: number }).is_verification
    const confirmed = s.status === 'paid' || s.status === 'free'
    const { lastInsertRowid } = insertSignup.run({
      user_id: s.userId,
      project_id: s.event.id,
      ps_id: s.group.ps_id,
      m_id: pack.m_id,
      mp_id: s.player.mp_id,
      form: JSON.stringify(form),
      status: s.status,
      is_signin: s.signedIn ? 1 : 0,
      signin_time: s.signedIn ? s.event.race_time - 3600 : null,
      code: (confirmed || s.order === 'refunding' || s.order === 'refunded') && verified ? newVerificationCode(db) : '',
      code_used: s.codeUsed ? 1 : 0,
      createtime: s.createtime,
    })
    if (!s.order) return
    const cents = Math.round(s.group.ps_price * 100)
    const paid = s.order === 'paid' || s.order === 'refunding' || s.order === 'refunded'
    insertOrder.run({
      orderid: newOrderNumber(db, s.createtime),
      signup_id: Number(lastInsertRowid),
      user_id: s.userId,
      project_id: s.event.id,
      amount_cents: cents,
      status: s.order,
      paytype: paid ? 'alipay' : '',
      trade_no: paid ? `SANDBOX${s.createtime}` : '',
      createtime: s.createtime,
      expiretime: s.createtime + PAYMENT_WINDOW_S,
      paytime: paid ? s.createtime + 120 : null,
      refund_cents: s.order === 'refunding' || s.order === 'refunded' ? Math.round(cents * 0.8) : null,
      // a sample refund stays on its way for three days (the development helper finishes it at once)
      refund_due_at: s.order === 'refunding' ? at + 3 * DAY_S : s.order === 'refunded' ? s.createtime + 2 * DAY_S : null,
      refundtime: s.order === 'refunded' ? s.createtime + 2 * DAY_S : null,
    })
  }

  const lin = userId(db, LIN)
  if (lin) {
    const people = db.prepare('SELECT * FROM players WHERE user_id = ? ORDER BY mp_id').all(lin) as PlayerRow[]
    const self = people.find((p) => p.mp_name === LIN_SELF.mp_name)
    const wife = people.find((p) => p.mp_name === LIN_WIFE.mp_name)
    for (const s of LIN_SIGNUPS) {
      const event = eventByTitle(db, s.event)
      const group = event && groupOf(db, event.id, s.group)
      const player = s.person === 'self' ? self : wife
      if (!event || !group || !player) continue
      add({ userId: lin, player, event, group, status: s.status, order: s.order, createtime: Math.round(at - s.ago * DAY_S), codeUsed: s.codeUsed, signedIn: s.signedIn })
    }
  }

  // 24 runners (and 林小跑 above) registered for the West Lake marathon over the last ten days
  const westLake = eventByTitle(db, '2027 西湖国际马拉松')
  if (westLake) {
    const groups = ['全程马拉松', '半程马拉松', '迷你健康跑'].map((g) => groupOf(db, westLake.id, g)!)
    sampleRunnerIds(db, at).forEach((id, i) => {
      const player = db.prepare('SELECT * FROM players WHERE user_id = ? ORDER BY mp_id LIMIT 1').get(id) as PlayerRow | undefined
      if (!player) return
      add({ userId: id, player, event: westLake, group: groups[i % 3]!, status: 'paid', order: 'paid', createtime: at - Math.round((i + 1) * 0.4 * DAY_S) })
    })
  }
}

/** Current streaks (consecutive days up to yesterday or today) of the sample check-in ranking:
 * nine runners above 陈悦 (10th) and 林小跑 (11th), one below. */
const STREAKS: readonly { runner?: number; who?: 'lin' | 'chen'; days: number; today?: boolean }[] = [
  { runner: 0, days: 30, today: true },
  { runner: 1, days: 26, today: true },
  { runner: 2, days: 21 },
  { runner: 3, days: 18, today: true },
  { runner: 4, days: 15 },
  { runner: 5, days: 12 },
  { runner: 6, days: 10 },
  { runner: 7, days: 8 },
  { runner: 8, days: 6 },
  { who: 'chen', days: 5 },
  { who: 'lin', days: 3 },
  { runner: 9, days: 2 },
]

/** 林小跑's month: checked on these days before today (1 = yesterday); day 12 was made up. */
const LIN_DAYS = [1, 2, 3, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 16, 19, 20, 21, 22, 23, 24, 25, 27, 28, 29, 30]
const LIN_FILLED = new Set([12])

export function seedCheckins(db: Db, at: number, points: (streak: number) => number, fillPoints: number) {
  const midnight = chinaMidnight(at)
  const insert = db.prepare('INSERT OR IGNORE INTO daily_checkins (user_id, day, kind, successions, score, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const runners = sampleRunnerIds(db, at)
  /** Check-ins on days `ago` (days before today), oldest first, each with its streak. */
  const write = (uid: number, agoDays: number[], filled: Set<number> = new Set()) => {
    const set = new Set(agoDays)
    for (const ago of [...agoDays].sort((a, b) => b - a)) {
      let streak = 1
      while (set.has(ago + streak)) streak++
      const day = chinaDate(midnight - ago * DAY_S + 3600)
      const fill = filled.has(ago)
      const when = fill ? midnight - (ago - 2) * DAY_S + 21 * 3600 : midnight - ago * DAY_S + 7 * 3600 + ((uid * 137 + ago * 59) % 5400)
      insert.run(uid, day, fill ? 'fill' : 'sign', streak, fill ? fillPoints : points(streak), Math.min(when, at))
    }
  }
  const lin = userId(db, LIN)
  const chen = userId(db, CHEN)
  for (const s of STREAKS) {
    const uid = s.who === 'lin' ? lin : s.who === 'chen' ? chen : runners[s.runner!]
    if (!uid) continue
    if (s.who === 'lin') {
      write(uid, LIN_DAYS, LIN_FILLED)
      continue
    }
    const days = Array.from({ length: s.days }, (_, i) => (s.today ? i : i + 1))
    // an older stretch before the gap that started the current streak
    const older = Array.from({ length: 4 }, (_, i) => days.length + 2 + i + (s.today ? 0 : 1))
    write(uid, [...days, ...older])
  }
}
