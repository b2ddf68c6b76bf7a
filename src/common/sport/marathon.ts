// Rules of the marathon run page: the progress ring and the leave dialog's text.

/** Whole percent of the route run: distance / route distance × 100, rounded down, kept within 0-100
 * (0 when either is not a number or the route has no length). */
export function progressPercent(distance: unknown, routeDistance: unknown): number {
  const run = Number.parseFloat(String(distance ?? ''))
  const route = Number.parseFloat(String(routeDistance ?? ''))
  if (!Number.isFinite(run) || !Number.isFinite(route) || route <= 0 || run <= 0) return 0
  return Math.min(100, Math.floor((run / route) * 100))
}

export const LEAVE_UNDER_1KM = '距离未达一公里，将不记录成绩，确认退出？'
export const LEAVE_CONFIRM = '确认退出？'

/** The leave dialog's text for the latest distance run (none yet: the plain question). */
export function leaveText(distance: unknown): string {
  if (distance === undefined || distance === null || distance === '') return LEAVE_CONFIRM
  const km = Number.parseFloat(String(distance))
  return Number.isFinite(km) && km < 1 ? LEAVE_UNDER_1KM : LEAVE_CONFIRM
}
