// The fields of an entry form as data: what each row asks for, how it is entered, and its rules
// (`FieldRule`: required, a pattern, or a validator, each with its message). `FieldForm` draws them.
import { checkRules, type FieldRule } from '@/common/form/useSubmit'
import type { ChosenPicture } from '@/platform/media'

export interface FieldOption {
  label: string
  value: string
}

/** A value of the form: text (text, number, date, choice, region), chosen keys (multi), or files. */
export type FormValue = string | string[] | ChosenPicture[]
export type FormValues = Record<string, FormValue>

interface FieldBase {
  /** Key of the value (the server's field name, e.g. `mp_name`). */
  name: string
  label: string
  /** Free text shows it in the box; choosers show it until something is chosen. Default: the label. */
  placeholder?: string
  rules?: readonly FieldRule<FormValue>[]
}

export type FormField =
  | (FieldBase & { type: 'text'; input?: 'text' | 'tel' | 'digit' | 'email' | 'password' | 'textarea'; maxlength?: number })
  | (FieldBase & { type: 'number' })
  /** A date as year-month-day, e.g. "1992-06-18". */
  /** `start`: the day the picker opens at while the field is empty (default: the earliest). */
  | (FieldBase & { type: 'date'; title?: string; min?: Date; max?: Date; start?: Date })
  /** One of the options; its `value` is kept. Drawn as a picker or as a row of radio buttons. */
  | (FieldBase & { type: 'choice'; options: readonly FieldOption[]; as?: 'picker' | 'radio'; title?: string })
  /** Any of the options; the chosen values are kept in option order. */
  | (FieldBase & { type: 'multi'; options: readonly FieldOption[] })
  /** Province (and city, and area): their labels joined with `join` (default none). */
  | (FieldBase & { type: 'region'; levels?: 1 | 2 | 3; join?: string; title?: string })
  /** Pictures chosen from the camera or the album, at most `max` (default 1); uploading is the page's. */
  | (FieldBase & { type: 'file'; max?: number })

export type FieldType = FormField['type']

/** Whether a runner must fill the field (it has a required rule). */
export const isRequired = (field: FormField) => !!field.rules?.some((r) => r.required)

/** The value of a field that holds nothing yet. */
export function emptyValue(field: FormField): FormValue {
  return field.type === 'multi' || field.type === 'file' ? [] : ''
}

/** Values for every field: the given ones, and empty ones for the rest. */
export function formValues(fields: readonly FormField[], given: Partial<FormValues> = {}): FormValues {
  const out: FormValues = {}
  for (const f of fields) out[f.name] = given[f.name] ?? emptyValue(f)
  return out
}

/** Each failing field's first message, in the order of the fields. */
export function checkFields(fields: readonly FormField[], values: Partial<FormValues>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const f of fields) {
    const msg = checkRules<FormValue>(values[f.name] ?? emptyValue(f), f.rules ?? [])
    if (msg) out[f.name] = msg
  }
  return out
}

/** The text a field shows for its value (choosers show labels, not keys). */
export function shownText(field: FormField, value: FormValue | undefined): string {
  if (value === undefined) return ''
  if (field.type === 'choice') return field.options.find((o) => o.value === value)?.label ?? ''
  if (field.type === 'multi' && Array.isArray(value)) {
    const chosen = value as string[]
    return field.options
      .filter((o) => chosen.includes(o.value))
      .map((o) => o.label)
      .join(',')
  }
  if (field.type === 'file' && Array.isArray(value)) return (value as ChosenPicture[]).map((p) => p.name).join(',')
  return typeof value === 'string' ? value : ''
}
