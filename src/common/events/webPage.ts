// The outside page of a carousel entry (AppState `webs`) as the web page shows it. Only http and
// https addresses load; anything else (script or file addresses among them) opens nothing.
import { text } from '@/common/normalize'

export interface WebPage {
  /** The address to load; empty when there is none that may load. */
  address: string
  title: string
}

export function webPageOf(webs: { path?: unknown; title?: unknown }): WebPage {
  const raw = text(webs.path).trim()
  let address = ''
  try {
    const url = new URL(raw)
    if (url.protocol === 'http:' || url.protocol === 'https:') address = url.href
  } catch {
    // no address
  }
  return { address, title: text(webs.title) }
}
