// A development server on a temporary database with a signed-in sample user, for server tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { WebSocket } from 'ws'
import { buildServer, hashToken, type RunningServer } from '../../../server/app'

export interface TestServer {
  server: RunningServer
  /** POSTs an operation's fields as the app does (form token included); answers the body. */
  post(path: string, fields?: Record<string, unknown>, user?: number): Promise<Record<string, unknown>>
  get(path: string): Promise<{ status: number; body: string }>
  /** A connection to the tracking server (or to another one at `url`). */
  socket(url?: string): Promise<TestSocket>
  close(): Promise<void>
}

export interface TestSocket {
  ws: WebSocket
  send(message: unknown): void
  /** The next reply, or undefined when none comes within `ms`. */
  next(ms?: number): Promise<Record<string, unknown> | undefined>
  close(): void
}

/**
 * Sets up one directory for the database file and the data, which close() deletes again. Port 0
 * conventionally asks the system for a free port, so connections take their address from
 * server.trackingUrl.
 */
export async function startTestServer(): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'sport-test-'))
  const server = await buildServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, port: 0, trackingPort: 0, dev: true })
  const tokens = new Map<number, string>()
  // Signs a user in on first use by writing a token row straight to the database, good for 24
  // hours (86400000 ms). The table gets only the hash, while the map keeps the plain token for the
  // request header.
  const tokenOf = (userId: number) => {
    let t = tokens.get(userId)
    if (!t) {
      t = randomBytes(16).toString('hex')
      server.db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(t), userId, Date.now() + 86400000)
      tokens.set(userId, t)
    }
    return t
  }
  let formToken = ''
  const sid = 'sport-test-session'
  const sockets: WebSocket[] = []
  return {
    server,
    async post(path, fields = {}, user = 1) {
      // Only the first POST has to fetch a form token; later ones use the token left by the reply
      // before.
      if (!formToken) {
        const r = await server.app.inject({ method: 'GET', url: '/addons/miniform/common/init', headers: { sid } })
        formToken = String(r.headers['__token__'])
      }
      const r = await server.app.inject({
        method: 'POST',
        url: path,
        headers: { sid, token: tokenOf(user), 'content-type': 'application/json' },
        payload: JSON.stringify({ ...fields, __token__: formToken }),
      })
      // The reply's token replaces the one just sent, so await one post before starting the next,
      // or both send the same token.
      formToken = String(r.headers['__token__'])
      return r.json() as Record<string, unknown>
    },
    async get(path) {
      const r = await server.app.inject({ method: 'GET', url: path })
      return { status: r.statusCode, body: r.body }
    },
    async socket(url = server.trackingUrl) {
      const ws = new WebSocket(url)
      sockets.push(ws)
      // Replies that come before next() is called wait in the inbox, and calls that come before a
      // reply wait in waiters. Both are served oldest first, and at most one of the two holds
      // entries.
      const inbox: Record<string, unknown>[] = []
      const waiters: ((m: Record<string, unknown>) => void)[] = []
      ws.on('message', (raw) => {
        const m = JSON.parse(String(raw)) as Record<string, unknown>
        const w = waiters.shift()
        if (w) w(m)
        else inbox.push(m)
      })
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve())
        ws.once('error', reject)
      })
      return {
        ws,
        send: (m) => ws.send(typeof m === 'string' ? m : JSON.stringify(m)),
        next(ms = 500) {
          const queued = inbox.shift()
          if (queued) return Promise.resolve(queued)
          return new Promise((resolve) => {
            const w = (m: Record<string, unknown>) => {
              clearTimeout(timer)
              resolve(m)
            }
            // A waiter that timed out must leave the list, otherwise it would swallow the next
            // reply and a later next() would miss it.
            const timer = setTimeout(() => {
              waiters.splice(waiters.indexOf(w), 1)
              resolve(undefined)
            }, ms)
            waiters.push(w)
          })
        },
        close: () => ws.close(),
      }
    },
    async close() {
      // The directory goes last, because the server has its database open in it until close()
      // finishes.
      for (const s of sockets) s.terminate()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A tracking message in the app's envelope. */
export function message(type: string, data: Record<string, unknown>, platform = true) {
  // With platform false the key is missing altogether rather than undefined.
  return platform ? { version: 'v1', module: 'sports', type, platform: 'app', data } : { version: 'v1', module: 'sports', type, data }
}
