// Patterns and rules of the account forms, as data (see `FieldRule`).
import { checkForm, type FieldRule } from '@/common/form/useSubmit'

export const MOBILE_RE = /^1[3-9]\d{9}$/
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/

export const isMobile = (v: string) => MOBILE_RE.test(v.trim())
export const isEmail = (v: string) => EMAIL_RE.test(v.trim())

export const required = (message: string): FieldRule<string> => ({ required: true, message })
export const mobileRule = (message: string): FieldRule<string> => ({ validator: isMobile, message })

/** The message of the first failing field, in the order of `rules`; undefined when all pass. */
export function firstProblem<F extends Record<string, unknown>>(values: F, rules: { readonly [K in keyof F]?: readonly FieldRule<F[K]>[] }): string | undefined {
  return Object.values(checkForm(values, rules)).find((m): m is string => !!m)
}
