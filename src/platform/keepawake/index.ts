// Keeps the screen on while a workout records.
import { choose } from '../runtime'

export interface KeepAwake {
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

function webKeepAwake(): KeepAwake {
  let lock: { release(): Promise<void> } | undefined
  return {
    async keepAwake() {
      try {
        const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }
        lock = await nav.wakeLock?.request('screen')
      } catch {
        // not allowed here (hidden page, no user gesture): the screen may sleep
      }
    },
    async allowSleep() {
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

export const wakeLock: KeepAwake = choose(webKeepAwake, nativeKeepAwake)
