// Form tokens: every response hands the session a fresh token; a POST must send back one of the
// tokens recently handed to its session. Several are accepted, because pages post concurrently
// and a reply may cross a newer one. They are kept in the database, so a restart of the server
// does not refuse every client's next POST.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'

export const KEEP_PER_SESSION = 32
export const LIFETIME_MS = 2 * 60 * 60 * 1000
/** Expired tokens are swept after this many issues. */
const SWEEP_EVERY = 500

export interface FormTokens {
  issue(sid: string): string
  check(sid: string, token: unknown): boolean
}

const digest = (s: string) => createHash('sha256').update(s).digest('hex')

export function createFormTokens(db: Db, now: () => number = Date.now): FormTokens {
  const insert = db.prepare('INSERT INTO form_tokens (token_hash, sid_hash, created_at) VALUES (?, ?, ?)')
  // the session keeps its newest tokens only
  const trim = db.prepare(
    `DELETE FROM form_tokens WHERE sid_hash = ? AND token_hash NOT IN
       (SELECT token_hash FROM form_tokens WHERE sid_hash = ? ORDER BY created_at DESC, rowid DESC LIMIT ${KEEP_PER_SESSION})`,
  )
  const find = db.prepare('SELECT created_at FROM form_tokens WHERE token_hash = ? AND sid_hash = ?')
  const sweep = db.prepare('DELETE FROM form_tokens WHERE created_at < ?')
  let issued = 0
  return {
    issue(sid) {
      const token = randomBytes(16).toString('hex')
      const session = digest(sid)
      insert.run(digest(token), session, now())
      trim.run(session, session)
      if (++issued % SWEEP_EVERY === 0) sweep.run(now() - LIFETIME_MS)
      return token
    },
    check(sid, token) {
      if (typeof token !== 'string' || !token || token.length > 128) return false
      const row = find.get(digest(token), digest(sid)) as { created_at: number } | undefined
      return !!row && now() - row.created_at < LIFETIME_MS
    },
  }
}
