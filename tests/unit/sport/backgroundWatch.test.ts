/*
 * Checks that a run takes its positions from the background recorder when the platform has one,
 * and that pausing ends that recording. The recorder is replaced by a stub that keeps the watch
 * the page hands over, so the test plays the phone and delivers a fix itself. The fix then has to
 * come out as a message on the fake socket and in the signal display.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mountPage'
import { reply } from '../fakes'
import { installFakeSocket, stubGeolocation } from './fakeSocket'
import type { WorkoutWatch } from '@/platform/backgroundLocation'
import RunPage from '@/pages/sport/run.vue'

// a shell that records in the background: the test delivers the watch's fixes itself
const watch = vi.hoisted(() => ({ current: undefined as WorkoutWatch | undefined, watches: 0, stops: 0 }))
vi.mock('@/platform/backgroundLocation', () => ({
  workoutRecorder: {
    background: true,
    watchWorkout: async (w: WorkoutWatch) => {
      // Keeping the object gives the test the page's own onPosition callback.
      watch.current = w
      watch.watches++
    },
    stop: async () => {
      watch.stops++
    },
  },
}))

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('run recorded with the screen off', () => {
  it('sends the fixes of the background watch over the channel, and stops the watch on pause', async () => {
    const fake = installFakeSocket()
    stubGeolocation()
    // The id 9 from this reply has to return in each position message; it is compared below.
    const m = await mountPage('pages/sport/run', { state: { token: 't', user: { id: 1 } }, replies: [reply({ code: 1, data: { id: 9 } })], page: RunPage })
    expect(m.wrapper.find('[data-test="background-notice"]').exists()).toBe(false)
    await m.wrapper.findAll('button').find((b) => b.text().includes('开始'))!.trigger('click')
    await m.settle()
    expect(watch.current).toMatchObject({ kind: 'run', elapsed: '00:00:00' })
    // Only the interval functions are faked. Promises and timeouts go on as usual, so settle() can
    // finish, and the 1000 ms step fires the interval without real time passing.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const s = fake.last()
    s.accept()
    // An accuracy of 90 is poor but still usable: the fix is sent, and the display shows level 2.
    watch.current!.onPosition({ latitude: 30.25, longitude: 120.13, accuracy: 90 })
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(s.messages.at(-1)!.data).toMatchObject({ id: 9, lat: 30.25, lng: 120.13, runtime: 0 })
    expect(m.wrapper.find('[data-test="gps"]').attributes('data-lit')).toBe('2')
    // Compared as a difference, since the counter belongs to the module and may have been raised
    // before the pause.
    const before = watch.stops
    await m.wrapper.findAll('button').find((b) => b.text().includes('暂停'))!.trigger('click')
    expect(watch.stops).toBe(before + 1)
  })
})
