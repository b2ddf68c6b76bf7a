// The daily check-in: one check-in per China-time day, points by the number of consecutive days,
// make-ups of missed days of the current month, the log, and a ranking by current streak.
import type { FeatureModule } from '../kit'
import { fail, ok, pageOf, paging, str } from '../kit'
import type { Db } from '../db'
import type { CheckInLogEntry, CheckInRankRow, DailyCheckInState } from '../../protocol/replies/registration'
import { chinaDate, chinaMonth, chinaSecond, parseChinaDate, shiftDay } from './chinaClock'
import { absolute } from './ordersStore'
import { seedCheckins } from './registrationSamples'

/**
 * Keeps one row per user and China-time day, and derives streaks, make-up quotas and ranks from
 * those rows on each request instead of storing them. The handlers load a user's days as a set and
 * count backwards through it, while the ranking finds the same runs for all users in SQL. The two
 * writing operations check, insert the row and raise users.score inside one transaction, so the
 * points and the row stand or fall together. Days are compared as text, which follows the calendar
 * because year, month and day come in that order.
 */
export const DAILY_CHECKIN_SCHEMA = `
  CREATE TABLE IF NOT EXISTS daily_checkins (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    kind TEXT NOT NULL,
    successions INTEGER NOT NULL,
    score INTEGER NOT NULL,
    createtime INTEGER NOT NULL,
    UNIQUE (user_id, day)
  );
  CREATE INDEX IF NOT EXISTS daily_checkins_log ON daily_checkins (user_id, createtime);
  CREATE INDEX IF NOT EXISTS daily_checkins_day ON daily_checkins (day);
`

/** Points by consecutive day; day 7 and every later day earn "s7". */
export const SIGNIN_SCORE: Readonly<Record<string, number>> = { s1: 2, s2: 3, s3: 4, s4: 5, s5: 6, s6: 8, s7: 10 }
/** Make-ups allowed per month. */
export const FILLS_PER_MONTH = 3
/** A make-up earns the first day's points. */
export const FILL_SCORE = SIGNIN_SCORE.s1!
/** Rows of the ranking list. */
export const RANK_SIZE = 10

/**
 * The clamp keeps the key within s1 to s7, which is what makes the non-null assertion hold: a
 * streak of 0 earns 2 points, 4 earns 5, and 9 earns 10 like day 7.
 */
export const pointsFor = (streak: number) => SIGNIN_SCORE[`s${Math.min(7, Math.max(1, streak))}`]!

/**
 * The log shows a kind that has no entry here as it is stored.
 */
const KIND_TEXT: Record<string, string> = { sign: '签到', fill: '补签' }

/** Consecutive checked days ending on `day` (0 when that day is not checked). */
function streakEnding(days: ReadonlySet<string>, day: string): number {
  // Walks back a day at a time until the first gap. With the 1st, 2nd and 4th checked, the 2nd
  // gives 2, the 4th gives 1 and the 3rd gives 0.
  let n = 0
  let d = day
  while (days.has(d)) {
    n++
    d = shiftDay(d, -1)
  }
  return n
}

/**
 * Loads the whole history rather than one month, since a streak may have begun in an earlier
 * month.
 */
const daysOf = (db: Db, userId: number) => new Set((db.prepare('SELECT day FROM daily_checkins WHERE user_id = ?').all(userId) as { day: string }[]).map((r) => r.day))

/** The current streak: up to today when today is checked, else up to yesterday. */
function currentStreak(days: ReadonlySet<string>, today: string): number {
  // An unchecked today does not break a streak yet: with the three days up to yesterday checked
  // the answer is 3, and it falls to 0 only once today has passed unchecked.
  return days.has(today) ? streakEnding(days, today) : streakEnding(days, shiftDay(today, -1))
}

/** Every user's current streak, longest first (ties by user id). */
function streaks(db: Db, today: string): { user_id: number; days: number }[] {
  // consecutive days share the same (day number − row number); a run counts when it reaches yesterday or today
  return db
    .prepare(
      `WITH numbered AS (
         SELECT user_id, CAST(julianday(day) AS INTEGER) AS j,
                CAST(julianday(day) AS INTEGER) - ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY day) AS run
         FROM daily_checkins),
       runs AS (SELECT user_id, MAX(j) AS last, COUNT(*) AS days FROM numbered GROUP BY user_id, run)
       SELECT user_id, days FROM runs WHERE last >= CAST(julianday(?) AS INTEGER) - 1 ORDER BY days DESC, user_id ASC`,
    )
    .all(today) as { user_id: number; days: number }[]
}

