// The lifecycle of a workout being recorded, shared by the run, the walk and the online marathon:
// idle, recording and paused; the clock, the position poll, the tracking channel, the end of the
// record on the server, leaving the page, and the journal that lets a reload or a killed app carry
// on. What differs is the plan a page hands in: how its record begins (a run or a walk asks for one
// with `foundRun` on start; a race begins once the server has given the runner's entry), the
// frames it sends and reads, and how it ends.
import { computed, onBeforeUnmount, ref } from 'vue'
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
import type { LatLng } from './route'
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

interface PlanBase {
  /** Messages of the channel for the record `id` at the held position. */
  opening(id: unknown, at: HeldPosition): string[]
  periodic(id: unknown, at: HeldPosition, runtime: number): string
  onReply(value: unknown): void
  /** Sets the page's own figures back to their initial values. */
  reset?(): void
  /** Ends the record on the server; `leaving` when the page is being left. Answers false when the
   * server did not end it. */
  end(id: unknown, leaving: boolean): Promise<boolean>
  /** Called when recording starts or resumes, and when it halts (pause, stop, leaving). */
  onRecording?(recording: boolean): void
  /** The question asked before the page is left while it records. */
  leaveMessage: string | (() => string)
  /** The page's figures as shown, for the journal; `restore` puts a journal's back on screen. */
  figures(): Record<string, string>
  restore?(j: Journal): void
  /** The distance in km as the server last answered it, read after each reply: each whole
   * kilometre is then spoken. */
  cueKm?(): number
  deps?: { clock?: ClockDeps; channel?: ChannelDeps; locate?: Locate; journal?: JournalStore; wallClock?: () => number; cues?: CueSpeakerOptions['deps'] }
}

/** A run or a walk: start asks the server for a record, which the page may pause and resume. */
export interface RecordPlan extends PlanBase {
  kind: 'run' | 'walk'
  pattern: '1' | '2'
  /** More of the page's state for the journal (the walk's steps). */
  steps?(): string | number
  /** Runs before each start asks for a record (the background check before the first one). */
  beforeStart?: () => Promise<void>
}

/** An online marathon: the record is the runner's entry in the event, begun by `race` once the
 * server has given it; the race is never paused, and it ends only once the server agrees. */
export interface MarathonPlan extends PlanBase {
  kind: 'marathon'
  /** The event, which names the race in the journal and in the frames. */
  eventId(): string
  /** The runner's entry number, for the journal. */
  entry(): string
  /** The position the frames carry until the device has a fix (the route's centre). */
  unlocated(): HeldPosition
  /** The route's length in km, for the distance left in the spoken cues. */
  routeKm(): number | undefined
}

export type WorkoutOptions = RecordPlan | MarathonPlan

