// Recording a workout with the screen off. The shells keep receiving positions in the background
// through a foreground location service (Android shows its notification) or iOS's background
// location mode; the positions go to the same handler as the page's once-a-second requests. A
// browser stops a hidden page, so the web keeps the screen on instead and says it cannot record
// in the background.
import { choose } from '../runtime'
import { wakeLock } from '../keepawake'
import type { Position } from '../location'

export type WorkoutKind = 'run' | 'walk' | 'marathon'

export interface WorkoutWatch {
  kind: WorkoutKind
  /** Each position, in GCJ-02, as the page's own position requests give it. */
  onPosition(p: Position): void
  /** The workout clock at the moment recording starts or resumes (hh:mm:ss). */
  elapsed: string
}

export interface WorkoutRecorder {
  /** Whether positions keep coming while the screen is off or the app is in the background. */
  readonly background: boolean
  /** Starts recording (replacing a watch still running). Never rejects. */
  watchWorkout(watch: WorkoutWatch): Promise<void>
  /** Stops recording; nothing happens when nothing records. */
  stop(): Promise<void>
}

// Whether a workout records right now, for what must not happen under a running workout (a new
// web version taking over the page).
let recording = false
const listeners = new Set<(recording: boolean) => void>()
function setRecording(value: boolean) {
  if (recording === value) return
  recording = value
  for (const cb of [...listeners]) cb(value)
}

export function isRecording(): boolean {
  return recording
}

/** Calls `cb` each time recording starts or stops; returns the unsubscribe. */
export function onRecordingChange(cb: (recording: boolean) => void): () => void {
  listeners.add(cb)
  return () => listeners.delete(cb)
}

/** Wraps an implementation so that the recording mark follows its start and stop. */
export function markingRecording(impl: WorkoutRecorder): WorkoutRecorder {
  return {
    background: impl.background,
    async watchWorkout(watch) {
      setRecording(true)
      await impl.watchWorkout(watch)
    },
    async stop() {
      setRecording(false)
      await impl.stop()
    },
  }
}

const webRecorder: WorkoutRecorder = {
  background: false,
  watchWorkout: () => wakeLock.keepAwake(),
  stop: () => wakeLock.allowSleep(),
}

function lazyNative(): WorkoutRecorder {
  const impl = import('./native').then((m) => m.nativeRecorder())
  return {
    background: true,
    watchWorkout: async (w) => (await impl).watchWorkout(w),
    stop: async () => (await impl).stop(),
  }
}

export const workoutRecorder: WorkoutRecorder = markingRecording(choose(() => webRecorder, lazyNative))
