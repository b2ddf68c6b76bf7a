// Calendar texts in China time (UTC+8, no daylight saving), whatever the server's own zone.

export const CHINA_OFFSET_S = 8 * 3600
export const DAY_S = 86400

const pad = (n: number) => String(n).padStart(2, '0')

function parts(unix: number) {
  const d = new Date((unix + CHINA_OFFSET_S) * 1000)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), i: d.getUTCMinutes(), s: d.getUTCSeconds() }
}

/** "YYYY-MM-DD" of a moment (Unix seconds). */
export function chinaDate(unix: number): string {
  const p = parts(unix)
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`
}

/** "YYYY-MM-DD HH:mm" of a moment. */
export function chinaMinute(unix: number): string {
  const p = parts(unix)
  return `${chinaDate(unix)} ${pad(p.h)}:${pad(p.i)}`
}

/** "YYYY-MM-DD HH:mm:ss" of a moment. */
export function chinaSecond(unix: number): string {
  const p = parts(unix)
  return `${chinaMinute(unix)}:${pad(p.s)}`
}

/** "YYYY-MM" of a moment. */
export function chinaMonth(unix: number): string {
  return chinaDate(unix).slice(0, 7)
}

/** Midnight (China time) of the day of a moment, Unix seconds. */
export function chinaMidnight(unix: number): number {
  return unix - ((((unix + CHINA_OFFSET_S) % DAY_S) + DAY_S) % DAY_S)
}

/** A calendar day "YYYY-MM-DD" that exists, as its midnight in China time; undefined otherwise. */
export function parseChinaDate(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined
  return utc / 1000 - CHINA_OFFSET_S
}

/** The day before / after a "YYYY-MM-DD" day. */
export function shiftDay(day: string, by: number): string {
  const midnight = parseChinaDate(day)
  if (midnight === undefined) throw new Error(`not a day: ${day}`)
  return chinaDate(midnight + by * DAY_S + 3600)
}
