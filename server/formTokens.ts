// Form tokens: every response hands the session a fresh token; a POST must send back a token that
// was handed to its session within the token's lifetime. Several are accepted, because pages post
// concurrently and a reply may cross a newer one. A token is signed, not stored: the time it was
// issued and a keyed hash (HMAC with a key of the server's secret) of that time and the session,
// so issuing one costs no write to the database, and a restart of the server (which keeps its
// secret) does not refuse every client's next POST.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const LIFETIME_MS = 2 * 60 * 60 * 1000
/** A token issued later than this ahead of the server's clock is refused (a clock set back). */
const CLOCK_SKEW_MS = 60 * 1000

export interface FormTokens {
  issue(sid: string): string
  check(sid: string, token: unknown): boolean
}

const TOKEN_RE = /^([0-9a-z]{1,12})\.([0-9a-z]{6})\.([0-9a-f]{32})$/

export function createFormTokens(secret: Buffer, now: () => number = Date.now): FormTokens {
  const key = createHmac('sha256', secret).update('form tokens').digest()
  const sign = (sid: string, issued: string, salt: string) => createHmac('sha256', key).update(`${issued}.${salt}\n${sid}`).digest('hex').slice(0, 32)
  return {
    issue(sid) {
      const issued = now().toString(36)
      // a few random characters, so that two tokens of one millisecond differ
      const salt = randomBytes(4).readUInt32BE(0).toString(36).padStart(6, '0').slice(-6)
      return `${issued}.${salt}.${sign(sid, issued, salt)}`
    },
    check(sid, token) {
      if (typeof token !== 'string' || token.length > 128) return false
      const m = TOKEN_RE.exec(token)
      if (!m) return false
      const age = now() - Number.parseInt(m[1]!, 36)
      if (!(age < LIFETIME_MS && age > -CLOCK_SKEW_MS)) return false
      const expected = Buffer.from(sign(sid, m[1]!, m[2]!), 'hex')
      return timingSafeEqual(expected, Buffer.from(m[3]!, 'hex'))
    },
  }
}
