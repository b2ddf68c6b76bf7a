// A run or a walk being recorded: the idle / running / paused states, start with its `foundRun`,
// the clock, the position poll, the tracking channel, pause, and stop. The run and walk pages
// differ only in the messages they send, the figures they read and what follows a stop. While a
// record is open the page keeps a journal of it, so that a reload or a killed app can carry on.
import { onBeforeUnmount, ref } from 'vue'
import { useShell } from '@/common/shell'
import { onPageShow, onPageUnload } from '@/platform/nav/lifecycle'
import { workoutRecorder } from '@/platform/backgroundLocation'
import type { Position } from '@/platform/location'
import { useWorkoutClock, type ClockDeps } from './clock'
import { usePositionPoll, type Locate } from './position'
import { createTrackingChannel, type ChannelDeps } from './trackingChannel'
import { useLeaveGuard } from './leave'
import { cueSpeaker, type CueSpeakerOptions } from './cues'
import { recordIdOf } from './normalize'
import { addPending, askToContinue, createJournalWriter, journalSeconds, journalStore, journalUser, takeOpenJournal, type Journal, type JournalPoint, type JournalStore } from './journal'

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
  /** The journal's name of the workout. */
  kind: 'run' | 'walk'
  /** The page's figures as shown, for the journal; `restore` puts them back. */
  figures(): Record<string, string>
  restore?(j: Journal): void
  /** More of the page's state for the journal (the walk's steps). */
  steps?(): string | number
  /** Runs before each start asks for a record (the background check before the first one). */
  beforeStart?: () => Promise<void>
  /** The distance in km as the server last answered it, read after each reply: each whole
   * kilometre is then spoken. */
  cueKm?(): number
  deps?: { clock?: ClockDeps; channel?: ChannelDeps; locate?: Locate; journal?: JournalStore; wallClock?: () => number; cues?: CueSpeakerOptions['deps'] }
}

