// What the results page shares: a title, a short text of the run's figures and the page's address.
import { isNative } from '@/platform/runtime'
import { settings } from '@/common/settings'
import type { SharedLink } from '@/platform/share'
import type { RunResult } from './normalize'

/** The address of an app page that another phone can open: in a browser the address the page has
 * now; in the app shells (whose own addresses mean nothing elsewhere) the web app at the server. */
export function pageAddress(path: string, here: Pick<Location, 'href' | 'protocol'> | undefined = typeof location !== 'undefined' ? location : undefined, native = isNative): string {
  if (!native && here && /^https?:$/.test(here.protocol)) return here.href
  return `${settings.baseUrl}/#/${path}`
}

export function runShareLink(result: RunResult | undefined, url: string): SharedLink {
  const parts = [
    result?.distance ? `跑步 ${result.distance} 公里` : '',
    result?.runtime ? `用时 ${result.runtime}` : '',
    result?.speed ? `平均配速 ${result.speed}` : '',
  ].filter(Boolean)
  return { title: '我的跑步成绩', text: parts.length ? `我完成了一次${parts.join('，')}` : '我完成了一次跑步', url }
}
