// AppState: the one store shared between screens. Every key holds one whole value and is
// replaced, never patched; screens read it through read-only views and write through `setState`.
import { readonly, shallowReactive } from 'vue'
import type { AppConfig } from '@protocol/replies/common'
import type { Loose } from '@protocol/replies'
import { secureStorage, storage, type KeyValueStorage } from '@/platform/storage'

/** The signed-in user as `getUserIndex` returns it. */
export interface UserRecord {
  id?: number
  user_id?: number | string
  token?: string
  avatar?: string
  nickname?: string
  mobile?: string
  [extra: string]: unknown
}

export interface ThemeRecord {
  key?: string
  value?: unknown
}

export interface WebsRecord {
  path?: string
  title?: string
  [extra: string]: unknown
}

export interface AppStateShape {
  token: string
  user: UserRecord
  config: AppConfig
  theme: ThemeRecord
  __token__: string
  third: Loose
  signin: Loose
  webs: WebsRecord
  wx_uid: string
  parse_style: Record<string, string>
}

export type StateKey = keyof AppStateShape

export function initialState(): AppStateShape {
  return {
    token: '',
    user: {},
    config: {},
    theme: {},
    __token__: '',
    third: {},
    signin: {},
    webs: {},
    wx_uid: '',
    parse_style: {},
  }
}

/** Keys kept across restarts: the signed-in user stays signed in and the last configuration and
 * theme show before the first `config` reply. The token lives in secure storage on native builds. */
const persisted: Partial<Record<StateKey, KeyValueStorage>> = {
  token: secureStorage,
  user: storage,
  config: storage,
  theme: storage,
}
const storageKey = (key: StateKey) => `state.${key}`

export interface AppStore {
  /** Read-only view of every key, always showing the current value. */
  readonly state: Readonly<AppStateShape>
  /** Replaces one key's whole value. */
  setState<K extends StateKey>(key: K, value: AppStateShape[K]): void
}

function sameKind(initial: unknown, value: unknown): boolean {
  if (typeof initial === 'string') return typeof value === 'string'
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** Creates the store; `restore` loads the persisted keys first (a corrupt value is dropped). */
export async function createAppStore(options: { restore?: boolean } = {}): Promise<AppStore> {
  const raw = shallowReactive(initialState())
  if (options.restore !== false) {
    await Promise.all(
      (Object.keys(persisted) as StateKey[]).map(async (key) => {
        try {
          const value = await persisted[key]!.get(storageKey(key))
          if (value !== undefined && sameKind(raw[key], value)) (raw as unknown as Record<string, unknown>)[key] = value
        } catch {
          // unreadable storage: start from the initial value
        }
      }),
    )
  }
  const view = readonly(raw) as Readonly<AppStateShape>
  return {
    state: view,
    setState(key, value) {
      raw[key] = value
      const target = persisted[key]
      if (target) void target.set(storageKey(key), value).catch(() => {})
    },
  }
}
