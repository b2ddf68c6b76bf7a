// The tracks of the workouts being recorded. The tracking server (on a thread of its own) stores
// every position it accepts in `run_points` before it answers it; the figures follow from the
// stored points by one rule, applied live by the tracking server and again from the points
// whenever a record is loaded (after a restart) or read and ended by the HTTP operations.
import type { Db } from '../db'
import { greatCircleKm, kilocalories, paceText, speedKmh } from './sportFigures'

/** A jump faster than this (m/s) over the time between two positions is a position fix settling,
 * not running: the point moves the track on but adds no distance (the default position before
 * the first fix is such a jump). */
export const MAX_PLAUSIBLE_SPEED_MS = 15
/** A record takes at most one position per this time (the pages send one a second); a position
 * that comes sooner is answered with the figures as they stand and neither stored nor counted. */
export const MIN_POINT_GAP_MS = 800
/** Points stored per workout; later ones still count towards the figures. */
export const MAX_POINTS_PER_RUN = 100_000
/** A record's running figures are written at most this often (and always when it ends). */
const FIGURES_EVERY_MS = 10_000
/** The figures that are due are written this often, a few at a time. */
const FIGURES_ROUND_MS = 100
const RECENT_WINDOW_MS = 30_000
/** A track that got no position for this long leaves memory (it is loaded again from its points). */
const IDLE_TRACK_MS = 10 * 60_000

export interface TrackPoint {
  lat: number
  lng: number
  /** When the server received it (ms). */
  at: number
}

/** Distance so far and what the next position is measured against. */
export interface TrackState {
  km: number
  last?: TrackPoint
  /** (time, km) of the last half minute, for the current pace. */
  recent: [number, number][]
}

/** What the figures of a record are counted from besides its track. */
export interface RunBasis {
  pattern: string
  /** Moving time of the earlier records that this one resumes. */
  baseSeconds: number
  /** When this record's recording began (ms). */
  segmentStart: number
}

export interface TrackFigures {
  km: number
  seconds: number
  pace: string
  nowPace: string
  calories: number
  avgSpeed: number
}

/** Applies one position received at `at` (the server's clock). Answers false, changing nothing,
 * when it comes sooner than MIN_POINT_GAP_MS after the last one. Distance grows by the step only
 * when the step is no faster than MAX_PLAUSIBLE_SPEED_MS over the real time between the two. */
export function advance(s: TrackState, lat: number, lng: number, at: number): boolean {
  if (s.last) {
    const ms = at - s.last.at
    if (ms < MIN_POINT_GAP_MS) return false
    const step = greatCircleKm(s.last.lat, s.last.lng, lat, lng)
    if (step > 0 && step * 1000 <= MAX_PLAUSIBLE_SPEED_MS * (ms / 1000)) s.km += step
  }
  s.last = { lat, lng, at }
  s.recent.push([at, s.km])
  while (s.recent.length > 2 && s.recent[0]![0] < at - RECENT_WINDOW_MS) s.recent.shift()
  return true
}

export interface StoredPoint {
  latitude: number
  longitude: number
  at: number
}

/** The track of a record rebuilt from its stored points, by the same rule as live. */
export function replay(baseKm: number, points: Iterable<StoredPoint>): TrackState {
  const s: TrackState = { km: baseKm, recent: [] }
  for (const p of points) advance(s, p.latitude, p.longitude, p.at)
  return s
}

export function figuresOf(basis: RunBasis, s: TrackState, now: number): TrackFigures {
  const seconds = Math.max(0, Math.round(basis.baseSeconds + (Math.max(now, basis.segmentStart) - basis.segmentStart) / 1000))
  let nowPace = "00'00''"
  const first = s.recent[0]
  const lastSample = s.recent[s.recent.length - 1]
  if (first && lastSample && lastSample[0] > first[0]) nowPace = paceText((lastSample[0] - first[0]) / 1000, lastSample[1] - first[1])
  return {
    km: s.km,
    seconds,
    pace: paceText(seconds, s.km),
    nowPace,
    calories: kilocalories(s.km, basis.pattern),
    avgSpeed: speedKmh(seconds, s.km),
  }
}

