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
    // The service worker (see serviceWorker.ts: update checks, and the offer of a new version that
    // waits while a workout records) starts once
    // the page has loaded, so its downloads do not compete with the first screen.
    // What installing the app needs (the web manifest, the touch icon) joins the page at the same
    // time.
    const start = () => {
      for (const [rel, href] of [
        ['manifest', './manifest.webmanifest'],
        ['apple-touch-icon', './icon-192.png'],
      ] as const) {
        if (!document.querySelector(`link[rel="${rel}"]`)) document.head.append(Object.assign(document.createElement('link'), { rel, href }))
      }
      void import('./serviceWorker')
        .then((m) => m.startServiceWorker())
        .catch(() => {})
    }
    if (document.readyState === 'complete') setTimeout(start, 1000)
    else window.addEventListener('load', () => setTimeout(start, 1000), { once: true })
  },
  async appId() {
    return location.hostname
  },
  async launchUrl() {
    // a browser opens the page's own address, which the start-up reads itself
    return undefined
  },
  onUrlOpen() {
    // an address typed or linked into the running page arrives as a history change
  },
}
