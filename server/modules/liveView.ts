// What a live link shows: the state of the workout it follows (waiting for it to start, running,
// paused, finished, or over), its figures and its track as the tracking server stored them. A
// `LiveTracker` reads the stored records and points of one link's workout and keeps what it has
// read, so that each later look reads only what was stored since.
import type { Db } from '../db'
import { clockText, distanceText, paceText } from './sportFigures'
import { advance, figuresOf, type TrackState } from './sportTrack'

/** A link whose workout has not started is kept this long; so is a finished workout's. */
export const LIVE_KEEP_MS = 24 * 3600_000
/** Running with no new position for this long: the followers are told. */
export const QUIET_RUNNING_MS = 5 * 60_000
/** Paused for this long: the followers are told the same. */
export const QUIET_PAUSED_MS = 30 * 60_000
/** A running record this long without a new position is left: the link ends. */
export const ABANDONED_MS = LIVE_KEEP_MS

export type LiveStatus = 'waiting' | 'running' | 'paused' | 'finished' | 'ended'

export interface ShareRow {
  id: number
  key_hash: string
  user_id: number
  run_id: number | null
  created_at: number
  stopped_at: number | null
  revoked_at: number | null
  paused_at: number | null
}

/** The columns of a workout record that a live link reads. */
export interface LiveRun {
  id: number
  status: string
  pattern: string
  marathon_id: number | null
  started_at: number
  ended_at: number | null
  segment_started_at: number | null
  created_at: number
  base_distance_km: number
  base_duration_s: number
  distance_km: number
  duration_s: number
}

export interface LiveState {
  status: LiveStatus
  /** No new position for too long (running), or paused for too long. */
  quiet: boolean
  /** When the last new position came (server clock), or when the quiet time is counted from. */
  since: number
}

/** The state of a link at `now`. `run` is the latest record of its workout, 'missing' when the
 * workout's record is gone (a race left too early keeps none); `lastNewAt` is when the last
 * position that differed from the one before it was stored. */
export function liveState(share: ShareRow, run: LiveRun | 'missing' | undefined, lastNewAt: number | undefined, now: number): LiveState {
  const over = { status: 'ended' as const, quiet: false, since: now }
  if (share.stopped_at !== null || share.revoked_at !== null) return over
  if (share.run_id === null || run === undefined) {
    return now - share.created_at >= LIVE_KEEP_MS ? over : { status: 'waiting', quiet: false, since: share.created_at }
  }
  if (run === 'missing') return over
  if (run.status === 'ended') {
    return now - (run.ended_at ?? run.created_at) >= LIVE_KEEP_MS ? over : { status: 'finished', quiet: false, since: run.ended_at ?? now }
  }
  // the record's own recording began after the pause was told: it was resumed
  const segmentStart = run.segment_started_at ?? run.started_at
  const since = Math.max(lastNewAt ?? 0, segmentStart, share.created_at)
  if (now - since >= ABANDONED_MS) return over
  if (share.paused_at !== null && share.paused_at >= segmentStart) {
    return { status: 'paused', quiet: now - share.paused_at >= QUIET_PAUSED_MS, since }
  }
  return { status: 'running', quiet: now - since >= QUIET_RUNNING_MS, since }
}

/** What followers see, apart from the track. */
export interface LiveView extends LiveState {
  distance: string
  /** The workout's moving time as hh:mm:ss, and in seconds (the page counts on from it). */
  time: string
  seconds: number
  pace: string
  /** "已完成 12.40 公里，用时 01:05:12" once the workout has ended. */
  finish?: string
  /** When the last new position came (server clock); null before the first. */
  lastAt: number | null
  /** The server's clock when this was made. */
  now: number
}

export type LatLngPair = [number, number]

/** The planned route of an online marathon through its sites, start to end. */
export function marathonRoute(row: { start_site: string; end_site: string; pass_sites: string | null } | undefined): LatLngPair[] {
  if (!row) return []
  const site = (text: string | null | undefined): LatLngPair | undefined => {
    try {
      const v = JSON.parse(text ?? '') as { lat?: unknown; lng?: unknown }
      return typeof v.lat === 'number' && typeof v.lng === 'number' ? [v.lat, v.lng] : undefined
    } catch {
      return undefined
    }
  }
  let pass: LatLngPair[] = []
  try {
    const list = JSON.parse(row.pass_sites ?? '[]') as unknown
    if (Array.isArray(list)) pass = list.map((s) => site(JSON.stringify(s))).filter((s): s is LatLngPair => !!s)
  } catch {
    // no waypoints
  }
  const start = site(row.start_site)
  const end = site(row.end_site)
  return start && end ? [start, ...pass, end] : []
}

