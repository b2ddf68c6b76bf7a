// A development server on a fresh temporary database and free ports, for server tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type RunningServer } from '../../server/app'
import type { FeatureModule } from '../../server/kit'

// replies are read loosely in tests; the assertions say what must be there
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LooseBody = any

export interface TestServer {
  server: RunningServer
  /** Sends a request with the given session id, keeping the session's latest form token. */
  call(method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>, headers?: Record<string, string>): Promise<{ status: number; body: LooseBody; headers: Headers }>
  login(mobile?: string): Promise<string>
  close(): Promise<void>
}

export async function startTestServer(options: { sid?: string; modules?: readonly FeatureModule[] } = {}): Promise<TestServer> {
  const sid = options.sid ?? 'test-session'
  const dir = mkdtempSync(join(tmpdir(), 'stridemark-server-'))
  const server = await buildServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, port: 0, trackingPort: 0, dev: true, modules: options.modules })
  let formToken = ''
  let loginToken = ''
  const call: TestServer['call'] = async (method, path, fields = {}, headers = {}) => {
    const url = new URL(path, server.url)
    if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v))
    const res = await fetch(url, {
      method,
      headers: { 'content-type': 'application/json', sid, token: loginToken, ...headers },
      body: method === 'POST' ? JSON.stringify({ __token__: formToken, ...fields }) : undefined,
    })
    const fresh = res.headers.get('__token__')
    if (fresh) formToken = fresh
    const text = await res.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {}
    return { status: res.status, body, headers: res.headers }
  }
  return {
    server,
    call,
    async login(mobile = '13800138000') {
      const row = server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
      const { hashToken } = await import('../../server/app')
      const token = `test-${mobile}-${Date.now()}`
      server.db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), row.id, Date.now() + 3600000)
      loginToken = token
      return token
    },
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