export function useWorkout(opts: WorkoutOptions) {
  const { call, state: app } = useShell()
  const wallClock = opts.deps?.wallClock ?? (() => Date.now())
  const store = opts.deps?.journal ?? journalStore()
  const state = ref<WorkoutState>(IDLE)
  const recordId = ref<unknown>('')
  /** The device's latest fix; none until a location reply. */
  const located = ref<LatLng>()
  const accuracy = ref<number>()
  const starting = ref(false)
  /** True while the server is asked to end a race (the leave button waits). */
  const ending = ref(false)
  const clock = useWorkoutClock(opts.deps?.clock)
  const cues = cueSpeaker({ walk: opts.kind === 'walk', routeKm: opts.kind === 'marathon' ? opts.routeKm : undefined, deps: opts.deps?.cues })
  const held = (): HeldPosition => located.value ?? (opts.kind === 'marathon' ? opts.unlocated() : DEFAULT_POSITION)
  /** The position the frames carry now. */
  const position = computed(held)

  // the journal: the true start, the pauses, and the positions the server has not answered
  let startedAt = 0
  let pausedMs = 0
  let pausedAt: number | undefined
  let pending: JournalPoint[] = []
  /** The runner chose to end the race left open: it ends as soon as it has begun again. */
  let endOnRace = false
  const journal = createJournalWriter(
    () =>
      state.value === IDLE || recordId.value === ''
        ? undefined
        : {
            v: 1,
            kind: opts.kind,
            user: journalUser(app.user),
            record: recordId.value as string | number,
            entry: opts.kind === 'marathon' ? opts.entry() : undefined,
            startedAt,
            pausedMs,
            pausedAt,
            pending,
            figures: opts.figures(),
            steps: opts.kind === 'marathon' ? undefined : opts.steps?.(),
            savedAt: wallClock(),
          },
    store,
  )

  const keep = (p: Position) => {
    located.value = { latitude: p.latitude, longitude: p.longitude }
    accuracy.value = p.accuracy
    if (state.value === RUNNING) pending = addPending(pending, { lat: p.latitude, lng: p.longitude, at: wallClock() })
  }
  const poll = usePositionPoll(keep, opts.deps?.locate)
  const channel = createTrackingChannel(
    {
      opening: () => opts.opening(recordId.value, held()),
      periodic: (runtime) => opts.periodic(recordId.value, held(), runtime),
      onReply: (value) => {
        // an answer covers the positions sent before it
        pending = []
        opts.onReply(value)
        // the figures on screen are kept as they change: a reload or a killed app shows them again,
        // never the smaller ones of the last timed write
        if (state.value === RUNNING) journal.write()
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

  /** Recording starts or resumes on the record held, with the clock already set going. */
  function record() {
    state.value = RUNNING
    journal.start()
    poll.start()
    opts.onRecording?.(true)
    channel.open()
    // the screen may go off: positions keep coming to the same handler
    void workoutRecorder.watchWorkout({ kind: opts.kind, onPosition: keep, elapsed: clock.text.value })
  }

  /** Stops the clock, the position poll and the channel. */
  function halt() {
    clock.pause()
    poll.stop()
    channel.close()
    opts.onRecording?.(false)
    void workoutRecorder.stop()
  }

  /** A run or a walk: asks for a record and records on it (from idle, or resuming a pause). */
  async function start() {
    if (opts.kind === 'marathon' || state.value === RUNNING || starting.value) return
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
      clock.start()
      record()
    } finally {
      starting.value = false
    }
  }

  /** A race: the server has given the runner's entry and the time already run (written as the
   * server wrote it, shown until the clock's first tick). The race records from here. */
  function race(elapsed: { seconds: number; text?: string }) {
    if (opts.kind !== 'marathon' || state.value !== IDLE) return
    recordId.value = opts.eventId()
    startedAt = wallClock() - elapsed.seconds * 1000
    pausedMs = 0
    pausedAt = undefined
    pending = []
    // the race may be joined again part way: the first reply's distance is where the cues start
    cues.reset(true)
    clock.start(elapsed.seconds)
    if (elapsed.text) clock.text.value = elapsed.text
    record()
    if (endOnRace) {
      endOnRace = false
      void stop()
    }
  }

  function pause() {
    if (opts.kind === 'marathon' || state.value !== RUNNING) return
    state.value = PAUSED
    halt()
    pausedAt = wallClock()
    journal.stop()
    journal.write()
  }

  /** Ends the record. A run or a walk stops at once; one the server did not end stays paused, so
   * that stop can be held again. A race goes on until the server has ended the entry. */
  async function stop() {
    if (state.value === IDLE) return
    if (opts.kind === 'marathon') {
      if (ending.value) return
      ending.value = true
      try {
        if (!(await opts.end(recordId.value, false)) || state.value !== RUNNING) return
        state.value = IDLE
        halt()
        journal.clear()
      } finally {
        ending.value = false
      }
      return
    }
    state.value = IDLE
    halt()
    journal.stop()
    const ended = await opts.end(recordId.value, false)
    if (!ended && state.value === IDLE) {
      state.value = PAUSED
      pausedAt = wallClock()
      journal.write()
    } else if (ended) journal.clear()
  }

  /** Puts a journal's figures and clock on screen, as kept, without recording. */
  function show(j: Journal) {
    opts.restore?.(j)
    clock.set(journalSeconds(j, j.pausedAt ?? j.savedAt))
  }

  /** Carries on with a journal's record: its clock from the true start less the pauses, its
   * figures, and (unless it was paused) the channel on the same record. No kept position is sent
   * again; the newest is the position held until the next location reply. A race carries on once
   * the server has given the entry again (`race`). */
  function carryOn(j: Journal) {
    show(j)
    if (opts.kind === 'marathon') return
    recordId.value = j.record
    startedAt = j.startedAt
    pausedMs = j.pausedMs
    pausedAt = j.pausedAt
    pending = j.pending
    // the distance carried on from is known from the next reply
    cues.reset(true)
    const last = j.pending[j.pending.length - 1]
    if (last) located.value = { latitude: last.lat, longitude: last.lng }
    clock.start(journalSeconds(j, wallClock()))
    if (j.pausedAt !== undefined) {
      state.value = PAUSED
      clock.pause()
      journal.write()
      return
    }
    record()
  }

  /** Ends a journal's record as stopping it would, with what was kept. */
  async function finish(j: Journal) {
    if (opts.kind === 'marathon') {
      show(j)
      endOnRace = true
      return
    }
    carryOn({ ...j, pausedAt: j.pausedAt ?? j.savedAt })
    await stop()
  }

  /** On opening: a journal of this workout left open is carried on (`resume`: without asking) or
   * ended. While the runner chooses, the page shows what the journal kept. */
  async function offerJournal(resume = false) {
    const j = await takeOpenJournal(journalUser(app.user), store, wallClock())
    if (!j || j.kind !== opts.kind || state.value !== IDLE) return
    if (opts.kind === 'marathon' && String(j.record) !== opts.eventId()) return
    show(j)
    if (resume || (await askToContinue())) carryOn(j)
    else await finish(j)
  }

  const guard = useLeaveGuard({
    recording: () => state.value !== IDLE,
    message: () => (typeof opts.leaveMessage === 'function' ? opts.leaveMessage() : opts.leaveMessage),
    leave: () => {
      const id = recordId.value
      state.value = IDLE
      halt()
      journal.clear()
      // the page goes: the server is told without waiting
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

  return {
    state,
    recordId,
    position,
    located,
    accuracy,
    starting,
    ending,
    clock,
    channel,
    poll,
    start,
    race,
    pause,
    stop,
    guard,
    offerJournal,
    locateOnce: () => poll.once(),
  }
}

export type Workout = ReturnType<typeof useWorkout>
