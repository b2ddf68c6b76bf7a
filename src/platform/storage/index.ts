import { choose } from '../runtime'
import { webStorage, webSecureStorage } from './web'

/** Persistent key-value storage. Values are JSON-serialisable. */
export interface KeyValueStorage {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Synchronous read of what was loaded by `preload` (or what the web store holds). */
  peek(key: string): unknown
  /** Loads the given keys into memory so that `peek` sees them. */
  preload(keys: readonly string[]): Promise<void>
}

/** Plain persisted state: web localStorage, native Preferences. */
export const storage: KeyValueStorage = choose(
  () => webStorage,
  () => createNativeStorage(() => import('./native').then((m) => m.nativePreferences)),
)

/** Storage for secrets (the login token): native builds keep it in the keychain / keystore. The
 * browser has no such store, so the web build keeps it beside the rest of the state. */
export const secureStorage: KeyValueStorage = choose(
  () => webSecureStorage,
  () => createNativeStorage(() => import('./native').then((m) => m.nativeSecure)),
)

export interface AsyncBackend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** A storage over an asynchronous backend, with an in-memory mirror for synchronous reads. */
export function createNativeStorage(load: () => Promise<AsyncBackend>): KeyValueStorage {
  const mirror = new Map<string, unknown>()
  let backend: Promise<AsyncBackend> | undefined
  const get = () => (backend ??= load())
  return {
    async get(key) {
      const raw = await (await get()).get(key)
      const value = raw == null ? undefined : parse(raw)
      mirror.set(key, value)
      return value
    },
    async set(key, value) {
      mirror.set(key, value)
      await (await get()).set(key, JSON.stringify(value))
    },
    async remove(key) {
      mirror.delete(key)
      await (await get()).remove(key)
    },
    peek: (key) => mirror.get(key),
    async preload(keys) {
      await Promise.all(keys.map((k) => this.get(k)))
    },
  }
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}