export function useWorkout(opts: WorkoutOptions) {
  const { call, state: app } = useShell()
  const wallClock = opts.deps?.wallClock ?? (() => Date.now())
  const store = opts.deps?.journal ?? journalStore()
  const state = ref<WorkoutState>(IDLE)
  const recordId = ref<unknown>('')
  const position = ref<HeldPosition>({ ...DEFAULT_POSITION })
  const accuracy = ref<number>()
  const starting = ref(false)
  const clock = useWorkoutClock(opts.deps?.clock)
  const cues = cueSpeaker({ walk: opts.kind === 'walk', deps: opts.deps?.cues })

  // the journal: the true start, the pauses, and the positions the server has not answered
  let startedAt = 0
  let pausedMs = 0
  let pausedAt: number | undefined
  let pending: JournalPoint[] = []
  const journal = createJournalWriter(
    () =>
      state.value === IDLE || recordId.value === ''
        ? undefined
        : {
            v: 1,
            kind: opts.kind,
            user: journalUser(app.user),
            record: recordId.value as string | number,
            startedAt,
            pausedMs,
            pausedAt,
            pending,
            figures: opts.figures(),
            steps: opts.steps?.(),
            savedAt: wallClock(),
          },
    store,
  )

  const keep = (p: Position) => {
    position.value = { latitude: p.latitude, longitude: p.longitude }
    accuracy.value = p.accuracy
    if (state.value === RUNNING) pending = addPending(pending, { lat: p.latitude, lng: p.longitude, at: wallClock() })
  }
  const poll = usePositionPoll(keep, opts.deps?.locate)
  const channel = createTrackingChannel(
    {
      opening: () => opts.opening(recordId.value, position.value),
      periodic: (runtime) => opts.periodic(recordId.value, position.value, runtime),
      onReply: (value) => {
        // an answer covers the positions sent before it
        pending = []
        opts.onReply(value)
        if (opts.cueKm && state.value === RUNNING) void cues.feed(clock.elapsed(), opts.cueKm())
      },
    },
    opts.deps?.channel,
  )

  /** A record was made and has ended: the idle page still shows its figures. */
  const over = () => state.value === IDLE && recordId.value !== ''

  /** Back to a fresh idle page: clock and figures at zero, no record. */
  function reset() {
    clock.reset()
    recordId.value = ''
    cues.reset()
    opts.reset?.()
  }

  /** Stops the clock, the position poll and the channel. */
  function halt() {
    clock.pause()
    poll.stop()
    channel.close()
    opts.onRecording?.(false)
    void workoutRecorder.stop()
  }

  async function start() {
    if (state.value === RUNNING || starting.value) return
    starting.value = true
    await opts.beforeStart?.().catch(() => {})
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
      if (state.value === IDLE) {
        startedAt = wallClock()
        pausedMs = 0
        pending = []
        cues.reset()
      } else if (pausedAt !== undefined) pausedMs += wallClock() - pausedAt
      pausedAt = undefined
      recordId.value = id
      state.value = RUNNING
      journal.start()
      clock.start()
      opts.onRecording?.(true)
      channel.open()
      // the screen may go off: positions keep coming to the same handler
      void workoutRecorder.watchWorkout({ kind: opts.pattern === '2' ? 'run' : 'walk', onPosition: keep, elapsed: clock.text.value })
    } finally {
      starting.value = false
    }
  }

  function pause() {
    if (state.value !== RUNNING) return
    state.value = PAUSED
    halt()
    pausedAt = wallClock()
    journal.stop()
    journal.write()
  }

  async function stop() {
    if (state.value === IDLE) return
    state.value = IDLE
    halt()
    journal.stop()
    const ended = await opts.end(recordId.value, false)
    // the record is still open: the workout stays paused, so that stop can be held again
    if (!ended && state.value === IDLE) {
      state.value = PAUSED
      pausedAt = wallClock()
      journal.write()
    } else if (ended) journal.clear()
  }

  /** Carries on with a journal's record: its clock from the true start less the pauses, its
   * figures, and (unless it was paused) the channel on the same record. No kept position is sent
   * again; the newest is the position held until the next location reply. */
  function carryOn(j: Journal) {
    recordId.value = j.record
    startedAt = j.startedAt
    pausedMs = j.pausedMs
    pausedAt = j.pausedAt
    pending = j.pending
    // the distance carried on from is known from the next reply
    cues.reset(true)
    const last = j.pending[j.pending.length - 1]
    if (last) position.value = { latitude: last.lat, longitude: last.lng }
    opts.restore?.(j)
    clock.start(journalSeconds(j, wallClock()))
    if (j.pausedAt !== undefined) {
      state.value = PAUSED
      clock.pause()
      journal.write()
      return
    }
    state.value = RUNNING
    journal.start()
    poll.start()
    opts.onRecording?.(true)
    channel.open()
    // the screen may go off: positions keep coming to the same handler
    void workoutRecorder.watchWorkout({ kind: opts.kind, onPosition: keep, elapsed: clock.text.value })
  }

  /** Ends a journal's record as stopping it would, with what was kept. */
  async function finish(j: Journal) {
    carryOn({ ...j, pausedAt: j.pausedAt ?? j.savedAt })
    await stop()
  }

  /** On opening: a journal of this kind left open is carried on (`resume`: without asking) or ended. */
  async function offerJournal(resume = false) {
    const j = await takeOpenJournal(journalUser(app.user), store, wallClock())
    if (!j || j.kind !== opts.kind || state.value !== IDLE) return
    if (resume || (await askToContinue())) carryOn(j)
    else await finish(j)
  }

  const guard = useLeaveGuard({
    recording: () => state.value !== IDLE,
    message: () => opts.leaveMessage,
    leave: () => {
      const id = recordId.value
      state.value = IDLE
      halt()
      journal.clear()
      void opts.end(id, true).catch(() => {})
    },
  })

  // a page shown again after its record ended (back from the results, say) is a fresh idle page
  onPageShow(() => {
    if (over()) reset()
  })

  // no timer or connection outlives the page
  onPageUnload(() => {
    halt()
    journal.stop()
  })
  onBeforeUnmount(() => {
    journal.stop()
    poll.dispose()
    channel.close()
  })

  return { state, recordId, position, accuracy, starting, clock, channel, poll, start, pause, stop, guard, offerJournal, locateOnce: () => poll.once() }
}
