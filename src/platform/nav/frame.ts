// Work that must not hold back the frame about to be drawn (a page opened by a tap shows its bar
// and frame first) runs in the task after that frame is painted.

/** How long the wait lasts at most: a document hidden meanwhile draws no frame. */
const FRAME_WAIT_LIMIT_MS = 1000

/** Runs `run` once the next frame is painted (at once, in a task of its own, where no frame will
 * be drawn; after `limitMs` at most). Returns a function that cancels it. */
export function afterFrame(run: () => void, limitMs = FRAME_WAIT_LIMIT_MS): () => void {
  const drawsFrames = typeof requestAnimationFrame === 'function' && (typeof document === 'undefined' || document.visibilityState !== 'hidden')
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (drawsFrames) cancelAnimationFrame(frame)
    clearTimeout(timer)
    clearTimeout(limit)
  }
  const once = () => {
    cancel()
    run()
  }
  // a frame's callbacks run before it is painted; the task they queue runs after
  if (drawsFrames) frame = requestAnimationFrame(() => (timer = setTimeout(once, 0)))
  const limit = setTimeout(once, drawsFrames ? limitMs : 0)
  return cancel
}
