// The system share sheet.
import { choose } from '../runtime'

export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

export interface ShareSheet {
  /** Resolves false when the platform has no share sheet or the user cancels. */
  share(content: ShareContent): Promise<boolean>
}

const web: ShareSheet = {
  async share(content) {
    if (!navigator.share) return false
    try {
      await navigator.share(content)
      return true
    } catch {
      return false
    }
  },
}

const native: ShareSheet = {
  async share(content) {
    const { Share } = await import('@capacitor/share')
    try {
      await Share.share(content)
      return true
    } catch {
      return false
    }
  },
}

export const shareSheet: ShareSheet = choose(() => web, () => native)
