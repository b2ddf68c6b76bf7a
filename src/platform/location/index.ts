// One-shot position requests. The platform reports WGS-84; the map service and the server expect
// GCJ-02, so positions are converted with gcoord unless WGS-84 is asked for.
import gcoord from 'gcoord'
import { choose } from '../runtime'

export interface Position {
  longitude: number
  latitude: number
  /** metres */
  accuracy: number
}

export type CoordType = 'gcj02' | 'wgs84'

export interface RawLocator {
  /** One position in WGS-84; rejects when location is refused or unavailable. */
  current(timeoutMs: number): Promise<Position>
}

const webLocator: RawLocator = {
  current(timeoutMs) {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('geolocation unavailable'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }),
        (e) => reject(new Error(e.message || 'location refused')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      )
    })
  },
}

const nativeLocator: RawLocator = {
  async current(timeoutMs) {
    const { Geolocation } = await import('@capacitor/geolocation')
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs })
    return { longitude: p.coords.longitude, latitude: p.coords.latitude, accuracy: p.coords.accuracy }
  },
}

const locator: RawLocator = choose(() => webLocator, () => nativeLocator)

/** Converts a WGS-84 position to GCJ-02 (outside China the two coincide). */
export function toGcj02(p: Position): Position {
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat, accuracy: p.accuracy }
}

// The latest fix of a background watch (WGS-84): while one runs, a request that comes within a
// second of it takes that fix instead of asking the receiver again.
const WATCHED_FRESH_MS = 1000
let watched: { p: Position; at: number } | undefined

/** Hands a fix of a running watch to the one-shot requests. */
export function shareWatchedPosition(p: Position, at = Date.now()): void {
  watched = { p, at }
}

export const geolocation = {
  async getLocation(type: CoordType = 'gcj02', timeoutMs = 10000): Promise<Position> {
    const fresh = watched && Date.now() - watched.at <= WATCHED_FRESH_MS ? watched.p : undefined
    const raw = fresh ?? (await locator.current(timeoutMs))
    return type === 'wgs84' ? raw : toGcj02(raw)
  },
}
