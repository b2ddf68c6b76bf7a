// The place picker's lookups: the address of a GCJ-02 position and the places around it, from the
// map service's reverse-geocoding web API (or the development server's stand-in in its format).
import { settings } from '@/common/settings'
import { isRecord, records, text } from '@/common/normalize'

export interface NearbyPlace {
  name: string
  address: string
  latitude: number
  longitude: number
  /** Metres from the position asked about. */
  distance: number
}

export interface PlaceLookup {
  /** The pin's address; empty when the service knows none (outside the country). */
  address: string
  places: NearbyPlace[]
}

/** The service sends `[]` for a text it does not have. */
const str = (v: unknown) => (typeof v === 'string' ? v : '')

function lngLat(v: unknown): { longitude: number; latitude: number } | undefined {
  const [lng, lat] = str(v).split(',').map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { longitude: lng!, latitude: lat! } : undefined
}

/** The reply of a reverse geocoding, or undefined when it is a refusal or not one. */
export function readLookup(body: unknown): PlaceLookup | undefined {
  if (!isRecord(body) || String(body.status) !== '1' || !isRecord(body.regeocode)) return undefined
  const re = body.regeocode
  const places: NearbyPlace[] = []
  for (const p of records(re.pois)) {
    const at = lngLat(p.location)
    const name = str(p.name)
    if (!at || !name) continue
    places.push({ name, address: str(p.address), ...at, distance: Number(text(p.distance)) || 0 })
  }
  return { address: str(re.formatted_address), places }
}

export async function lookUpPlace(
  at: { longitude: number; latitude: number },
  fetcher: typeof fetch = (...a) => fetch(...a),
  base = settings.geocodeApiUrl,
  key = settings.mapKey,
): Promise<PlaceLookup | undefined> {
  const params = new URLSearchParams({ key, location: `${at.longitude.toFixed(6)},${at.latitude.toFixed(6)}`, radius: '1000', extensions: 'all' })
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), 15000)
  try {
    const r = await fetcher(`${base}${base.includes('?') ? '&' : '?'}${params.toString()}`, { signal: ctrl.signal })
    if (!r.ok) return undefined
    return readLookup(await r.json())
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
