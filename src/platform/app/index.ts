// The application's own lifecycle: foreground and background, the Android back key, quitting and
// the in-app update check.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { choose } from '../runtime'
import { afterFrame } from '../nav/frame'

export interface AppLifecycle {
  /** Calls `cb` every time the app comes to the foreground (not at first start). */
  onResume(cb: () => void): void
  /** Calls `cb` every time the app goes to the background. */
  onPause(cb: () => void): void
  /** The system back key (Android). Web browsers use history instead. */
  onBackButton(cb: () => void): void
  /** Ends the app at once. On the web a page cannot close a tab it did not open, so the web
   * implementation tries window.close() and reports whether the page is still there. */
  exit(): Promise<boolean>
  /** Starts the published in-app update check; relies on nothing it returns. */
  checkForUpdate(): void
  /** The application id the platform assigned to the installed app. */
  appId(): Promise<string>
  /** The address that launched the app from outside (a link of its own scheme), if any. */
  launchUrl(): Promise<string | undefined>
  /** Calls `cb` with each address opened from outside while the app runs. */
  onUrlOpen(cb: (url: string) => void): void
}

/** The implementation loads when first used; nothing of it is needed for the first screen. Should
 * its code not load (offline), the app goes on without it and is still there. */
function deferred(load: () => Promise<AppLifecycle>): AppLifecycle {
  const later = (fn: (a: AppLifecycle) => void) => void load().then(fn).catch(() => {})
  return {
    onResume: (cb) => later((a) => a.onResume(cb)),
    onPause: (cb) => later((a) => a.onPause(cb)),
    onBackButton: (cb) => later((a) => a.onBackButton(cb)),
    exit: () => load().then((a) => a.exit(), () => true),
    checkForUpdate: () => later((a) => a.checkForUpdate()),
    appId: async () => (await load()).appId(),
    launchUrl: async () => (await load()).launchUrl(),
    onUrlOpen: (cb) => later((a) => a.onUrlOpen(cb)),
  }
}

let impl: Promise<AppLifecycle> | undefined
export const app: AppLifecycle = choose(
  () => deferred(() => (impl ??= import('./web').then((m) => m.webApp))),
  () => deferred(() => (impl ??= import('./native').then((m) => m.nativeApp))),
)

/** Resolves once the frame being built now has been presented (the next one starts), or after a
 * short while where no frames come (a hidden page): requests a page's first view does not need
 * wait behind it, out of the tap that opened the page. */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => afterFrame(resolve, 200))
}

let painted: Promise<void> | undefined
/** Resolves once the app's first screen is on display. Work that screen does not need waits
 * behind it, so it neither delays that paint nor competes with the first screen's downloads.
 * Browsers that report paints say when the screen's content was presented; others are taken to
 * have presented a frame when the next one starts. A page that paints nothing new (or is hidden)
 * goes on after a short while. */
export function afterFirstPaint(): Promise<void> {
  return (painted ??= new Promise<void>((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      resolve()
    }
    const since = typeof performance !== 'undefined' ? performance.now() : 0
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => e.startTime >= since)) done()
      })
      observer.observe({ type: 'largest-contentful-paint', buffered: true })
    } else if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))
    }
    setTimeout(done, 500)
  }))
}

/**
 * False until the first frame that shows the calling component has been painted. A view that
 * measures itself when it mounts (a carousel reads its size) waits for it under `v-if`, drawing a
 * still stand-in meanwhile: its measurement then finds the layout done instead of forcing one in
 * the task of the tap that opened the page.
 */
export function useAfterFirstFrame(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  let cancel: (() => void) | undefined
  onMounted(() => (cancel = afterFrame(() => (painted.value = true))))
  onBeforeUnmount(() => cancel?.())
  return painted
}
