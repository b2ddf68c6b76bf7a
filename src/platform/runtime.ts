import { Capacitor } from '@capacitor/core'

/** True inside the Android or iOS shell; false in a browser. Decided once at start-up. */
export const isNative: boolean = Capacitor.isNativePlatform()

/** "android", "ios" or "web". */
export const platformName: string = Capacitor.getPlatform()

/** Picks the implementation of a service once, at start-up. */
export function choose<T>(web: () => T, native: () => T): T {
  return isNative ? native() : web()
}

/** The error a web implementation throws for what the browser cannot do. */
export class Unavailable extends Error {
  constructor(what: string) {
    super(`${what} is not available on this platform`)
    this.name = 'Unavailable'
  }
}
