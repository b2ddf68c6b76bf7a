// A runner for the sport journeys: the browser's emulated position moves along a path by the same
// step each second. The step is counted per tick, not from the wall clock, so a late tick on a busy
// machine makes the runner pause, never jump: a jump of tens of metres within a second is what the
// tracking server takes for a position fix settling, and it adds no distance.
import type { Harness } from './harness'

export interface Fix {
  latitude: number
  longitude: number
}

const metresBetween = (a: Fix, b: Fix) => Math.hypot((b.latitude - a.latitude) * 111_200, (b.longitude - a.longitude) * 111_200 * Math.cos((a.latitude * Math.PI) / 180))

/** The point `metres` along `path` (its last point beyond its end). */
export function pointAlong(path: readonly Fix[], metres: number): Fix {
  let left = metres
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i]!
    const b = path[i + 1]!
    const d = metresBetween(a, b)
    if (left <= d) {
      const f = d === 0 ? 0 : left / d
      return { latitude: a.latitude + (b.latitude - a.latitude) * f, longitude: a.longitude + (b.longitude - a.longitude) * f }
    }
    left -= d
  }
  return path[path.length - 1]!
}

/** A straight path north from `start`, long enough for any journey. */
export const northFrom = (start: Fix): Fix[] => [start, { latitude: start.latitude + 0.2, longitude: start.longitude }]

export interface Runner {
  /** Metres moved so far. */
  readonly metres: number
  stop(): void
}

/** Moves the emulated position `metresPerTick` along `path` once a second, from where the path
 * begins, until stopped. A tick whose position is still being set is skipped. */
export function startRunner(h: Harness, path: readonly Fix[], metresPerTick = 5, accuracy = 8): Runner {
  let metres = 0
  let busy = false
  const timer = setInterval(() => {
    if (busy) return
    busy = true
    metres += metresPerTick
    void h.context
      .setGeolocation({ ...pointAlong(path, metres), accuracy })
      .catch(() => {})
      .finally(() => (busy = false))
  }, 1000)
  return {
    get metres() {
      return metres
    },
    stop: () => clearInterval(timer),
  }
}
