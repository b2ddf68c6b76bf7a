// Form tokens: every response hands the session a fresh token; a POST must send back one of the
// tokens recently handed to its session. Several are accepted, because pages post concurrently
// and a reply may cross a newer one.
import { randomBytes } from 'node:crypto'

const KEEP_PER_SESSION = 32
const LIFETIME_MS = 2 * 60 * 60 * 1000
const MAX_SESSIONS = 50000

export interface FormTokens {
  issue(sid: string): string
  check(sid: string, token: unknown): boolean
}

export function createFormTokens(now: () => number = Date.now): FormTokens {
  const sessions = new Map<string, { token: string; at: number }[]>()
  return {
    issue(sid) {
      const token = randomBytes(16).toString('hex')
      const list = sessions.get(sid) ?? []
      list.push({ token, at: now() })
      if (list.length > KEEP_PER_SESSION) list.splice(0, list.length - KEEP_PER_SESSION)
      sessions.delete(sid)
      sessions.set(sid, list)
      if (sessions.size > MAX_SESSIONS) sessions.delete(sessions.keys().next().value!)
      return token
    },
    check(sid, token) {
      if (typeof token !== 'string' || !token) return false
      const list = sessions.get(sid)
      if (!list) return false
      const t = now()
      return list.some((e) => e.token === token && t - e.at < LIFETIME_MS)
    },
  }
}
