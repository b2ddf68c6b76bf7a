/*
 * Checks what keeps a workout recording: the native recorder that hands on the plugin's fixes, the
 * mark that tells the app whether a recording runs, and the browser's screen wake lock. Each is
 * given a fake that counts calls or captures callbacks, so the test plays the plugin or the
 * browser and decides when a fix, an error or a lock arrives. Toasts are collected through a mock
 * and emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeRecorder, notificationText } from '@/platform/backgroundLocation/recorder'
import { isRecording, markingRecording, onRecordingChange, type WorkoutRecorder } from '@/platform/backgroundLocation'
import { createWebKeepAwake } from '@/platform/keepawake'
import { geolocation, shareWatchedPosition, toGcj02, type Position } from '@/platform/location'

/**
 * vi.mock is lifted above the imports, so the list its factory uses has to be hoisted as well.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({ ui: { toast: (m: string) => ui.toasts.push(m) } }))

type Callback = (loc?: { latitude: number; longitude: number; accuracy: number }, err?: Error) => void

function fakePlugin(opts: { rejectStart?: boolean } = {}) {
  const p = {
    starts: [] as { options: Record<string, unknown>; callback: Callback }[],
    stops: 0,
    async start(options: Record<string, unknown>, callback: Callback) {
      // Noted before the rejection is thrown, so a refused start is listed too.
      p.starts.push({ options, callback })
      if (opts.rejectStart) throw new Error('NOT_AUTHORIZED')
    },
    async stop() {
      p.stops++
    },
  }
  return p
}

/**
 * Months count from 0, so this is 3 May at 07:05 local time, the clock the notification texts
 * show.
 */
const at = new Date(2026, 4, 3, 7, 5)
const westLake = { latitude: 30.2592, longitude: 120.1305, accuracy: 6 }

afterEach(() => {
  ui.toasts.length = 0
})

describe('background recording in the shells', () => {
  it('starts the service with its notification and hands each fix on in GCJ-02', async () => {
    const plugin = fakePlugin()
    const rec = createNativeRecorder(plugin as never, () => at)
    const got: Position[] = []
    await rec.watchWorkout({ kind: 'run', onPosition: (p) => got.push(p), elapsed: '00:00:00' })
    expect(plugin.starts[0]!.options).toMatchObject({ backgroundTitle: '正在记录跑步', backgroundMessage: '07:05 开始计时，锁屏后仍在记录', stale: false })
    plugin.starts[0]!.callback(westLake)
    expect(got).toEqual([toGcj02(westLake)])
    // the fix differs from the raw WGS-84 one inside China
    expect(got[0]!.longitude).not.toBe(westLake.longitude)
  })

  it('names the clock of a resumed workout in the notification', () => {
    expect(notificationText('00:12:34', at)).toBe('07:05 继续计时（此前已用时 00:12:34），锁屏后仍在记录')
    // A zero clock means a new start even when the hours have three digits, so comparing with
    // '00:00:00' alone would not do.
    expect(notificationText('000:00:00', at)).toBe('07:05 开始计时，锁屏后仍在记录')
  })

  it('drops fixes of a watch that was replaced or stopped', async () => {
    const plugin = fakePlugin()
    const rec = createNativeRecorder(plugin as never, () => at)
    const first: Position[] = []
    const second: Position[] = []
    await rec.watchWorkout({ kind: 'walk', onPosition: (p) => first.push(p), elapsed: '00:00:00' })
    await rec.watchWorkout({ kind: 'walk', onPosition: (p) => second.push(p), elapsed: '00:01:00' })
    expect(plugin.stops).toBe(1)
    // A late fix through the replaced callback reaches nobody. The second watch receives one fix
    // before the stop and none after it, and the plugin is stopped once by the replacement and
    // once by stop, which gives 0, 1, 2.
    plugin.starts[0]!.callback(westLake)
    plugin.starts[1]!.callback(westLake)
    await rec.stop()
    plugin.starts[1]!.callback(westLake)
    expect([first.length, second.length, plugin.stops]).toEqual([0, 1, 2])
    // a second stop has nothing to stop
    await rec.stop()
    expect(plugin.stops).toBe(2)
  })

  it('says once that background location is refused, whether start rejects or the callback errs', async () => {
    const rejecting = createNativeRecorder(fakePlugin({ rejectStart: true }) as never, () => at)
    // Resolves although the plugin's start rejects: the refusal reaches the user as a toast, not
    // the caller as an error.
    await rejecting.watchWorkout({ kind: 'run', onPosition: () => {}, elapsed: '00:00:00' })
    const plugin = fakePlugin()
    const erring = createNativeRecorder(plugin as never, () => at)
    await erring.watchWorkout({ kind: 'run', onPosition: () => {}, elapsed: '00:00:00' })
    plugin.starts[0]!.callback(undefined, new Error('NOT_AUTHORIZED'))
    plugin.starts[0]!.callback(undefined, new Error('NOT_AUTHORIZED'))
    // One toast comes from each recorder; the repeated error of the second adds none.
    expect(ui.toasts).toEqual(['未获得后台定位权限，锁屏或切到后台后将无法记录', '未获得后台定位权限，锁屏或切到后台后将无法记录'])
  })

  it('lets a one-shot request take a fix of the watch from the last second', async () => {
    // The shared fix is in WGS-84, so a request for wgs84 has to return it unconverted. The
    // current time makes it recent enough to be used.
    shareWatchedPosition(westLake, Date.now())
    const p = await geolocation.getLocation('wgs84')
    expect(p).toEqual(westLake)
  })
})

