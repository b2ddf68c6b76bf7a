// Start-up: AppState, the application root (whose server client and catalogue load with the first
// request, once the first screen is painted), then the entry page (or the page an outside address
// names).
import { createApp, watch } from 'vue'
import './styles.css'
import App from './App.vue'
// The entry page ships with the app's own module: one round trip less before the first paint.
import HomePage from './pages/index/index.vue'
import { createAppStore } from './common/appState'
import { createShell, installShell, refreshConfig, seedConfig } from './common/shell'
import { ENTRY_PAGE, preloadPageTable, routes, TAB_PATHS } from './common/routes'
import { createNavigator, parseTarget } from './platform/nav/stack'
import { syncHistory } from './platform/nav/history'
import { guardTouches } from './platform/nav/touchGuard'
import { closeTopSheet } from './platform/nav/backClose'
import { storage } from './platform/storage'
import { afterFirstPaint, app as platformApp } from './platform/app'
import { isNative } from './platform/runtime'
import { windowChrome } from './platform/system/windowChrome'

async function start() {
  await storage.preload(['session'])
  const store = await createAppStore()
  // the first paint uses the configuration that came with the page; the reply of `config` below
  // replaces it
  seedConfig(store)
  const registry = routes.map((r) => (r.path === ENTRY_PAGE ? { ...r, load: async () => ({ default: HomePage }) } : r))
  // one navigation at a time, and a new page ignores the touches that opened it
  const nav = createNavigator(registry, { tabPaths: TAB_PATHS, oneAtATime: true })
  guardTouches(nav)

  // an address opened from outside (for example the WeChat callback with code and state)
  const outside = parseTarget(location.hash.replace(/^#/, ''))
  if (!(outside.path && nav.open(location.hash.replace(/^#/, '')))) nav.open(ENTRY_PAGE)

  const shell = createShell({ store, nav })
  const root = createApp(App)
  installShell(root, shell)
  root.mount('#app')

  // the browser history follows the stack from the first page on (a page may push another at once)
  syncHistory(nav, window.history, window)
  watch(
    () => nav.top()?.route,
    (route) => route && windowChrome.setStatusBarLight(route.whiteText),
    { immediate: true },
  )

  // in the shells, a link of the app's own scheme (the one that launched it, or one opened while it
  // runs) opens its page above the one shown, through the same route table as a web address
  if (isNative) {
    void import('./platform/app/openedUrls').then(({ followOpenedUrls, targetOfUrl }) =>
      followOpenedUrls(platformApp, (url) => {
        const target = targetOfUrl(url)
        if (target) nav.push(target)
      }),
    )
  }

  // the rest waits until the first screen is painted; the launch screen of the native shells stays
  // up until then
  await afterFirstPaint()
  windowChrome.hideSplash()
  // the next page opened needs the page table; the first message, its code
  preloadPageTable()
  void import('./platform/ui').then((m) => m.preloadMessages()).catch(() => {})
  // on every show: now, and each return to the foreground
  void refreshConfig(shell)
  platformApp.onResume(() => void refreshConfig(shell))
  platformApp.onBackButton(() => {
    // an open sheet, panel or dialog closes first
    if (closeTopSheet(nav.top()?.id)) return
    if (nav.stack.length > 1) nav.back(1)
    else void platformApp.exit()
  })

  // on launch
  platformApp.checkForUpdate()
}

void start()
