// Rules of the sport home: greeting, weather picture, the position-quality dots and the mode swipe.

export type SportMode = 'walk' | 'run' | 'marathon'

export function greeting(hour: number): string {
  if (hour < 12) return '早上好'
  if (hour < 14) return '中午好'
  if (hour < 18) return '下午好'
  return '晚上好'
}

const WEATHER_PICTURES: Record<string, string> = {
  晴: 'static/sport/weather/sunny.png',
  阴: 'static/sport/weather/shadow.png',
  多云: 'static/sport/weather/cloudy.png',
  小雨: 'static/sport/weather/lightRain.png',
  中雨: 'static/sport/weather/moderateRain.png',
}

export function weatherPicture(weather: unknown): string {
  return (typeof weather === 'string' && WEATHER_PICTURES[weather]) || 'static/sport/weather/heavyRain.png'
}

/** Lit dots of the GPS indicator. The accuracy is the radius of uncertainty in metres, so a
 * smaller one is a better fix: the first dot is always lit, the second under 120 m, the third
 * under 80 m. Before any fix (or for a reading that is no radius) only the first. */
export function gpsDots(accuracy: number | undefined | null): 1 | 2 | 3 {
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0) return 1
  if (accuracy < 80) return 3
  if (accuracy < 120) return 2
  return 1
}

/** A swipe must move more than this (px) to change the mode. */
export const SWIPE_MIN_PX = 50

/** The mode after a swipe of `dx` px: one step towards walk to the right, towards marathon to the left. */
export function swipeMode(mode: SportMode, dx: number): SportMode {
  if (!(Math.abs(dx) > SWIPE_MIN_PX)) return mode
  if (mode === 'run') return dx >= 0 ? 'walk' : 'marathon'
  if (mode === 'marathon' && dx >= 0) return 'run'
  if (mode === 'walk' && dx < 0) return 'run'
  return mode
}

/** How far the route area moves (rpx) to bring the selected marker to the middle. */
export const ROUTE_SHIFT: Record<SportMode, { x: number; y: number }> = {
  walk: { x: 180, y: 120 },
  run: { x: 0, y: 0 },
  marathon: { x: -180, y: -110 },
}
