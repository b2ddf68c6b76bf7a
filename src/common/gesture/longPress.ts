// A press held on a control: after `holdMs` the action runs and, unless told to run once, again
// every `holdMs` while the finger stays; lifting the finger earlier runs nothing but `onShort` (a
// hint that the control wants holding). The workout stop button repeats; album covers and photos
// switch a mode once per press.
import { onBeforeUnmount, ref } from 'vue'

/** How long the stop button must be held. */
export const STOP_HOLD_MS = 2000
/** How long a finger rests on a cover or a photo before the press counts as a long press. */
export const LONG_PRESS_MS = 500

export interface LongPressOptions {
  /** Run the action once per press instead of every `holdMs` while held. */
  once?: boolean
  /** Called when the finger lifts before the action ran (a tap); not when it slides away. */
  onShort?: () => void
}

export function createLongPress(action: () => void, holdMs = STOP_HOLD_MS, options: LongPressOptions = {}) {
  const pressing = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let fired = false
  const clear = () => {
    if (timer === undefined) return
    if (options.once) clearTimeout(timer)
    else clearInterval(timer)
    timer = undefined
  }
  const release = () => {
    pressing.value = false
    clear()
  }
  const run = () => {
    fired = true
    if (options.once) release()
    action()
  }
  return {
    pressing,
    press() {
      release()
      fired = false
      pressing.value = true
      timer = options.once ? setTimeout(run, holdMs) : setInterval(run, holdMs)
    },
    release,
    /** The finger lifted: the press ends, and a press too short for the action was a tap. */
    lift() {
      const tap = pressing.value && !fired
      release()
      if (tap) options.onShort?.()
    },
    /** True when the last press ran the action: the click that follows its release is not a tap. */
    fired: () => fired,
  }
}

export function useLongPress(action: () => void, holdMs = STOP_HOLD_MS, options: LongPressOptions = {}) {
  const lp = createLongPress(action, holdMs, options)
  onBeforeUnmount(lp.release)
  return lp
}

/** The pointer listeners that drive a long press on an element (`v-on="longPressListeners(lp)"`):
 * a press starts on the pointer going down, and lifting, leaving or a scroll taking the pointer
 * over ends it; the context menu a held picture would open is kept shut. */
export function longPressListeners(lp: Pick<ReturnType<typeof createLongPress>, 'press' | 'release' | 'lift'>) {
  return {
    pointerdown: () => lp.press(),
    pointerup: () => lp.lift(),
    pointercancel: () => lp.release(),
    pointerleave: () => lp.release(),
    contextmenu: (e: Event) => e.preventDefault(),
  }
}
