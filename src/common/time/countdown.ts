// A countdown to an end instant. What is left is computed from the clock at every tick
// (end − (device time + server offset)), never by counting ticks: a late, throttled or skipped
// timer callback (screen off, a busy phone, a hidden page) cannot stretch it. The timer only says
// when to look again; it is aligned so that the whole unit shown changes on time.
import {
  computed,
  effectScope,
  getCurrentInstance,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  readonly,
  ref,
  toValue,
  watch,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { onPageHide, onPageShow } from '@/platform/nav/lifecycle'
import { timeParts, type TimeParts } from './format'

/** The clock and timer a countdown reads; the system's by default (tests pass their own). */
export interface CountdownClock {
  /** Device time in ms since the epoch. */
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

const systemClock: CountdownClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
}

export interface CountdownOptions {
  /** The end instant, ms since the epoch on the server's clock. A ref or getter may change it: a
   * new value starts the countdown towards it, an empty one (undefined, null, NaN) stops it. */
  endAt?: MaybeRefOrGetter<number | null | undefined>
  /** Server time minus device time, in ms (0 when not given); read at every tick. */
  serverOffset?: MaybeRefOrGetter<number | null | undefined>
  /** How often `remaining` is brought up to date, in ms (default 1000). */
  interval?: number
  /** Called once when the end is reached (also when a countdown is started at or past its end). */
  onFinish?: () => void
  clock?: Partial<CountdownClock>
}

export interface Countdown {
  /** Milliseconds left, as of the last tick; 0 when stopped or finished. */
  readonly remaining: Readonly<Ref<number>>
  /** True from a start until the end is reached or `stop` is called. */
  readonly running: Readonly<Ref<boolean>>
  /** `remaining` in whole seconds (rounded up), split into days, hours, minutes and seconds. */
  readonly parts: ComputedRef<TimeParts>
  /** Counts down to `endAt` (server clock), or to the `endAt` option when none is given. */
  start(endAt?: number): void
  /** Counts down `ms` from now. */
  startIn(ms: number): void
  /** Stops without finishing: `remaining` goes to 0 and `onFinish` is not called. */
  stop(): void
  /** Stops looking at the clock while nothing shows it (a hidden page); the end stays where it is. */
  suspend(): void
  /** Looks at the clock again at once after `suspend`: finishes if the end passed meanwhile. */
  resume(): void
  /** Stops for good (the owner is going away). */
  dispose(): void
}

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** A countdown that is not tied to a component: its owner calls `dispose`. */
export function createCountdown(options: CountdownOptions = {}): Countdown {
  const clock: CountdownClock = { ...systemClock, ...options.clock }
  const interval = options.interval && options.interval > 0 ? options.interval : 1000
  const remaining = ref(0)
  const running = ref(false)
  let endAt = 0
  let timer: unknown
  let suspended = false
  let disposed = false

  const offset = () => {
    const v = toValue(options.serverOffset)
    return usable(v) ? v : 0
  }
  const serverNow = () => clock.now() + offset()

  function clearTimer() {
    if (timer !== undefined) clock.clearTimeout(timer)
    timer = undefined
  }

  function tick() {
    timer = undefined
    if (!running.value) return
    const left = Math.max(0, endAt - serverNow())
    remaining.value = left
    if (left <= 0) {
      running.value = false
      options.onFinish?.()
      return
    }
    // the next look falls where the shown unit changes (a late callback re-aligns itself)
    if (!suspended) timer = clock.setTimeout(tick, left % interval || interval)
  }

  function start(at?: number) {
    if (disposed) return
    const target = at ?? toValue(options.endAt)
    clearTimer()
    if (!usable(target)) {
      stop()
      return
    }
    endAt = target
    running.value = true
    tick()
  }

  function stop() {
    clearTimer()
    running.value = false
    remaining.value = 0
  }

  const scope = effectScope(true)
  scope.run(() => {
    if (options.endAt === undefined) return
    watch(
      () => toValue(options.endAt),
      (at) => (usable(at) ? start(at) : stop()),
      { immediate: true },
    )
  })

  return {
    remaining: readonly(remaining),
    running: readonly(running),
    parts: computed(() => timeParts(remaining.value)),
    start,
    startIn: (ms) => start(serverNow() + ms),
    stop,
    suspend() {
      suspended = true
      clearTimer()
    },
    resume() {
      if (!suspended) return
      suspended = false
      if (running.value) tick()
    },
    dispose() {
      disposed = true
      stop()
      scope.stop()
    },
  }
}

/**
 * A countdown owned by the component that calls this: it stops looking at the clock while its
 * page is covered (or a kept-alive view is deactivated), looks again as soon as it shows, and
 * stops when the component goes away.
 *
 *   const code = useCountdown({ onFinish: () => ... }); code.startIn(60_000)
 *   const pay = useCountdown({ endAt: () => order.expireAt, serverOffset })
 */
export function useCountdown(options: CountdownOptions = {}): Countdown {
  const countdown = createCountdown(options)
  if (getCurrentInstance()) {
    onPageHide(countdown.suspend)
    onPageShow(countdown.resume)
    onDeactivated(countdown.suspend)
    onActivated(countdown.resume)
    onBeforeUnmount(countdown.dispose)
  }
  return countdown
}
