// Accounts: password and SMS sign-in, registration, password reset and change, verification codes,
// the user record, profile update, follow and fan counts, account binding and the documents.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { fail, int, ok, str, type FeatureModule, type HandlerContext, type ServerContext, type UserRow } from '../kit'
import { hashPassword, verifyPassword } from '../passwords'
import { codesSchema, createCodeStore, type Channel, type CodeStore } from './accountCodes'
import { byAddress, type Rule } from '../limits'
import { TOO_OFTEN_MSG } from './comments'
import { AGREEMENT_PAGE, DISCLAIMER, DOCUMENTS } from './accountDocs'
import { linkThirdAccount } from './accountThird'

/**
 * Eleven digits, a 1 followed by 3 to 9. Anchored at both ends, so the handlers trim the input
 * before testing it.
 */
export const MOBILE_RE = /^1[3-9]\d{9}$/
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/

/** 6 to 16 characters, not digits only. */
export function passwordProblem(password: string): string | undefined {
  // The first problem found is the one answered: `12345` gets the length message, `123456` the
  // digits-only one. An undefined result means the password is acceptable, so callers test the
  // result for truth.
  if (password.length < 6 || password.length > 16) return '密码必须是6-16位'
  if (/^\d+$/.test(password)) return '密码不能是纯数字'
  if (/\s/.test(password)) return '密码不能包含空格'
  return undefined
}

const SMS_EVENTS = new Set(['register', 'mobilelogin', 'resetpwd'])
const EMS_EVENTS = new Set(['resetpwd'])
const LOGIN_FAILURES_ALLOWED = 5
const LOGIN_LOCK_MS = 15 * 60 * 1000
export const LOGIN_LOCKED_MSG = '密码错误次数过多，请15分钟后再试'
/** Wrong passwords one client address may send, whichever accounts it tries. */
export const LOGIN_FAILURES_PER_ADDRESS: readonly Rule[] = [{ max: 30, windowMs: LOGIN_LOCK_MS }]
/** Password resets one number or address and one client address may try. */
export const RESET_RULES = {
  perTarget: [{ max: 10, windowMs: 3600_000 }],
  perAddress: [{ max: 20, windowMs: 10 * 60_000 }],
}

/** Allowed picture paths for an avatar: this server's uploads and sample pictures. */
const AVATAR_PATH_RE = /^\/(uploads|samples)\/[\w-]+(\/[\w-]+)*\.(png|jpe?g|gif|webp)$/

/**
 * `13812345678` becomes `138****5678`. A value of any other length, the empty string included,
 * comes back unchanged.
 */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/**
 * Tested from the highest threshold down, with both bounds inclusive: 99 gives the lowest title,
 * 100 the middle one, 300 the top one.
 */
function glory(score: number): string {
  if (score >= 300) return '资深跑者'
  if (score >= 100) return '进阶跑者'
  return '新晋跑者'
}

/**
 * Stored pictures are paths, and the origin is put in front only on the way out. An empty path
 * stays empty, so a user without a picture does not get the bare origin, and a full http(s)
 * address passes through untouched.
 */
export function absolute(origin: string, path: string): string {
  if (!path || /^https?:/.test(path)) return path
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}

