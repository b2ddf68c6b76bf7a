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

/** The shells' own URL scheme (the app id), which the Android intent filter and the iOS URL type
 * declare. */
export const APP_SCHEME = 'com.stridemark.app'

/** The page target (`<page path>?<query>`) that an address opened from outside names, or '' when it
 * names none. Two forms: the shells' own scheme, `com.stridemark.app://pages/login/auth?code=…&state=…`
 * (one slash or none after the colon is taken too), and a web address of the app, whose page stands
 * after the `#` (`https://…/#/pages/login/auth?code=…`) with parameters that may stand before it as
 * well (those after the `#` win). Whether the page exists is for the route table to say. */
export function targetOfUrl(url: string | undefined): string {
  const m = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(url?.trim() ?? '')
  if (!m) return ''
  const scheme = m[1].toLowerCase()
  const rest = m[2]
  let page: string
  let before = ''
  if (scheme === APP_SCHEME) {
    page = rest.split('#')[0]
  } else if (scheme === 'https' || scheme === 'http') {
    const hashAt = rest.indexOf('#')
    if (hashAt < 0) return ''
    page = rest.slice(hashAt + 1)
    const qAt = rest.indexOf('?')
    if (qAt >= 0 && qAt < hashAt) before = rest.slice(qAt + 1, hashAt)
  } else {
    return ''
  }
  const clean = page.replace(/^\/+/, '')
  const qAt = clean.indexOf('?')
  const path = (qAt < 0 ? clean : clean.slice(0, qAt)).replace(/\/+$/, '')
  if (!path) return ''
  const query = new URLSearchParams(before)
  if (qAt >= 0) for (const [k, v] of new URLSearchParams(clean.slice(qAt + 1))) query.set(k, v)
  const q = query.toString()
  return q ? `${path}?${q}` : path
}

/** Hands `open` each address opened from outside: the one that launched the app (asked once) and
 * those that come while it runs. A platform that reports the launching address both ways (as the
 * launch and as the first event) has it opened once. */
export function followOpenedUrls(source: Pick<AppLifecycle, 'launchUrl' | 'onUrlOpen'>, open: (url: string) => void): void {
  let launch: { url: string | undefined } | undefined
  let firstEvent: string | undefined
  let events = 0
  source.onUrlOpen((url) => {
    events += 1
    if (events === 1) {
      if (launch && launch.url === url) return
      firstEvent = url
    }
    open(url)
  })
  void source
    .launchUrl()
    .catch(() => undefined)
    .then((url) => {
      launch = { url }
      if (url && url !== firstEvent) open(url)
    })
}

/** Resolves once the frame being built now has been presented (the next one starts), or after a
 * short while where no frames come (a hidden page): requests a page's first view does not need
 * wait behind it, out of the tap that opened the page. */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 200)
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }, 0),
    )
  })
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
