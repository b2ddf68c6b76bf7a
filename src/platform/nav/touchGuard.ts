// A page opened by a tap must not take the rest of that gesture, nor the second tap of a double
// tap. From a navigation until the new top page has painted its first frame every gesture is
// swallowed whole (pointer, touch, mouse and click events, in the capture phase of the window, so
// no element sees them). After it, a touch that begins within DOUBLE_TAP_MS of the touch that led
// to the navigation, near where that one ended, is the second tap of a double tap and is swallowed
// too, as is the second click of a mouse double click. Any other gesture passes untouched.
import { HOLD_LIMIT_MS, type Navigator } from './stack'

/** The longest gap between the two taps of a double tap (the phone platforms' own timeout). */
export const DOUBLE_TAP_MS = 300
/** How far apart, in px, the two taps of a double tap may land. */
export const DOUBLE_TAP_SLOP = 100

/** A compatibility mouse event this long after a touch ended belongs to that touch. */
const COMPAT_MOUSE_MS = 1000

export interface Point {
  x: number
  y: number
}

export interface TouchGuard {
  /** A navigation started at `at`: gestures are held until `shown`. */
  navigated(at: number): void
  /** The new top page painted its first frame at `at`. */
  shown(at: number): void
  /** A touch ended at `at`, at `point`. */
  touched(at: number, point: Point): void
  /** Whether a gesture that began at `at` (at `point`) is ignored: a touch, a mouse press, or the
   * press of a mouse's second click. */
  ignores(at: number, kind: 'touch' | 'mouse' | 'repeat', point?: Point): boolean
  dispose(): void
}

const BEGIN = ['pointerdown', 'touchstart', 'mousedown'] as const
const REST = ['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mouseup', 'click', 'dblclick'] as const

function pointOf(e: Event): Point | undefined {
  const t = (e as TouchEvent).changedTouches?.[0]
  if (t) return { x: t.clientX, y: t.clientY }
  if ('clientX' in e) return { x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY }
  return undefined
}

export function createTouchGuard(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): TouchGuard {
  let navigatedAt = -Infinity
  let shownAt = -Infinity
  let pending = false
  let lastTouch: { at: number; point: Point } | undefined
  // the touch that led to the last navigation
  let opener: { at: number; point: Point } | undefined
  // the gesture under way is ignored
  let ignoring = false
  let lastTouchAt = -Infinity

  const guard: TouchGuard = {
    navigated(at) {
      navigatedAt = at
      pending = true
      opener = lastTouch && at - lastTouch.at <= DOUBLE_TAP_MS ? lastTouch : undefined
    },
    shown(at) {
      pending = false
      shownAt = Math.max(at, navigatedAt)
    },
    touched(at, point) {
      lastTouch = { at, point }
    },
    ignores(at, kind, point) {
      // a page never reported shown holds no longer than the stack does
      if ((pending && at - navigatedAt < HOLD_LIMIT_MS) || at < shownAt) return true
      if (kind === 'repeat') return at < navigatedAt + DOUBLE_TAP_MS
      if (kind === 'mouse' || !opener || at >= opener.at + DOUBLE_TAP_MS) return false
      return !point || Math.hypot(point.x - opener.point.x, point.y - opener.point.y) <= DOUBLE_TAP_SLOP
    },
    dispose() {
      for (const type of [...BEGIN, ...REST]) target.removeEventListener(type, onEvent, true)
    },
  }

  function swallow(e: Event) {
    e.stopImmediatePropagation()
    if (e.cancelable && e.type !== 'touchstart') e.preventDefault()
  }

  function onEvent(e: Event) {
    // clicks a script makes, and a keyboard's activation, are no gesture
    if (!e.isTrusted || (e.type === 'click' && (e as MouseEvent).detail === 0)) return
    const touch = e.type.startsWith('touch') || (e.type.startsWith('pointer') && (e as PointerEvent).pointerType !== 'mouse')
    if (touch) lastTouchAt = e.timeStamp
    if (e.type === 'pointerdown' || e.type === 'touchstart') {
      ignoring = guard.ignores(e.timeStamp, touch ? 'touch' : 'mouse', pointOf(e))
    } else if (e.type === 'mousedown' && e.timeStamp - lastTouchAt > COMPAT_MOUSE_MS) {
      // a real mouse: its click count tells a double click
      ignoring = ignoring || guard.ignores(e.timeStamp, (e as MouseEvent).detail > 1 ? 'repeat' : 'mouse')
    }
    if (e.type === 'touchend') {
      const point = pointOf(e)
      if (point) guard.touched(e.timeStamp, point)
    }
    if (ignoring) swallow(e)
  }

  // touchstart stays passive, so that scrolling never waits for this listener: a swallowed touch
  // reaches no element, and its touchend's preventDefault keeps the click from following
  for (const type of [...BEGIN, ...REST]) target.addEventListener(type, onEvent, { capture: true, passive: type === 'touchstart' })
  return guard
}

/** Guards the window's touches around every navigation of the stack: held from the stack's change
 * until the frame after the page host reports the new top page shown. */
export function guardTouches(
  nav: Pick<Navigator, 'onChange' | 'onShown' | 'top'>,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
  now: () => number = () => performance.now(),
  frame: (cb: () => void) => void = (cb) => requestAnimationFrame(() => cb()),
): TouchGuard {
  const guard = createTouchGuard(target)
  let shownTop: number | undefined
  // a change that leaves the page shown on top (a tab switch to the tab shown) is no opening
  nav.onChange(() => {
    if (nav.top()?.id !== shownTop) guard.navigated(now())
  })
  nav.onShown((entry) => {
    shownTop = entry.id
    frame(() => guard.shown(now()))
  })
  return guard
}
