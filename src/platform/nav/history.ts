// Keeps the browser's history in step with the page stack, so the browser's back button pops a
// page and the address always names the top page (`#/<page path>?<query>`).
import type { Navigator } from './stack'
import { formatTarget } from './stack'
import { closeTopSheet } from './backClose'

export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url?: string): void
  replaceState(state: unknown, unused: string, url?: string): void
  go(delta: number): void
}

interface Depth {
  depth: number
}

const depthOf = (state: unknown): number | undefined =>
  state && typeof state === 'object' && typeof (state as Depth).depth === 'number' ? (state as Depth).depth : undefined

export function syncHistory(
  nav: Navigator,
  history: HistoryLike,
  win: Pick<Window, 'addEventListener'>,
  currentHash: () => string = () => location.hash,
  closeSheet: () => boolean = () => closeTopSheet(nav.top()?.id),
) {
  // how many history steps the stack has gone back by itself and still has to see as popstate
  let pendingPops = 0
  // set while the stack follows a pop the browser already made
  let silent = false
  const address = () => {
    const top = nav.top()
    return top ? `#${formatTarget(top)}` : '#/'
  }
  const topDepth = () => nav.stack.length - 1
  const mark = () => history.replaceState({ depth: topDepth() }, '', address())
  // the history position the stack believes the browser is at
  let position = topDepth()

  mark()
  nav.onChange(({ kind, count }) => {
    if (silent) return
    if (kind === 'push') {
      if (topDepth() === position) history.replaceState({ depth: topDepth() }, '', address()) // depth limit dropped a page
      else history.pushState({ depth: topDepth() }, '', address())
      position = topDepth()
    } else if (kind === 'replace') {
      mark()
    } else {
      const steps = kind === 'back' ? count : position
      if (steps > 0) {
        pendingPops += 1
        history.go(-steps)
      } else {
        mark()
      }
      position = topDepth()
    }
  })

  win.addEventListener('popstate', () => {
    if (pendingPops > 0) {
      pendingPops -= 1
      mark()
      return
    }
    const depth = depthOf(history.state)
    if (depth === undefined) {
      // a new address typed or linked into the running app: the browser already added its entry
      // one step above the page shown. Open its page on top and let that entry stand for it, so
      // back returns to the page below as after any push (a second entry here would reopen the
      // page on every back).
      const target = currentHash().replace(/^#/, '')
      const at = position + 1
      silent = true
      const opened = !!target && nav.push(target)
      silent = false
      position = topDepth()
      if (opened && at === topDepth()) {
        mark()
        return
      }
      // nothing opened, the depth limit dropped a page, or a tab page reset the stack: step back to
      // the entry of the page now on top (the typed one stays as a forward entry, which is ignored)
      pendingPops += 1
      history.go(topDepth() - at)
      return
    }
    if (depth < topDepth() && closeSheet()) {
      // the browser went back over an open sheet: that back closed it; step forward to the page
      history.pushState({ depth: topDepth() }, '', address())
      position = topDepth()
      return
    }
    if (depth < topDepth()) {
      // the browser went back: pop as many pages, without touching history again
      silent = true
      const popped = nav.back(topDepth() - depth)
      silent = false
      if (popped === 0) {
        // a page held the way back (it asks first): step forward to the page still shown
        history.pushState({ depth: topDepth() }, '', address())
        position = topDepth()
        return
      }
      position = topDepth()
      mark()
    } else if (depth > topDepth()) {
      // forward has no page to show: return to where the stack is
      pendingPops += 1
      history.go(topDepth() - depth)
    }
  })
}
