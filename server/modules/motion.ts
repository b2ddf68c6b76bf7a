// Sport records and statistics: lifetime totals, the runs of one month page by page, week, month
// and year reports with their charts, and the best results, all summed from the user's ended
// workouts. Walks are not runs and stay out of every figure. Calendar days, weeks, months and
// years are those of China time (UTC+8), the users' clock, whatever the server's zone.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Db } from '../db'
import { fail, int, ok, pageOf, paging, type FeatureModule } from '../kit'
import { distanceText, paceText } from './sportFigures'

const DAY_MS = 86400000
const CHINA_OFFSET_MS = 8 * 3600000
export const HALF_MARATHON_KM = 21.0975
export const MARATHON_KM = 42.195
/** Runs shorter than this do not count for the fastest speed: a few GPS jumps over a short run
 * give speeds nobody ran. */
const MIN_KM_FOR_SPEED = 1
const PER_PAGE = 10

interface RunRow {
  id: number
  started_at: number
  duration_s: number
  distance_km: number
  avg_speed: number
  pace: string
  calories: number
  motion_img: string
}

// ---- calendar in China time ----

/** Year, month (1-12), day, weekday (0 Monday) of an instant in China time. */
export function chinaDate(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), weekday: (d.getUTCDay() + 6) % 7 }
}

