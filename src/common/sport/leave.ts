// Leaving a workout page while it records: the back key, the browser's back, the page's own
// back arrow and the home control of a page opened alone first ask; on confirmation the page stops everything and then goes.
import { onBeforeUnmount } from 'vue'
import { useShell } from '@/common/shell'
import { usePage } from '@/platform/nav/lifecycle'
import { ui } from '@/platform/ui'
import type { Navigator } from '@/platform/nav/stack'

const SPORT_HOME = 'pages/sport/sport'

export interface LeaveGuard {
  /** Goes back `n` pages, asking first while `recording()` holds. */
  back(n?: number): Promise<void>
}

export function useLeaveGuard(opts: {
  recording: () => boolean
  message: () => string
  /** Stops the workout (timers, channel, server record) before the page goes. */
  leave: () => void
  confirm?: (message: string) => Promise<boolean>
}): LeaveGuard {
  const { nav } = useShell()
  const page = usePage()
  const confirm = opts.confirm ?? ((message: string) => ui.confirm({ title: '提示', message, confirmText: '确认退出', cancelText: '继续运动' }))
  let asking = false

  // `go` makes the navigation that was held (a back, or the home control's tab switch)
  async function ask(go: () => void) {
    if (asking) return
    asking = true
    try {
      if (!(await confirm(opts.message()))) return
      opts.leave()
      remove()
      go()
    } finally {
      asking = false
    }
  }

  const remove = nav.guardLeave(page.entry, (proceed) => {
    if (!opts.recording()) return true
    void ask(proceed)
    return false
  })
  onBeforeUnmount(remove)

  return {
    async back(n = 1) {
      if (!opts.recording()) {
        nav.back(n)
        return
      }
      await ask(() => nav.back(n))
    },
  }
}

/** Goes back to the sport home when it is on the stack, or opens it in place of the stack. */
export function backToSportHome(nav: Pick<Navigator, 'stack' | 'back' | 'relaunch'>): void {
  const at = nav.stack.map((e) => e.route.path).lastIndexOf(SPORT_HOME)
  if (at >= 0) nav.back(nav.stack.length - 1 - at)
  else nav.relaunch(SPORT_HOME)
}
