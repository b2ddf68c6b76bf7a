// Whether the system lets the app run in the background: Android's battery optimisation, which
// stops a background app, and the phone's maker (whose own managers stop background apps harder
// still). iOS keeps a workout recording through its background location mode; a browser cannot
// record in the background at all.
import { choose, platformName } from '../runtime'

export type PhoneMaker = 'huawei' | 'xiaomi' | 'oppo' | 'vivo' | 'other'

export interface BackgroundStatus {
  platform: 'android' | 'ios' | 'web'
  /** Android: whether the app is exempt from battery optimisation; undefined where that does not
   * apply or could not be read. */
  exempt?: boolean
  maker: PhoneMaker
}

export interface BatteryService {
  status(): Promise<BackgroundStatus>
  /** Asks the system to exempt the app (Android's own dialog). */
  requestExemption(): Promise<void>
  /** Opens the system's list of battery-optimised apps. */
  openSettings(): Promise<void>
}

/** The maker family from the device's manufacturer (or brand) name. */
export function makerOf(manufacturer: string | undefined): PhoneMaker {
  const m = (manufacturer ?? '').toLowerCase()
  if (/huawei|honor/.test(m)) return 'huawei'
  if (/xiaomi|redmi|poco/.test(m)) return 'xiaomi'
  if (/oppo|oneplus|realme/.test(m)) return 'oppo'
  if (/vivo|iqoo/.test(m)) return 'vivo'
  return 'other'
}

const webBattery: BatteryService = {
  status: async () => ({ platform: 'web', maker: 'other' }),
  requestExemption: async () => {},
  openSettings: async () => {},
}

function nativeBattery(): BatteryService {
  const load = () => import('./native')
  return {
    async status() {
      try {
        return await (await load()).nativeStatus(platformName)
      } catch {
        return { platform: platformName === 'ios' ? 'ios' : 'android', maker: 'other' }
      }
    },
    requestExemption: async () => (await load()).requestExemption().catch(() => {}),
    openSettings: async () => (await load()).openSettings().catch(() => {}),
  }
}

export const battery: BatteryService = choose(() => webBattery, nativeBattery)
