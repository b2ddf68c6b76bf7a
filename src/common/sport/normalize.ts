// The sport screens' views of their replies and of the tracking server's frames: every figure a
// text (shown as the server formats it), every id a text, positions as finite numbers.
import type { DataOf } from '@/common/call'
import { isRecord, num, record, records, text } from '@/common/normalize'
import { secondsOf } from './clock'
import { readTrack, type LatLng, type Site } from './route'

export interface RunSummary {
  distance: string
  speed: string
  weekDistance: string
}
export const runSummaryOf = (d: DataOf<'running'>): RunSummary => ({ distance: text(d.distance), speed: text(d.speed), weekDistance: text(d.weekDistance) })

export interface WalkSummary {
  distance: string
  steps: string
  weekSteps: string
}
export const walkSummaryOf = (d: DataOf<'getWalkIndex'>): WalkSummary => ({ distance: text(d.distance), steps: text(d.steps), weekSteps: text(d.weekSteps) })

export interface MarathonSummary {
  wholeCount: string
  wholeResult: string
  halfCount: string
  halfResult: string
}
export function marathonSummaryOf(d: DataOf<'getMarathonIndex'>): MarathonSummary {
  const whole = record(d.whole)
  const half = record(d.half)
  return { wholeCount: text(whole.count), wholeResult: text(whole.result), halfCount: text(half.count), halfResult: text(half.result) }
}

export interface Weather {
  nickname: string
  weather: string
  temp: string
  quality: string
}
export const weatherOf = (d: DataOf<'getWeather'>): Weather => ({ nickname: text(d.nickname), weather: text(d.weather), temp: text(d.temp), quality: text(d.quality) })

/** The current online marathon of the sport home. */
export interface MarathonGame {
  id: string
  /** The status as a number; NaN when missing, empty or of no known shape (none of the known ones). */
  status: number
  /** `status` as received, for the panel's data attribute. */
  statusText: string
  title: string
  content: string
  acitivity_start_time: string
}
export function marathonGameOf(d: DataOf<'getMarathonGame'>): MarathonGame {
  const status: unknown = d.status
  return {
    id: text(d.id),
    status: typeof status === 'number' || (typeof status === 'string' && status.trim() !== '') ? Number(status) : NaN,
    statusText: text(status),
    title: text(d.title),
    content: text(d.content),
    acitivity_start_time: text(d.acitivity_start_time),
  }
}

/** The id of the record a `foundRun` created, or undefined when the reply gives none. */
export function recordIdOf(d: DataOf<'foundRun'>): string | number | undefined {
  const id: unknown = d.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

/** The finished run of the results page. */
export interface RunResult {
  track: LatLng[]
  temp: string
  city: string
  /** Server path of the runner's picture; empty when none. */
  avatar: string
  nickname: string
  distance: string
  time: string
  date: string
  speed: string
  runtime: string
  consume: string
}
export function runResultOf(d: DataOf<'getEndRunning'>): RunResult {
  return {
    track: readTrack(d.position),
    temp: text(d.temp),
    city: text(d.city),
    avatar: text(d.avatar),
    nickname: text(d.nickname),
    distance: text(d.distance),
    time: text(d.time),
    date: text(d.date),
    speed: text(d.speed),
    runtime: text(d.runtime),
    consume: text(d.consume),
  }
}

/** The countdown of an online marathon. */
export interface MarathonStart {
  title: string
  seconds: number
}
export const marathonStartOf = (d: DataOf<'getStartTime'>): MarathonStart => ({ title: text(d.title), seconds: secondsOf(d.hour, d.minute, d.second) })

const point = (site: Site | undefined): LatLng | undefined => {
  if (!site) return undefined
  const latitude = num(site.lat, NaN)
  const longitude = num(site.lng, NaN)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}
const site = (v: unknown): Site | undefined => (isRecord(v) ? { lat: v.lat, lng: v.lng } : undefined)

/** The race of the marathon run page: the runner's entry, the route and the race clock. */
export interface MarathonRace {
  entryNumber: string
  /** Length of the route in km, as the server wrote it. */
  distance: string
  center?: LatLng
  start?: Site
  end?: Site
  endPoint?: LatLng
  /** Waypoints, in order; undefined when the reply gives no list. */
  pass?: Site[]
  /** The clock as the server wrote it: hour, minute and second texts. */
  clockText: string
  seconds: number
}
export function marathonRaceOf(d: DataOf<'getNumber'>): MarathonRace {
  const end = site(d.ps_end_site)
  const pass: unknown = d.ps_pass_site
  return {
    entryNumber: text(d.entry_number),
    distance: text(d.distance),
    center: point(site(d.ps_center_site)),
    start: site(d.ps_start_site),
    end,
    endPoint: point(end),
    pass: Array.isArray(pass) ? records(pass).map((s) => ({ lat: s.lat, lng: s.lng })) : undefined,
    clockText: `${text(d.hour)}:${text(d.minute)}:${text(d.second)}`,
    seconds: secondsOf(d.hour, d.minute, d.second),
  }
}

// ---- frames of the tracking server ----

export interface RunFigures {
  distance: string
  speed: string
  kilocalorie: string
}
/** The figures of a run frame (`data` of the frame), or undefined for a frame without them. */
export function runFiguresOf(frame: unknown): RunFigures | undefined {
  const d = isRecord(frame) ? frame.data : undefined
  if (!isRecord(d)) return undefined
  return { distance: text(d.distance), speed: text(d.speed), kilocalorie: text(d.kilocalorie) }
}

export interface WalkFigures {
  distance: string
  kilocalorie: string
}
/** The figures of a walk frame, read at its top level, or undefined for a frame that is no record. */
export function walkFiguresOf(frame: unknown): WalkFigures | undefined {
  if (!isRecord(frame)) return undefined
  return { distance: text(frame.distance), kilocalorie: text(frame.kilocalorie) }
}

export interface MarathonFigures {
  distance: string
  nowSpeed: string
  speed: string
}
/** The figures of a marathon frame (`data` of the frame), or undefined for a frame without them. */
export function marathonFiguresOf(frame: unknown): MarathonFigures | undefined {
  const d = isRecord(frame) ? frame.data : undefined
  if (!isRecord(d)) return undefined
  return { distance: text(d.distance), nowSpeed: text(d.nowSpeed), speed: text(d.speed) }
}

/** "本次徒步 1,234 步，用时 00:25:10": the step count as the platform reported it (text or number). */
export function walkSummary(steps: unknown, clockText: string): string {
  const n = Number.parseInt(String(steps ?? ''), 10)
  const count = Number.isFinite(n) && n > 0 ? n.toLocaleString('en-US') : '0'
  return `本次徒步 ${count} 步，用时 ${clockText}`
}
