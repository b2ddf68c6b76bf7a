// The one server test harness: a development server on a fresh temporary database and free ports,
// and clients that call catalogue operations by name as the app does (own session id, the form
// token of the last response, the login token, fixed fields filled in).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { WebSocket } from 'ws'
import { buildServer, hashToken, type RunningServer, type ServerOptions } from '../../server/app'
import { catalogue, serverPath, type OperationName } from '../../protocol/catalogue'

// replies are read loosely in tests; the assertions say what must be there
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LooseBody = any

export interface Reply {
  status: number
  body: LooseBody
  headers: Record<string, string | string[] | number | undefined>
}

/** One app installation: its session id, the latest form token it received, its login token. */
export interface Client {
  sid: string
  token: string
  formToken: string
}

export interface RequestOptions {
  /** The client sending it (default: the harness's own anonymous client). */
  as?: Client | string
  headers?: Record<string, string>
  /** The network address the request comes from (default 127.0.0.1). */
  remoteAddress?: string
  /** Leave the form token out of a POST. */
  noFormToken?: boolean
}

export interface TestServer {
  server: RunningServer
  /** Calls a catalogue operation by name; `as` is a client or the mobile of a signed-in sample user. */
  call(name: OperationName, fields?: Record<string, unknown>, as?: Client | string): Promise<LooseBody>
  /** Sends a request to a path, as a client of the harness. */
  request(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>, options?: RequestOptions): Promise<Reply>
  /** A new client with its own session id, signed out. */
  client(sid?: string): Client
  /** The signed-in client of a user (made once per mobile; the login token is issued directly). */
  signInAs(mobile: string): Client
  /** The user id of a mobile. */
  userId(mobile: string): number
  /** The last verification code the development helpers hold for a number or address. */
  lastCode(channel: 'sms' | 'email', target: string): Promise<string>
  socket(url?: string): Promise<TestSocket>
  /** Stops the server and starts it again on the same database and data folder; clients keep
   * their session ids and tokens. */
  restart(): Promise<void>
  close(): Promise<void>
}

export interface TestSocket {
  ws: WebSocket
  send(message: unknown): void
  /** The next reply, or undefined when none comes within `ms`. */
  next(ms?: number): Promise<Record<string, unknown> | undefined>
  close(): void
}

let clients = 0

export async function startTestServer(options: Partial<Omit<ServerOptions, 'dbFile' | 'dataDir'>> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'stridemark-server-'))
  const build = () => buildServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, port: 0, trackingPort: 0, dev: true, ...options })
  let server = await build()
  const anonymous = newClient()
  const signedIn = new Map<string, Client>()
  const sockets: WebSocket[] = []

  function newClient(sid = `test-sid-${++clients}-${randomBytes(4).toString('hex')}`): Client {
    return { sid, token: '', formToken: '' }
  }
  const userId = (mobile: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!row) throw new Error(`no user ${mobile}`)
    return row.id
  }
  const signInAs = (mobile: string) => {
    let c = signedIn.get(mobile)
    if (!c) {
      c = newClient()
      c.token = randomBytes(16).toString('hex')
      server.db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(c.token), userId(mobile), Date.now() + 86400000)
      signedIn.set(mobile, c)
    }
    return c
  }
  const clientOf = (as: Client | string | undefined) => (as === undefined ? anonymous : typeof as === 'string' ? signInAs(as) : as)

  const request: TestServer['request'] = async (method, path, fields = {}, o = {}) => {
    const c = clientOf(o.as)
    if (method === 'POST' && !c.formToken && !o.noFormToken) await request('GET', '/addons/miniform/common/init', {}, { as: c })
    const query: Record<string, string> = {}
    if (method === 'GET') for (const [k, v] of Object.entries(fields)) if (v !== undefined) query[k] = String(v)
    const r = await server.app.inject({
      method,
      url: serverPath(path),
      query,
      headers: { sid: c.sid, token: c.token, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...o.headers },
      payload: method === 'POST' ? JSON.stringify(o.noFormToken ? fields : { ...fields, __token__: c.formToken }) : undefined,
      remoteAddress: o.remoteAddress,
    })
    const fresh = r.headers.__token__
    if (typeof fresh === 'string' && fresh) c.formToken = fresh
    let body: unknown = r.body
    try {
      body = JSON.parse(r.body)
    } catch {}
    return { status: r.statusCode, body, headers: r.headers }
  }

  return {
    get server() {
      return server
    },
    request,
    async call(name, fields = {}, as) {
      const def = catalogue[name]
      const fixed: Record<string, unknown> = 'fixed' in def ? { ...def.fixed } : {}
      return (await request(def.method, def.path, { ...fixed, ...fields }, { as })).body
    },
    client: newClient,
    signInAs,
    userId,
    async lastCode(channel, target) {
      const r = await request('GET', channel === 'sms' ? '/dev/sms/last' : '/dev/ems/last', channel === 'sms' ? { mobile: target } : { email: target })
      return String(r.body?.data?.code ?? '')
    },
    async socket(url = server.trackingUrl) {
      const ws = new WebSocket(url)
      sockets.push(ws)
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
    async restart() {
      for (const s of sockets) s.terminate()
      await server.close()
      server = await build()
    },
    async close() {
      for (const s of sockets) s.terminate()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A tracking message in the app's envelope. */
export function message(type: string, data: Record<string, unknown>, platform = true) {
  return platform ? { version: 'v1', module: 'sports', type, platform: 'app', data } : { version: 'v1', module: 'sports', type, data }
}
