// Runs, walks and online marathons: creating and ending workout records, the summaries of the
// sport home, the finished run with its track, sample weather, the marathon operations, the
// check-in path shared with the event check-in, and the walking-route stand-in under /dev/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { fail, int, ok, str, type FeatureModule, type HandlerContext } from '../kit'
import { clockText, distanceText, kilocalories, paceText, readPosition, speedKmh } from './sportFigures'
import { storedFigures, type StoredPoint } from './sportTrack'
import { chinaDate, sampleWeather } from './sportWeather'
import { registerWalkingRoute } from './sportRoute'
import { marathonsRun } from './motion'

/** A paused workout is resumed by the next start of the same kind within this time. */
export const RESUME_WINDOW_MS = 2 * 3600_000
/** Check-in opens this long before a marathon's start and stays open this long after it. */
export const CHECKIN_BEFORE_MS = 30 * 60_000
export const CHECKIN_AFTER_MS = 30 * 60_000
/** Marathon ids start here, apart from the ids of event sign-ups that share the check-in path. */
export const FIRST_MARATHON_ID = 9001
/** A marathon left under this distance (km) keeps no result and no run record. */
export const MIN_RECORDED_KM = 1
/** A start within this time of the running record's own start is the same start sent again
 * (concurrent or repeated requests): it answers the running record. */
export const SAME_START_MS = 1500
/** Digits of an entry number after its "M": the tracking channel accepts a race's positions on
 * the entry number alone, so it must not be guessable. */
export const ENTRY_NUMBER_DIGITS = 20

export const MARATHON_SCHEMA = `
  CREATE TABLE IF NOT EXISTS marathons (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    distance_km REAL NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    start_site TEXT NOT NULL,
    end_site TEXT NOT NULL,
    center_site TEXT NOT NULL,
    -- JSON list of {lat, lng}, or NULL when the route has no waypoints
    pass_sites TEXT
  );
  CREATE TABLE IF NOT EXISTS marathon_entries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    marathon_id INTEGER NOT NULL REFERENCES marathons(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    entry_number TEXT NOT NULL,
    -- 'signed' (checked in), 'racing', 'left' or 'finished'
    status TEXT NOT NULL DEFAULT 'signed',
    signed_at INTEGER NOT NULL,
    longitude REAL,
    latitude REAL,
    run_id INTEGER,
    distance_km REAL NOT NULL DEFAULT 0,
    result_s INTEGER,
    left_at INTEGER,
    UNIQUE (marathon_id, user_id),
    UNIQUE (marathon_id, entry_number)
  );
`

export interface Site {
  lat: number
  lng: number
}

interface MarathonRow {
  id: number
  title: string
  content: string
  distance_km: number
  start_at: number
  end_at: number
  start_site: string
  end_site: string
  center_site: string
  pass_sites: string | null
}

interface EntryRow {
  id: number
  marathon_id: number
  user_id: number
  entry_number: string
  status: string
  run_id: number | null
  distance_km: number
  result_s: number | null
}

interface RunRow {
  id: number
  user_id: number
  pattern: string
  status: string
  started_at: number
  ended_at: number | null
  segment_started_at: number | null
  duration_s: number
  distance_km: number
  avg_speed: number
  pace: string
  calories: number
  steps: number
  resumed_from: number | null
  last_at: number | null
  marathon_id: number | null
  created_at: number
  base_distance_km: number
  base_duration_s: number
}

/** The West Lake loop of the sample marathons (GCJ-02). */
export const WEST_LAKE_ROUTE = {
  start: { lat: 30.2565, lng: 120.1638 },
  end: { lat: 30.2541, lng: 120.1648 },
  center: { lat: 30.2468, lng: 120.1499 },
  pass: [
    { lat: 30.2612, lng: 120.1532 },
    { lat: 30.2567, lng: 120.1378 },
    { lat: 30.2445, lng: 120.1408 },
    { lat: 30.2338, lng: 120.1436 },
    { lat: 30.2318, lng: 120.1492 },
    { lat: 30.2405, lng: 120.1606 },
  ],
}

const json = (s: Site) => JSON.stringify({ lat: s.lat, lng: s.lng })

/** Sample marathons relative to the time the database is made: one whose check-in is open, one
 * next week. */
