// Where a carousel entry of the events list leads.
import type { SwiperEntry } from '@protocol/replies/common'
import type { WebsRecord } from '@/common/appState'

export interface LinkTargets {
  openPage(path: string): void
  openWeb(entry: WebsRecord): void
}

/** Empty or "/" does nothing; a path starting with "p" gets a leading "/"; an address with "http"
 * opens in the web page; anything else opens as a page. */
export function followSwiperEntry(entry: SwiperEntry | undefined, to: LinkTargets): void {
  let path = typeof entry?.path === 'string' ? entry.path : ''
  if (!path || path === '/') return
  if (path[0] === 'p') path = `/${path}`
  if (path.includes('http')) to.openWeb({ ...entry, path: entry?.path })
  else to.openPage(path)
}
