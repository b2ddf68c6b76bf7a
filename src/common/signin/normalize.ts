// Views of the daily check-in replies: the state kept in AppState `signin`, the points rule, the
// month of the calendar, the log and the ranking.
import { isRecord, num, record, records, text } from '@/common/normalize'

export interface CheckInView {
  signed: boolean
  msg: string
  score: number
  successions: number
  selfRank: number
  /** The points rule in the order the reply lists it: "第1天" and its points. */
  rules: { day: string; points: string }[]
  /** Checked days of this month, "YYYY-MM-DD". */
  days: ReadonlySet<string>
  /** Days that can be made up, "YYYY-MM-DD". */
  fillable: ReadonlySet<string>
  /** Today, "YYYY-MM-DD" (the server's when it says, else the device's). */
  today: string
}

const pad = (n: number) => String(n).padStart(2, '0')
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const DAY = /^\d{4}-\d{2}-\d{2}$/
const daySet = (v: unknown) => new Set(Array.isArray(v) ? v.map(text).filter((d) => DAY.test(d)) : [])

export function checkInOf(state: unknown, now = new Date()): CheckInView {
  const s = record(state)
  const score = record(s.signinscore)
  const today = text(s.today)
  return {
    signed: num(s.is_signin) === 1,
    msg: text(s.msg),
    score: num(s.score),
    successions: num(s.successions),
    selfRank: num(s.self_rank),
    rules: Object.entries(score).map(([key, points]) => ({ day: `第${key.replace('s', '')}天`, points: text(points) })),
    days: daySet(s.days),
    fillable: daySet(s.fillable),
    today: DAY.test(today) ? today : dayText(now),
  }
}

export interface CalendarDay {
  /** "YYYY-MM-DD"; empty for the blanks before the first day. */
  date: string
  day: number
  kind: 'blank' | 'checked' | 'today' | 'fillable' | 'past' | 'future'
}

/** The month of `today` as weeks starting on Sunday, each day with what it offers. */
export function monthOf(view: Pick<CheckInView, 'today' | 'days' | 'fillable' | 'signed'>): CalendarDay[] {
  const [y, m] = view.today.split('-').map(Number) as [number, number]
  const first = new Date(y, m - 1, 1)
  const length = new Date(y, m, 0).getDate()
  const out: CalendarDay[] = Array.from({ length: first.getDay() }, () => ({ date: '', day: 0, kind: 'blank' as const }))
  for (let d = 1; d <= length; d++) {
    const date = `${y}-${pad(m)}-${pad(d)}`
    const kind =
      view.days.has(date) || (date === view.today && view.signed)
        ? 'checked'
        : date === view.today
          ? 'today'
          : view.fillable.has(date)
            ? 'fillable'
            : date < view.today
              ? 'past'
              : 'future'
    out.push({ date, day: d, kind })
  }
  return out
}

export interface LogEntryView {
  key: string
  type: string
  successions: number
  createtime: string
}

export const logEntryOf = (row: unknown): LogEntryView => {
  const r = record(row)
  return { key: text(r.id), type: text(r.type), successions: num(r.successions), createtime: text(r.createtime) }
}

export interface RankRowView {
  place: number
  avatar: string
  nickname: string
  days: number
}

export interface RankingView {
  rows: RankRowView[]
  selfRank: number
  successions: number
}

export function rankingOf(data: unknown): RankingView {
  const d = record(data)
  return {
    rows: records(d.ranklist).map((r, i) => {
      const u = isRecord(r.user) ? r.user : {}
      return { place: i + 1, avatar: text(u.avatar), nickname: text(u.nickname), days: num(r.days) }
    }),
    selfRank: num(d.self_rank),
    successions: num(d.successions),
  }
}

/** The user's own row follows the list only below place 10. */
export const ownRowShown = (selfRank: number) => selfRank > 10
