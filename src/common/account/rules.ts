// Patterns of the sign-in forms.
export const MOBILE_RE = /^1[3-9]\d{9}$/
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/

export const isMobile = (v: string) => MOBILE_RE.test(v.trim())
export const isEmail = (v: string) => EMAIL_RE.test(v.trim())

/** One rule of a form field: the message when `test` fails. */
export interface FieldRule {
  test(value: string): boolean
  message: string
}

export const required = (message: string): FieldRule => ({ test: (v) => v.trim() !== '', message })
export const mobileRule = (message: string): FieldRule => ({ test: isMobile, message })

/** The first failing rule's message over the fields in order, or undefined when all pass. */
export function firstProblem<K extends string>(form: Record<K, string>, rules: Partial<Record<K, FieldRule[]>>): string | undefined {
  for (const key of Object.keys(rules) as K[]) {
    for (const rule of rules[key] ?? []) if (!rule.test(form[key] ?? '')) return rule.message
  }
  return undefined
}