/** The columns of `runs` that a record's figures are counted from. */
export interface RunFiguresRow {
  id: number
  pattern: string
  started_at: number
  segment_started_at: number | null
  base_distance_km: number
  base_duration_s: number
  /** The figures last written while it ran (they lag behind the points). */
  distance_km: number
  last_at: number | null
}

const basisOf = (row: RunFiguresRow): RunBasis => ({
  pattern: row.pattern,
  baseSeconds: row.base_duration_s,
  segmentStart: row.segment_started_at ?? row.started_at,
})

/** Rebuilds a record's track from its stored points; the distance last written while it ran
 * still counts where the points stop short of it (positions past MAX_POINTS_PER_RUN). */
function rebuilt(row: RunFiguresRow, points: Iterable<StoredPoint>): TrackState {
  const s = replay(row.base_distance_km, points)
  if (row.distance_km > s.km) s.km = row.distance_km
  return s
}

/** A record's figures from its stored points, as of its last position (or `now` without one). */
export function storedFigures(row: RunFiguresRow, points: Iterable<StoredPoint>, now: number): TrackFigures & { lastAt: number } {
  const s = rebuilt(row, points)
  const lastAt = s.last?.at ?? row.last_at ?? 0
  return { ...figuresOf(basisOf(row), s, lastAt || now), lastAt }
}

export interface RunTrack extends TrackState, RunBasis {
  runId: number
  seq: number
  dirty: boolean
  writtenAt: number
  usedAt: number
}

interface RunRow extends RunFiguresRow {
  status: string
}

export interface TrackStore {
  /** The track of a record that is being recorded; undefined for unknown or ended records. */
  track(runId: number): RunTrack | undefined
  /** Applies one position and queues it for storing; the figures count it, and the next `commit`
   * stores it. A position that came too soon changes nothing: the figures as they stand, or
   * undefined when the record no longer runs. */
  add(track: RunTrack, lat: number, lng: number, now: number): TrackFigures | undefined
  /** Stores every queued point in one transaction. Answers the records whose points were refused
   * (no longer running), or 'all' when nothing could be written; their tracks leave memory, so
   * that their next position loads them anew. */
  commit(): Set<number> | 'all'
  /** Writes the running figures that are due (of stored points only: call it after `commit`). */
  writeFigures(): void
  /** Drops tracks that got no position for a while (writing their last figures first). */
  sweep(now: number): void
  /** Writes what is queued and every running figure. */
  close(): void
}

let reportedAt = 0
/** A failing write is told on the console, at most once a minute. */
function reportFailure(e: unknown) {
  const now = Date.now()
  if (now - reportedAt < 60_000) return
  reportedAt = now
  console.error('tracking: positions could not be stored:', e)
}

