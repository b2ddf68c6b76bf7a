// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { createCountdown, useCountdown, type Countdown } from '@/common/time/countdown'
import { formatMinutesSeconds, timeParts } from '@/common/time/format'
import { mountPage } from '../mountPage'
import { mount } from '@vue/test-utils'
import CountDown from '@/components/base/CountDown.vue'

// Part of a second counts as a whole one, so 59001 ms already reads as a minute. Negative and NaN
// input read as zero, and minutes run past 59 instead of turning into hours: 6000001 ms is 6001 s,
// hence 100 minutes and 1 second.
describe('time texts', () => {
  it.each([
    [60000, '01分00秒'],
    [59001, '01分00秒'],
    [59000, '00分59秒'],
    [900000, '15分00秒'],
    [1, '00分01秒'],
    [0, '00分00秒'],
    [-3000, '00分00秒'],
    [Number.NaN, '00分00秒'],
    [6000001, '100分01秒'],
  ])('%d ms reads %s', (ms, text) => expect(formatMinutesSeconds(ms)).toBe(text))

  it('splits days, hours, minutes and seconds, rounding the seconds up', () => {
    expect(timeParts(90061000)).toEqual({ totalSeconds: 90061, days: 1, hours: 1, minutes: 1, seconds: 1 })
    // Rounding comes before the split: 3599.5 s becomes 3600 s and carries into a full hour.
    // Rounding the seconds field alone would give 59 minutes and 60 seconds.
    expect(timeParts(3599500)).toEqual({ totalSeconds: 3600, days: 0, hours: 1, minutes: 0, seconds: 0 })
  })
})

describe('countdown to an end instant', () => {
  // `Date` is faked along with the timeouts so that advancing the timers moves the clock by the
  // same amount; with a real `Date` the remaining time would hardly change.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.parse('2027-03-01T08:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  it('counts down a minute second by second and finishes once', () => {
    const onFinish = vi.fn()
    const c = createCountdown({ onFinish })
    c.startIn(60_000)
    expect([c.running.value, c.remaining.value, c.parts.value.totalSeconds]).toEqual([true, 60000, 60])
    vi.advanceTimersByTime(1000)
    expect(c.parts.value.totalSeconds).toBe(59)
    // 59,999 ms have now passed, one short of the end.
    vi.advanceTimersByTime(58_999)
    // brought up to date once a second: the last look was at 59 s
    expect([c.remaining.value, c.parts.value.totalSeconds, onFinish.mock.calls.length]).toEqual([1000, 1, 0])
    vi.advanceTimersByTime(1)
    expect([c.running.value, c.remaining.value, onFinish.mock.calls.length]).toEqual([false, 0, 1])
    vi.advanceTimersByTime(10_000)
    expect(onFinish).toHaveBeenCalledTimes(1)
    // A finished countdown leaves no timeout pending.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts to an end on the server clock, using the offset of the server', () => {
    // the server's clock is 90 s ahead of the phone's: an end 5 minutes from the server's now is 5 minutes away
    const offset = ref(90_000)
    const c = createCountdown({ serverOffset: offset })
    c.start(Date.now() + 90_000 + 300_000)
    expect(c.remaining.value).toBe(300_000)
    // The offset is read again on a later look, not fixed at the start: the end lies 390 s ahead
    // of the phone's clock, so without an offset 389 s remain after one second.
    offset.value = 0
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(389_000)
  })

  it('follows a changing end and stops without finishing when it goes away', async () => {
    const onFinish = vi.fn()
    const end = ref<number | undefined>(Date.now() + 10_000)
    // Given `endAt`, the countdown runs without a call to `start`.
    const c = createCountdown({ endAt: end, onFinish })
    expect(c.remaining.value).toBe(10_000)
    end.value = Date.now() + 120_000
    // The change of the ref is picked up by a watcher, which runs on the next flush.
    await nextTick()
    expect(c.remaining.value).toBe(120_000)
    end.value = undefined
    await nextTick()
    expect([c.running.value, c.remaining.value]).toEqual([false, 0])
    // Longer than both earlier ends (10 s and 120 s), so a timer left over from either would have
    // called `onFinish` by now.
    vi.advanceTimersByTime(200_000)
    expect(onFinish).not.toHaveBeenCalled()
  })

  it('started at or past its end finishes at once', () => {
    const onFinish = vi.fn()
    createCountdown({ onFinish }).start(Date.now() - 5)
    expect(onFinish).toHaveBeenCalledTimes(1)
  })
})