/** The instant of midnight China time starting the given day (month 1-12; overflowing days roll over). */
export function chinaMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - CHINA_OFFSET_MS
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayKey = (ms: number) => {
  const d = chinaDate(ms)
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`
}

// ---- texts the pages show ----

export const km = (v: number) => (Math.round(v * 100) / 100).toFixed(2)
/** Hours with one decimal. */
export const hours = (seconds: number) => (Math.round(seconds / 360) / 10).toFixed(1)
/** A clock text; hours run past 99 when they must. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}
/** Pace and distance in the very texts the workout pages and the results page show for a run. */
export { paceText }
/** A run's distance text, as its results page shows it. */
const distance = distanceText

// ---- queries ----

const RUN_COLUMNS = 'id, started_at, duration_s, distance_km, avg_speed, pace, calories, motion_img'
/** Ended runs of a user; walks ("1") are not runs. */
const ENDED_RUNS = `FROM runs WHERE user_id = ? AND status = 'ended' AND pattern <> '1'`

function runsBetween(db: Db, userId: number, from: number, to: number): RunRow[] {
  return db
    .prepare(`SELECT ${RUN_COLUMNS} ${ENDED_RUNS} AND started_at >= ? AND started_at < ? ORDER BY started_at`)
    .all(userId, from, to) as RunRow[]
}

interface Sums {
  count: number
  seconds: number
  distance: number
  calories: number
}

function sum(runs: readonly RunRow[]): Sums {
  const s: Sums = { count: 0, seconds: 0, distance: 0, calories: 0 }
  for (const r of runs) {
    s.count++
    s.seconds += r.duration_s
    s.distance += r.distance_km
    s.calories += r.calories
  }
  return s
}

/** Longest number of consecutive calendar days with at least one run. */
export function longestStreak(startTimes: readonly number[]): number {
  const days = [...new Set(startTimes.map((t) => Math.floor((t + CHINA_OFFSET_MS) / DAY_MS)))].sort((a, b) => a - b)
  let best = 0
  let current = 0
  for (let i = 0; i < days.length; i++) {
    current = i > 0 && days[i] === days[i - 1]! + 1 ? current + 1 : 1
    best = Math.max(best, current)
  }
  return best
}

/** The period a report covers and its chart buckets. */
export function reportPeriod(status: number, now: number) {
  const today = chinaDate(now)
  if (status === 1) {
    const from = chinaMidnight(today.year, today.month, today.day - today.weekday)
    const names = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
    return {
      from,
      to: from + 7 * DAY_MS,
      title: '本周跑量（公里）',
      buckets: names.map((day, i) => ({ day, from: from + i * DAY_MS, to: from + (i + 1) * DAY_MS })),
    }
  }
  if (status === 2) {
    const from = chinaMidnight(today.year, today.month, 1)
    const to = chinaMidnight(today.year, today.month + 1, 1)
    const days = Math.round((to - from) / DAY_MS)
    return {
      from,
      to,
      title: `${today.month}月跑量（公里）`,
      buckets: Array.from({ length: days }, (_, i) => ({ day: String(i + 1), from: from + i * DAY_MS, to: from + (i + 1) * DAY_MS })),
    }
  }
  const from = chinaMidnight(today.year, 1, 1)
  return {
    from,
    to: chinaMidnight(today.year + 1, 1, 1),
    title: `${today.year}年跑量（公里）`,
    buckets: Array.from({ length: 12 }, (_, i) => ({ day: `${i + 1}月`, from: chinaMidnight(today.year, i + 1, 1), to: chinaMidnight(today.year, i + 2, 1) })),
  }
}

/** Fastest time over a distance among runs at least that long, each at its own average pace. */
function fastestOver(runs: readonly RunRow[], distanceKm: number): string {
  let best = Infinity
  for (const r of runs) if (r.distance_km >= distanceKm && r.duration_s > 0) best = Math.min(best, (r.duration_s * distanceKm) / r.distance_km)
  return Number.isFinite(best) ? clock(best) : '--'
}

const runDate = (ms: number) => dayKey(ms)
const listDate = (ms: number) => {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** The half and full marathons a user has run, over all years, with the fastest time of each
 * distance ('--' when none); the sport home's marathon summary shows the same figures. */
export function marathonsRun(db: Db, userId: number) {
  const runs = db.prepare(`SELECT ${RUN_COLUMNS} ${ENDED_RUNS} AND distance_km >= ?`).all(userId, HALF_MARATHON_KM) as RunRow[]
  return {
    half: { count: runs.filter((r) => r.distance_km < MARATHON_KM).length, best: fastestOver(runs, HALF_MARATHON_KM) },
    whole: { count: runs.filter((r) => r.distance_km >= MARATHON_KM).length, best: fastestOver(runs, MARATHON_KM) },
  }
}

export function bestResults(db: Db, userId: number, now: number) {
  const { year } = chinaDate(now)
  const runs = runsBetween(db, userId, chinaMidnight(year, 1, 1), chinaMidnight(year + 1, 1, 1))
  let longest: RunRow | undefined
  let lengthiest: RunRow | undefined
  let fastest = 0
  for (const r of runs) {
    if (!longest || r.distance_km > longest.distance_km) longest = r
    if (!lengthiest || r.duration_s > lengthiest.duration_s) lengthiest = r
    if (r.distance_km >= MIN_KM_FOR_SPEED) fastest = Math.max(fastest, r.avg_speed > 0 ? r.avg_speed : (r.distance_km * 3600) / Math.max(1, r.duration_s))
  }
  const counts = marathonsRun(db, userId)
  return {
    halfNum: counts.half.count,
    wholeNum: counts.whole.count,
    max_distance: longest ? { value: distance(longest.distance_km), datetime: runDate(longest.started_at) } : { value: '0.00', datetime: '' },
    max_time: lengthiest ? { value: clock(lengthiest.duration_s), datetime: runDate(lengthiest.started_at) } : { value: '00:00:00', datetime: '' },
    max_speed: km(fastest),
    five_km: fastestOver(runs, 5),
    ten_km: fastestOver(runs, 10),
    halfTime: fastestOver(runs, HALF_MARATHON_KM),
    wholeTime: fastestOver(runs, MARATHON_KM),
  }
}

export function runTotals(db: Db, userId: number) {
  const runs = db.prepare(`SELECT ${RUN_COLUMNS} ${ENDED_RUNS}`).all(userId) as RunRow[]
  const s = sum(runs)
  return {
    distance: distance(s.distance),
    run_num: s.count,
    run_time: hours(s.seconds),
    consume: Math.round(s.calories),
    avg_distance: km(s.count ? s.distance / s.count : 0),
    avg_distance_unit: '公里/次',
    speed: paceText(s.seconds, s.distance),
    continuity_day: longestStreak(runs.map((r) => r.started_at)),
    continuity_day_unit: '天',
  }
}

export function monthRuns(db: Db, userId: number, month: number, page: number, now: number) {
  const { year } = chinaDate(now)
  const from = chinaMidnight(year, month, 1)
  const to = chinaMidnight(year, month + 1, 1)
  const totals = db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(duration_s), 0) AS seconds, COALESCE(SUM(distance_km), 0) AS distance ${ENDED_RUNS} AND started_at >= ? AND started_at < ?`)
    .get(userId, from, to) as { n: number; seconds: number; distance: number }
  const { perPage, offset } = paging({ page }, PER_PAGE)
  const rows = db
    .prepare(`SELECT ${RUN_COLUMNS} ${ENDED_RUNS} AND started_at >= ? AND started_at < ? ORDER BY started_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(userId, from, to, perPage, offset) as RunRow[]
  return {
    distance: distance(totals.distance),
    run_num: totals.n,
    run_time: hours(totals.seconds),
    run: pageOf(
      rows.map((r) => ({
        id: r.id,
        motion_img: r.motion_img,
        distance: distance(r.distance_km),
        runtime: clock(r.duration_s),
        speed: paceText(r.duration_s, r.distance_km),
        consume: Math.round(r.calories),
        datetime: listDate(r.started_at),
      })),
      totals.n,
      page,
      perPage,
    ),
  }
}

export function motionReport(db: Db, userId: number, status: number, now: number) {
  const period = reportPeriod(status, now)
  const runs = runsBetween(db, userId, period.from, period.to)
  const s = sum(runs)
  return {
    distance: distance(s.distance),
    speed: paceText(s.seconds, s.distance),
    run_time: clock(s.seconds),
    consume: Math.round(s.calories),
    run_num: s.count,
    chart: {
      title: period.title,
      data: period.buckets.map((b) => ({
        day: b.day,
        value: Number(km(runs.filter((r) => r.started_at >= b.from && r.started_at < b.to).reduce((t, r) => t + r.distance_km, 0))),
      })),
    },
  }
}

// ---- sample runs ----

/** Loop shapes of the sample route pictures, in the unit square (drawn by the pictures script). */
function sampleLoops(): [number, number][][] {
  return JSON.parse(readFileSync(resolve(import.meta.dirname, '../samples/motion/routes.json'), 'utf8')) as [number, number][][]
}

function prng(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Runner {
  mobile: string
  weightKg: number
  centre: [number, number]
  /** seconds per km, slowest and fastest of an ordinary run */
  pace: [number, number]
  runsPerWeek: number
  /** ordinary distances, km */
  distance: [number, number]
  /** the races of a year: month, day, km, seconds (seeded on their last days before now) */
  races: [number, number, number, number][]
}

const RUNNERS: Runner[] = [
  {
    mobile: '13800138000',
    weightKg: 64,
    centre: [120.1485, 30.2465],
    pace: [345, 300],
    runsPerWeek: 4,
    distance: [4, 14],
    races: [
      [3, 29, 21.12, 6612],
      [11, 8, 42.26, 14321],
      [12, 13, 21.16, 6498],
    ],
  },
  {
    mobile: '13900139000',
    weightKg: 52,
    centre: [121.5512, 31.2162],
    pace: [430, 370],
    runsPerWeek: 2.5,
    distance: [3, 10],
    races: [[10, 18, 21.14, 8135]],
  },
]

/** Points of a run along a loop around the runner's centre, one every ~100 m, lapping as needed. */
function trackOf(loop: [number, number][], centre: [number, number], distanceKm: number, startedAt: number, seconds: number) {
  const widthKm = 1.6
  const kmPerDegLat = 111.32
  const kmPerDegLng = 111.32 * Math.cos((centre[1] * Math.PI) / 180)
  const pts = loop.map(([x, y]) => [centre[0] + ((x - 0.5) * widthKm) / kmPerDegLng, centre[1] - ((y - 0.5) * widthKm * 0.68) / kmPerDegLat] as const)
  const seg = pts.map((p, i) => {
    const q = pts[(i + 1) % pts.length]!
    return Math.hypot((q[0] - p[0]) * kmPerDegLng, (q[1] - p[1]) * kmPerDegLat)
  })
  const out: { lng: number; lat: number; at: number }[] = []
  const steps = Math.max(2, Math.round(distanceKm / 0.1))
  let i = 0
  let into = 0
  for (let k = 0; k <= steps; k++) {
    let want = k === 0 ? 0 : distanceKm / steps
    while (want > 0) {
      const left = seg[i]! - into
      if (want < left) {
        into += want
        want = 0
      } else {
        want -= left
        into = 0
        i = (i + 1) % pts.length
      }
    }
    const p = pts[i]!
    const q = pts[(i + 1) % pts.length]!
    const f = seg[i]! > 0 ? into / seg[i]! : 0
    out.push({ lng: +(p[0] + (q[0] - p[0]) * f).toFixed(6), lat: +(p[1] + (q[1] - p[1]) * f).toFixed(6), at: startedAt + Math.round((k / steps) * seconds * 1000) })
  }
  return out
}

export function seedSampleRuns(db: Db, now = Date.now()) {
  const loops = sampleLoops()
  const userOf = db.prepare('SELECT id FROM users WHERE mobile = ?')
  const insertRun = db.prepare(
    `INSERT INTO runs (user_id, pattern, status, started_at, ended_at, duration_s, distance_km, avg_speed, pace, calories, steps, motion_img, created_at)
     VALUES (?, '2', 'ended', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPoint = db.prepare('INSERT INTO run_points (run_id, seq, longitude, latitude, at) VALUES (?, ?, ?, ?, ?)')
  const { year } = chinaDate(now)
  RUNNERS.forEach((runner, n) => {
    const user = userOf.get(runner.mobile) as { id: number } | undefined
    if (!user) return
    const rand = prng(20260101 + n)
    const add = (startedAt: number, distanceKm: number, seconds: number) => {
      if (startedAt + seconds * 1000 > now) return
      const loop = Math.floor(rand() * loops.length)
      const id = Number(
        insertRun.run(
          user.id,
          startedAt,
          startedAt + seconds * 1000,
          seconds,
          distanceKm,
          +((distanceKm * 3600) / seconds).toFixed(2),
          paceText(seconds, distanceKm),
          Math.round(runner.weightKg * distanceKm * 1.036),
          Math.round((distanceKm * 1000) / 1.12),
          `/samples/motion/route-${loop + 1}.jpg`,
          startedAt + seconds * 1000,
        ).lastInsertRowid,
      )
      trackOf(loops[loop]!, runner.centre, distanceKm, startedAt, seconds).forEach((p, seq) => insertPoint.run(id, seq, p.lng, p.lat, p.at))
    }
    // each race on its last day before now: this year's, or early in the year last year's
    const races = runner.races.map(([month, dayOfMonth, distanceKm, seconds]) => {
      const on = (y: number) => chinaMidnight(y, month, dayOfMonth) + 7.5 * 3600000
      const startedAt = on(year) + seconds * 1000 <= now ? on(year) : on(year - 1)
      return { startedAt, distanceKm, seconds }
    })
    const raceDays = new Set(races.map((r) => dayKey(r.startedAt)))
    // ordinary runs from the November before this year until now, mornings or evenings
    for (let day = chinaMidnight(year - 1, 11, 1); day < now; day += DAY_MS) {
      const d = chinaDate(day)
      if (raceDays.has(dayKey(day))) continue
      // December is the month of the year-end push
      const perWeek = d.year === year && d.month === 12 ? runner.runsPerWeek + 1.5 : runner.runsPerWeek
      if (rand() > perWeek / 7) continue
      const distanceKm = +(runner.distance[0] + rand() * (runner.distance[1] - runner.distance[0])).toFixed(2)
      const pace = runner.pace[0] - rand() * (runner.pace[0] - runner.pace[1])
      const hour = rand() < 0.6 ? 6 + rand() * 1.5 : 18.5 + rand() * 2
      add(day + Math.round(hour * 3600000), distanceKm, Math.round(distanceKm * pace))
    }
    for (const r of races) add(r.startedAt, r.distanceKm, r.seconds)
  })
}

export const motionModule: FeatureModule = {
  name: 'motion',
  seed: (db) => seedSampleRuns(db),
  register(ctx) {
    ctx.on('getRunData', (h) => ok(runTotals(h.db, h.me().id)))
    ctx.on('getRunList', (h) => {
      const month = int(h.fields.month, NaN)
      if (!Number.isInteger(month) || month < 1 || month > 12) return fail('请选择1到12月')
      return ok(monthRuns(h.db, h.me().id, month, paging(h.fields).page, Date.now()))
    })
    ctx.on('getMotionReport', (h) => {
      const status = int(h.fields.status, NaN)
      if (status !== 1 && status !== 2 && status !== 3) return fail('请选择周、月或年统计')
      return ok(motionReport(h.db, h.me().id, status, Date.now()))
    })
    // the best results stand at the top level of the reply, beside code and msg
    ctx.on('getbestResult', (h) => ({ code: 1, msg: '', ...bestResults(h.db, h.me().id, Date.now()) }))
  },
}
