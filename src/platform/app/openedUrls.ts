// Addresses opened from outside the running shells (a link of the app's own scheme): which page
// each names, and the stream of them. Only the native shells have such addresses, so this stays
// out of the web's first load (start-up loads it in the shells).
import type { AppLifecycle } from './index'

/** The shells' own URL scheme (the app id), which the Android intent filter and the iOS URL type
 * declare. */
export const APP_SCHEME = 'com.stridemark.app'

/** The page target (`<page path>?<query>`) that an address opened from outside names, or '' when it
 * names none. Two forms: the shells' own scheme, `com.stridemark.app://pages/login/auth?code=…&state=…`
 * (one slash or none after the colon is taken too), and a web address of the app, whose page stands
 * after the `#` (`https://…/#/pages/login/auth?code=…`) with parameters that may stand before it as
 * well (those after the `#` win). Whether the page exists is for the route table to say. */
export function targetOfUrl(url: string | undefined): string {
  const m = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(url?.trim() ?? '')
  if (!m) return ''
  const scheme = m[1].toLowerCase()
  const rest = m[2]
  let page: string
  let before = ''
  if (scheme === APP_SCHEME) {
    page = rest.split('#')[0]
  } else if (scheme === 'https' || scheme === 'http') {
    const hashAt = rest.indexOf('#')
    if (hashAt < 0) return ''
    page = rest.slice(hashAt + 1)
    const qAt = rest.indexOf('?')
    if (qAt >= 0 && qAt < hashAt) before = rest.slice(qAt + 1, hashAt)
  } else {
    return ''
  }
  const clean = page.replace(/^\/+/, '')
  const qAt = clean.indexOf('?')
  const path = (qAt < 0 ? clean : clean.slice(0, qAt)).replace(/\/+$/, '')
  if (!path) return ''
  const query = new URLSearchParams(before)
  if (qAt >= 0) for (const [k, v] of new URLSearchParams(clean.slice(qAt + 1))) query.set(k, v)
  const q = query.toString()
  return q ? `${path}?${q}` : path
}

/** Hands `open` each address opened from outside: the one that launched the app (asked once) and
 * those that come while it runs. A platform that reports the launching address both ways (as the
 * launch and as the first event) has it opened once. */
export function followOpenedUrls(source: Pick<AppLifecycle, 'launchUrl' | 'onUrlOpen'>, open: (url: string) => void): void {
  let launch: { url: string | undefined } | undefined
  let firstEvent: string | undefined
  let events = 0
  source.onUrlOpen((url) => {
    events += 1
    if (events === 1) {
      if (launch && launch.url === url) return
      firstEvent = url
    }
    open(url)
  })
  void source
    .launchUrl()
    .catch(() => undefined)
    .then((url) => {
      launch = { url }
      if (url && url !== firstEvent) open(url)
    })
}
