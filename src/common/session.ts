// The session id: a GUID under "session" in persistent storage, created on the first request that
// needs it and never replaced, so one installation keeps one id.
import { storage } from '@/platform/storage'

export function getDb(key: string): unknown {
  const value = storage.peek(key)
  return value ?? ''
}

export function setDb(key: string, value: unknown): void {
  void storage.set(key, value).catch(() => {})
}

function newGuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function sessionId(): string {
  const stored = getDb('session')
  if (typeof stored === 'string' && stored !== '') return stored
  const id = newGuid()
  setDb('session', id)
  return id
}
