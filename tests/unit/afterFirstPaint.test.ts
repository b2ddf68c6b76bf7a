// Work behind the first screen waits for the browser's report that the screen's content was
// presented; the launch screen's earlier paint does not count.
import { afterEach, describe, expect, it, vi } from 'vitest'

type Callback = (list: { getEntries(): { startTime: number }[] }) => void

/**
 * Stands in for the browser's observer: buffered holds the start times of paints that happened
 * before observing began, and report sends a new one to the observers made so far.
 */
function fakeObserver(buffered: number[]) {
  const observers: Callback[] = []
  class FakeObserver {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(private cb: Callback) {
      observers.push(cb)
    }
    observe() {
      // Old paints are delivered from within observe(), so the callback runs before observe()
      // returns.
      this.cb({ getEntries: () => buffered.map((startTime) => ({ startTime })) })
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return { report: (startTime: number) => observers.forEach((cb) => cb({ getEntries: () => [{ startTime }] })) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // Makes the next import of the module evaluate it afresh, so nothing remembered from one test
  // reaches another.
  vi.resetModules()
})

describe('afterFirstPaint', () => {
  it('waits for a paint reported after it was asked, not the launch screen before it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] })
    vi.setSystemTime(0)
    // The question is asked at 100 ms: the paint at 20 lies before it and must not count, the one
    // at 150 does.
    vi.advanceTimersByTime(100)
    const paints = fakeObserver([20])
    const { afterFirstPaint } = await import('@/platform/app')
    let done = false
    void afterFirstPaint().then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    paints.report(150)
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('goes on after a short while when nothing new is painted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] })
    fakeObserver([])
    const { afterFirstPaint } = await import('@/platform/app')
    let done = false
    void afterFirstPaint().then(() => (done = true))
    // Still waiting at 499 ms; the next millisecond completes the limit of 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