function seedMarathons(db: Db, now = Date.now()) {
  const insert = db.prepare(
    `INSERT INTO marathons (id, title, content, distance_km, start_at, end_at, start_site, end_site, center_site, pass_sites)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const r = WEST_LAKE_ROUTE
  const start1 = now + 15 * 60_000
  insert.run(FIRST_MARATHON_ID, '西湖线上全程马拉松', '环西湖线上赛 · 42.195公里', 42.195, start1, start1 + 7 * 3600_000, json(r.start), json(r.end), json(r.center), JSON.stringify(r.pass))
  const start2 = now + 7 * 86400_000
  insert.run(FIRST_MARATHON_ID + 1, '钱塘江线上半程马拉松', '沿江线上赛 · 21.0975公里', 21.0975, start2, start2 + 4 * 3600_000, json(r.start), json(r.end), json(r.center), null)
}

function parseSite(text: string | null): Site | undefined {
  if (!text) return undefined
  try {
    const v = JSON.parse(text) as { lat?: unknown; lng?: unknown }
    const p = readPosition(v.lat, v.lng)
    return p ? { lat: p.lat, lng: p.lng } : undefined
  } catch {
    return undefined
  }
}

function parseSites(text: string | null): Site[] | undefined {
  if (!text) return undefined
  try {
    const list = JSON.parse(text) as unknown
    if (!Array.isArray(list)) return undefined
    return list.map((s) => readPosition((s as Site).lat, (s as Site).lng)).filter((s): s is Site => !!s)
  } catch {
    return undefined
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** hh, mm and ss of a span as the pages show them: two digits each (hours may grow longer). */
function spanFields(ms: number) {
  const s = Math.max(0, Math.floor(ms / 1000))
  return { hour: pad2(Math.floor(s / 3600)), minute: pad2(Math.floor((s % 3600) / 60)), second: pad2(s % 60) }
}

const DAY_MS = 86400_000
const CHINA_OFFSET_MS = 8 * 3600_000
function dayStart(ms: number) {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}
function weekStart(ms: number) {
  const day = dayStart(ms)
  const weekday = (new Date(day + CHINA_OFFSET_MS).getUTCDay() + 6) % 7 // Monday 0
  return day - weekday * DAY_MS
}
function timeOfDay(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
}

/** An unguessable record id: the tracking channel names a workout by its id alone. */
function newRunId(db: Db): number {
  const exists = db.prepare('SELECT 1 FROM runs WHERE id = ?')
  for (;;) {
    const id = randomInt(1_000_000_000, 281_474_976_710_655)
    if (!exists.get(id)) return id
  }
}

/** A new entry number: "M" and ENTRY_NUMBER_DIGITS random digits. */
function newEntryNumber(): string {
  let digits = ''
  while (digits.length < ENTRY_NUMBER_DIGITS) digits += String(randomInt(0, 1_000_000)).padStart(6, '0')
  return `M${digits.slice(0, ENTRY_NUMBER_DIGITS)}`
}

/** Writes the track of a finished workout as a small picture; answers its server path. */
function drawTrack(dataDir: string, runId: number, points: { latitude: number; longitude: number }[]): string {
  const dir = join(dataDir, 'uploads', 'runs')
  mkdirSync(dir, { recursive: true })
  const size = 240
  let body = ''
  if (points.length > 1) {
    const lats = points.map((p) => p.latitude)
    const lngs = points.map((p) => p.longitude)
    const minLat = Math.min(...lats)
    const maxLat = Math.max(...lats)
    const minLng = Math.min(...lngs)
    const maxLng = Math.max(...lngs)
    const span = Math.max(maxLat - minLat, (maxLng - minLng) * Math.cos((minLat * Math.PI) / 180), 1e-6)
    const scale = (size - 40) / span
    const xy = points.map((p) => {
      const x = 20 + (p.longitude - minLng) * Math.cos((minLat * Math.PI) / 180) * scale
      const y = size - 20 - (p.latitude - minLat) * scale
      return `${x.toFixed(1)},${y.toFixed(1)}`
    })
    const [sx, sy] = xy[0]!.split(',')
    const [ex, ey] = xy[xy.length - 1]!.split(',')
    body = `<polyline points="${xy.join(' ')}" fill="none" stroke="#2983FF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><circle cx="${sx}" cy="${sy}" r="7" fill="#2BB673"/><circle cx="${ex}" cy="${ey}" r="7" fill="#F2566B"/>`
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" rx="24" fill="#EAF1FF"/>${body}</svg>`
  writeFileSync(join(dir, `${runId}.svg`), svg)
  return `/uploads/runs/${runId}.svg`
}

/** Whether an id names an online marathon (the check-in path is shared with the event check-in,
 * see checkin.ts). */
export function isMarathon(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM marathons WHERE id = ?').get(id)
}

export interface SportOptions {
  now?: () => number
}

export function createSportModule(options: SportOptions = {}): FeatureModule {
  const now = options.now ?? Date.now
  return {
    name: 'sport',
    seed(db) {
      seedMarathons(db, now())
    },
    register(ctx) {
      const db = ctx.db
      // the tracking server commits positions many times a second: in WAL mode NORMAL skips the
      // disk flush at each commit and still never corrupts the database or loses a commit when
      // the process dies
      db.pragma('synchronous = NORMAL')

      const q = {
        run: db.prepare('SELECT * FROM runs WHERE id = ?'),
        openRun: db.prepare(
          `SELECT * FROM runs WHERE user_id = ? AND pattern = ? AND status = 'running' AND marathon_id IS NULL ORDER BY created_at DESC LIMIT 1`,
        ),
        insertRun: db.prepare(
          `INSERT INTO runs (id, user_id, pattern, marathon_id, status, started_at, segment_started_at, created_at, resumed_from, base_distance_km, base_duration_s, distance_km, duration_s)
           VALUES (@id, @user_id, @pattern, @marathon_id, 'running', @started_at, @segment_started_at, @created_at, @resumed_from, @base_km, @base_s, @base_km, @base_s)`,
        ),
        pauseRun: db.prepare(`UPDATE runs SET status = 'paused', ended_at = ? WHERE id = ?`),
        endRun: db.prepare(
          `UPDATE runs SET status = 'ended', ended_at = @ended_at, duration_s = @duration_s, distance_km = @distance_km, avg_speed = @avg_speed,
             pace = @pace, calories = @calories, steps = @steps, motion_img = @motion_img WHERE id = @id`,
        ),
        points: db.prepare('SELECT latitude, longitude FROM run_points WHERE run_id = ? ORDER BY seq'),
        timedPoints: db.prepare('SELECT latitude, longitude, at FROM run_points WHERE run_id = ? ORDER BY seq'),
        marathon: db.prepare('SELECT * FROM marathons WHERE id = ?'),
        currentMarathon: db.prepare('SELECT * FROM marathons WHERE end_at > ? ORDER BY start_at LIMIT 1'),
        entry: db.prepare('SELECT * FROM marathon_entries WHERE marathon_id = ? AND user_id = ?'),
        entryByNumber: db.prepare('SELECT * FROM marathon_entries WHERE marathon_id = ? AND entry_number = ?'),
      }

      /** The chain of records of one workout, first record first. */
      function chainOf(run: RunRow): RunRow[] {
        const chain = [run]
        let r = run
        for (let i = 0; r.resumed_from && i < 1000; i++) {
          const prev = q.run.get(r.resumed_from) as RunRow | undefined
          if (!prev) break
          chain.unshift(prev)
          r = prev
        }
        return chain
      }

      function trackOf(run: RunRow) {
        return chainOf(run).flatMap((r) => q.points.all(r.id) as { latitude: number; longitude: number }[])
      }

      /** The figures of a record from its stored points (the tracking server stores every position
       * it answers); an ended record keeps the figures it ended with. */
      function figuresOf(run: RunRow) {
        if (run.status !== 'running') return { km: run.distance_km, seconds: run.duration_s, lastAt: run.last_at ?? 0 }
        return storedFigures(run, q.timedPoints.iterate(run.id) as Iterable<StoredPoint>, now())
      }

      /** Ends a record with its final figures, in a write transaction of its own so that the
       * tracking server stores no position after the points they are counted from; answers the
       * ended row. */
      function finish(id: number, steps: number): RunRow {
        let endedNow = false
        const ended = db
          .transaction(() => {
            const run = q.run.get(id) as RunRow | undefined
            if (!run || run.status === 'ended') return run
            endedNow = true
            const f = figuresOf(run)
            q.endRun.run({
              id: run.id,
              ended_at: now(),
              duration_s: f.seconds,
              distance_km: Math.round(f.km * 1000) / 1000,
              avg_speed: speedKmh(f.seconds, f.km),
              pace: paceText(f.seconds, f.km),
              calories: kilocalories(f.km, run.pattern),
              steps,
              motion_img: `/uploads/runs/${run.id}.svg`,
            })
            return q.run.get(run.id) as RunRow
          })
          .immediate()
        if (!ended) throw new Error(`no run ${id}`)
        // the track is complete now: no position is stored for an ended record
        if (endedNow) drawTrack(ctx.dataDir, ended.id, trackOf(ended))
        return ended
      }

      const ownRun = (h: HandlerContext): RunRow | undefined => {
        const id = int(h.fields.id, -1)
        const run = id > 0 ? (q.run.get(id) as RunRow | undefined) : undefined
        return run && run.user_id === h.me().id ? run : undefined
      }

      // One running record per user and kind (a unique index holds it): a start while one runs
      // answers it when it is the same start sent again, resumes it as a new record when it was
      // paused lately (its channel closed), and ends it first otherwise.
      ctx.on('foundRun', (h) => {
        const pattern = str(h.fields.pattern)
        if (pattern !== '1' && pattern !== '2') return fail('运动类型不正确')
        const user = h.me()
        const id = newRunId(db)
        const answered = db.transaction(() => {
          const at = now()
          const open = q.openRun.get(user.id, pattern) as RunRow | undefined
          if (open && at - open.created_at < SAME_START_MS) return open.id
          let resumes: RunRow | undefined
          let baseKm = 0
          let baseS = 0
          if (open) {
            const segmentStart = open.segment_started_at ?? open.started_at
            // as of its last position: the time since its channel closed does not count
            const f = storedFigures(open, q.timedPoints.iterate(open.id) as Iterable<StoredPoint>, segmentStart)
            if (at - (f.lastAt || segmentStart) < RESUME_WINDOW_MS) {
              resumes = open
              baseKm = f.km
              baseS = f.seconds
              db.prepare('UPDATE runs SET distance_km = ?, duration_s = ? WHERE id = ?').run(baseKm, baseS, open.id)
              q.pauseRun.run(f.lastAt || at, open.id)
            } else {
              finish(open.id, 0)
            }
          }
          q.insertRun.run({
            id,
            user_id: user.id,
            pattern,
            marathon_id: null,
            started_at: resumes ? resumes.started_at : at,
            segment_started_at: at,
            created_at: at,
            resumed_from: resumes ? resumes.id : null,
            base_km: baseKm,
            base_s: baseS,
          })
          return id
        })
        return ok({ id: answered.immediate() }, '开始运动')
      })

      ctx.on('endRun', (h) => {
        const run = ownRun(h)
        if (!run || run.marathon_id) return fail('运动记录不存在')
        finish(run.id, run.steps)
        return ok({ id: run.id }, '运动已结束')
      })

      ctx.on('endWalk', (h) => {
        const run = ownRun(h)
        if (!run || run.marathon_id) return fail('运动记录不存在')
        const steps = Math.min(Math.max(int(h.fields.steps, 0), 0), 1_000_000)
        if (run.status === 'ended') return ok({ id: run.id })
        finish(run.id, steps)
        return ok({ id: run.id }, '徒步已结束')
      })

      ctx.on('getEndRunning', (h) => {
        const run = ownRun(h)
        if (!run) return fail('运动记录不存在')
        const user = h.me()
        const running = run.status === 'running'
        const f = running ? storedFigures(run, q.timedPoints.iterate(run.id) as Iterable<StoredPoint>, now()) : undefined
        const km = f?.km ?? run.distance_km
        const seconds = f?.seconds ?? run.duration_s
        const position = trackOf(run)
        const first = position[0]
        const weather = sampleWeather(first?.latitude ?? 30.274, first?.longitude ?? 120.155, run.started_at)
        return ok({
          id: run.id,
          position,
          temp: weather.temp,
          city: weather.city,
          weather: weather.weather,
          avatar: user.avatar ? `${h.origin}${user.avatar}` : '',
          nickname: user.nickname,
          distance: distanceText(km),
          time: timeOfDay(run.started_at),
          date: chinaDate(run.started_at),
          speed: paceText(seconds, km),
          runtime: clockText(seconds),
          // an ended run shows the kilocalories stored with it, as the records list does
          consume: String(f ? kilocalories(km, run.pattern) : Math.round(run.calories)),
        })
      })

      const endedSums = db.prepare(
        `SELECT COALESCE(SUM(distance_km), 0) AS km, COALESCE(SUM(duration_s), 0) AS s, COALESCE(SUM(steps), 0) AS steps
           FROM runs WHERE user_id = ? AND pattern = ? AND status = 'ended' AND started_at >= ?`,
      )
      const sums = (userId: number, pattern: string, since = 0) => endedSums.get(userId, pattern, since) as { km: number; s: number; steps: number }

      ctx.on('running', (h) => {
        const user = h.me()
        const all = sums(user.id, '2')
        const week = sums(user.id, '2', weekStart(now()))
        return ok({ distance: distanceText(all.km), speed: paceText(all.s, all.km), weekDistance: distanceText(week.km) })
      })

      ctx.on('getWalkIndex', (h) => {
        const user = h.me()
        const all = sums(user.id, '1')
        const today = sums(user.id, '1', dayStart(now()))
        return ok({ distance: distanceText(all.km), steps: String(all.steps), weekSteps: String(today.steps) })
      })

      ctx.on('getWeather', (h) => {
        const p = readPosition(h.fields.lat, h.fields.lng)
        if (!p) return fail('位置信息不正确')
        const w = sampleWeather(p.lat, p.lng, now())
        return ok({ nickname: h.me().nickname, weather: w.weather, temp: w.temp, quality: w.quality, city: w.city })
      })

      // ---- online marathons ----

      const currentOf = () => q.currentMarathon.get(now()) as MarathonRow | undefined

      /** What the marathon panel of the sport home offers this user now. */
      function statusOf(m: MarathonRow, entry: EntryRow | undefined, at: number): number {
        if (entry && (entry.status === 'left' || entry.status === 'finished')) return 3
        if (at >= m.end_at) return 3
        const checkInOpen = at >= m.start_at - CHECKIN_BEFORE_MS && at < m.start_at + CHECKIN_AFTER_MS
        if (!entry) return checkInOpen ? 2 : at < m.start_at ? 1 : 3
        return at < m.start_at ? 4 : 5
      }

      ctx.on('getMarathonGame', (h) => {
        const m = currentOf()
        if (!m) return ok({ id: '', status: 0, title: '', content: '', acitivity_start_time: '' })
        const entry = q.entry.get(m.id, h.me().id) as EntryRow | undefined
        const start = new Date(m.start_at + CHINA_OFFSET_MS).toISOString()
        return ok({
          id: m.id,
          status: statusOf(m, entry, now()),
          title: m.title,
          content: m.content,
          acitivity_start_time: `${start.slice(0, 10)} ${start.slice(11, 16)}`,
        })
      })

      // summed from the stored runs, as the statistics page counts the marathons run
      ctx.on('getMarathonIndex', (h) => {
        const done = marathonsRun(db, h.me().id)
        const summary = (m: { count: number; best: string }) => ({ count: m.count, result: m.best === '--' ? '暂无' : m.best })
        return ok({ whole: summary(done.whole), half: summary(done.half) })
      })

      const marathonOf = (h: HandlerContext) => {
        const id = int(h.fields.id, -1)
        return id > 0 ? (q.marathon.get(id) as MarathonRow | undefined) : undefined
      }

      const marathonSignin = (h: HandlerContext, m: MarathonRow) => {
        const user = h.me()
        const at = now()
        const existing = q.entry.get(m.id, user.id) as EntryRow | undefined
        if (existing) {
          if (existing.status === 'left' || existing.status === 'finished') return fail('您已完成本场比赛')
          return ok({ entry_number: existing.entry_number }, '已检录')
        }
        if (at < m.start_at - CHECKIN_BEFORE_MS) return fail('检录尚未开始')
        if (at >= m.start_at + CHECKIN_AFTER_MS || at >= m.end_at) return fail('检录已结束')
        const p = readPosition(h.fields.latitude, h.fields.longitude)
        let number = ''
        for (let i = 0; i < 50 && !number; i++) {
          const candidate = newEntryNumber()
          if (!q.entryByNumber.get(m.id, candidate)) number = candidate
        }
        db.prepare(
          `INSERT INTO marathon_entries (marathon_id, user_id, entry_number, status, signed_at, longitude, latitude) VALUES (?, ?, ?, 'signed', ?, ?, ?)`,
        ).run(m.id, user.id, number, at, p?.lng ?? null, p?.lat ?? null)
        return ok({ entry_number: number }, '检录成功')
      }

      // the check-in path is shared with the event check-in: checkin.ts sends marathon ids here
      ctx.on('marathonSignin', (h) => {
        const m = marathonOf(h)
        return m ? marathonSignin(h, m) : fail('比赛不存在')
      })

      ctx.on('getStartTime', (h) => {
        const m = marathonOf(h)
        if (!m) return fail('比赛不存在')
        return ok({ ...spanFields(m.start_at - now()), title: m.title })
      })

      ctx.on('getNumber', (h) => {
        const m = marathonOf(h)
        if (!m) return fail('比赛不存在')
        const user = h.me()
        const entry = q.entry.get(m.id, user.id) as EntryRow | undefined
        if (!entry) return fail('请先检录')
        if (entry.status === 'left' || entry.status === 'finished') return fail('您已完成本场比赛')
        const at = now()
        if (at >= m.end_at) return fail('比赛已结束')
        if (!entry.run_id) {
          const id = newRunId(db)
          db.transaction(() => {
            q.insertRun.run({
              id,
              user_id: user.id,
              pattern: '2',
              marathon_id: m.id,
              started_at: Math.max(at, m.start_at),
              segment_started_at: Math.max(at, m.start_at),
              created_at: at,
              resumed_from: null,
              base_km: 0,
              base_s: 0,
            })
            db.prepare(`UPDATE marathon_entries SET status = 'racing', run_id = ? WHERE id = ?`).run(id, entry.id)
          })()
        }
        const pass = parseSites(m.pass_sites)
        return ok({
          entry_number: entry.entry_number,
          distance: String(m.distance_km),
          ...spanFields(at - m.start_at),
          ps_center_site: parseSite(m.center_site),
          ps_start_site: parseSite(m.start_site),
          ps_end_site: parseSite(m.end_site),
          ...(pass ? { ps_pass_site: pass } : {}),
        })
      })

      ctx.on('endMarathon', (h) => {
        const m = (() => {
          const id = int(h.fields.project_id, -1)
          return id > 0 ? (q.marathon.get(id) as MarathonRow | undefined) : undefined
        })()
        if (!m) return fail('比赛不存在')
        const user = h.me()
        const entry = q.entryByNumber.get(m.id, str(h.fields.id)) as EntryRow | undefined
        if (!entry || entry.user_id !== user.id) return fail('参赛号不正确')
        if (entry.status === 'left' || entry.status === 'finished') return ok(null, '已退赛')
        // in one write transaction: no position is stored between the figures and the end
        const finished = db
          .transaction(() => {
            const run = entry.run_id ? (q.run.get(entry.run_id) as RunRow | undefined) : undefined
            const km = run ? figuresOf(run).km : 0
            const at = now()
            const done = km >= m.distance_km
            if (run) {
              if (km >= MIN_RECORDED_KM) finish(run.id, 0)
              else db.prepare('DELETE FROM runs WHERE id = ?').run(run.id)
            }
            db.prepare(`UPDATE marathon_entries SET status = ?, distance_km = ?, result_s = ?, left_at = ?, run_id = ? WHERE id = ?`).run(
              done ? 'finished' : 'left',
              km,
              done ? Math.round((at - m.start_at) / 1000) : null,
              at,
              km >= MIN_RECORDED_KM ? (entry.run_id ?? null) : null,
              entry.id,
            )
            return done
          })
          .immediate()
        return ok(null, finished ? '恭喜完赛' : '已退赛')
      })

      registerWalkingRoute(ctx)
    },
  }
}

export const sportModule = createSportModule()
