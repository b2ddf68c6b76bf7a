// The system share sheet, a phone call, and outside pages in the system browser.
import { choose } from '../runtime'

export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

export interface SystemActions {
  /** Resolves false when the platform has no share sheet or the user cancels. */
  share(content: ShareContent): Promise<boolean>
  /** Opens the dialler with the number. */
  call(phoneNumber: string): void
  /** Opens an address in the system browser. */
  openUrl(url: string): Promise<void>
}

const web: SystemActions = {
  async share(content) {
    if (!navigator.share) return false
    try {
      await navigator.share(content)
      return true
    } catch {
      return false
    }
  },
  call(phoneNumber) {
    window.location.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`
  },
  async openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
}

const native: SystemActions = {
  async share(content) {
    const { Share } = await import('@capacitor/share')
    try {
      await Share.share(content)
      return true
    } catch {
      return false
    }
  },
  call: web.call,
  async openUrl(url) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
  },
}

export const system: SystemActions = choose(() => web, () => native)
