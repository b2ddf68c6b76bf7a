// "Latest request wins": a screen that may ask the same thing again before the first answer comes
// (a tab tapped twice, a retry, a page shown again) keeps only the answer to its latest question.
// Answers of questions asked before it are dropped, whatever order they arrive in.

export interface Latest {
  /** Runs `send`; resolves with its answer, or with undefined when a later `run` (or `cancel`)
   * came in the meantime. */
  run<T>(send: () => Promise<T>): Promise<T | undefined>
  /** Drops the answers of every run under way (the screen was left or reset). */
  cancel(): void
}

export function latestWins(): Latest {
  let turn = 0
  return {
    async run<T>(send: () => Promise<T>): Promise<T | undefined> {
      const mine = ++turn
      const answer = await send()
      return mine === turn ? answer : undefined
    },
    cancel() {
      turn++
    },
  }
}
