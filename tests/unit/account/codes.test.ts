// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { codesSchema, createCodeStore, CODE_TTL_MS, MAX_PER_HOUR, MAX_TRIES, RESEND_GAP_MS } from '../../../server/modules/accountCodes'

function store() {
  const db = new Database(':memory:')
  db.exec(codesSchema)
  const clock = { now: Date.parse('2027-01-01T08:00:00Z') }
  return { codes: createCodeStore(db, () => clock.now), clock }
}
const issued = (r: { code: string } | { refused: string }) => ('code' in r ? r.code : '')

describe('verification codes', () => {
  it('expire after ten minutes and belong to their event', () => {
    const { codes, clock } = store()
    const code = issued(codes.issue('sms', '13800138000', 'mobilelogin'))
    expect(codes.consume('sms', '13800138000', 'register', code)).toBe('验证码不正确，请重新获取')
    clock.now += CODE_TTL_MS
    expect(codes.consume('sms', '13800138000', 'mobilelogin', code)).toBe('验证码已过期，请重新获取')
  })

  it('give up after five wrong tries, even for the right code', () => {
    const { codes } = store()
    const code = issued(codes.issue('email', 'a@b.cn', 'resetpwd'))
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < MAX_TRIES; i++) expect(codes.consume('email', 'a@b.cn', 'resetpwd', wrong)).toBe('验证码不正确')
    expect(codes.consume('email', 'a@b.cn', 'resetpwd', code)).toBe('验证码错误次数过多，请重新获取')
  })

  it('allow one send a minute and five an hour per number', () => {
    const { codes, clock } = store()
    for (let i = 0; i < MAX_PER_HOUR; i++) {
      expect('code' in codes.issue('sms', '13800138000', 'register')).toBe(true)
      expect(codes.issue('sms', '13800138000', 'register')).toEqual({ refused: '发送过于频繁，请稍后再试' })
      clock.now += RESEND_GAP_MS
    }
    expect(codes.issue('sms', '13800138000', 'register')).toEqual({ refused: '发送次数过多，请一小时后再试' })
    expect('code' in codes.issue('sms', '13900139000', 'register')).toBe(true)
  })
})
