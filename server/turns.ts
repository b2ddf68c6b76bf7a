// Requests take turns. Node reads every connection that has a request waiting in one turn of its
// event loop and, with handlers that run to the end at once, answers them all in that turn; under
// load a turn grew to the time of a few hundred requests, and a connection that a client opened
// meanwhile waited many turns to be taken in: at 200 busy clients, new connections waited seconds,
// some longer than the clients' time-out. So each request waits for its turn in one queue, in the
// order the requests came, and a turn of the loop lets through about TURN_MS of them before the
// loop goes round again (taking in new connections and reading the requests that came).

/** About how long the requests let through in one turn of the event loop take. */
export const TURN_MS = 10
const MAX_PER_TURN = 256

export interface Turns {
  /** Resolves when it is this request's turn. */
  wait(): Promise<void>
}

export function createTurns(turnMs = TURN_MS): Turns {
  const queue: (() => void)[] = []
  let scheduled = false
  // what a request took, on average: the time from one turn to the next over the requests let through
  let perRequest = 0.5
  let lastAt = 0
  let lastCount = 0
  function turn() {
    const now = performance.now()
    if (lastCount) perRequest = 0.8 * perRequest + 0.2 * ((now - lastAt) / lastCount)
    const n = Math.max(1, Math.min(MAX_PER_TURN, Math.round(turnMs / perRequest), queue.length))
    for (let i = 0; i < n; i++) queue.shift()!()
    lastAt = now
    lastCount = n
    if (queue.length) setImmediate(turn)
    else {
      scheduled = false
      lastCount = 0
    }
  }
  return {
    wait() {
      return new Promise<void>((resolve) => {
        queue.push(resolve)
        if (!scheduled) {
          scheduled = true
          setImmediate(turn)
        }
      })
    },
  }
}
