// A run's track as a GPX 1.1 file. The app holds GCJ-02 points; GPX is WGS-84, so every point is
// converted back. A point's own time is used where the reply gives one; otherwise the points are
// spread evenly over the run's time from its start, in order.
import gcoord from 'gcoord'
import type { LatLng } from './route'

export interface GpxRun {
  name: string
  /** The kind of activity, as GPX readers show it ("running", "walking"). */
  type: string
  /** GCJ-02 points in the order run, each with its time (ms) where known. */
  points: readonly (LatLng & { time?: number })[]
  /** Wall-clock ms of the start. */
  startedAt: number
  /** Moving time in seconds. */
  seconds: number
}

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)

/** The WGS-84 position of a GCJ-02 point. */
export function toWgs84(p: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { latitude, longitude }
}

/** Times of the points: their own, or spread over the run from its start. */
export function pointTimes(run: Pick<GpxRun, 'points' | 'startedAt' | 'seconds'>): number[] {
  const n = run.points.length
  const span = Math.max(0, run.seconds) * 1000
  return run.points.map((p, i) => (typeof p.time === 'number' && Number.isFinite(p.time) ? p.time : run.startedAt + (n > 1 ? Math.round((span * i) / (n - 1)) : 0)))
}

export function runGpx(run: GpxRun): string {
  const times = pointTimes(run)
  const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z')
  const points = run.points
    .map((p, i) => {
      const w = toWgs84(p)
      return `      <trkpt lat="${w.latitude.toFixed(7)}" lon="${w.longitude.toFixed(7)}"><time>${iso(times[i]!)}</time></trkpt>`
    })
    .join('\n')
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Stridemark" xmlns="http://www.topografix.com/GPX/1/1" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `  <metadata><name>${escapeXml(run.name)}</name><time>${iso(run.startedAt)}</time></metadata>`,
    '  <trk>',
    `    <name>${escapeXml(run.name)}</name>`,
    `    <type>${escapeXml(run.type)}</type>`,
    '    <trkseg>',
    points,
    '    </trkseg>',
    '  </trk>',
    '</gpx>',
    '',
  ].join('\n')
}

/** The start of a run from the results reply's `date` ("2026-12-25") and `time` ("05:07"), China
 * time; undefined when they do not read as such. */
export function startOf(date: string, time: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim())
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim())
  if (!m || !t) return undefined
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(t[1]) - 8, Number(t[2]), Number(t[3] ?? 0))
  return Number.isFinite(ms) ? ms : undefined
}
