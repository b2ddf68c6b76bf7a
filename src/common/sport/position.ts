// Position requests of the sport pages: once, or once a second while a workout records. A request
// still under way is not doubled; a failed one leaves the last position in place.
import { onBeforeUnmount } from 'vue'
import { geolocation, type Position } from '@/platform/location'

export const POSITION_EVERY_MS = 1000
const REQUEST_TIMEOUT_MS = 8000

export type Locate = () => Promise<Position>
const defaultLocate: Locate = () => geolocation.getLocation('gcj02', REQUEST_TIMEOUT_MS)

export function createPositionPoll(onPosition: (p: Position) => void, locate: Locate = defaultLocate) {
  let timer: ReturnType<typeof setInterval> | undefined
  let inFlight = false
  let generation = 0
  const once = async (): Promise<Position | undefined> => {
    const mine = generation
    try {
      const p = await locate()
      if (mine === generation) onPosition(p)
      return p
    } catch {
      return undefined
    }
  }
  const poll = () => {
    if (inFlight) return
    inFlight = true
    void once().finally(() => (inFlight = false))
  }
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    once,
    start() {
      if (timer !== undefined) return
      timer = setInterval(poll, POSITION_EVERY_MS)
    },
    stop,
    /** Stops and ignores replies still under way. */
    dispose() {
      stop()
      generation++
    },
    get running() {
      return timer !== undefined
    },
  }
}

export function usePositionPoll(onPosition: (p: Position) => void, locate?: Locate) {
  const poll = createPositionPoll(onPosition, locate)
  onBeforeUnmount(() => poll.dispose())
  return poll
}
