// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { gpx as readGpx } from '@tmcw/togeojson'
import { pointTimes, runGpx, startOf } from '@/common/sport/gpx'

/** Metres between two WGS-84 points. */
function metres(a: [number, number], b: [number, number]): number {
  // Haversine distance on a sphere with the mean Earth radius. Points are [longitude, latitude],
  // so index 1 feeds the latitude terms; swapping the two would change the distances.
  const rad = Math.PI / 180
  const dLat = (b[1] - a[1]) * rad
  const dLng = (b[0] - a[0]) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h))
}

// a loop around West Lake as a receiver reports it (WGS-84), and as the app holds it (GCJ-02)
const ORIGINAL: [number, number][] = Array.from({ length: 40 }, (_, i) => [120.1305 + 0.02 * Math.cos(i / 6), 30.2502 + 0.015 * Math.sin(i / 6)])
/**
 * gcoord takes and returns longitude first, while the app's points have named fields, so x becomes
 * longitude and y latitude. ORIGINAL stays untouched as the yardstick for the exported track.
 */
const HELD = ORIGINAL.map(([lng, lat]) => {
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: y, longitude: x }
})

describe('GPX export', () => {
  const startedAt = startOf('2026-05-01', '06:30')!
  // The angle brackets and the ampersand would break the XML if written raw, so reading the name
  // back also proves the escaping.
  const file = runGpx({ name: '跑步 <晨跑> & 湖边', type: 'running', points: HELD, startedAt, seconds: 1950 })
  const parsed = readGpx(new DOMParser().parseFromString(file, 'application/xml'))
  const track = parsed.features[0]!
  const coords = (track.geometry as unknown as { coordinates: [number, number][] }).coordinates
  const props = track.properties as { name: string; type: string; coordinateProperties: { times: string[] } }

  it('reads back as one track with its name and type', () => {
    expect(file).toContain('<gpx version="1.1"')
    expect(parsed.features).toHaveLength(1)
    expect(track.geometry?.type).toBe('LineString')
    expect(props.name).toBe('跑步 <晨跑> & 湖边')
    expect(props.type).toBe('running')
  })

  it('gives every point in order in WGS-84, within a metre of what the receiver reported', () => {
    expect(coords).toHaveLength(ORIGINAL.length)
    const worst = Math.max(...coords.map((c, i) => metres([c[0], c[1]], ORIGINAL[i]!)))
    expect(worst).toBeLessThan(1)
    // the held GCJ-02 points lie hundreds of metres off: the conversion was made
    expect(metres([HELD[0]!.longitude, HELD[0]!.latitude], ORIGINAL[0]!)).toBeGreaterThan(100)
  })

  it('times every point, from the start in China time to the end of the run', () => {
    const times = props.coordinateProperties.times
    expect(times).toHaveLength(ORIGINAL.length)
    expect(times[0]).toBe('2026-04-30T22:30:00Z')
    // 1950 s are 32 min 30 s, so a start at 22:30:00Z, which is 06:30 on 1 May at UTC+8, ends at
    // 23:02:30Z.
    expect(times.at(-1)).toBe('2026-04-30T23:02:30Z')
    const ms = times.map((t) => Date.parse(t))
    expect(ms.every((t, i) => i === 0 || t >= ms[i - 1]!)).toBe(true)
  })

  it("keeps a point's own time where the reply gives one", () => {
    // The first point keeps its time 5 although that lies before startedAt. The last has none and
    // gets the end of the run, 1000 + 10 * 1000 = 11000: startedAt is in milliseconds, seconds in
    // seconds.
    expect(pointTimes({ points: [{ latitude: 30, longitude: 120, time: 5 }, { latitude: 30, longitude: 120 }], startedAt: 1000, seconds: 10 })).toEqual([5, 11000])
    // A date with slashes gives undefined instead of a guessed time.
    expect(startOf('2026/05/01', '06:30')).toBeUndefined()
  })
})
