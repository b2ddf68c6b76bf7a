// A small client of the development server for tests: keeps its session id, the form token of the
// last response and the login token.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type RunningServer } from '../../../server/app'

export interface Body {
  code?: number
  msg?: string
  data?: Record<string, unknown> & { [k: string]: unknown }
  [k: string]: unknown
}

/**
 * Each call makes its own temporary directory, used for both the database file and the data, so
 * servers started by different tests share nothing on disk. The caller owns the result and must
 * call close(), or the server and the directory outlive the test.
 */
export async function startServer() {
  const dir = mkdtempSync(join(tmpdir(), 'accounts-'))
  const server = await buildServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, port: 0, trackingPort: 0, dev: true })
  return {
    server,
    async close() {
      // The server goes first: removing the directory earlier would delete the database under a
      // server still running.
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

let sidCounter = 0

export function clientOf(server: RunningServer) {
  // The counter keeps two clients made in the same millisecond apart; the time keeps ids apart
  // when the counter starts again at zero.
  const sid = `test-sid-${++sidCounter}-${Date.now()}`
  let formToken = ''
  const c = {
    token: '',
    async get(url: string, query: Record<string, string> = {}): Promise<Body> {
      const res = await server.app.inject({ method: 'GET', url, query, headers: { sid, token: c.token } })
      // A response without the header leaves the former token in place instead of clearing it.
      formToken = String(res.headers.__token__ ?? formToken)
      return res.json() as Body
    },
    async post(url: string, body: Record<string, unknown> = {}): Promise<Body> {
      // The first post of a client has no form token yet, so a GET fetches one; later posts send
      // the token of the latest response.
      if (!formToken) await c.get('/addons/miniform/common/init')
      // The token comes after the spread, so it wins over a __token__ in the body. c.token is read
      // at each request: a test that assigns it after a login changes the next call.
      const res = await server.app.inject({ method: 'POST', url, payload: { ...body, __token__: formToken }, headers: { sid, token: c.token } })
      formToken = String(res.headers.__token__ ?? formToken)
      return res.json() as Body
    },
    async lastSms(mobile: string): Promise<string> {
      // Asked without get(), so reading a code leaves the form token as it was. The result is an
      // empty string when no code is found.
      const r = (await server.app.inject({ method: 'GET', url: '/dev/sms/last', query: { mobile } })).json() as Body
      return String(r.data?.code ?? '')
    },
    async lastEmail(email: string): Promise<string> {
      const r = (await server.app.inject({ method: 'GET', url: '/dev/ems/last', query: { email } })).json() as Body
      return String(r.data?.code ?? '')
    },
  }
  return c
}

export const P = {
  sms: '/addons/miniform/sms/send',
  ems: '/addons/miniform/ems/send',
  login: '/addons/miniform/login/login',
  mobilelogin: '/addons/miniform/login/mobilelogin',
  register: '/addons/miniform/login/register',
  resetpwd: '/addons/miniform/login/resetpwd',
  change: '/addons/miniform/login/resetpwds',
  user: '/addons/miniform/user/index',
  profile: '/addons/miniform/user/profile',
  counts: '/addons/miniform/Followfans/homepageCount',
  binding: '/addons/miniform/login/accountBinding',
  docs: '/addons/miniform/Disclaimer/index',
  agreement: '/addons/miniform/Disclaimer/agreement',
  authUrl: '/addons/third/api/getAuthUrl',
  callback: '/addons/third/api/callback',
  appLogin: '/addons/miniform/login/appLogin',
}
