/*
 * Keeps JSON values in localStorage under a key prefix, or in a Map when localStorage cannot be
 * used at creation. Reading is synchronous, so peek and get share one function and preload has
 * nothing to do.
 */
import type { KeyValueStorage } from './index'

function createWebStorage(prefix: string): KeyValueStorage {
  const memory = new Map<string, string>()
  const store = (() => {
    try {
      const s = globalThis.localStorage
      // Blocked storage may throw on access, which selects the Map.
      s.getItem('probe')
      return s
    } catch {
      return undefined
    }
  })()
  const read = (key: string): unknown => {
    const raw = store ? store.getItem(prefix + key) : (memory.get(key) ?? null)
    if (raw == null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  const write = (key: string, value: unknown) => {
    const raw = JSON.stringify(value)
    try {
      if (store) store.setItem(prefix + key, raw)
      else memory.set(key, raw)
    } catch {
      // storage full or blocked: keep the value for this run at least
      memory.set(key, raw)
    }
  }
  return {
    get: async (key) => read(key),
    set: async (key, value) => write(key, value),
    remove: async (key) => {
      store?.removeItem(prefix + key)
      memory.delete(key)
    },
    peek: read,
    preload: async () => {},
  }
}

/**
 * With localStorage, both objects address the same entries: key "a" is "sm:a" in either.
 */
export const webStorage = createWebStorage('sm:')
export const webSecureStorage = createWebStorage('sm:')
