// What a short tap on the workout stop button says: it ends a workout only when held.
import { ui } from '@/platform/ui'
import { STOP_HOLD_MS } from '@/common/gesture/longPress'

export const STOP_HINT = `长按${STOP_HOLD_MS / 1000}秒结束运动`

export function hintStopHold(): void {
  ui.toast(STOP_HINT)
}
