// The window around the pages (splash screen, status-bar colours), apart from the rest of the
// system service: start-up sets it before the first paint, and the rest loads when first used.
import { choose } from '../runtime'

/** The window around the pages: splash screen and status-bar colours. */
export interface WindowChrome {
  /** Closes the splash screen (called once the first page has rendered). */
  hideSplash(): void
  /** Status-bar text white (true) or black, for the page now shown. */
  setStatusBarLight(white: boolean): void
}

const webChrome: WindowChrome = {
  hideSplash() {},
  setStatusBarLight() {},
}

const nativeChrome: WindowChrome = {
  hideSplash() {
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(() => {})
  },
  setStatusBarLight(white) {
    void import('@capacitor/status-bar')
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: white ? Style.Dark : Style.Light }))
      .catch(() => {})
  },
}

export const windowChrome: WindowChrome = choose(() => webChrome, () => nativeChrome)