describe('the recording mark', () => {
  it('follows start and stop, and tells listeners of each change once', async () => {
    const calls: string[] = []
    const impl: WorkoutRecorder = {
      background: false,
      watchWorkout: async () => void calls.push('watch'),
      stop: async () => void calls.push('stop'),
    }
    const rec = markingRecording(impl)
    const seen: boolean[] = []
    // The mark is shared by the module, not held by rec, so the listener is taken off again below.
    const off = onRecordingChange((r) => seen.push(r))
    await rec.watchWorkout({ kind: 'run', onPosition: () => {}, elapsed: '00:00:00' })
    expect(isRecording()).toBe(true)
    await rec.watchWorkout({ kind: 'run', onPosition: () => {}, elapsed: '00:00:01' })
    await rec.stop()
    await rec.stop()
    off()
    expect(isRecording()).toBe(false)
    // Changes are reported, not calls: the second watch and the second stop tell listeners
    // nothing, yet all four calls still reach the wrapped recorder.
    expect(seen).toEqual([true, false])
    expect(calls).toEqual(['watch', 'watch', 'stop', 'stop'])
  })
})

describe('screen kept on in the browser', () => {
  function fakeNav() {
    const n = {
      requests: 0,
      releases: 0,
      wakeLock: {
        // Both counters run across all locks handed out, not per lock.
        async request() {
          n.requests++
          return { release: async () => void n.releases++ }
        },
      },
    }
    return n
  }
  function fakeDoc() {
    const d = new EventTarget() as EventTarget & { visibilityState: string }
    d.visibilityState = 'visible'
    return d
  }
  const show = (d: ReturnType<typeof fakeDoc>, state: string) => {
    // Has to come before the event, because dispatchEvent runs the listeners synchronously and
    // they would still see the old state.
    d.visibilityState = state
    d.dispatchEvent(new Event('visibilitychange'))
  }

  it('takes the lock again when the page shows while a workout records, and not after it', async () => {
    const nav = fakeNav()
    const doc = fakeDoc()
    const keep = createWebKeepAwake(nav as never, doc as never)
    await keep.keepAwake()
    show(doc, 'hidden')
    show(doc, 'visible')
    await Promise.resolve()
    // One request comes from keepAwake and one from the page showing again; hiding asks for none.
    expect(nav.requests).toBe(2)
    await keep.allowSleep()
    show(doc, 'visible')
    await Promise.resolve()
    // A browser drops a wake lock by itself when the page is hidden, which this fake does not
    // count, so allowSleep accounts for the single release.
    expect([nav.requests, nav.releases]).toEqual([2, 1])
  })

  it('releases a lock that arrives after the workout stopped', async () => {
    const nav = fakeNav()
    const keep = createWebKeepAwake(nav as never, fakeDoc() as never)
    // Not awaited, so allowSleep runs while the request is still under way and has no lock to
    // release yet. The lock must then be let go on arrival, or the screen would stay on with no
    // workout running.
    const pending = keep.keepAwake()
    await keep.allowSleep()
    await pending
    expect(nav.releases).toBe(1)
  })
})
