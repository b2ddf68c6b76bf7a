/*
 * Carries out the lifecycle contract in the native shells through Capacitor plugins; listener
 * handles are dropped, so a subscription cannot be removed singly.
 */
import { App } from '@capacitor/app'
import { AppUpdate } from '@capawesome/capacitor-app-update'
import type { AppLifecycle } from './index'

export const nativeApp: AppLifecycle = {
  onResume(cb) {
    void App.addListener('resume', cb)
  },
  onPause(cb) {
    void App.addListener('pause', cb)
  },
  onBackButton(cb) {
    // With a listener registered, Capacitor no longer handles back itself, so `cb` must navigate
    // or exit.
    void App.addListener('backButton', () => cb())
  },
  async exit() {
    await App.exitApp()
    return false
  },
  checkForUpdate() {
    void AppUpdate.getAppUpdateInfo()
      .then((info) => {
        // 2: an update is available in the store
        if (info.updateAvailability === 2) return AppUpdate.openAppStore()
      })
      .catch(() => {})
  },
  async appId() {
    return (await App.getInfo()).id
  },
  async launchUrl() {
    // No launch address and an empty one both give undefined.
    return (await App.getLaunchUrl())?.url || undefined
  },
  onUrlOpen(cb) {
    void App.addListener('appUrlOpen', (e) => cb(e.url))
  },
}
