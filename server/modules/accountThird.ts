// WeChat sign-in. The web authorisation starts at getAuthUrl, which issues a one-time `state`; the
// callback is accepted only with a state this server issued and nobody used yet, and with a code of
// the authorisation. The app's own authorisation (goAppLogin) brings a code without a state.
// In development a stand-in authorisation under /dev/third/ issues the codes, for a WeChat account
// linked to a sample user and for a fresh account that no user is linked to yet.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { fail, ok, str, type FeatureModule, type HandlerContext, type ServerContext, type UserRow } from '../kit'
import { userInfo } from './account'

const STATE_TTL_MS = 10 * 60 * 1000
const CODE_TTL_MS = 5 * 60 * 1000
/** A WeChat account waiting to be bound can be bound this long after it first signed in. */
const BIND_WINDOW_MS = 30 * 60 * 1000
export const LINKED_OPENID = 'dev-wechat-linked'

const digest = (s: string) => createHash('sha256').update(s).digest('hex')

export const thirdSchema = `
  CREATE TABLE IF NOT EXISTS third_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    platform TEXT NOT NULL DEFAULT 'wechat',
    openid TEXT NOT NULL UNIQUE,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS third_states (
    state_hash TEXT PRIMARY KEY,
    used INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS third_codes (
    code_hash TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    openid TEXT NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL
  );
`

/** Binds a waiting WeChat account to a user (after SMS sign-in or registration): only the one
 * that this same app session's WeChat sign-in left waiting, within the bind window. The ids are
 * counters, so an id alone would let anyone bind somebody else's WeChat account. */
export function linkThirdAccount(db: Db, thirdId: number, userId: number, sid: string): boolean {
  if (!sid) return false
  const r = db
    .prepare('UPDATE third_accounts SET user_id = ?, pending_sid = NULL WHERE id = ? AND user_id IS NULL AND pending_sid = ? AND pending_at > ?')
    .run(userId, thirdId, digest(sid), Date.now() - BIND_WINDOW_MS)
  return r.changes === 1
}

type CodeKind = 'web' | 'app'

export function registerThird(ctx: ServerContext) {
  const { db } = ctx

  function issueCode(kind: CodeKind, linked: boolean): string {
    let openid = LINKED_OPENID
    if (!linked) {
      openid = `dev-wechat-${randomBytes(8).toString('hex')}`
      db.prepare('INSERT INTO third_accounts (openid, nickname, created_at) VALUES (?, ?, ?)').run(openid, '微信用户', Date.now())
    }
    const code = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO third_codes (code_hash, kind, openid, expires_at) VALUES (?, ?, ?, ?)').run(digest(code), kind, openid, Date.now() + CODE_TTL_MS)
    return code
  }

  /** Uses up a code of the authorisation; answers its WeChat account. */
  function takeCode(kind: CodeKind, code: string): string | undefined {
    if (!code) return undefined
    const row = db.prepare('SELECT openid, used, expires_at FROM third_codes WHERE code_hash = ? AND kind = ?').get(digest(code), kind) as
      | { openid: string; used: number; expires_at: number }
      | undefined
    if (!row || row.used || row.expires_at <= Date.now()) return undefined
    db.prepare('UPDATE third_codes SET used = 1 WHERE code_hash = ?').run(digest(code))
    return row.openid
  }

  function signIn(h: HandlerContext, openid: string) {
    const third = db.prepare('SELECT id, platform, user_id, nickname, avatar FROM third_accounts WHERE openid = ?').get(openid) as
      | { id: number; platform: string; user_id: number | null; nickname: string; avatar: string }
      | undefined
    if (!third) return fail('授权登录失败')
    const user = third.user_id
      ? (db.prepare(`SELECT * FROM users WHERE id = ? AND status = 'normal'`).get(third.user_id) as UserRow | undefined)
      : undefined
    if (user) {
      const token = ctx.issueLoginToken(user.id)
      return ok({ user: userInfo(user, h.origin, token) }, '登录成功')
    }
    // not linked yet: the app keeps this record while the user registers or signs in, in this session
    db.prepare('UPDATE third_accounts SET pending_sid = ?, pending_at = ? WHERE id = ?').run(h.sid ? digest(h.sid) : null, Date.now(), third.id)
    return ok({ third: { id: third.id, platform: third.platform, nickname: third.nickname, avatar: third.avatar } }, '请绑定手机号')
  }

  ctx.onPath('GET', '/addons/third/api/getAuthUrl', (h) => {
    if (!ctx.dev) return fail('微信登录暂未开通')
    const state = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO third_states (state_hash, expires_at) VALUES (?, ?)').run(digest(state), Date.now() + STATE_TTL_MS)
    return ok({ state, url: `${h.origin}/dev/third/authorize?state=${state}` })
  })

  ctx.on('goAuthCallback', (h) => {
    const state = str(h.fields.state)
    const code = str(h.fields.code)
    if (str(h.fields.platform) !== 'wechat') return fail('不支持的登录方式')
    const row = state
      ? (db.prepare('SELECT used, expires_at FROM third_states WHERE state_hash = ?').get(digest(state)) as { used: number; expires_at: number } | undefined)
      : undefined
    if (!row || row.used || row.expires_at <= Date.now()) return fail('授权已失效，请重新登录')
    db.prepare('UPDATE third_states SET used = 1 WHERE state_hash = ?').run(digest(state))
    const openid = takeCode('web', code)
    if (!openid) return fail('授权码无效，请重新登录')
    return signIn(h, openid)
  })

  // the app's own WeChat authorisation, and the same sign-in by a code for other clients
  ctx.onEach(['goAppLogin', 'gowxLogin'], (h) => {
    const openid = takeCode('app', str(h.fields.code))
    if (!openid) return fail('授权码无效，请重新登录')
    return signIn(h, openid)
  })

  // the development stand-in of the WeChat authorisation
  const asLinked = (q: Record<string, unknown>) => str(q.as) !== 'new'
  ctx.dev_route('GET', '/third/code', (req) => {
    const q = req.query as Record<string, unknown>
    const kind: CodeKind = str(q.kind) === 'app' ? 'app' : 'web'
    return { code: 1, msg: '', data: { code: issueCode(kind, asLinked(q)) } }
  })
  ctx.dev_route('GET', '/third/authorize', (req, reply) => {
    const q = req.query as Record<string, unknown>
    const state = str(q.state)
    if (!/^[0-9a-f]{32}$/.test(state)) return reply.status(400).type('text/plain; charset=utf-8').send('state 不正确')
    if (q.as === 'linked' || q.as === 'new') {
      const code = issueCode('web', q.as === 'linked')
      return reply.redirect(`/#/pages/login/auth?code=${code}&state=${state}`)
    }
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>微信授权（开发）</title>` +
          `<p><a href="?state=${state}&as=linked">以已绑定的微信账号授权</a></p><p><a href="?state=${state}&as=new">以未绑定的微信账号授权</a></p>`,
      )
  })
}

export const accountThirdModule: FeatureModule = {
  name: 'account-third',
  seed(db) {
    const first = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (first) db.prepare('INSERT OR IGNORE INTO third_accounts (openid, user_id, nickname, created_at) VALUES (?, ?, ?, ?)').run(LINKED_OPENID, first.id, '林小跑', Date.now())
  },
  register: registerThird,
}
