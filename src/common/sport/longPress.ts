// A press held on a control: after `holdMs` the action runs, and again every `holdMs` while the
// finger stays; lifting the finger earlier does nothing.
import { onBeforeUnmount, ref } from 'vue'

/** How long the stop button must be held. */
export const STOP_HOLD_MS = 2000

export function createLongPress(action: () => void, holdMs = STOP_HOLD_MS) {
  const pressing = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  const release = () => {
    pressing.value = false
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    pressing,
    press() {
      release()
      pressing.value = true
      timer = setInterval(action, holdMs)
    },
    release,
  }
}

export function useLongPress(action: () => void, holdMs = STOP_HOLD_MS) {
  const lp = createLongPress(action, holdMs)
  onBeforeUnmount(lp.release)
  return lp
}
