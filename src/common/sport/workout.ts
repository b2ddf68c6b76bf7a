// A run or a walk being recorded: the idle / running / paused states, start with its `foundRun`,
// the clock, the position poll, the tracking channel, pause, and stop. The run and walk pages
// differ only in the messages they send, the figures they read and what follows a stop.
import { onBeforeUnmount, ref } from 'vue'
import { useShell } from '@/common/shell'
import { onPageShow, onPageUnload } from '@/platform/nav/lifecycle'
import { wakeLock } from '@/platform/keepawake'
import type { Position } from '@/platform/location'
import { useWorkoutClock, type ClockDeps } from './clock'
import { usePositionPoll, type Locate } from './position'
import { createTrackingChannel, type ChannelDeps } from './trackingChannel'
import { useLeaveGuard } from './leave'
import { recordIdOf } from './normalize'

export const IDLE = 0
export const RUNNING = 1
export const PAUSED = 3
export type WorkoutState = typeof IDLE | typeof RUNNING | typeof PAUSED

/** The position held until the first location reply, as text. */
export const DEFAULT_POSITION = { latitude: '30.186158', longitude: '120.19471' } as const

export interface HeldPosition {
  latitude: number | string
  longitude: number | string
}

export interface WorkoutOptions {
  pattern: '1' | '2'
  /** Messages of the channel for the record `id` at the held position. */
  opening(id: unknown, at: HeldPosition): string[]
  periodic(id: unknown, at: HeldPosition, runtime: number): string
  onReply(value: unknown): void
  /** Sets the page's own figures back to their initial values. */
  reset?(): void
  /** Ends the record on the server after a stop; `leaving` when the page is being left. Answers
   * false when the server did not end it. */
  end(id: unknown, leaving: boolean): Promise<boolean>
  /** Called when recording starts or resumes, and when it halts (pause, stop, leaving). */
  onRecording?(recording: boolean): void
  leaveMessage: string
  deps?: { clock?: ClockDeps; channel?: ChannelDeps; locate?: Locate }
}

export function useWorkout(opts: WorkoutOptions) {
  const { call } = useShell()
  const state = ref<WorkoutState>(IDLE)
  const recordId = ref<unknown>('')
  const position = ref<HeldPosition>({ ...DEFAULT_POSITION })
  const accuracy = ref<number>()
  const starting = ref(false)
  const clock = useWorkoutClock(opts.deps?.clock)

  const keep = (p: Position) => {
    position.value = { latitude: p.latitude, longitude: p.longitude }
    accuracy.value = p.accuracy
  }
  const poll = usePositionPoll(keep, opts.deps?.locate)
  const channel = createTrackingChannel(
    {
      opening: () => opts.opening(recordId.value, position.value),
      periodic: (runtime) => opts.periodic(recordId.value, position.value, runtime),
      onReply: opts.onReply,
    },
    opts.deps?.channel,
  )

  /** A record was made and has ended: the idle page still shows its figures. */
  const over = () => state.value === IDLE && recordId.value !== ''

  /** Back to a fresh idle page: clock and figures at zero, no record. */
  function reset() {
    clock.reset()
    recordId.value = ''
    opts.reset?.()
  }

  /** Stops the clock, the position poll and the channel. */
  function halt() {
    clock.pause()
    poll.stop()
    channel.close()
    opts.onRecording?.(false)
    void wakeLock.allowSleep()
  }

  async function start() {
    if (state.value === RUNNING || starting.value) return
    starting.value = true
    poll.start()
    try {
      const r = await call('foundRun', { pattern: opts.pattern })
      const id = r.ok ? recordIdOf(r.data) : undefined
      if (id === undefined) {
        // nothing records: the poll started for this start stops again
        if ((state.value as WorkoutState) !== RUNNING) poll.stop()
        return
      }
      // a new record after an ended one counts from zero, not on from the last one's clock
      if (over()) reset()
      recordId.value = id
      state.value = RUNNING
      clock.start()
      opts.onRecording?.(true)
      channel.open()
      void wakeLock.keepAwake()
    } finally {
      starting.value = false
    }
  }

  function pause() {
    if (state.value !== RUNNING) return
    state.value = PAUSED
    halt()
  }

  async function stop() {
    if (state.value === IDLE) return
    state.value = IDLE
    halt()
    const ended = await opts.end(recordId.value, false)
    // the record is still open: the workout stays paused, so that stop can be held again
    if (!ended && state.value === IDLE) state.value = PAUSED
  }

  const guard = useLeaveGuard({
    recording: () => state.value !== IDLE,
    message: () => opts.leaveMessage,
    leave: () => {
      const id = recordId.value
      state.value = IDLE
      halt()
      void opts.end(id, true).catch(() => {})
    },
  })

  // a page shown again after its record ended (back from the results, say) is a fresh idle page
  onPageShow(() => {
    if (over()) reset()
  })

  // no timer or connection outlives the page
  onPageUnload(halt)
  onBeforeUnmount(() => {
    poll.dispose()
    channel.close()
  })

  return { state, recordId, position, accuracy, starting, clock, channel, poll, start, pause, stop, guard, locateOnce: () => poll.once() }
}
