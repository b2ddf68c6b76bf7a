// The native shells put their bridge on `window.Capacitor` before any page script runs, so the
// platform is known without loading the bridge's code into the web build's first load; native
// implementations import their plugins (and the bridge) lazily.
interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}
const bridge: Bridge | undefined = typeof window !== 'undefined' ? (window as unknown as { Capacitor?: Bridge }).Capacitor : undefined

/** True inside the Android or iOS shell; false in a browser. Decided once at start-up. */
export const isNative: boolean = bridge?.isNativePlatform?.() ?? false

/** "android", "ios" or "web". */
export const platformName: string = bridge?.getPlatform?.() ?? 'web'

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
