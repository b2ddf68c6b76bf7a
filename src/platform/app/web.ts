import type { AppLifecycle } from './index'

export const webApp: AppLifecycle = {
  onResume(cb) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') cb()
    })
  },
  onPause(cb) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') cb()
    })
  },
  onBackButton() {
    // the browser's back button moves through history, which the page stack follows
  },
  async exit() {
    window.close()
    // still here when the tab was opened by the user rather than by a script
    return !window.closed
  },
  checkForUpdate() {
    // the service worker of the web build checks for a new build and activates it
    void import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch(() => {})
  },
  async appId() {
    return location.hostname
  },
}
