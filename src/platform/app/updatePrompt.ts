// When a new web version is offered: at once when no workout records, otherwise once the workout
// has stopped, so that a running workout is never reloaded under the runner. The version takes
// over only when the user agrees.
export const UPDATE_TEXT = '发现新版本，点击更新'

export interface UpdatePromptDeps {
  recording(): boolean
  onRecordingChange(cb: (recording: boolean) => void): () => void
  /** Asks the user; resolves true when the user wants the new version now. */
  ask(message: string): Promise<boolean>
}

export function createUpdatePrompt(deps: UpdatePromptDeps) {
  let apply: (() => unknown) | undefined
  let asking = false
  let declined = false
  let unwatch: (() => void) | undefined

  const waitForStop = () => {
    unwatch ??= deps.onRecordingChange((recording) => {
      if (recording) return
      unwatch?.()
      unwatch = undefined
      void ask()
    })
  }

  async function ask() {
    if (asking || declined || !apply) return
    if (deps.recording()) return waitForStop()
    asking = true
    try {
      const yes = await deps.ask(UPDATE_TEXT)
      if (!yes) {
        // not asked again until the app starts anew
        declined = true
        return
      }
      // a workout that started while the question was open goes first
      if (deps.recording()) return waitForStop()
      await apply()
    } catch {
      // the question could not be shown: the new version comes with the next start
    } finally {
      asking = false
    }
  }

  /** A new version is ready; `activate` makes it take over the page. */
  return function offer(activate: () => unknown) {
    apply = activate
    void ask()
  }
}