/** The tracks of the tracking server, on its own database connection. */
export function createTrackStore(db: Db): TrackStore {
  const tracks = new Map<number, RunTrack>()
  const pending: { t: RunTrack; seq: number; lat: number; lng: number; at: number }[] = []
  const dirty = new Set<RunTrack>()
  const selectRun = db.prepare(
    `SELECT id, pattern, status, started_at, segment_started_at, base_distance_km, base_duration_s, distance_km, last_at FROM runs WHERE id = ?`,
  )
  const selectPoints = db.prepare('SELECT latitude, longitude, at FROM run_points WHERE run_id = ? ORDER BY seq')
  const selectLastSeq = db.prepare('SELECT MAX(seq) AS seq FROM run_points WHERE run_id = ?')
  // a point is stored only while its record runs: the HTTP operations end a record in a write
  // transaction of their own, so every point is either counted in its final figures or refused
  const insertPoint = db.prepare(
    `INSERT OR IGNORE INTO run_points (run_id, seq, longitude, latitude, at)
     SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM runs WHERE id = ? AND status = 'running')`,
  )
  const isRunning = db.prepare(`SELECT 1 FROM runs WHERE id = ? AND status = 'running'`)
  const touchRun = db.prepare(`UPDATE runs SET last_at = ? WHERE id = ? AND status = 'running'`)
  const updateRun = db.prepare(
    `UPDATE runs SET distance_km = ?, duration_s = ?, avg_speed = ?, pace = ?, calories = ?, last_at = ? WHERE id = ? AND status = 'running'`,
  )

  const forget = (runId: number) => {
    const t = tracks.get(runId)
    if (t) dirty.delete(t)
    tracks.delete(runId)
  }

  const write = db.transaction(() => {
    const refused = new Set<number>()
    for (const p of pending) {
      if (refused.has(p.t.runId)) continue
      const r = p.seq < MAX_POINTS_PER_RUN ? insertPoint.run(p.t.runId, p.seq, p.lng, p.lat, p.at, p.t.runId) : touchRun.run(p.at, p.t.runId)
      if (r.changes === 0) refused.add(p.t.runId)
    }
    return refused
  })

  let figuresAt = 0
  const writeDue = db.transaction((all: boolean) => {
    const now = Date.now()
    for (const t of dirty) {
      if (!all && now - t.writtenAt < FIGURES_EVERY_MS) continue
      dirty.delete(t)
      t.dirty = false
      t.writtenAt = now
      const lastAt = t.last?.at ?? 0
      const f = figuresOf(t, t, lastAt || now)
      updateRun.run(f.km, f.seconds, f.avgSpeed, f.pace, f.calories, lastAt || null, t.runId)
    }
  })
  function writeFigures(all: boolean) {
    const now = Date.now()
    if (pending.length > 0 || dirty.size === 0 || (!all && now - figuresAt < FIGURES_ROUND_MS)) return
    figuresAt = now
    try {
      writeDue.immediate(all)
    } catch (e) {
      // they are written in a later round
      reportFailure(e)
    }
  }

  function commit(): Set<number> | 'all' {
    if (pending.length === 0) return new Set()
    const runs = new Set(pending.map((p) => p.t.runId))
    try {
      const refused = write.immediate()
      for (const id of refused) forget(id)
      return refused
    } catch (e) {
      // busy or failing disk: nothing of this batch was stored, so none of it is answered and
      // its tracks are loaded again from what is stored
      reportFailure(e)
      for (const id of runs) forget(id)
      return 'all'
    } finally {
      pending.length = 0
    }
  }

  return {
    track(runId) {
      const known = tracks.get(runId)
      if (known) return known
      const row = selectRun.get(runId) as RunRow | undefined
      if (!row || row.status !== 'running') return undefined
      const s = rebuilt(row, selectPoints.iterate(runId) as Iterable<StoredPoint>)
      const last = (selectLastSeq.get(runId) as { seq: number | null }).seq
      const basis = basisOf(row)
      // one shape for every track: the figure rounds go over all of them
      const t: RunTrack = {
        km: s.km,
        last: s.last,
        recent: s.recent,
        pattern: basis.pattern,
        baseSeconds: basis.baseSeconds,
        segmentStart: basis.segmentStart,
        runId,
        seq: last === null ? 0 : last + 1,
        dirty: false,
        // spread the figure writes of many workouts over the interval
        writtenAt: Date.now() - Math.random() * FIGURES_EVERY_MS,
        usedAt: Date.now(),
      }
      tracks.set(runId, t)
      return t
    },
    add(t, lat, lng, now) {
      t.usedAt = now
      if (!advance(t, lat, lng, now)) {
        // no point to be refused tells whether it was ended meanwhile
        if (isRunning.get(t.runId)) return figuresOf(t, t, now)
        forget(t.runId)
        return undefined
      }
      pending.push({ t, seq: t.seq++, lat, lng, at: now })
      t.dirty = true
      dirty.add(t)
      return figuresOf(t, t, now)
    },
    commit,
    writeFigures: () => writeFigures(false),
    sweep(now) {
      for (const t of tracks.values()) {
        if (now - t.usedAt < IDLE_TRACK_MS) continue
        // its last figures are written first, by the round below
        if (t.dirty) t.writtenAt = 0
        else tracks.delete(t.runId)
      }
      writeFigures(false)
    },
    close() {
      commit()
      writeFigures(true)
      tracks.clear()
    },
  }
}
