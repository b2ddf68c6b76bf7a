// Form tokens: every response hands the session a fresh token; a POST must send back a token that
// was handed to its session within the token's lifetime. Several are accepted, because pages post
// concurrently and a reply may cross a newer one. A token is signed, not stored: the time it was
// issued and a keyed hash (HMAC with a key of the server's secret) of that time and the session,
// so issuing one costs no write to the database, and a restart of the server (which keeps its
// secret) does not refuse every client's next POST.
//
// The app's page carries a token of its own, signed for no session (the page cannot know the
// session id the app keeps in its storage) and short-lived, so that the first POST of a fresh start
// need not wait for another reply. It gives no more than a GET gives anyone: a token for a session.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const LIFETIME_MS = 2 * 60 * 60 * 1000
/** A page token serves the app's first requests only; every reply hands out a session's token. */
export const PAGE_LIFETIME_MS = 10 * 60 * 1000
/** A token issued later than this ahead of the server's clock is refused (a clock set back). */
const CLOCK_SKEW_MS = 60 * 1000

export interface FormTokens {
  issue(sid: string): string
  /** A token for the app's page, good for any session for a short while. */
  issueForPage(): string
  check(sid: string, token: unknown): boolean
}

const TOKEN_RE = /^(p\.)?([0-9a-z]{1,12})\.([0-9a-z]{6})\.([0-9a-f]{32})$/

export function createFormTokens(secret: Buffer, now: () => number = () => Date.now()): FormTokens {
  const key = createHmac('sha256', secret).update('form tokens').digest()
  // page tokens have a key of their own: no session id signs like one
  const pageKey = createHmac('sha256', secret).update('page form tokens').digest()
  const sign = (sid: string, issued: string, salt: string) => createHmac('sha256', key).update(`${issued}.${salt}\n${sid}`).digest('hex').slice(0, 32)
  const signPage = (issued: string, salt: string) => createHmac('sha256', pageKey).update(`${issued}.${salt}`).digest('hex').slice(0, 32)
  const stamp = () => ({
    issued: now().toString(36),
    // a few random characters, so that two tokens of one millisecond differ
    salt: randomBytes(4).readUInt32BE(0).toString(36).padStart(6, '0').slice(-6),
  })
  return {
    issue(sid) {
      const { issued, salt } = stamp()
      return `${issued}.${salt}.${sign(sid, issued, salt)}`
    },
    issueForPage() {
      const { issued, salt } = stamp()
      return `p.${issued}.${salt}.${signPage(issued, salt)}`
    },
    check(sid, token) {
      if (typeof token !== 'string' || token.length > 128) return false
      const m = TOKEN_RE.exec(token)
      if (!m) return false
      const forPage = !!m[1]
      const age = now() - Number.parseInt(m[2]!, 36)
      if (!(age < (forPage ? PAGE_LIFETIME_MS : LIFETIME_MS) && age > -CLOCK_SKEW_MS)) return false
      const expected = Buffer.from(forPage ? signPage(m[2]!, m[3]!) : sign(sid, m[2]!, m[3]!), 'hex')
      return timingSafeEqual(expected, Buffer.from(m[4]!, 'hex'))
    },
  }
}
