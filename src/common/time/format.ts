// Texts of a time left. Whole seconds are rounded up, so a countdown never reads zero while time
// is left and reads its full length at the start (60000 ms is "01分00秒", 59001 ms too).

/** A time left, in whole seconds rounded up, split into days, hours, minutes and seconds. */
export interface TimeParts {
  /** All the whole seconds (rounded up); 0 when nothing is left. */
  totalSeconds: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

export const pad2 = (n: number) => String(n).padStart(2, '0')

/** Whole seconds of `ms`, rounded up; negative or not a number is 0. */
export function secondsLeft(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0
}

export function timeParts(ms: number): TimeParts {
  const total = secondsLeft(ms)
  return {
    totalSeconds: total,
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

/** "mm分ss秒" of a payment window or a sale: all the minutes (more than 99 take more digits), then the seconds. */
export function formatMinutesSeconds(ms: number): string {
  const total = secondsLeft(ms)
  return `${pad2(Math.floor(total / 60))}分${pad2(total % 60)}秒`
}
