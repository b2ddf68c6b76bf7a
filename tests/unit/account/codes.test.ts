// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import {
  CLIENT_LIMIT_MSG,
  CLIENT_WINDOW_MS,
  createCodeStore,
  CODE_TTL_MS,
  MAX_PER_ADDRESS,
  MAX_PER_HOUR,
  MAX_PER_SESSION,
  MAX_TRIES,
  RESEND_GAP_MS,
  type Requester,
} from '../../../server/modules/accountCodes'
import { migrate } from '../../../server/migrations'

function store(secret = Buffer.alloc(32, 7)) {
  // Each call gives an empty in-memory database with its tables made, so no count or code passes
  // from one test to another.
  const db = new Database(':memory:')
  migrate(db)
  // The store reads the time through this object on demand, so a test moves time by adding to
  // `clock.now`.
  const clock = { now: Date.parse('2027-01-01T08:00:00Z') }
  return { db, codes: createCodeStore(db, secret, () => clock.now), clock }
}
/**
 * Raised once per requester, and used for both session and address: number 300 gives `s300` at
 * 10.0.1.44. Fresh requesters keep the per-client limits out of tests about something else.
 */
let clients = 0
/** A requester of its own for each call, unless one is given. */
const anyone = (): Requester => ({ sid: `s${++clients}`, ip: `10.0.${clients >> 8}.${clients & 255}` })
const issued = (r: { code: string } | { refused: string }) => ('code' in r ? r.code : '')

describe('verification codes', () => {
  it('expire after ten minutes and belong to their event', () => {
    const { codes, clock } = store()
    const code = issued(codes.issue('sms', '13800138000', 'mobilelogin', anyone()))
    // Tried before the clock moves, so the refusal comes from the event and not from age.
    expect(codes.consume('sms', '13800138000', 'register', code)).toBe('验证码不正确，请重新获取')
    // Exactly the lifetime later the code is already expired; the limit itself is outside.
    clock.now += CODE_TTL_MS
    expect(codes.consume('sms', '13800138000', 'mobilelogin', code)).toBe('验证码已过期，请重新获取')
  })

  it('give up after five wrong tries, even for the right code', () => {
    const { codes } = store()
    const code = issued(codes.issue('email', 'a@b.cn', 'resetpwd', anyone()))
    // A code is random, so the wrong one is picked to differ: `000001` if the real one happens to
    // be `000000`.
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < MAX_TRIES; i++) expect(codes.consume('email', 'a@b.cn', 'resetpwd', wrong)).toBe('验证码不正确')
    expect(codes.consume('email', 'a@b.cn', 'resetpwd', code)).toBe('验证码错误次数过多，请重新获取')
  })

  it('count requests: one a minute and five an hour per number', () => {
    const { codes, clock } = store()
    for (let i = 0; i < MAX_PER_HOUR; i++) {
      expect(codes.request('sms', '13800138000', anyone())).toBeUndefined()
      // Refused requests do not count towards the hour. If they did, five would be used up by the
      // third round and the fourth would fail.
      expect(codes.request('sms', '13800138000', anyone())).toEqual({ refused: '发送过于频繁，请稍后再试' })
      clock.now += RESEND_GAP_MS
    }
    // The minute's gap has just passed, so this refusal can come from the hourly limit alone.
    expect(codes.request('sms', '13800138000', anyone())).toEqual({ refused: '发送次数过多，请一小时后再试' })
    expect(codes.request('sms', '13900139000', anyone())).toBeUndefined()
  })

  it('count requests: one client few for many numbers, per session and per network address', () => {
    const { codes, clock } = store()
    const phone = { sid: 'one-phone', ip: '10.1.1.1' }
    // Pads to eight digits, so `number(7)` is 13700000007. A different number each time keeps the
    // limits per number out of play.
    const number = (i: number) => `137${String(i).padStart(8, '0')}`
    for (let i = 0; i < MAX_PER_SESSION; i++) expect(codes.request('sms', number(i), phone)).toBeUndefined()
    expect(codes.request('sms', number(99), phone)).toEqual({ refused: CLIENT_LIMIT_MSG })
    // a new session id from the same address gets no further than the address allows
    let sent = MAX_PER_SESSION
    // Each session here sends once, so the address limit is the one reached. The loop runs five
    // past it on purpose and ignores the answers.
    for (let i = 100; sent < MAX_PER_ADDRESS + 5; i++, sent++) codes.request('sms', number(i), { sid: `fresh-${i}`, ip: phone.ip })
    expect(codes.request('sms', number(500), { sid: 'another', ip: phone.ip })).toEqual({ refused: CLIENT_LIMIT_MSG })
    expect(codes.request('sms', number(501), { sid: 'another', ip: '10.1.1.2' })).toBeUndefined()
    clock.now += CLIENT_WINDOW_MS
    expect(codes.request('sms', number(502), phone)).toBeUndefined()
  })

  it('are stored as a keyed hash: not the plain digest, and not readable without the secret', () => {
    const a = store(Buffer.alloc(32, 1))
    const b = store(Buffer.alloc(32, 2))
    const code = issued(a.codes.issue('sms', '13800138000', 'register', anyone()))
    const stored = (a.db.prepare('SELECT code_hash FROM account_codes').get() as { code_hash: string }).code_hash
    expect(stored).not.toBe(createHash('sha256').update(code).digest('hex'))
    // Puts the hash from the first store into one with another secret, unexpired by that store's
    // clock, so that only the key can make the right code fail.
    b.db.prepare('INSERT INTO account_codes (channel, target, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run('sms', '13800138000', 'register', stored, b.clock.now, b.clock.now + CODE_TTL_MS)
    expect(b.codes.consume('sms', '13800138000', 'register', code)).toBe('验证码不正确')
    // `undefined` means accepted: the code was right all along.
    expect(a.codes.consume('sms', '13800138000', 'register', code)).toBeUndefined()
  })
})
