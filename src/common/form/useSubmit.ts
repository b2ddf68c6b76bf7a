// The submit step every form shares: check the rules, send one request at a time, show the
// server's refusal, then go on. A second tap while a request is under way does nothing, so a
// double tap can never submit twice.
import { readonly, ref, type Ref } from 'vue'
import { ui } from '@/platform/ui'
import { FAULTY_REPLY_TEXT, type Done, type Refused, type Result } from '@/common/call'

/** A rule of a form field, as data next to the form: required, a pattern, or a validator that
 * returns a message. `message` is shown when the rule fails. */
export interface FieldRule<V = unknown> {
  required?: boolean
  pattern?: RegExp
  validator?: (value: V) => boolean
  message: string
}

const isEmpty = (v: unknown) => v === undefined || v === null || (typeof v === 'string' ? v.trim() === '' : Array.isArray(v) && v.length === 0)

/** The message of the first rule that `value` fails, or undefined when it passes them all. */
export function checkRules<V>(value: V, rules: readonly FieldRule<V>[]): string | undefined {
  for (const rule of rules) {
    if (rule.required && isEmpty(value)) return rule.message
    if (rule.pattern && !isEmpty(value) && !rule.pattern.test(String(value))) return rule.message
    if (rule.validator && !rule.validator(value)) return rule.message
  }
  return undefined
}

/** Messages per field of a form: each field's first failing rule. Empty when the form passes. */
export function checkForm<F extends Record<string, unknown>>(
  values: F,
  rules: { readonly [K in keyof F]?: readonly FieldRule<F[K]>[] },
): Partial<Record<keyof F, string>> {
  const out: Partial<Record<keyof F, string>> = {}
  for (const key of Object.keys(rules) as (keyof F)[]) {
    const msg = checkRules(values[key], rules[key] ?? [])
    if (msg) out[key] = msg
  }
  return out
}

/** Says what went wrong with a step the user took: a refusal's `msg` (`failText` when it has
 * none), or the faulty-reply text for a reply that came but could not be read (not JSON, no
 * envelope, a needed field missing), which nobody else reports: the client speaks only for
 * transport failures. Nothing when no reply came (the client has said why) or the sign-in page
 * opened. */
export function sayFailure(result: Exclude<Result<unknown>, Done<unknown>>, failText?: string): void {
  if (result.refused) {
    const text = result.msg || failText
    if (text) ui.toast(text)
  } else if (result.reason === 'faulty') ui.toast(FAULTY_REPLY_TEXT)
}

export interface SubmitOptions<T> {
  /** Checked before sending: a message stops the submit (and is toasted unless `quiet`). */
  validate?: () => string | undefined
  send: () => Promise<Result<T>>
  /** The next step after success. */
  done?: (result: Done<T>) => void | Promise<void>
  /** What a refusal shows; by default its `msg`, or `failText` when the server gave none. */
  refused?: (result: Refused) => void
  failText?: string
  /** Validation messages are shown by the form itself (under its fields), not toasted. */
  quiet?: boolean
}

export interface Submit<T> {
  /** True while the request is under way (for the button's loading state). */
  readonly busy: Readonly<Ref<boolean>>
  /** Runs the step; resolves with the result, or undefined when nothing was sent. */
  submit(): Promise<Result<T> | undefined>
}

export function useSubmit<T>(options: SubmitOptions<T>): Submit<T> {
  const busy = ref(false)
  async function submit(): Promise<Result<T> | undefined> {
    if (busy.value) return undefined
    const invalid = options.validate?.()
    if (invalid) {
      if (!options.quiet) ui.toast(invalid)
      return undefined
    }
    busy.value = true
    try {
      const result = await options.send()
      if (result.ok) await options.done?.(result)
      else if (result.refused && options.refused) options.refused(result)
      else sayFailure(result, options.failText)
      return result
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), submit }
}
