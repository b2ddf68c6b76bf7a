// Step counting: Android's step counter and iOS's pedometer through the published pedometer
// plugin. The browser has no step counter: the web implementation reports none.
import { choose, platformName } from '../runtime'

export interface StepCounter {
  /** Whether this device counts steps. */
  available(): Promise<boolean>
  /** Starts counting; `onSteps` gets each report as the platform gives it (Android as text, iOS as
   * a number). Resolves false when counting cannot start. */
  start(onSteps: (steps: number | string) => void): Promise<boolean>
  stop(): Promise<void>
}

const webCounter: StepCounter = {
  available: async () => false,
  start: async () => false,
  stop: async () => {},
}

function nativeCounter(): StepCounter {
  const plugin = () => import('@capgo/capacitor-pedometer').then((m) => m.CapacitorPedometer)
  let remove: (() => Promise<void>) | undefined
  return {
    async available() {
      try {
        return (await (await plugin()).isAvailable()).stepCounting
      } catch {
        return false
      }
    },
    async start(onSteps) {
      try {
        const p = await plugin()
        if (!(await p.isAvailable()).stepCounting) return false
        const perm = await p.requestPermissions()
        if (perm.activityRecognition === 'denied') return false
        const handle = await p.addListener('measurement', (m) => {
          const n = m.numberOfSteps
          if (typeof n !== 'number') return
          onSteps(platformName === 'android' ? String(n) : n)
        })
        remove = () => handle.remove()
        await p.startMeasurementUpdates()
        return true
      } catch {
        return false
      }
    },
    async stop() {
      try {
        const p = await plugin()
        await p.stopMeasurementUpdates()
        await remove?.()
      } catch {
        // already stopped
      }
      remove = undefined
    },
  }
}

export const stepCounter: StepCounter = choose(() => webCounter, nativeCounter)
