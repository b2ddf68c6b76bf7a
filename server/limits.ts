// Limits on how often one account or one client address may do something (send a code, try a
// reset, post, comment, report, follow): each counted act is a row of `rate_events` under its kind
// and each of its subjects ("user:12", "ip:10.0.0.7", "sms:13800138000"), and an act is refused while
// one of its subjects already did as many in a window as the rule allows. Rows older than the
// longest window are swept now and then.
import type { Db } from './db'

export interface Rule {
  max: number
  windowMs: number
}

/** The longest window of any rule; older rows are swept. */
const KEEP_MS = 86_400_000
const SWEEP_EVERY = 1000

export const RATE_EVENTS_SCHEMA = `
  CREATE TABLE rate_events (
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX rate_events_subject ON rate_events (kind, subject, created_at);
  CREATE INDEX rate_events_age ON rate_events (created_at);
`

export interface Limiter {
  /** Whether `subject` did as many acts of `kind` within a rule's window as the rule allows. */
  reached(kind: string, subject: string, rules: readonly Rule[], now?: number): boolean
  /** How many acts of `kind` the subject did since `since`. */
  count(kind: string, subject: string, since: number): number
  /** Counts one act of `kind` for each subject. */
  record(kind: string, subjects: readonly string[], now?: number): void
  /** Checks every subject against its rules and, when none reached its limit, counts the act:
   * answers true when the act may go on. */
  take(kind: string, subjects: readonly (readonly [subject: string, rules: readonly Rule[]])[], now?: number): boolean
}

export function createLimiter(db: Db): Limiter {
  const since = db.prepare('SELECT COUNT(*) AS n FROM rate_events WHERE kind = ? AND subject = ? AND created_at > ?')
  const insert = db.prepare('INSERT INTO rate_events (kind, subject, created_at) VALUES (?, ?, ?)')
  const sweep = db.prepare('DELETE FROM rate_events WHERE created_at < ?')
  let recorded = 0
  const count = (kind: string, subject: string, from: number) => (since.get(kind, subject, from) as { n: number }).n
  const reached = (kind: string, subject: string, rules: readonly Rule[], now = Date.now()) => rules.some((r) => count(kind, subject, now - r.windowMs) >= r.max)
  const record = (kind: string, subjects: readonly string[], now = Date.now()) => {
    for (const s of subjects) insert.run(kind, s, now)
    recorded += subjects.length
    if (recorded >= SWEEP_EVERY) {
      recorded = 0
      sweep.run(now - KEEP_MS)
    }
  }
  return {
    reached,
    count,
    record,
    take(kind, subjects, now = Date.now()) {
      return db.transaction(() => {
        if (subjects.some(([s, rules]) => reached(kind, s, rules, now))) return false
        record(
          kind,
          subjects.map(([s]) => s),
          now,
        )
        return true
      })()
    },
  }
}

/** The subject of a client address. */
export const byAddress = (ip: string) => `ip:${ip}`
/** The subject of an account. */
export const byUser = (id: number) => `user:${id}`

const MINUTE = 60_000
const HOUR = 3600_000
const DAY = 86_400_000

/** What one client address may write, whichever accounts it uses, and what one account may do
 * where its own rows do not already count it (reports, follow toggles). */
export const RULES = {
  postsPerAddress: [
    { max: 20, windowMs: 10 * MINUTE },
    { max: 100, windowMs: DAY },
  ],
  commentsPerAddress: [
    { max: 30, windowMs: MINUTE },
    { max: 300, windowMs: HOUR },
  ],
  reportsPerUser: [
    { max: 10, windowMs: 10 * MINUTE },
    { max: 50, windowMs: DAY },
  ],
  reportsPerAddress: [
    { max: 30, windowMs: 10 * MINUTE },
    { max: 200, windowMs: DAY },
  ],
  followsPerUser: [
    { max: 20, windowMs: MINUTE },
    { max: 300, windowMs: DAY },
  ],
  followsPerAddress: [
    { max: 60, windowMs: MINUTE },
    { max: 2000, windowMs: DAY },
  ],
} satisfies Record<string, readonly Rule[]>

/** An act that counts against an account's and its address's limits: `check` answers whether one
 * of them is reached, `count` counts the act once it is done. */
export function act(limiter: Limiter, kind: string, user: number, ip: string, userRules: readonly Rule[], addressRules: readonly Rule[]) {
  return {
    reached: (now = Date.now()) => limiter.reached(kind, byUser(user), userRules, now) || limiter.reached(kind, byAddress(ip), addressRules, now),
    count: (now = Date.now()) => limiter.record(kind, [byUser(user), byAddress(ip)], now),
  }
}
