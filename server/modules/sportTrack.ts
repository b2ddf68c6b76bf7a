// The tracks of the workouts being recorded: positions from the tracking server, kept in memory
// for the figures of the next reply and written to `run_points` and `runs` in small batches. The
// HTTP operations that end a workout flush the same store first, so nothing sent is lost.
import { Worker } from 'node:worker_threads'
import type { Db } from '../db'
import { greatCircleKm, kilocalories, paceText, speedKmh } from './sportFigures'

/** A jump faster than this (m/s) is a position fix settling, not running: the point moves the
 * track on but adds no distance (the default position before the first fix is such a jump). */
export const MAX_PLAUSIBLE_SPEED_MS = 15
/** Points kept per workout; later ones still count towards the figures. */
export const MAX_POINTS_PER_RUN = 100_000
/** Points are written in small batches this often, so no write holds the replies up for long. */
const FLUSH_EVERY_MS = 50
/** A record's running figures are written at most this often (and always when it ends). */
const FIGURES_EVERY_MS = 10_000
const RECENT_WINDOW_MS = 30_000

export interface RunTrack {
  runId: number
  userId: number
  pattern: string
  /** Distance and moving time of the earlier records that this one resumes. */
  baseKm: number
  baseSeconds: number
  /** When this record's recording began (ms). */
  segmentStart: number
  km: number
  last?: { lat: number; lng: number; at: number }
  seq: number
  lastAt: number
  /** (time, km) of the last half minute, for the current pace. */
  recent: [number, number][]
  dirty: boolean
  writtenAt: number
}

export interface TrackFigures {
  km: number
  seconds: number
  pace: string
  nowPace: string
  calories: number
  avgSpeed: number
}

interface RunRow {
  id: number
  user_id: number
  pattern: string
  status: string
  segment_started_at: number | null
  started_at: number
  base_distance_km: number
  base_duration_s: number
  distance_km: number
}

export interface TrackStore {
  /** The track of a record that is being recorded; undefined for unknown or ended records. */
  track(runId: number): RunTrack | undefined
  /** Adds one position and answers the figures after it. */
  add(track: RunTrack, lat: number, lng: number, now?: number): TrackFigures
  figures(track: RunTrack, now?: number): TrackFigures
  /** Writes every pending point and figure now. */
  flush(): void
  /** Flushes and forgets a record's track (it was ended or paused). */
  drop(runId: number): void
  close(): Promise<void>
}

const stores = new WeakMap<Db, TrackStore>()

/** The one store of a database, shared by the tracking server and the HTTP operations. */
export function trackStoreFor(db: Db): TrackStore {
  let store = stores.get(db)
  if (!store) {
    store = createTrackStore(db)
    stores.set(db, store)
  }
  return store
}

/** Moves the WAL checkpoints (each ends with a disk flush) off the main thread; answers the stop
 * function, or nothing when the database is not a file or the thread cannot start. */
function startCheckpointer(db: Db): (() => Promise<void>) | undefined {
  if (!db.name || db.name === ':memory:' || db.memory) return undefined
  try {
    const worker = new Worker(new URL('./sportCheckpointer.mjs', import.meta.url), { workerData: { file: db.name, everyMs: 1000 } })
    worker.unref()
    worker.on('error', () => db.pragma('wal_autocheckpoint = 1000'))
    db.pragma('wal_autocheckpoint = 0')
    return () =>
      new Promise<void>((resolve) => {
        const done = () => {
          db.pragma('wal_autocheckpoint = 1000')
          resolve()
        }
        worker.once('message', () => void worker.terminate().then(done, done))
        worker.once('exit', done)
        worker.postMessage('stop')
      })
  } catch {
    return undefined
  }
}

