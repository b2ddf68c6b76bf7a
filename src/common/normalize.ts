// Building blocks of the per-feature normalisers (`common/<feature>/`): each turns a value a reply
// may hold into one of the type the screen shows, whatever the server sent.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** Text of a text or a finite number; '' for anything else (null, records, lists, NaN). */
export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number from a number or a numeric text; `fallback` for anything else. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number.parseFloat(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The record, or an empty one. */
export function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** The records of a list (other elements left out); empty when `v` is no list. */
export function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** The non-empty texts of a list; empty when `v` is no list. */
export function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((t) => t !== '') : []
}
