// Device and system information.
import { choose, platformName } from '../runtime'

export interface SystemInfo {
  platform: string
  model: string
  osVersion: string
  screenWidth: number
  screenHeight: number
  /** Height of the status bar in px, for screens that draw their own bar. */
  statusBarHeight: number
}

async function webInfo(): Promise<SystemInfo> {
  return {
    platform: platformName,
    model: navigator.userAgent,
    osVersion: '',
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    statusBarHeight: 0,
  }
}

async function nativeInfo(): Promise<SystemInfo> {
  const { Device } = await import('@capacitor/device')
  const d = await Device.getInfo()
  return {
    platform: d.platform,
    model: d.model,
    osVersion: d.osVersion,
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    statusBarHeight: 24,
  }
}

export const getSystemInfo: () => Promise<SystemInfo> = choose(() => webInfo, () => nativeInfo)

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
