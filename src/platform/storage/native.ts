/*
 * Adapts two Capacitor storage plugins to the string-only backend that createNativeStorage wraps.
 * JSON encoding and the in-memory mirror are handled there, so strings pass through here
 * unchanged, and null stands for a missing key.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { AsyncBackend } from './index'

export const nativePreferences: AsyncBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: async (key, value) => Preferences.set({ key, value }),
  remove: async (key) => Preferences.remove({ key }),
}

/** Keychain (iOS) and Android Keystore-backed storage for the login token. */
export const nativeSecure: AsyncBackend = {
  get: async (key) => {
    const value = await SecureStorage.getItem(key)
    return value ?? null
  },
  set: async (key, value) => SecureStorage.setItem(key, value),
  remove: async (key) => {
    await SecureStorage.removeItem(key)
  },
}
