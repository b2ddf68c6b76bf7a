// Device and system information, the window around the pages, and the system's own actions: a
// phone call and outside pages in the system browser.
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

// the window chrome lives in a module of its own: start-up needs it, and nothing else of this service
export { windowChrome, type WindowChrome } from './windowChrome'

/** What the system does for the app: the dialler and the system browser. */
export interface SystemActions {
  /** Opens the dialler with the number. */
  call(phoneNumber: string): void
  /** Opens an address in the system browser. */
  openUrl(url: string): Promise<void>
}

const webActions: SystemActions = {
  call(phoneNumber) {
    window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
  },
  async openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
}

const nativeActions: SystemActions = {
  call: webActions.call,
  async openUrl(url) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
  },
}

export const system: SystemActions = choose(() => webActions, () => nativeActions)
