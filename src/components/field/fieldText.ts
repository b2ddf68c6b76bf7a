// Text of typed-field values as the field view shows them.
import type { TypedField } from '@protocol/replies/events'

const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v))

function labels(field: TypedField): Record<string, string> {
  const list = field.content_list
  return list && typeof list === 'object' && !Array.isArray(list) ? (list as Record<string, string>) : {}
}

/** "select" and "radio": the label of the chosen key. */
export function choiceText(field: TypedField): string {
  return text(labels(field)[text(field.value)])
}

/** "selects" and "checkbox": each key of the comma-separated value replaced by its label. */
export function multiChoiceText(field: TypedField): string {
  const map = labels(field)
  return text(field.value)
    .split(',')
    .map((k) => map[k] ?? k)
    .join(',')
}

/** "selectpages": the elements joined with ",". */
export function joinedText(value: unknown): string {
  return Array.isArray(value) ? value.map(text).join(',') : text(value)
}

export function locationOf(value: unknown): { address: string; lat: number; lng: number } | undefined {
  if (!value || typeof value !== 'object') return undefined
  const v = value as Record<string, unknown>
  return { address: text(v.address), lat: Number.parseFloat(text(v.lat)), lng: Number.parseFloat(text(v.lng)) }
}

/** "array": one [key, value] pair per entry of the value. */
export function tableRows(value: unknown): [string, string][] {
  if (!value || typeof value !== 'object') return []
  if (Array.isArray(value))
    return value.map((row, i) => {
      if (row && typeof row === 'object') {
        const r = row as Record<string, unknown>
        return [text(r.key ?? i), text(r.value)] as [string, string]
      }
      return [String(i), text(row)]
    })
  return Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, text(v)])
}

export function pictureList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text).filter(Boolean)
  return text(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The text from the last "." to the end of the name; the whole name when it has no ".". */
export function fileType(name: string): string {
  const at = name.lastIndexOf('.')
  return at < 0 ? name : name.slice(at)
}

/** The file name at the end of an address, without query or fragment. */
export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/)[0] ?? ''
  const name = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(name)
  } catch {
    return name
  }
}

export const scalarText = text