describe('countdown on a throttled timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('tracks the clock when callbacks come late or not at all', () => {
    // the timer callbacks fire when asked (fake timers) while the clock moves on by more: a
    // phone that throttles timers runs them late, and some not at all
    let now = 1_000_000
    const onFinish = vi.fn()
    const c = createCountdown({ clock: { now: () => now }, onFinish })
    c.startIn(600_000)
    const end = now + 600_000
    // A fixed seed makes the uneven delays the same on each run, so a failure can be repeated.
    let seed = 11
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    let ticks = 0
    while (c.running.value) {
      // The clock moves before the callback fires, so the callback sees the late time. About 15%
      // of the steps jump 4 to 24 s, the others 1 to 1.5 s. The first draw is far below 0.15 and
      // the second about 0.447, so the first step is 4000 + 8938 = 12,938 ms and 587,062 ms
      // remain.
      now += random() < 0.15 ? 4000 + Math.floor(random() * 20_000) : 1000 + Math.floor(random() * 500)
      vi.advanceTimersByTime(1000)
      ticks++
      // Skipped after the last step, where the clock may be past the end: `end - now` is then
      // negative while the countdown stops at 0.
      if (c.running.value) expect(c.remaining.value).toBe(end - now)
    }
    expect(now).toBeGreaterThanOrEqual(end)
    expect(onFinish).toHaveBeenCalledTimes(1)
    // counting the ticks would have finished far later
    expect(ticks).toBeLessThan(450)
  })
})

describe('countdown of a page', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  // Mounts a probe as the page and hands out its countdown. `useCountdown` is called inside
  // `setup`, which ties the countdown to that page's showing, covering and unmounting.
  async function openWithCountdown(onFinish: () => void) {
    let countdown: Countdown | undefined
    const Probe = defineComponent({
      setup() {
        countdown = useCountdown({ onFinish })
        countdown.startIn(30_000)
        // Reading `parts` in the render function makes the text follow the countdown.
        return () => h('p', { 'data-test': 'left' }, String(countdown!.parts.value.totalSeconds))
      },
    })
    const m = await mountPage('pages/my/autPerDe', { page: Probe })
    return { m, countdown: countdown! }
  }

  it('looks at no clock while the page is covered and catches up when it shows again', async () => {
    const onFinish = vi.fn()
    const { m, countdown } = await openWithCountdown(onFinish)
    vi.advanceTimersByTime(5000)
    expect(countdown.parts.value.totalSeconds).toBe(25)
    m.shell.goPage('pages/my/clearCache')
    await m.settle()
    // Covered means paused, not stopped: the end instant stays in force.
    expect(countdown.running.value).toBe(true)
    // Taken as a baseline, since the page around the probe may hold timers of its own; showing the
    // page again must add exactly one.
    const timersWhileCovered = vi.getTimerCount()
    vi.advanceTimersByTime(10_000)
    // nothing ticked meanwhile: the value is the one of the last look
    expect(countdown.parts.value.totalSeconds).toBe(25)
    m.shell.back(1)
    await m.settle()
    // 30 s less the 5 s watched and the 10 s covered.
    expect(countdown.parts.value.totalSeconds).toBe(15)
    expect(vi.getTimerCount()).toBe(timersWhileCovered + 1)
    expect(m.wrapper.find('[data-test="left"]').text()).toBe('15')
  })

  it('finishes once on the show after the end passed while covered, and stops with the page', async () => {
    const onFinish = vi.fn()
    const { m, countdown } = await openWithCountdown(onFinish)
    m.shell.goPage('pages/my/clearCache')
    await m.settle()
    vi.advanceTimersByTime(60_000)
    // The end passed after 30 s, but with no look at the clock nothing has noticed it yet.
    expect(onFinish).not.toHaveBeenCalled()
    m.shell.back(1)
    await m.settle()
    expect(onFinish).toHaveBeenCalledTimes(1)

    // The same countdown can be started again after finishing. Unmounting the page then stops it
    // without a second `onFinish`.
    countdown.startIn(30_000)
    m.wrapper.unmount()
    vi.advanceTimersByTime(60_000)
    expect([countdown.running.value, onFinish.mock.calls.length]).toEqual([false, 1])
  })
})

describe('CountDown view', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => vi.useRealTimers())

  it('shows days to seconds from the seconds it is given, and says when it is done', async () => {
    // The sum spells out the expected text, one day, hour and minute and two seconds; days are not
    // padded, the other fields have two digits.
    const w = mount(CountDown, { props: { seconds: 86400 + 3600 + 60 + 2 } })
    expect(w.get('[role="timer"]').text()).toBe('1天01时01分02秒')
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(w.text()).toBe('1天01时01分00秒')
    // A new `seconds` value restarts the running countdown from that value.
    await w.setProps({ seconds: 1 })
    expect(w.text()).toBe('0天00时00分01秒')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('0天00时00分00秒')
    // Once, for the second run: the first was replaced before its end.
    expect(w.emitted('finish')).toHaveLength(1)
  })
})
