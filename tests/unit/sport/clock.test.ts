/*
 * Checks the workout clock and the countdown, which work out their text from a time source passed
 * in and use interval ticks only as a prompt to look again. The tests move that source, `now`,
 * separately from the fake timers, so callbacks can come late or go missing while time runs on.
 * Both have to show the true time at the next tick instead of counting ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, createWorkoutClock, formatClock, secondsOf } from '@/common/sport/clock'

describe('clock text', () => {
  // Hours are not wrapped or cut: 359999 s is 99:59:59, and one second more needs three digits.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [359999, '99:59:59'],
    [360000, '100:00:00'],
  ])('%i s reads %s', (s, text) => expect(formatClock(s)).toBe(text))

  it('reads reply fields as texts or numbers', () => {
    // 1 × 3600 + 2 × 60 + 3 = 3723. In the next case a missing part and an unreadable one both
    // count as 0.
    expect(secondsOf('01', '02', '03')).toBe(3723)
    expect(secondsOf(0, undefined, 'x')).toBe(0)
  })
})

describe('workout clock on a monotonic time source', () => {
  let now = 0
  beforeEach(() => {
    vi.useFakeTimers()
    now = 0
  })
  afterEach(() => vi.useRealTimers())

  it('stays within a second of the true time over an hour of late and skipped ticks', () => {
    // the interval callbacks come on time (fake timers), while the real time between them is
    // longer: a throttled phone runs callbacks late, and some not at all
    const clock = createWorkoutClock({ now: () => now })
    clock.start()
    // A fixed seed makes the same sequence of delays on each run, so a failure can be repeated.
    let seed = 7
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    let ticks = 0
    while (now < 3600_000) {
      const r = random()
      // About one tick in ten comes 5 to 30 s after the last, the others 1 to 1.4 s. The timers
      // still move by 1000 ms, so each pass gives the clock one callback.
      now += r < 0.1 ? 5000 + Math.floor(random() * 25000) : 1000 + Math.floor(random() * 400)
      vi.advanceTimersByTime(1000)
      ticks++
    }
    const shown = clock.text.value.split(':').map(Number)
    const shownSeconds = shown[0]! * 3600 + shown[1]! * 60 + shown[2]!
    // One second of tolerance, because the clock shows whole seconds while `now` ends anywhere
    // between two.
    expect(Math.abs(shownSeconds - now / 1000)).toBeLessThanOrEqual(1)
    // counting the ticks would be far behind
    expect(ticks).toBeLessThan(now / 1000 - 600)
  })

  it('counts no paused time and shows the clock again at once on resume', () => {
    const clock = createWorkoutClock({ now: () => now })
    clock.start()
    now += 3000
    vi.advanceTimersByTime(3000)
    expect(clock.text.value).toBe('00:00:03')
    clock.pause()
    // Time and timers both move on by a minute, so a clock that merely stopped its ticks would
    // jump ahead on resume.
    now += 60_000
    vi.advanceTimersByTime(60_000)
    expect(clock.text.value).toBe('00:00:03')
    // Without an argument start() goes on from the 3 s already counted, and the text is right
    // before the first tick.
    clock.start()
    expect(clock.text.value).toBe('00:00:03')
    now += 1000
    vi.advanceTimersByTime(1000)
    expect(clock.text.value).toBe('00:00:04')
  })

  it.each([
    [3599, '01:00:00'],
    [359999, '100:00:00'],
  ])('rolls over from %i s to %s on the next tick', (from, text) => {
    const clock = createWorkoutClock({ now: () => now })
    // The argument is the number of seconds already run: from 3599, one second more gives 3600,
    // shown as 01:00:00.
    clock.start(from)
    now += 1000
    vi.advanceTimersByTime(1000)
    expect(clock.text.value).toBe(text)
  })
})

describe('countdown', () => {
  let now = 0
  beforeEach(() => {
    vi.useFakeTimers()
    now = 0
  })
  afterEach(() => vi.useRealTimers())
  // Steps second by second, so each callback sees its own time. Moving `now` by the whole span
  // first would let the first callback see the end.
  const tick = (n = 1) => {
    for (let i = 0; i < n; i++) {
      now += 1000
      vi.advanceTimersByTime(1000)
    }
  }

  it('counts down from 00:01:00 and is done 61 s after the start', () => {
    const c = createCountdown({ now: () => now })
    const done = vi.fn()
    c.start(60, done)
    expect(c.text.value).toBe('00:01:00')
    tick()
    expect(c.text.value).toBe('00:00:59')
    tick(59)
    expect(c.text.value).toBe('00:00:00')
    // After 60 ticks the text is at zero but the end is not yet reported, so 00:00:00 stays on
    // show for a full second. The 61st tick calls `done`, and later ones must not repeat it.
    expect(done).not.toHaveBeenCalled()
    tick()
    expect(done).toHaveBeenCalledTimes(1)
    tick(3)
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('counts 01:00:00 down to 00:59:59', () => {
    const c = createCountdown({ now: () => now })
    c.start(3600, () => {})
    tick()
    expect(c.text.value).toBe('00:59:59')
  })

  // The same rule with a start of 0: the end is reported at the first tick and not inside start().
  it('with no time left is done at the first tick', () => {
    const c = createCountdown({ now: () => now })
    const done = vi.fn()
    c.start(0, done)
    expect(c.text.value).toBe('00:00:00')
    tick()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('catches up after late ticks', () => {
    const c = createCountdown({ now: () => now })
    c.start(60, () => {})
    // 20 s pass but only one second of ticks is delivered. The text has to read 60 − 20 = 40,
    // where counting ticks would give 59.
    now += 20_000
    vi.advanceTimersByTime(1000)
    expect(c.text.value).toBe('00:00:40')
  })
})
