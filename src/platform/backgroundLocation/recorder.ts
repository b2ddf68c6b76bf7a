// Background positions in the shells over the background-geolocation plugin (handed in by
// native.ts). On Android it runs a foreground service with an ongoing notification; on iOS it uses
// the background location mode (both declared in the shells, see README).
import type { BackgroundGeolocationPlugin } from '@capgo/background-geolocation'
import { toGcj02, shareWatchedPosition } from '../location'
import { ui } from '../ui'
import type { WorkoutKind, WorkoutRecorder } from './index'

const TITLES: Record<WorkoutKind, string> = {
  run: '正在记录跑步',
  walk: '正在记录徒步',
  marathon: '正在记录马拉松',
}

const two = (n: number) => String(n).padStart(2, '0')

/** The notification's line. The plugin fixes it when the service starts, and Android shows the
 * start moment beside it, so it names the clock at that moment. */
export function notificationText(elapsed: string, at: Date): string {
  const since = `${two(at.getHours())}:${two(at.getMinutes())}`
  return /^0+:00:00$/.test(elapsed) ? `${since} 开始计时，锁屏后仍在记录` : `${since} 继续计时（此前已用时 ${elapsed}），锁屏后仍在记录`
}

type Plugin = Pick<BackgroundGeolocationPlugin, 'start' | 'stop'>

export function createNativeRecorder(plugin: Plugin, now: () => Date = () => new Date()): WorkoutRecorder {
  let running = false
  // a watch replaced or stopped delivers nothing more
  let generation = 0
  const stop = async () => {
    generation++
    if (!running) return
    running = false
    await plugin.stop().catch(() => {})
  }
  // refused, or location off: the page's own requests go on while it is in front; said once a watch
  const refused = () => {
    if (!running) return
    running = false
    ui.toast('未获得后台定位权限，锁屏或切到后台后将无法记录', { icon: 'warning', duration: 3000 })
  }
  return {
    background: true,
    async watchWorkout(w) {
      await stop()
      const mine = generation
      running = true
      try {
        await plugin.start(
          {
            backgroundTitle: TITLES[w.kind],
            backgroundMessage: notificationText(w.elapsed, now()),
            requestPermissions: true,
            stale: false,
            distanceFilter: 0,
          },
          (loc, err) => {
            if (mine !== generation) return
            if (err) return refused()
            if (!loc) return
            const raw = { longitude: loc.longitude, latitude: loc.latitude, accuracy: loc.accuracy }
            shareWatchedPosition(raw)
            w.onPosition(toGcj02(raw))
          },
        )
      } catch {
        if (mine === generation) refused()
      }
    },
    stop,
  }
}