function createTrackStore(db: Db): TrackStore {
  const tracks = new Map<number, RunTrack>()
  const stopCheckpointer = startCheckpointer(db)
  const pending: [number, number, number, number, number][] = []
  const selectRun = db.prepare(
    `SELECT id, user_id, pattern, status, segment_started_at, started_at, base_distance_km, base_duration_s, distance_km FROM runs WHERE id = ?`,
  )
  const selectLast = db.prepare('SELECT seq, latitude, longitude, at FROM run_points WHERE run_id = ? ORDER BY seq DESC LIMIT 1')
  const insertPoint = db.prepare('INSERT OR IGNORE INTO run_points (run_id, seq, longitude, latitude, at) VALUES (?, ?, ?, ?, ?)')
  const updateRun = db.prepare(
    `UPDATE runs SET distance_km = ?, duration_s = ?, avg_speed = ?, pace = ?, calories = ?, last_at = ? WHERE id = ? AND status = 'running'`,
  )
  const dirty = new Set<RunTrack>()
  const write = db.transaction((all: boolean) => {
    for (const p of pending) insertPoint.run(...p)
    pending.length = 0
    const now = Date.now()
    for (const t of dirty) {
      if (!all && now - t.writtenAt < FIGURES_EVERY_MS) continue
      dirty.delete(t)
      t.dirty = false
      t.writtenAt = now
      const f = figuresOf(t, t.lastAt || Date.now())
      updateRun.run(f.km, f.seconds, f.avgSpeed, f.pace, f.calories, t.lastAt || null, t.runId)
    }
  })
  let timer: NodeJS.Timeout | undefined
  const schedule = () => {
    timer ??= setTimeout(() => {
      timer = undefined
      try {
        write(false)
      } catch {
        // the next flush tries again with what is still pending
      }
    }, FLUSH_EVERY_MS)
  }

  function figuresOf(t: RunTrack, now: number): TrackFigures {
    const seconds = Math.max(0, Math.round(t.baseSeconds + (Math.max(now, t.segmentStart) - t.segmentStart) / 1000))
    let nowPace = "00'00''"
    const first = t.recent[0]
    const lastSample = t.recent[t.recent.length - 1]
    if (first && lastSample && lastSample[0] > first[0]) nowPace = paceText((lastSample[0] - first[0]) / 1000, lastSample[1] - first[1])
    return {
      km: t.km,
      seconds,
      pace: paceText(seconds, t.km),
      nowPace,
      calories: kilocalories(t.km, t.pattern),
      avgSpeed: speedKmh(seconds, t.km),
    }
  }

  return {
    track(runId) {
      const known = tracks.get(runId)
      if (known) return known
      const row = selectRun.get(runId) as RunRow | undefined
      if (!row || row.status !== 'running') return undefined
      const last = selectLast.get(runId) as { seq: number; latitude: number; longitude: number; at: number } | undefined
      const t: RunTrack = {
        runId,
        userId: row.user_id,
        pattern: row.pattern,
        baseKm: row.base_distance_km,
        baseSeconds: row.base_duration_s,
        segmentStart: row.segment_started_at ?? row.started_at,
        km: Math.max(row.distance_km, row.base_distance_km),
        last: last ? { lat: last.latitude, lng: last.longitude, at: last.at } : undefined,
        seq: last ? last.seq + 1 : 0,
        lastAt: last?.at ?? 0,
        recent: [],
        dirty: false,
        // spread the figure writes of many workouts over the interval
        writtenAt: Date.now() - Math.random() * FIGURES_EVERY_MS,
      }
      tracks.set(runId, t)
      return t
    },
    add(t, lat, lng, now = Date.now()) {
      if (t.last) {
        const step = greatCircleKm(t.last.lat, t.last.lng, lat, lng)
        const dt = Math.max(0, (now - t.last.at) / 1000)
        if (step > 0 && step * 1000 <= MAX_PLAUSIBLE_SPEED_MS * Math.max(dt, 1)) t.km += step
      }
      t.last = { lat, lng, at: now }
      t.lastAt = now
      t.recent.push([now, t.km])
      while (t.recent.length > 2 && t.recent[0]![0] < now - RECENT_WINDOW_MS) t.recent.shift()
      if (t.seq < MAX_POINTS_PER_RUN) pending.push([t.runId, t.seq++, lng, lat, now])
      t.dirty = true
      dirty.add(t)
      schedule()
      return figuresOf(t, now)
    },
    figures: (t, now = Date.now()) => figuresOf(t, now),
    flush() {
      if (timer) {
        clearTimeout(timer)
        timer = undefined
      }
      write(true)
    },
    drop(runId) {
      this.flush()
      const t = tracks.get(runId)
      if (t) dirty.delete(t)
      tracks.delete(runId)
    },
    async close() {
      try {
        this.flush()
      } catch {
        // closing database
      }
      tracks.clear()
      stores.delete(db)
      await stopCheckpointer?.()
    },
  }
}
