// Verification codes sent by SMS or e-mail: six digits, kept only as a keyed hash (HMAC with the
// server's secret: six digits hashed plainly are read back by trying all million), valid for ten
// minutes, used once, at most five wrong tries. How often a number or address, an app session and
// a network address may ask for codes is counted by the account module, on every request, before it
// answers anything about the number. There is no SMS or mail gateway in development: the code goes
// to the server log and to a development endpoint.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { byAddress, createLimiter } from '../limits'

export const CODE_TTL_MS = 10 * 60 * 1000
export const RESEND_GAP_MS = 60 * 1000
export const MAX_PER_HOUR = 5
export const MAX_TRIES = 5
/** Codes one app session may have sent within the client window, and one network address. */
export const CLIENT_WINDOW_MS = 10 * 60 * 1000
export const MAX_PER_SESSION = 5
export const MAX_PER_ADDRESS = 20
export const CLIENT_LIMIT_MSG = '获取验证码过于频繁，请稍后再试'

export type Channel = 'sms' | 'email'

export const codesSchema = `
  CREATE TABLE IF NOT EXISTS account_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    channel TEXT NOT NULL,
    target TEXT NOT NULL,
    event TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS account_codes_target ON account_codes(channel, target, created_at);
`

/** Who asked for a code. */
export interface Requester {
  sid: string
  ip: string
}

/** How often a number or address, an app session and a network address may ask for codes (every
 * request counts, also one answered with a refusal about the number). */
export const CODE_RULES = {
  perTarget: [
    { max: 1, windowMs: RESEND_GAP_MS },
    { max: MAX_PER_HOUR, windowMs: 3600_000 },
  ],
  perSession: [{ max: MAX_PER_SESSION, windowMs: CLIENT_WINDOW_MS }],
  perAddress: [{ max: MAX_PER_ADDRESS, windowMs: CLIENT_WINDOW_MS }],
}
export const RESEND_MSG = '发送过于频繁，请稍后再试'
export const HOURLY_MSG = '发送次数过多，请一小时后再试'

export interface CodeStore {
  /** Counts a request for a code against the number's, the session's and the address's limits;
   * answers the refusal when one is reached (then the request is not counted). */
  request(channel: Channel, target: string, by: Requester): { refused: string } | undefined
  /** Issues a code (after `request` let it go on). */
  issue(channel: Channel, target: string, event: string, by: Requester): { code: string }
  /** Uses up a matching, unexpired code; answers the refusal text otherwise. */
  consume(channel: Channel, target: string, event: string, code: string): string | undefined
}

export function createCodeStore(db: Db, secret: Buffer, now: () => number = () => Date.now()): CodeStore {
  const digest = (channel: Channel, target: string, code: string) => createHmac('sha256', secret).update(`${channel}\n${target}\n${code}`).digest('hex')
  const insert = db.prepare(
    'INSERT INTO account_codes (channel, target, event, code_hash, created_at, expires_at, client_sid, client_ip) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const latest = db.prepare(
    'SELECT id, code_hash, tries, used, expires_at FROM account_codes WHERE channel = ? AND target = ? AND event = ? ORDER BY id DESC LIMIT 1',
  )
  const markUsed = db.prepare('UPDATE account_codes SET used = 1 WHERE id = ?')
  const addTry = db.prepare('UPDATE account_codes SET tries = tries + 1 WHERE id = ?')
  const limits = createLimiter(db)
  const [gap, hourly] = CODE_RULES.perTarget
  return {
    request(channel, target, by) {
      const t = now()
      const number = `${channel}:${target}`
      const refused = db.transaction(() => {
        if (limits.reached('code', number, [gap!], t)) return RESEND_MSG
        if (limits.reached('code', number, [hourly!], t)) return HOURLY_MSG
        // one client asking codes for many numbers
        if (by.sid && limits.reached('code', `sid:${by.sid}`, CODE_RULES.perSession, t)) return CLIENT_LIMIT_MSG
        if (limits.reached('code', byAddress(by.ip), CODE_RULES.perAddress, t)) return CLIENT_LIMIT_MSG
        limits.record('code', [number, byAddress(by.ip), ...(by.sid ? [`sid:${by.sid}`] : [])], t)
        return undefined
      })()
      return refused ? { refused } : undefined
    },
    issue(channel, target, event, by) {
      const t = now()
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insert.run(channel, target, event, digest(channel, target, code), t, t + CODE_TTL_MS, by.sid, by.ip)
      return { code }
    },
    consume(channel, target, event, code) {
      const row = latest.get(channel, target, event) as { id: number; code_hash: string; tries: number; used: number; expires_at: number } | undefined
      if (!code) return '请输入验证码'
      if (!row || row.used) return '验证码不正确，请重新获取'
      if (row.expires_at <= now()) return '验证码已过期，请重新获取'
      if (row.tries >= MAX_TRIES) return '验证码错误次数过多，请重新获取'
      const expected = Buffer.from(row.code_hash, 'hex')
      const given = Buffer.from(digest(channel, target, code), 'hex')
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        addTry.run(row.id)
        return '验证码不正确'
      }
      markUsed.run(row.id)
      return undefined
    },
  }
}