/** The user record the app keeps as AppState `user`. */
export function userInfo(user: UserRow, origin: string, token: string) {
  // Fields are listed one by one instead of spreading the row, because the rows from `userBy` also
  // carry `password_hash`, which must not reach a reply.
  return {
    id: user.id,
    user_id: user.id,
    token,
    nickname: user.nickname,
    avatar: absolute(origin, user.avatar),
    mobile: maskMobile(user.mobile),
    email: user.email,
    gender: user.gender,
    birthday: user.birthday,
    region: user.region,
    bio: user.bio,
    score: user.score,
  }
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Node types a header as a string, an array or undefined. Anything but a single string becomes '',
 * so the user record always has a string `token`.
 */
function requestToken(h: HandlerContext<unknown>): string {
  const t = h.req.headers.token
  return typeof t === 'string' ? t : ''
}

/**
 * `column` goes into the SQL text itself, so it must stay one of the three literals of its type,
 * while `value` is bound. Only rows with status `normal` are found; to the callers a user in
 * another status looks like no account at all.
 */
function userBy(db: Db, column: 'mobile' | 'email' | 'id', value: string | number): (UserRow & { password_hash: string }) | undefined {
  return db.prepare(`SELECT * FROM users WHERE ${column} = ? AND status = 'normal'`).get(value) as (UserRow & { password_hash: string }) | undefined
}

/** What each code-sending event needs of the number: registration wants a free number, the others
 * an existing account. */
function targetProblem(db: Db, channel: Channel, target: string, event: string): string | undefined {
  // The wording for a taken target speaks of a mobile number only, which fits because EMS_EVENTS
  // does not admit `register`.
  const exists = !!userBy(db, channel === 'sms' ? 'mobile' : 'email', target)
  if (event === 'register' && exists) return '该手机号已注册，请直接登录'
  if (event !== 'register' && !exists) return channel === 'sms' ? '该手机号尚未注册' : '该邮箱未绑定账号'
  return undefined
}

export interface DeliveredCode {
  target: string
  event: string
  code: string
  at: number
}

/** The key of an account's sign-in failures from one client address: one counter per account and
 * address, whichever of its mobile and e-mail is typed (an account name that has no account gets
 * its own), so that wrong passwords from one address never lock the owner out on another. */
function failureKey(user: { id: number } | undefined, account: string, ip: string) {
  return `${user ? `user:${user.id}` : `name:${account.toLowerCase()}`}|${ip}`
}

export function registerAccount(ctx: ServerContext, codes: CodeStore = createCodeStore(ctx.db, ctx.secret)) {
  const { db } = ctx
  const delivered = new Map<string, DeliveredCode>()
  // a wrong password costs the same whether or not the account exists
  const dummyHash = hashPassword(randomBytes(16).toString('hex'))
  const failures = {
    get: db.prepare('SELECT count, since FROM login_failures WHERE account_key = ?'),
    set: db.prepare(
      'INSERT INTO login_failures (account_key, count, since) VALUES (?, ?, ?) ON CONFLICT (account_key) DO UPDATE SET count = excluded.count, since = excluded.since',
    ),
    clear: db.prepare('DELETE FROM login_failures WHERE account_key = ?'),
    // every address's counter of an account, after a reset of its password
    clearAccount: db.prepare(`DELETE FROM login_failures WHERE account_key LIKE ? ESCAPE '\\'`),
  }

  function deliver(channel: Channel, target: string, event: string, code: string) {
    // development stand-in for the SMS and mail gateways
    ctx.app.log.info({ channel, target, event }, `verification code ${code}`)
    delivered.set(`${channel}:${target}`, { target, event, code, at: Date.now() })
  }

  function send(h: HandlerContext, channel: Channel, target: string, event: string) {
    // every request counts, whatever the answer about the number, so that a sweep of numbers to
    // learn which have accounts goes no faster than the limits
    const limited = codes.request(channel, target, { sid: h.sid, ip: h.ip })
    if (limited) return fail(limited.refused)
    const problem = targetProblem(db, channel, target, event)
    if (problem) return fail(problem)
    if (!ctx.dev) return fail(channel === 'sms' ? '短信服务暂未开通' : '邮件服务暂未开通')
    const issued = codes.issue(channel, target, event, { sid: h.sid, ip: h.ip })
    deliver(channel, target, event, issued.code)
    return ok(null, '验证码已发送')
  }

  function signedIn(h: HandlerContext, user: UserRow, msg: string) {
    const token = ctx.issueLoginToken(user.id)
    return ok({ token, userinfo: userInfo(user, h.origin, token) }, msg)
  }

  /** Links the WeChat account that waited for this sign-in, when one is named. */
  function linkWaiting(h: HandlerContext, userId: number) {
    const waiting = int(h.fields.wx_user_id)
    if (waiting > 0) linkThirdAccount(db, waiting, userId, h.sid)
  }

  ctx.on('getSmsSend', (h) => {
    const mobile = str(h.fields.mobile).trim()
    const event = str(h.fields.event)
    if (!MOBILE_RE.test(mobile)) return fail('手机号码格式不正确')
    if (!SMS_EVENTS.has(event)) return fail('不支持的验证码类型')
    return send(h, 'sms', mobile, event)
  })

  ctx.on('getEmsSend', (h) => {
    const email = str(h.fields.email).trim().toLowerCase()
    const event = str(h.fields.event)
    if (!EMAIL_RE.test(email)) return fail('邮箱格式不正确')
    if (!EMS_EVENTS.has(event)) return fail('不支持的验证码类型')
    return send(h, 'email', email, event)
  })

  ctx.on('goLogin', (h) => {
    const account = str(h.fields.account).trim()
    const password = str(h.fields.password)
    if (!account) return fail('请输入账号')
    if (!password) return fail('请输入密码')
    const user = account.includes('@') ? userBy(db, 'email', account.toLowerCase()) : userBy(db, 'mobile', account)
    const key = failureKey(user, account, h.ip)
    const failed = failures.get.get(key) as { count: number; since: number } | undefined
    const now = Date.now()
    if (failed && failed.count >= LOGIN_FAILURES_ALLOWED && now - failed.since < LOGIN_LOCK_MS) return fail(LOGIN_LOCKED_MSG)
    // one address trying many accounts
    if (ctx.limits.reached('login-failure', byAddress(h.ip), LOGIN_FAILURES_PER_ADDRESS, now)) return fail(LOGIN_LOCKED_MSG)
    // an unknown account, or one without a password, is checked against a dummy hash
    const matches = verifyPassword(password, user?.password_hash || dummyHash)
    if (!user || !user.password_hash || !matches) {
      const fresh = !failed || now - failed.since >= LOGIN_LOCK_MS
      failures.set.run(key, fresh ? 1 : failed.count + 1, fresh ? now : failed.since)
      ctx.limits.record('login-failure', [byAddress(h.ip)], now)
      return fail('账号或密码错误')
    }
    failures.clear.run(key)
    return signedIn(h, user, '登录成功')
  })

  ctx.on('mobilelogin', (h) => {
    const mobile = str(h.fields.mobile).trim()
    if (!MOBILE_RE.test(mobile)) return fail('手机号码格式不正确')
    // the code first: a sign-in code goes only to a number with an account, so without one the
    // reply says nothing about the number
    const problem = codes.consume('sms', mobile, 'mobilelogin', str(h.fields.captcha).trim())
    if (problem) return fail(problem)
    const user = userBy(db, 'mobile', mobile)
    if (!user) return fail('该手机号尚未注册')
    linkWaiting(h, user.id)
    return signedIn(h, user, '登录成功')
  })

  ctx.on('goRegister', (h) => {
    const mobile = str(h.fields.mobile).trim()
    const password = str(h.fields.password)
    if (!MOBILE_RE.test(mobile)) return fail('手机号码格式不正确')
    const weak = passwordProblem(password)
    if (weak) return fail(weak)
    // the code first: a registration code goes only to a free number, so without one the reply
    // says nothing about the number
    const problem = codes.consume('sms', mobile, 'register', str(h.fields.code).trim())
    if (problem) return fail(problem)
    if (userBy(db, 'mobile', mobile)) return fail('该手机号已注册，请直接登录')
    const id = Number(
      db
        .prepare('INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)')
        .run(mobile, hashPassword(password), `跑友${mobile.slice(-4)}`, Date.now()).lastInsertRowid,
    )
    linkWaiting(h, id)
    return signedIn(h, userBy(db, 'id', id)!, '注册成功')
  })

  ctx.on('goResetpwd', (h) => {
    const type = str(h.fields.type)
    const channel: Channel = type === 'mobile' ? 'sms' : 'email'
    if (type !== 'mobile' && type !== 'email') return fail('请选择找回方式')
    const target = type === 'mobile' ? str(h.fields.mobile).trim() : str(h.fields.email).trim().toLowerCase()
    if (type === 'mobile' ? !MOBILE_RE.test(target) : !EMAIL_RE.test(target)) {
      return fail(type === 'mobile' ? '手机号码格式不正确' : '邮箱格式不正确')
    }
    // every attempt counts against the number's and the address's limits before anything is said
    // about the account
    const counted = ctx.limits.take('reset', [
      [`${channel}:${target}`, RESET_RULES.perTarget],
      [byAddress(h.ip), RESET_RULES.perAddress],
    ])
    if (!counted) return fail(TOO_OFTEN_MSG)
    const user = userBy(db, type === 'mobile' ? 'mobile' : 'email', target)
    if (!user) return fail(type === 'mobile' ? '该手机号尚未注册' : '该邮箱未绑定账号')
    const newpassword = str(h.fields.newpassword)
    const weak = passwordProblem(newpassword)
    if (weak) return fail(weak)
    const problem = codes.consume(channel, target, 'resetpwd', str(h.fields.captcha).trim())
    if (problem) return fail(problem)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(newpassword), user.id)
      db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(user.id)
    })()
    failures.clearAccount.run(`user:${user.id}|%`)
    return ok(null, '密码重置成功')
  })

  ctx.on('changepassword', (h) => {
    const me = h.me()
    // `possword` is the new password and `newpassword` its confirmation, as the screen sends them
    const first = str(h.fields.possword)
    const second = str(h.fields.newpassword)
    if (!first) return fail('请输入密码')
    if (first !== second) return fail('两次输入的密码不一致')
    const weak = passwordProblem(first)
    if (weak) return fail(weak)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(first), me.id)
      // every device signs in again with the new password
      db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(me.id)
    })()
    return ok(null, '密码修改成功，请重新登录')
  })

  // getUserIndex (`apptype`, `platform`) and personaldata (no fields) share this path and both
  // answer the user record
  ctx.onEach(['getUserIndex', 'personaldata'], (h) => ok({ userInfo: userInfo(h.me(), h.origin, requestToken(h)) }))

  // information (profile update) and getUserProfile (no profile fields: the record) share this path
  const PROFILE_KEYS = ['nickname', 'avatar', 'gender', 'region', 'birthday']
  ctx.choose('POST', '/addons/miniform/user/profile', (h) => (PROFILE_KEYS.some((k) => k in h.fields) ? 'information' : 'getUserProfile'))
  ctx.on('getUserProfile', (h) => ok({ userInfo: userInfo(h.me(), h.origin, requestToken(h)) }))
  ctx.on('information', (h) => {
    const me = h.me()
    const nickname = str(h.fields.nickname).trim()
    const avatar = str(h.fields.avatar).trim()
    const genderText = str(h.fields.gender)
    const birthday = str(h.fields.birthday).trim()
    const region = str(h.fields.region).trim()
    if (!nickname) return fail('请填写昵称')
    if ([...nickname].length > 20) return fail('昵称不能超过20个字')
    if (avatar && !AVATAR_PATH_RE.test(avatar)) return fail('头像地址不正确')
    const gender = genderText === '' ? me.gender : int(genderText, -1)
    if (![0, 1, 2].includes(gender)) return fail('性别不正确')
    if (birthday) {
      const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday)
      const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined
      if (!m || !date || date.getMonth() !== Number(m[2]) - 1 || date.getTime() > Date.now()) return fail('生日不正确')
    }
    if ([...region].length > 60) return fail('所在城市不正确')
    db.prepare('UPDATE users SET nickname = ?, avatar = ?, gender = ?, birthday = ?, region = ? WHERE id = ?').run(
      nickname,
      avatar || me.avatar,
      gender,
      birthday,
      region,
      me.id,
    )
    return ok({ userInfo: userInfo(userBy(db, 'id', me.id)!, h.origin, requestToken(h)) }, '保存成功')
  })

  // the signed-in user binds the WeChat account that this session's WeChat sign-in left waiting
  ctx.on('getUserBind', (h) => {
    const third = int(h.fields.third_id ?? h.fields.wx_user_id)
    if (third <= 0) return fail('请先进行微信授权')
    if (!linkThirdAccount(db, third, h.me().id, h.sid)) return fail('授权已失效，请重新授权')
    return ok(null, '绑定成功')
  })

  // signs this device out: its login token stops working
  ctx.on('goUserLogout', (h) => {
    db.prepare('DELETE FROM user_tokens WHERE token_hash = ?').run(hashToken(requestToken(h)))
    return ok(null, '已退出登录')
  })

  ctx.on('goUserAvatar', (h) => {
    const me = h.me()
    const avatar = str(h.fields.avatar).trim()
    if (!avatar) return fail('请选择头像')
    if (!AVATAR_PATH_RE.test(avatar)) return fail('头像地址不正确')
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, me.id)
    return ok({ userInfo: userInfo(userBy(db, 'id', me.id)!, h.origin, requestToken(h)) }, '保存成功')
  })

  // no Alipay account service and no WeChat phone-number service stand behind this server
  ctx.on('alilogin', () => fail('支付宝登录暂未开通'))
  ctx.on('getWechatMobile', () => fail('微信手机号授权暂未开通'))

  ctx.on('mynews', (h) => {
    const me = h.me()
    const count = (sql: string) => (db.prepare(sql).get(me.id) as { n: number }).n
    return ok({
      // an unfollow keeps the pair's record, marked deleted
      follow_count: count('SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND deleted = 0'),
      fans_count: count('SELECT COUNT(*) AS n FROM follows WHERE follow_id = ? AND deleted = 0'),
      glory: glory(me.score),
      avatar: me.avatar,
      nickname: me.nickname,
    })
  })

  ctx.on('switchstatus', (h) => {
    const me = h.me()
    const wechat = db.prepare('SELECT 1 FROM third_accounts WHERE user_id = ? LIMIT 1').get(me.id)
    return ok({ mobiles: maskMobile(me.mobile), mobile: me.mobile, wechat_status: wechat ? 1 : 0 })
  })

  // getDisclaimer (`id`) and privacys (`type`, `flag`) share this path; both answer a bare body
  ctx.choose('GET', '/addons/miniform/Disclaimer/index', (h) => ('type' in h.fields ? 'privacys' : 'getDisclaimer'))
  ctx.on('privacys', (h) => {
    const doc = DOCUMENTS[h.fields.type]
    return doc ? { title: doc.title, content: doc.content } : { title: '', content: '' }
  })
  ctx.on('getDisclaimer', (h) => ({ content: h.fields.id === 1 ? DISCLAIMER : '' }))

  ctx.on('getMyagree', () => ok({ pageInfo: AGREEMENT_PAGE }))

  if (ctx.dev) {
    const last = (channel: Channel, target: string) => {
      const d = delivered.get(`${channel}:${target}`)
      return d ? { code: 1, msg: '', data: d } : { code: 0, msg: '没有发给该号码的验证码', data: null }
    }
    ctx.dev_route('GET', '/sms/last', (req) => last('sms', str((req.query as Record<string, unknown>).mobile)))
    ctx.dev_route('GET', '/ems/last', (req) => last('email', str((req.query as Record<string, unknown>).email).toLowerCase()))
  }
}

/**
 * Run by migration 1 after the users schema, whose table `follows` refers to. On a database past
 * that migration an edit here has no effect; later columns of `follows` come from migration 6. The
 * unique pair keeps a user from following another twice.
 */
export const ACCOUNT_SCHEMA = `
    ${codesSchema}
    CREATE TABLE IF NOT EXISTS follows (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      follow_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, follow_id)
    );
`

export const accountModule: FeatureModule = {
  name: 'account',
  seed(db) {
    // Makes the two oldest users follow each other. With fewer than two it does nothing, yet the
    // seed still counts as done, so a module that seeds users has to come earlier in the list.
    const ids = db.prepare('SELECT id FROM users ORDER BY id LIMIT 2').all() as { id: number }[]
    if (ids.length === 2) {
      const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_id, created_at) VALUES (?, ?, ?)')
      follow.run(ids[0]!.id, ids[1]!.id, Date.now())
      follow.run(ids[1]!.id, ids[0]!.id, Date.now())
    }
  },
  register: (ctx) => registerAccount(ctx),
}
