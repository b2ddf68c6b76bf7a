// A stand-in for the browser's WebSocket that records what is sent and lets a test open, answer
// and drop connections.
import { vi } from 'vitest'

export class FakeWebSocket {
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  static all: FakeWebSocket[] = []
  readyState = FakeWebSocket.CONNECTING
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(public url: string) {
    FakeWebSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    if (this.readyState === FakeWebSocket.CLOSED) return
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.({ code: 1000 })
  }
  /** The server accepts the connection. */
  accept() {
    this.readyState = FakeWebSocket.OPEN
    this.onopen?.()
  }
  reply(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) })
  }
  /** The connection drops from the far side. */
  drop() {
    this.readyState = FakeWebSocket.CLOSED
    this.onclose?.({ code: 1006 })
  }
  get messages() {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>)
  }
}

export function installFakeSocket() {
  FakeWebSocket.all = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
  return {
    sockets: FakeWebSocket.all,
    last: () => FakeWebSocket.all[FakeWebSocket.all.length - 1]!,
  }
}

/** Location that never answers (as before a first fix), or answers with `position`. */
export function stubGeolocation(position?: { latitude: number; longitude: number; accuracy: number }) {
  const geo = {
    getCurrentPosition: (ok: (p: { coords: typeof position }) => void, fail: (e: { message: string }) => void) => {
      if (position) ok({ coords: position })
      else fail({ message: 'no fix' })
    },
  }
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true })
}
