// Map helpers of the workout pages: the track's centre, the walking-route planner of the map
// service and the decoding of its `polyline` texts.
import { settings } from '@/common/settings'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface Site {
  lat?: unknown
  lng?: unknown
}

/** The index of the track point the results map centres on: ceil(n / 2). */
export function centerIndex(n: number): number {
  return Math.ceil(n / 2)
}

/** The centre of a track: its point at ceil(n / 2); for fewer than two points that index lies past
 * the end, so the last point (or `fallback` for an empty track) is used. */
export function trackCenter(points: readonly LatLng[], fallback: LatLng): LatLng {
  if (points.length === 0) return fallback
  return points[Math.min(centerIndex(points.length), points.length - 1)]!
}

/** Web Mercator position at zoom 0 (a world 256 px wide), as the map view projects. */
function project(p: LatLng): { x: number; y: number } {
  const lat = Math.max(-85.0511287798, Math.min(85.0511287798, p.latitude)) * (Math.PI / 180)
  return { x: ((p.longitude + 180) / 360) * 256, y: (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI)) * 256 }
}

export interface FitBox {
  width: number
  height: number
  /** Pixels kept free at each edge (under a bar or a card laid over the map). */
  padX: number
  padY: number
}

/** The closest whole zoom, at most `maxZoom`, at which a map of `box` centred on `center` shows
 * every point; `maxZoom` when all points sit on the centre, `minZoom` at the least. */
export function fitZoom(center: LatLng, points: readonly LatLng[], box: FitBox, maxZoom = 18, minZoom = 3): number {
  const c = project(center)
  let dx = 0
  let dy = 0
  for (const p of points) {
    const q = project(p)
    dx = Math.max(dx, Math.abs(q.x - c.x))
    dy = Math.max(dy, Math.abs(q.y - c.y))
  }
  const halfW = Math.max(1, box.width / 2 - box.padX)
  const halfH = Math.max(1, box.height / 2 - box.padY)
  // at zoom z distances are 2^z times those at zoom 0
  const limits = [dx > 0 ? Math.log2(halfW / dx) : Infinity, dy > 0 ? Math.log2(halfH / dy) : Infinity]
  const z = Math.floor(Math.min(...limits) + 1e-9)
  return Math.max(minZoom, Math.min(maxZoom, z))
}

/** Reads a track from a reply: points with finite `latitude` and `longitude`. */
export function readTrack(value: unknown): LatLng[] {
  if (!Array.isArray(value)) return []
  const out: LatLng[] = []
  for (const p of value) {
    if (!p || typeof p !== 'object') continue
    const lat = Number((p as Record<string, unknown>).latitude)
    const lng = Number((p as Record<string, unknown>).longitude)
    if (Number.isFinite(lat) && Number.isFinite(lng)) out.push({ latitude: lat, longitude: lng })
  }
  return out
}

/** "lng,lat" of a site. */
export function siteText(site: Site | undefined): string {
  return site ? `${String(site.lng ?? '')},${String(site.lat ?? '')}` : ''
}

export interface RouteStep {
  polyline?: unknown
}

/** The points of a planned route: every step's `polyline` split at ";" into "lng,lat" pairs, in
 * order (a point that ends one step and begins the next stands twice). */
export function decodeSteps(steps: readonly RouteStep[]): LatLng[] {
  const points: LatLng[] = []
  for (const step of steps) {
    if (typeof step?.polyline !== 'string' || !step.polyline) continue
    for (const pair of step.polyline.split(';')) {
      const [lng, lat] = pair.split(',')
      const longitude = Number.parseFloat(lng ?? '')
      const latitude = Number.parseFloat(lat ?? '')
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) points.push({ latitude, longitude })
    }
  }
  return points
}

export interface WalkingRouteQuery {
  origin: string
  destination: string
  /** Waypoints joined by ";", or empty. */
  waypoints: string
}

/** The first path's steps of a walking route, or undefined when the planner fails. */
export async function planWalkingRoute(
  query: WalkingRouteQuery,
  fetcher: typeof fetch = (...a) => fetch(...a),
  base = settings.routeApiUrl,
  key = settings.mapKey,
): Promise<RouteStep[] | undefined> {
  const params = new URLSearchParams({ key, origin: query.origin, destination: query.destination })
  if (query.waypoints) params.set('waypoints', query.waypoints)
  try {
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), 15000)
    const r = await fetcher(`${base}${base.includes('?') ? '&' : '?'}${params.toString()}`, { signal: ctrl.signal })
    clearTimeout(timer)
    if (!r.ok) return undefined
    const body = (await r.json()) as { status?: unknown; route?: { paths?: { steps?: RouteStep[] }[] } }
    if (String(body?.status) !== '1') return undefined
    const steps = body.route?.paths?.[0]?.steps
    return Array.isArray(steps) && steps.length > 0 ? steps : undefined
  } catch {
    return undefined
  }
}
