/*
 * Checks the messages, timing and lifetime of the tracking channel on a fake clock with a fake
 * socket. A channel gets callbacks for its opening messages, its periodic message and its replies,
 * and the tests play the server by accepting, answering or dropping the socket. Time passes only
 * when a test advances it, so sends and reconnects can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTrackingChannel, trackingMessage } from '@/common/sport/trackingChannel'
import { installFakeSocket } from './fakeSocket'

describe('tracking channel', () => {
  let fake: ReturnType<typeof installFakeSocket>
  beforeEach(() => {
    vi.useFakeTimers()
    fake = installFakeSocket()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Compared as strings, because comparing parsed objects would not notice a changed key order.
  it('writes the envelope keys in order, without platform for the walk', () => {
    expect(trackingMessage('Websocket::runRecord', { id: 3, lat: '30.1', lng: '120.2', runtime: 0, pattern: '2' })).toBe(
      '{"version":"v1","module":"sports","type":"Websocket::runRecord","platform":"app","data":{"id":3,"lat":"30.1","lng":"120.2","runtime":0,"pattern":"2"}}',
    )
    expect(trackingMessage('Websocket::runRecord', { id: 3 }, false)).toBe('{"version":"v1","module":"sports","type":"Websocket::runRecord","data":{"id":3}}')
  })

  // Minimal callbacks whose texts show what was sent and when; replies land in the caller's array.
  const page = (replies: unknown[] = []) => ({
    opening: () => ['hello'],
    periodic: (runtime: number) => `tick ${runtime}`,
    onReply: (v: unknown) => replies.push(v),
  })

  // Ticks come 1, 2 and 3 seconds after the opening and carry runtime 0, 1 and 2. Text that is not
  // JSON never reaches onReply.
  it('sends nothing before the open event, then the opening and one message a second from runtime 0', () => {
    const replies: unknown[] = []
    const ch = createTrackingChannel(page(replies), { url: 'ws://t:8282' })
    ch.open()
    vi.advanceTimersByTime(3000)
    const s = fake.last()
    expect(s.url).toBe('ws://t:8282')
    expect(s.sent).toEqual([])
    s.accept()
    expect(s.sent).toEqual(['hello'])
    vi.advanceTimersByTime(3000)
    expect(s.sent).toEqual(['hello', 'tick 0', 'tick 1', 'tick 2'])
    s.reply('not json')
    s.reply({ data: { distance: '0.10' } })
    expect(replies).toEqual([{ data: { distance: '0.10' } }])
    ch.close()
    vi.advanceTimersByTime(3000)
    expect(s.sent).toHaveLength(4)
    expect(ch.status.value).toBe('closed')
  })

  it('reconnects a dropped connection with growing pauses, opening again from runtime 0', () => {
    const ch = createTrackingChannel(page())
    ch.open()
    fake.last().accept()
    vi.advanceTimersByTime(2000)
    fake.last().drop()
    expect(ch.status.value).toBe('reconnecting')
    expect(fake.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(fake.sockets).toHaveLength(2)
    fake.last().drop()
    // The first pause is 1000 ms and the second 2000 ms; stopping at 1999 ms proves the second is
    // not shorter.
    vi.advanceTimersByTime(1999)
    expect(fake.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(fake.sockets).toHaveLength(3)
    fake.last().accept()
    expect(ch.status.value).toBe('open')
    vi.advanceTimersByTime(1000)
    expect(fake.last().sent).toEqual(['hello', 'tick 0'])
    ch.close()
    vi.advanceTimersByTime(60000)
    expect(fake.sockets).toHaveLength(3)
  })

  // The channels share one slot, so being replaced counts as closed, not as a drop that would
  // reconnect.
  it('holds one connection for the app: a new opening closes the other', () => {
    const a = createTrackingChannel(page())
    const b = createTrackingChannel(page())
    a.open()
    fake.last().accept()
    b.open()
    expect(fake.sockets[0]!.readyState).toBe(3)
    expect(a.status.value).toBe('closed')
    vi.advanceTimersByTime(5000)
    // the closed one does not come back
    expect(fake.sockets).toHaveLength(2)
  })
})
