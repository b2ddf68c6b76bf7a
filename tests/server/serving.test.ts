// @vitest-environment node
// How the server takes requests: in turns, so the event loop goes round between a few of them;
// form tokens signed for their session and time; and requests over the size limits answered with
// the envelope on a connection that is not reset.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { createTurns } from '../../server/turns'
import { LIFETIME_MS, createFormTokens } from '../../server/formTokens'
import { TOO_LARGE_MSG } from '../../server/app'

describe('turns', () => {
  it('lets a few requests through a turn of the event loop, in the order they came', async () => {
    const turns = createTurns(5)
    const order: string[] = []
    const waits = Array.from({ length: 200 }, (_, i) => turns.wait().then(() => order.push(`r${i}`)))
    // what the event loop does next (a new connection taken in) comes long before the last request
    const loop = new Promise<void>((resolve) => setImmediate(() => setImmediate(() => resolve())))
    await loop
    order.push('loop')
    await Promise.all(waits)
    expect(order.indexOf('loop')).toBeLessThan(100)
    expect(order.filter((x) => x !== 'loop')).toEqual(Array.from({ length: 200 }, (_, i) => `r${i}`))
  })
})

describe('form tokens', () => {
  const secret = Buffer.alloc(32, 7)
  it('takes a token of its own session within its lifetime, and nothing else', () => {
    let now = 1_800_000_000_000
    const tokens = createFormTokens(secret, () => now)
    const token = tokens.issue('session-a')
    const [issued, salt, mac] = token.split('.')
    expect(tokens.check('session-a', token)).toBe(true)
    expect(tokens.check('session-a', tokens.issue('session-a'))).toBe(true)
    expect(createFormTokens(secret, () => now).check('session-a', token)).toBe(true) // after a restart
    for (const bad of [
      tokens.issue('session-b'),
      `${(now + 5 * 60_000).toString(36)}.${salt}.${mac}`,
      `${issued}.${salt}.${mac!.replace(/^./, (c) => (c === '0' ? '1' : '0'))}`,
      '',
      undefined,
      'x'.repeat(200),
    ]) expect(tokens.check('session-a', bad)).toBe(false)
    expect(createFormTokens(Buffer.alloc(32, 8), () => now).check('session-a', token)).toBe(false)
    now += LIFETIME_MS
    expect(tokens.check('session-a', token)).toBe(false)
  })
})

describe('requests over the size limits', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(async () => {
    await t.close()
  })

  /** Sends raw bytes on a connection of its own; answers the whole reply, or the error that ended it. */
  const raw = (request: string) =>
    new Promise<{ reply: string; error?: string }>((resolve) => {
      const port = Number(new URL(t.server.url).port)
      const c = net.connect(port, '127.0.0.1')
      let reply = ''
      c.on('data', (d) => (reply += d))
      c.on('error', (e) => resolve({ reply, error: e.message }))
      c.on('close', () => resolve({ reply }))
      c.write(request)
    })
  const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))

  it.each([
    ['a query of 40 KB', 40_000, /^HTTP\/1.1 200/, '请求参数不正确'],
    ['a query of 100 KB', 100_000, /^HTTP\/1.1 431/, TOO_LARGE_MSG],
  ])('answers %s with the envelope', async (_name, length, status, msg) => {
    const { reply, error } = await raw(`GET /addons/miniform/index/project?keyword=${'x'.repeat(length)} HTTP/1.1\r\nHost: t\r\nConnection: close\r\n\r\n`)
    expect(error).toBeUndefined()
    expect(reply).toMatch(status)
    expect(bodyOf(reply)).toEqual({ code: 0, msg, data: null })
  })

  it('reads a body over the limit to its end before it refuses it, so the connection is not reset', async () => {
    const body = JSON.stringify({ account: 'a'.repeat(3 * 1024 * 1024), password: 'x' })
    const replies = await Promise.all(
      Array.from({ length: 4 }, () =>
        raw(`POST /addons/miniform/login/login HTTP/1.1\r\nHost: t\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`),
      ),
    )
    for (const { reply, error } of replies) {
      expect(error).toBeUndefined()
      expect(bodyOf(reply)).toEqual({ code: 0, msg: TOO_LARGE_MSG, data: null })
    }
  })
})
