// The workout clocks (run, walk, race and countdown). Time is read from a monotonic clock and only
// shown on each tick, so a late or skipped timer callback (screen off, a busy phone) never loses
// time; paused time does not count.
import { onBeforeUnmount, ref, type Ref } from 'vue'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Whole seconds as hh:mm:ss; the hours take three digits from 100 on. */
export function formatClock(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds))
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`
}

/** Seconds of hour, minute and second fields as a reply gives them ("01", 2, ...); NaN parts are 0. */
export function secondsOf(hour: unknown, minute: unknown, second: unknown): number {
  const n = (v: unknown) => {
    const x = typeof v === 'number' ? v : Number.parseInt(String(v ?? ''), 10)
    return Number.isFinite(x) && x > 0 ? Math.floor(x) : 0
  }
  return n(hour) * 3600 + n(minute) * 60 + n(second)
}

export interface ClockDeps {
  /** Monotonic milliseconds. */
  now?: () => number
  setInterval?: (fn: () => void, ms: number) => unknown
  clearInterval?: (id: unknown) => void
}

const TICK_MS = 1000

function deps(d: ClockDeps) {
  return {
    now: d.now ?? (() => performance.now()),
    every: d.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms)),
    cancel: d.clearInterval ?? ((id: unknown) => clearInterval(id as ReturnType<typeof setInterval>)),
  }
}

export interface WorkoutClock {
  readonly text: Ref<string>
  readonly running: Ref<boolean>
  /** Starts or resumes counting up from the time already counted (or from `fromSeconds`). */
  start(fromSeconds?: number): void
  /** Stops counting; the time counted so far stays. */
  pause(): void
  /** Seconds counted, pauses excluded. */
  elapsed(): number
}

export function createWorkoutClock(d: ClockDeps = {}): WorkoutClock {
  const { now, every, cancel } = deps(d)
  const text = ref(formatClock(0))
  const running = ref(false)
  let counted = 0
  let since = 0
  let timer: unknown
  const elapsed = () => counted + (running.value ? (now() - since) / 1000 : 0)
  const show = () => (text.value = formatClock(elapsed() + 0.05))
  return {
    text,
    running,
    start(fromSeconds) {
      if (fromSeconds !== undefined) counted = fromSeconds
      if (!running.value) {
        since = now()
        running.value = true
        timer = every(show, TICK_MS)
      }
      show()
    },
    pause() {
      if (!running.value) return
      counted = elapsed()
      running.value = false
      cancel(timer)
      timer = undefined
      show()
    },
    elapsed,
  }
}

/** A countdown shown from the time left: on each tick one more second is gone; the tick after it
 * showed 00:00:00 it stops and calls `onDone` (so 00:00:00 stands for one tick). */
export function createCountdown(d: ClockDeps = {}) {
  const { now, every, cancel } = deps(d)
  const text = ref(formatClock(0))
  let timer: unknown
  let stopped = true
  const stop = () => {
    stopped = true
    if (timer !== undefined) cancel(timer)
    timer = undefined
  }
  return {
    text,
    start(totalSeconds: number, onDone: () => void) {
      stop()
      stopped = false
      const since = now()
      let left = Math.max(0, Math.floor(totalSeconds))
      text.value = formatClock(left)
      timer = every(() => {
        if (stopped) return
        if (left === 0) {
          stop()
          onDone()
          return
        }
        left = Math.max(0, Math.floor(totalSeconds) - Math.round((now() - since) / 1000))
        text.value = formatClock(left)
      }, TICK_MS)
    },
    stop,
  }
}

/** The clock of a page: stops with the page. */
export function useWorkoutClock(d?: ClockDeps): WorkoutClock {
  const clock = createWorkoutClock(d)
  onBeforeUnmount(() => clock.pause())
  return clock
}
