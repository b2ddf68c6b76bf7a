// The application's own lifecycle: foreground and background, the Android back key, quitting and
// the in-app update check.
import { choose } from '../runtime'
import { webApp } from './web'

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
}

export const app: AppLifecycle = choose(
  () => webApp,
  () => {
    let impl: Promise<AppLifecycle> | undefined
    const load = () => (impl ??= import('./native').then((m) => m.nativeApp))
    return {
      onResume: (cb) => void load().then((a) => a.onResume(cb)),
      onPause: (cb) => void load().then((a) => a.onPause(cb)),
      onBackButton: (cb) => void load().then((a) => a.onBackButton(cb)),
      exit: async () => (await load()).exit(),
      checkForUpdate: () => void load().then((a) => a.checkForUpdate()),
      appId: async () => (await load()).appId(),
    }
  },
)
