// Holding a page back from being left: the back key, the browser's back, the page bar's back and
// the home control of a page opened alone first ask while the page holds something the user would lose (a workout that records, a form
// with typed input); on confirmation the page lets go and then goes.
import { onBeforeUnmount } from 'vue'
import { useShell } from '@/common/shell'
import { usePage } from '@/platform/nav/lifecycle'

export interface LeaveGuard {
  /** Goes back `n` pages, asking first while the page holds something. */
  back(n?: number): Promise<void>
}

export function useLeaveGuard(opts: {
  /** Whether leaving now loses something. */
  holding: () => boolean
  /** Asks the user; true lets the page go. */
  ask: () => Promise<boolean>
  /** Lets go of what the page holds, before it goes. */
  leave?: () => void
}): LeaveGuard {
  const { nav } = useShell()
  const page = usePage()
  let asking = false

  // `go` makes the navigation that was held (a back, or the home control's tab switch)
  async function ask(go: () => void) {
    if (asking) return
    asking = true
    try {
      if (!(await opts.ask())) return
      opts.leave?.()
      remove()
      go()
    } finally {
      asking = false
    }
  }

  const remove = nav.guardLeave(page.entry, (proceed) => {
    if (!opts.holding()) return true
    void ask(proceed)
    return false
  })
  onBeforeUnmount(remove)

  return {
    async back(n = 1) {
      if (!opts.holding()) {
        nav.back(n)
        return
      }
      await ask(() => nav.back(n))
    },
  }
}
