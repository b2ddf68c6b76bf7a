// Keeps the screen on while a workout records.
import { choose } from '../runtime'

export interface KeepAwake {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

interface Sentinel {
  release(): Promise<void>
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }

/** The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while the
 * screen is wanted on, the lock is taken again each time the page shows. */
export function createWebKeepAwake(nav: WakeLockNavigator = navigator as WakeLockNavigator, doc: Document = document): KeepAwake {
  let lock: Sentinel | undefined
  let wanted = false
  const take = async () => {
    try {
      const l = await nav.wakeLock?.request('screen')
      if (!wanted) await l?.release().catch(() => {})
      else lock = l
    } catch {
      // not allowed here (hidden page, no user gesture): the screen may sleep
    }
  }
  doc.addEventListener('visibilitychange', () => {
    if (wanted && doc.visibilityState === 'visible') void take()
  })
  return {
    async keepAwake() {
      wanted = true
      await take()
    },
    async allowSleep() {
      wanted = false
      const l = lock
      lock = undefined
      await l?.release().catch(() => {})
    },
  }
}

const nativeKeepAwake: () => KeepAwake = () => ({
  keepAwake: () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake.keepAwake()).catch(() => {}),
  allowSleep: () => import('@capacitor-community/keep-awake').then((m) => m.KeepAwake.allowSleep()).catch(() => {}),
})

export const wakeLock: KeepAwake = choose(() => createWebKeepAwake(), nativeKeepAwake)
