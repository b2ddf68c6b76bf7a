/*
 * Reads the phone's maker and its battery exemption through plugins, and opens Android's screens
 * for changing the latter.
 */
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization'
import { Device } from '@capacitor/device'
import { makerOf, type BackgroundStatus } from './index'

export async function nativeStatus(platform: string): Promise<BackgroundStatus> {
  const info = await Device.getInfo()
  const maker = makerOf(info.manufacturer)
  if (platform !== 'android') return { platform: 'ios', maker }
  // The plugin's answer is inverted: enabled true gives exempt false. A failed read gives
  // undefined, so the maker still gets returned.
  const exempt = await BatteryOptimization.isBatteryOptimizationEnabled()
    .then((r) => !r.enabled)
    .catch(() => undefined)
  return { platform: 'android', exempt, maker }
}

export const requestExemption = () => BatteryOptimization.requestIgnoreBatteryOptimization()
export const openSettings = () => BatteryOptimization.openBatteryOptimizationSettings()
