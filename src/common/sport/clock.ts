// The workout clocks (run, walk, race and countdown). Time is read from a monotonic clock and only
// shown on each tick, so a late or skipped timer callback (screen off, a busy phone) never loses
// time; paused time does not count.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue'
import { createCountdown as createEndCountdown, useCountdown, type Countdown, type CountdownOptions } from '@/common/time/countdown'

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

/** Seconds of a clock text "hh:mm:ss" (or "mm:ss"); 0 when it does not read as one. */
export function secondsOfClock(text: string): number {
  const parts = text.trim().split(':')
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !/^\d+$/.test(p))) return 0
  return parts.reduce((s, p) => s * 60 + Number(p), 0)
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
  /** Stops and goes back to 00:00:00. */
  reset(): void
  /** Stops and shows `seconds` counted (a kept workout, before it goes on). */
  set(seconds: number): void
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
  const set = (seconds: number) => {
    if (running.value) cancel(timer)
    timer = undefined
    running.value = false
    counted = Math.max(0, seconds)
    show()
  }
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
    reset: () => set(0),
    set,
  }
}

/** The countdown to a race start, on the shared countdown to an end instant (read from the same
 * monotonic clock). The time left is shown in whole seconds; after it has shown 00:00:00 for one
 * tick, `onDone` is called once (so a countdown from 00:01:00 is done 61 s after its start). */
function startCountdown(make: (options: CountdownOptions) => Countdown, d: Pick<ClockDeps, 'now'>) {
  const now = d.now ?? (() => performance.now())
  let onDone: () => void = () => {}
  const countdown = make({ clock: { now }, onFinish: () => onDone() })
  // one tick more than the time left: the tick on which 00:00:00 stands
  const text = computed(() => formatClock(Math.max(0, Math.ceil(countdown.remaining.value / 1000) - 1)))
  return {
    text,
    start(totalSeconds: number, done: () => void) {
      onDone = done
      countdown.start(now() + (Math.max(0, Math.floor(totalSeconds)) + 1) * TICK_MS)
    },
    stop: () => countdown.stop(),
  }
}

export const createCountdown = (d: Pick<ClockDeps, 'now'> = {}) => startCountdown(createEndCountdown, d)

/** The start countdown of a page: waits while the page is covered, stops with it. */
export const useStartCountdown = (d: Pick<ClockDeps, 'now'> = {}) => startCountdown(useCountdown, d)

/** The clock of a page: stops with the page. */
export function useWorkoutClock(d?: ClockDeps): WorkoutClock {
  const clock = createWorkoutClock(d)
  onBeforeUnmount(() => clock.pause())
  return clock
}
