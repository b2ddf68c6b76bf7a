// Leaving a workout page while it records: the back key, the browser's back, the page's own
// back arrow and the home control of a page opened alone first ask; on confirmation the page stops everything and then goes.
import { useLeaveGuard as useGuard, type LeaveGuard } from '@/common/leaveGuard'
import { ui } from '@/platform/ui'
import type { Navigator } from '@/platform/nav/stack'

const SPORT_HOME = 'pages/sport/sport'

export type { LeaveGuard }

export function useLeaveGuard(opts: {
  recording: () => boolean
  message: () => string
  /** Stops the workout (timers, channel, server record) before the page goes. */
  leave: () => void
  confirm?: (message: string) => Promise<boolean>
}): LeaveGuard {
  const confirm = opts.confirm ?? ((message: string) => ui.confirm({ title: '提示', message, confirmText: '确认退出', cancelText: '继续运动' }))
  return useGuard({ holding: opts.recording, ask: () => confirm(opts.message()), leave: opts.leave })
}

/** Goes back to the sport home when it is on the stack, or opens it in place of the stack. */
export function backToSportHome(nav: Pick<Navigator, 'stack' | 'back' | 'relaunch'>): void {
  const at = nav.stack.map((e) => e.route.path).lastIndexOf(SPORT_HOME)
  if (at >= 0) nav.back(nav.stack.length - 1 - at)
  else nav.relaunch(SPORT_HOME)
}
