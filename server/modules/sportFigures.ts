// Workout figures as the workout pages show them: distance in km as "0.00", pace as 5'32'',
// kilocalories as a whole number, all formatted here so the pages show them as received.

const EARTH_RADIUS_KM = 6371.0088

/** Great-circle distance between two positions, in km. */
export function greatCircleKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Distance text with two decimals, rounded down so "1.00" is only shown once a kilometre is done. */
export function distanceText(km: number): string {
  if (!Number.isFinite(km) || km <= 0) return '0.00'
  return (Math.floor(km * 100 + 1e-9) / 100).toFixed(2)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Pace (time per km) as mm'ss''; "00'00''" until a pace can be told (under 10 m). Capped at 99'59''. */
export function paceText(seconds: number, km: number): string {
  if (!(km >= 0.01) || !(seconds > 0)) return "00'00''"
  const perKm = Math.round(seconds / km)
  if (perKm >= 100 * 60) return "99'59''"
  return `${pad2(Math.floor(perKm / 60))}'${pad2(perKm % 60)}''`
}

/** Average speed in km/h with two decimals. */
export function speedKmh(seconds: number, km: number): number {
  if (!(seconds > 0) || !(km > 0)) return 0
  return Math.round((km / (seconds / 3600)) * 100) / 100
}

/** Body weight assumed for the energy figures (no profile field holds one). */
export const DEFAULT_WEIGHT_KG = 60

/** Kilocalories of a distance: about 1.036 kcal per kg per km running, 0.5 walking. */
export function kilocalories(km: number, pattern: string, weightKg = DEFAULT_WEIGHT_KG): number {
  if (!(km > 0)) return 0
  const factor = pattern === '1' ? 0.5 : 1.036
  return Math.round(km * weightKg * factor)
}

/** Elapsed time as hh:mm:ss (hours grow past 99). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`
}

/** A position from a message: numbers or numeric texts (the pages send their default position as
 * text), inside the valid ranges; anything else is undefined. */
export function readPosition(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' && v.length < 32 ? Number(v) : NaN)
  const la = num(lat)
  const ln = num(lng)
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return undefined
  return { lat: la, lng: ln }
}
