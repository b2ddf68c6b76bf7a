// The system share sheet. Sharing a page's address falls back, on a web browser without a share
// service (or one that refuses), to copying the address to the clipboard.
import { choose } from '../runtime'
import { ui } from '../ui'

export interface ShareContent {
  title?: string
  text?: string
  url?: string
}

/** What became of a shared link: the share service took it, it went to the clipboard, the user
 * cancelled, or neither way was open. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareSheet {
  /** Resolves false when the platform has no share sheet or the user cancels. */
  share(content: ShareContent): Promise<boolean>
  /** Shares a title, a short text and an address through the platform's share service; where there
   * is none, copies the address and says "链接已复制". */
  shareLink(content: ShareContent & { url: string }): Promise<ShareOutcome>
}

const cancelled = (e: unknown) => {
  const name = e instanceof Error ? e.name : ''
  const message = e instanceof Error ? e.message : String(e)
  return name === 'AbortError' || /cancel/i.test(message)
}

/** The clipboard API needs a secure page (not so on a phone that opens the server by its LAN
 * address over http): the old copy command serves there. */
async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall through to the copy command
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const done = document.execCommand('copy')
    area.remove()
    return done
  } catch {
    return false
  }
}

/** What the copy holds: the text and then the address, so the pasted link says what it is (and a
 * shared position keeps its coordinates). */
export const linkText = (content: ShareContent & { url: string }) => [content.text, content.url].filter(Boolean).join(' ')

async function copyLink(content: ShareContent & { url: string }): Promise<ShareOutcome> {
  if (await copyText(linkText(content))) {
    ui.toast('链接已复制')
    return 'copied'
  }
  ui.toast('分享失败，请稍后再试')
  return 'failed'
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
  async shareLink(content) {
    if (navigator.share && (!navigator.canShare || navigator.canShare(content))) {
      try {
        await navigator.share(content)
        return 'shared'
      } catch (e) {
        if (cancelled(e)) return 'cancelled'
        // refused (no user gesture left, a policy): the clipboard still serves
      }
    }
    return copyLink(content)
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
  async shareLink(content) {
    const { Share } = await import('@capacitor/share')
    try {
      await Share.share({ ...content, dialogTitle: content.title })
      return 'shared'
    } catch (e) {
      if (cancelled(e)) return 'cancelled'
      return copyLink(content)
    }
  },
}

export const shareSheet: ShareSheet = choose(() => web, () => native)

export interface SharedLink {
  title: string
  text: string
  url: string
}

/** Shares a page's address with a title and a short text (the share sheet's own step, which says
 * "链接已复制" itself when the address went to the clipboard). */
export const shareLink = (link: SharedLink): Promise<ShareOutcome> => shareSheet.shareLink(link)

export interface SharedFile {
  name: string
  mime: string
  text: string
}

/** Hands a file made on the phone to the user: the share sheet on native builds (from the app's
 * cache folder), a download in the browser. */
export const shareFile: (file: SharedFile) => Promise<'shared' | 'cancelled' | 'failed'> = choose(
  () => async (file) => {
    try {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mime }))
      const a = document.createElement('a')
      a.href = url
      a.download = file.name
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10000)
      return 'shared'
    } catch {
      return 'failed'
    }
  },
  () => async (file) => {
    try {
      const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem')
      const { Share } = await import('@capacitor/share')
      const { uri } = await Filesystem.writeFile({ path: file.name.replace(/[\\/]/g, '_'), data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 })
      await Share.share({ title: file.name, files: [uri] })
      return 'shared'
    } catch (e) {
      return /cancel/i.test(String((e as { message?: string })?.message ?? e)) ? 'cancelled' : 'failed'
    }
  },
)
