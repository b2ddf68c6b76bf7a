// A stand-in of the map service's walking-route web API for development and tests: the same reply
// format (paths of steps, each with a `polyline` of "lng,lat" pairs joined by ";"), with straight
// legs through the waypoints, so the marathon route draws end to end offline.
import type { ServerContext } from '../kit'
import { greatCircleKm, readPosition } from './sportFigures'

/** Points are laid along each leg about this far apart (m). */
const POINT_SPACING_M = 60
const MAX_WAYPOINTS = 16

function parsePoint(text: string): { lat: number; lng: number } | undefined {
  const [lng, lat, extra] = text.split(',')
  if (extra !== undefined) return undefined
  return readPosition(lat, lng)
}

const fmt = (n: number) => n.toFixed(6)

export function walkingRoute(query: Record<string, unknown>) {
  const text = (k: string) => (typeof query[k] === 'string' ? (query[k] as string) : '')
  if (!text('key')) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  const origin = parsePoint(text('origin'))
  const destination = parsePoint(text('destination'))
  const wayTexts = text('waypoints') ? text('waypoints').split(';') : []
  const waypoints = wayTexts.map(parsePoint)
  if (!origin || !destination || waypoints.length > MAX_WAYPOINTS || waypoints.some((w) => !w)) {
    return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
  }
  const stops = [origin, ...(waypoints as { lat: number; lng: number }[]), destination]
  let total = 0
  const steps = []
  for (let i = 0; i + 1 < stops.length; i++) {
    const a = stops[i]!
    const b = stops[i + 1]!
    const km = greatCircleKm(a.lat, a.lng, b.lat, b.lng)
    const parts = Math.max(1, Math.ceil((km * 1000) / POINT_SPACING_M))
    const pairs: string[] = []
    for (let k = 0; k <= parts; k++) {
      const f = k / parts
      pairs.push(`${fmt(a.lng + (b.lng - a.lng) * f)},${fmt(a.lat + (b.lat - a.lat) * f)}`)
    }
    const metres = Math.round(km * 1000)
    total += metres
    steps.push({
      instruction: i + 2 < stops.length ? `步行${metres}米到达途经点${i + 1}` : `步行${metres}米到达终点`,
      orientation: '',
      road: '',
      distance: String(metres),
      duration: String(Math.round(metres / 1.2)),
      polyline: pairs.join(';'),
      action: '',
      assistant_action: i + 2 < stops.length ? '到达途经地' : '到达目的地',
    })
  }
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      origin: text('origin'),
      destination: text('destination'),
      paths: [{ distance: String(total), duration: String(Math.round(total / 1.2)), steps }],
    },
  }
}

export function registerWalkingRoute(ctx: ServerContext) {
  ctx.dev_route('GET', '/map/direction/walking', (req, reply) => {
    void reply.header('access-control-allow-origin', '*')
    return walkingRoute(req.query as Record<string, unknown>)
  })
}