/** Reads the stored records and points of one link's workout, a little more at each look. */
export class LiveTracker {
  /** The track so far, every record of the workout in order. */
  readonly points: LatLngPair[] = []
  /** The planned route (an online marathon's). */
  route: LatLngPair[] = []
  run: LiveRun | 'missing' | undefined
  lastNewAt: number | undefined
  private runId: number | undefined
  private lastSeq = -1
  private track: TrackState = { km: 0, recent: [] }
  private previous: LatLngPair | undefined
  private readonly q

  constructor(private readonly db: Db) {
    this.q = {
      run: db.prepare(
        `SELECT id, status, pattern, marathon_id, started_at, ended_at, segment_started_at, created_at, base_distance_km, base_duration_s, distance_km, duration_s
           FROM runs WHERE id = ?`,
      ),
      next: db.prepare('SELECT id FROM runs WHERE resumed_from = ? ORDER BY created_at DESC, id DESC LIMIT 1'),
      points: db.prepare('SELECT seq, latitude, longitude, at FROM run_points WHERE run_id = ? AND seq > ? ORDER BY seq'),
      marathon: db.prepare('SELECT start_site, end_site, pass_sites FROM marathons WHERE id = ?'),
    }
  }

  /** Reads what was stored since the last look; answers the points added to the track. */
  look(firstRunId: number | null): LatLngPair[] {
    if (firstRunId === null) return []
    const added: LatLngPair[] = []
    if (this.runId === undefined) {
      this.runId = firstRunId
      this.run = this.q.run.get(firstRunId) as LiveRun | undefined
      if (!this.run) {
        this.run = 'missing'
        return []
      }
      if (this.run.marathon_id) this.route = marathonRoute(this.q.marathon.get(this.run.marathon_id) as never)
      this.track = { km: this.run.base_distance_km, recent: [] }
    }
    if (this.run === 'missing' || this.run === undefined) return []
    // a resumed workout goes on in a new record: the rest of this one first, then the next
    for (let hops = 0; hops < 1000; hops++) {
      this.readPoints(this.runId, added)
      const next = this.q.next.get(this.runId) as { id: number } | undefined
      if (!next) break
      this.runId = next.id
      this.lastSeq = -1
      const row = this.q.run.get(next.id) as LiveRun | undefined
      if (!row) break
      this.run = row
      this.track = { km: row.base_distance_km, recent: [] }
    }
    const row = this.q.run.get(this.runId) as LiveRun | undefined
    this.run = row ?? 'missing'
    return added
  }

  private readPoints(runId: number, added: LatLngPair[]) {
    for (const p of this.q.points.iterate(runId, this.lastSeq) as Iterable<{ seq: number; latitude: number; longitude: number; at: number }>) {
      this.lastSeq = p.seq
      advance(this.track, p.latitude, p.longitude, p.at)
      const pair: LatLngPair = [p.latitude, p.longitude]
      // the pages send the position they hold every second: the same one again is no news
      if (this.previous && this.previous[0] === pair[0] && this.previous[1] === pair[1]) continue
      this.lastNewAt = p.at
      this.previous = pair
      this.points.push(pair)
      added.push(pair)
    }
  }

  /** The view at `now`. */
  view(share: ShareRow, now: number): LiveView {
    const state = { ...liveState(share, this.run, this.lastNewAt, now), lastAt: this.lastNewAt ?? null }
    const run = this.run
    if (!run || run === 'missing' || state.status === 'waiting') return { ...state, distance: '0.00', time: clockText(0), seconds: 0, pace: paceText(0, 0), now }
    if (run.status === 'ended') {
      const distance = distanceText(run.distance_km)
      const time = clockText(run.duration_s)
      return { ...state, distance, time, seconds: run.duration_s, pace: paceText(run.duration_s, run.distance_km), finish: `已完成 ${distance} 公里，用时 ${time}`, now }
    }
    const segmentStart = run.segment_started_at ?? run.started_at
    // a paused workout's clock stands where the pause began
    const at = state.status === 'paused' && share.paused_at !== null ? share.paused_at : now
    const f = figuresOf({ pattern: run.pattern, baseSeconds: run.base_duration_s, segmentStart }, this.track, at)
    // the figures the tracking server wrote count where the stored points stop short of them
    const km = Math.max(f.km, run.distance_km)
    return { ...state, distance: distanceText(km), time: clockText(f.seconds), seconds: f.seconds, pace: paceText(f.seconds, km), now }
  }
}
