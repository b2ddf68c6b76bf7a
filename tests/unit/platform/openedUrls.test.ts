/*
 * Checks how an address opened from outside becomes a page target, and how such addresses reach a
 * handler. `targetOfUrl` gives the path without a leading slash plus its query, or an empty string
 * when the address names no page, and the result goes straight to `push`. `followOpenedUrls` joins
 * two sources, a launch address asked for by promise and a stream of open events, which may both
 * report the same opening.
 */
import { describe, expect, it } from 'vitest'
import { followOpenedUrls, targetOfUrl } from '@/platform/app/openedUrls'
import { routes, TAB_PATHS, ENTRY_PAGE } from '@/common/routes'
import { createNavigator } from '@/platform/nav/stack'

describe('addresses opened from outside', () => {
  it.each([
    ['com.stridemark.app://pages/login/auth?code=0a1b&state=ff00', 'pages/login/auth?code=0a1b&state=ff00'],
    ['com.stridemark.app:/pages/login/auth?code=c&state=s', 'pages/login/auth?code=c&state=s'],
    ['COM.STRIDEMARK.APP:///pages/game/game_detail/?id=3', 'pages/game/game_detail?id=3'],
    // encoded values stay encoded in the target and read back as sent
    ['com.stridemark.app://pages/login/auth?code=a%2Bb%20c&state=%E4%BD%A0', 'pages/login/auth?code=a%2Bb+c&state=%E4%BD%A0'],
    // the web address: the page after the '#', the parameters on either side of it
    ['https://run.example.cn/#/pages/login/auth?code=c&state=s', 'pages/login/auth?code=c&state=s'],
    ['https://run.example.cn/index.html?code=c&state=s#/pages/login/auth', 'pages/login/auth?code=c&state=s'],
    ['https://run.example.cn/?code=old&from=x#/pages/login/auth?code=new', 'pages/login/auth?code=new&from=x'],
    // none named: the app opens as it would
    ['https://run.example.cn/?code=c', ''],
    ['com.stridemark.app://', ''],
    // another app's scheme (WeChat answers its own SDK on wx<app id>://) is not a page
    ['wx1234567890abcdef://oauth?code=c&state=s', ''],
    ['javascript:alert(1)#/pages/my/my', ''],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (url, target) => {
    // Where both sides of the '#' name a parameter, the one after it wins: `?code=old&from=x` with
    // `?code=new` gives `code=new&from=x`. The query is written anew, which is why `%20` comes out
    // as `+`.
    expect(targetOfUrl(url)).toBe(target)
  })

  it('opens the WeChat callback through the route table with its code and state, and refuses a path outside it', () => {
    const nav = createNavigator(routes, { tabPaths: TAB_PATHS })
    nav.open(ENTRY_PAGE)
    expect(nav.push(targetOfUrl('com.stridemark.app://pages/login/auth?code=0a1b&state=ff00'))).toBe(true)
    expect(nav.top()).toMatchObject({ route: { path: 'pages/login/auth' }, query: { code: '0a1b', state: 'ff00' } })
    // A refused push leaves the stack as it was, so the callback page stays on top below.
    expect(nav.push(targetOfUrl('com.stridemark.app://pages/admin/secret?x=1'))).toBe(false)
    expect(nav.stack.map((e) => e.route.path)).toEqual([ENTRY_PAGE, 'pages/login/auth'])
  })
})

describe('followOpenedUrls', () => {
  // A source driven by hand. `emit` is set only when `followOpenedUrls` subscribes, so no event
  // can be sent before that call.
  function source() {
    let emit!: (url: string) => void
    let resolveLaunch!: (url: string | undefined) => void
    const launch = new Promise<string | undefined>((r) => (resolveLaunch = r))
    return {
      source: { launchUrl: () => launch, onUrlOpen: (cb: (url: string) => void) => void (emit = cb) },
      // Wrapped so that the variable is read when an event is sent; it has no value yet when this
      // object is built.
      emit: (url: string) => emit(url),
      launch: async (url: string | undefined) => {
        resolveLaunch(url)
        // Awaiting the promise and then one more microtask lets the follower handle the address
        // before the next step, which keeps the steps in their written order.
        await launch
        await Promise.resolve()
      },
    }
  }
  const A = 'com.stridemark.app://pages/login/auth?code=1&state=1'
  const B = 'com.stridemark.app://pages/my/my'

  type Source = ReturnType<typeof source>
  // steps: 'L<url>' the launch address resolves, 'E<url>' an event arrives
  it.each([
    ['the launch address, then another', ['L' + A, 'E' + B], [A, B]],
    ['the launch address reported again as the first event (later ones are new opens)', ['L' + A, 'E' + A, 'E' + A], [A, A]],
    ['the first event before the launch address, both the same', ['E' + A, 'L' + A], [A]],
    ['a first event other than the launch address', ['E' + B, 'L' + A], [B, A]],
    ['no launch address', ['L', 'E' + B], [B]],
  ])('%s', async (_name, steps, expected) => {
    const s: Source = source()
    const opened: string[] = []
    followOpenedUrls(s.source, (url) => opened.push(url))
    for (const step of steps) {
      // A bare 'L' leaves an empty string after the slice, which becomes undefined: the app was
      // launched without an address.
      if (step[0] === 'L') await s.launch(step.slice(1) || undefined)
      else s.emit(step.slice(1))
    }
    expect(opened).toEqual(expected)
  })

  it('goes on with the events when asking for the launch address fails', async () => {
    const opened: string[] = []
    let emit!: (url: string) => void
    followOpenedUrls({ launchUrl: () => Promise.reject(new Error('no bridge')), onUrlOpen: (cb) => void (emit = cb) }, (u) => opened.push(u))
    // Lets the rejection be handled before the event arrives, so the event meets a follower whose
    // launch request has already failed.
    await new Promise((r) => setTimeout(r, 0))
    emit(B)
    expect(opened).toEqual([B])
  })
})