function rankOf(db: Db, userId: number, today: string) {
  const all = streaks(db, today)
  // A user without a current streak is placed just after everyone who has one: with 12 streaks
  // listed, each such user gets rank 13.
  const i = all.findIndex((r) => r.user_id === userId)
  return { all, self_rank: i >= 0 ? i + 1 : all.length + 1 }
}

export interface DailyCheckinOptions {
  now?: () => number
}

export function createDailyCheckinModule(options: DailyCheckinOptions = {}): FeatureModule {
  // The option's clock is in milliseconds, while stored times are in whole seconds.
  const now = () => Math.floor((options.now ?? Date.now)() / 1000)

  /** Missed days of this month before today, while make-ups are left. */
  const monthState = (db: Db, userId: number, at: number) => {
    const today = chinaDate(at)
    const month = chinaMonth(at)
    const days = daysOf(db, userId)
    // Counts make-ups by the day they fill, not by when they were made; fillup accepts only days
    // of the current month, so the quota starts afresh with each month.
    const fills = (db.prepare(`SELECT COUNT(*) AS n FROM daily_checkins WHERE user_id = ? AND kind = 'fill' AND day LIKE ?`).get(userId, `${month}-%`) as { n: number }).n
    const fillLeft = Math.max(0, FILLS_PER_MONTH - fills)
    const checked: string[] = []
    const missed: string[] = []
    // Today can be listed as checked but not as missed. On the 4th, with the 1st and 3rd checked,
    // checked holds those two and missed holds only the 2nd.
    for (let d = `${month}-01`; d <= today; d = shiftDay(d, 1)) {
      if (days.has(d)) checked.push(d)
      else if (d < today) missed.push(d)
    }
    return { today, days, checked, fillable: fillLeft > 0 ? missed : [], fillLeft }
  }

  return {
    name: 'dailyCheckin',
    seed(db) {
      seedCheckins(db, now(), pointsFor, FILL_SCORE)
    },
    register(ctx) {
      const db = ctx.db
      // Reads the table each time, so a call after the score update, in the same transaction,
      // returns the new total.
      const scoreOf = (userId: number) => (db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }).score

      ctx.on('signinConfig', (h) => {
        const user = h.me()
        const at = now()
        const m = monthState(db, user.id, at)
        const signed = m.days.has(m.today)
        // In both messages the next check-in is day streak + 1: a streak of 3 promises 5 points,
        // for tomorrow if today is signed and for today if not.
        const streak = currentStreak(m.days, m.today)
        const state: DailyCheckInState = {
          is_signin: signed ? 1 : 0,
          msg: signed ? `已连续签到${streak}天，明天签到可得${pointsFor(streak + 1)}积分` : `今日签到可得${pointsFor(streak + 1)}积分`,
          score: scoreOf(user.id),
          successions: streak,
          self_rank: rankOf(db, user.id, m.today).self_rank,
          signinscore: { ...SIGNIN_SCORE },
          days: m.checked,
          fillable: m.fillable,
          fill_left: m.fillLeft,
          fill_score: FILL_SCORE,
          today: m.today,
        }
        return ok(state)
      })

      // whether today's check-in is done (signed out: not done)
      ctx.on('getSigned', (h) => {
        if (!h.user) return ok({ is_signin: 0, successions: 0 })
        const m = monthState(db, h.user.id, now())
        const signed = m.days.has(m.today)
        return ok({ is_signin: signed ? 1 : 0, successions: currentStreak(m.days, m.today) })
      })

      ctx.on('dosign', (h) => {
        const user = h.me()
        const at = now()
        const today = chinaDate(at)
        return db.transaction(() => {
          const days = daysOf(db, user.id)
          if (days.has(today)) return fail('今天已签到,请明天再来')
          // Today is known to be unchecked here, so the count runs to yesterday and adds this
          // check-in. After a gap that is 0 + 1, which earns the first day's 2 points.
          const streak = streakEnding(days, shiftDay(today, -1)) + 1
          const points = pointsFor(streak)
          // the unique (user, day) key keeps a second check-in of the same day out
          const r = db.prepare(`INSERT OR IGNORE INTO daily_checkins (user_id, day, kind, successions, score, createtime) VALUES (?, ?, 'sign', ?, ?, ?)`).run(user.id, today, streak, points, at)
          if (r.changes === 0) return fail('今天已签到,请明天再来')
          // Reached only when the insert added a row, so one day cannot be paid twice.
          db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(points, user.id)
          return ok({ date: today, score: points, total: scoreOf(user.id), successions: streak }, `签到成功，获得${points}积分`)
        })()
      })

      ctx.on('fillup', (h) => {
        const user = h.me()
        const at = now()
        // The field date wins over fill_date, and anything after the first ten characters, such as
        // a time, is cut off.
        const day = (str(h.fields.date) || str(h.fields.fill_date)).trim().slice(0, 10)
        if (!day) return fail('请选择要补签的日期')
        // Must precede the checks below, which compare text and mean nothing for a malformed date.
        if (parseChinaDate(day) === undefined) return fail('补签日期格式不正确')
        const today = chinaDate(at)
        if (day >= today) return fail('只能补签今天以前的日期')
        // Together with the check before it, this leaves nothing to make up on the 1st of a month.
        if (day.slice(0, 7) !== chinaMonth(at)) return fail('只能补签本月的日期')
        return db.transaction(() => {
          // Read inside the transaction, so the days and the remaining quota belong to the same
          // state the insert changes.
          const m = monthState(db, user.id, at)
          if (m.days.has(day)) return fail('该日期已签到')
          if (m.fillLeft <= 0) return fail(`每月最多补签${FILLS_PER_MONTH}次`)
          // The day must be in the set before counting, or its streak would be 0. With the 1st,
          // 2nd and 4th checked, filling the 3rd stores 3, while the reply on the 4th reports a
          // current streak of 4. The row of the 4th keeps the successions and score it was stored
          // with.
          m.days.add(day)
          const streakThen = streakEnding(m.days, day)
          const r = db.prepare(`INSERT OR IGNORE INTO daily_checkins (user_id, day, kind, successions, score, createtime) VALUES (?, ?, 'fill', ?, ?, ?)`).run(user.id, day, streakThen, FILL_SCORE, at)
          if (r.changes === 0) return fail('该日期已签到')
          db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(FILL_SCORE, user.id)
          return ok({ date: day, score: FILL_SCORE, total: scoreOf(user.id), successions: currentStreak(m.days, today) }, `补签成功，获得${FILL_SCORE}积分`)
        })()
      })

      ctx.on('signLog', (h) => {
        const user = h.me()
        const { page, perPage, offset } = paging(h.fields, 10)
        const total = (db.prepare('SELECT COUNT(*) AS n FROM daily_checkins WHERE user_id = ?').get(user.id) as { n: number }).n
        // Ordered by when the entry was made, so a make-up appears above earlier check-ins of
        // later days; the id settles equal seconds and keeps pages stable.
        const rows = db
          .prepare('SELECT * FROM daily_checkins WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
          .all(user.id, perPage, offset) as { id: number; day: string; kind: string; successions: number; score: number; createtime: number }[]
        return ok(
          pageOf(
            rows.map((r): CheckInLogEntry => ({ id: r.id, type: KIND_TEXT[r.kind] ?? r.kind, successions: r.successions, createtime: chinaSecond(r.createtime), date: r.day, score: r.score })),
            total,
            page,
            perPage,
          ),
        )
      })

      ctx.on('signRank', (h) => {
        const user = h.me()
        const today = chinaDate(now())
        const { all, self_rank } = rankOf(db, user.id, today)
        const top = all.slice(0, RANK_SIZE)
        const people = top.length
          ? (db.prepare(`SELECT id, nickname, avatar FROM users WHERE id IN (${top.map(() => '?').join(', ')})`).all(...top.map((r) => r.user_id)) as { id: number; nickname: string; avatar: string }[])
          : []
        // The IN query promises no order, so people are looked up by id while top keeps the
        // ranking order.
        const byId = new Map(people.map((p) => [p.id, p]))
        const ranklist = top.map(
          (r, i): CheckInRankRow => ({ rank: i + 1, user: { avatar: absolute(h.origin, byId.get(r.user_id)?.avatar ?? ''), nickname: byId.get(r.user_id)?.nickname ?? '' }, days: r.days }),
        )
        // self_rank comes from the full list, so it can lie beyond the rows shown.
        return ok({ ranklist, self_rank, successions: currentStreak(daysOf(db, user.id), today) })
      })
    },
  }
}

