// Times of comments and replies: unix seconds as the phone's local date and time, no number padded
// ("2021-5-3 8:5:9" for 08:05:09 on 3 May 2021).

/** `seconds` (unix time) as year-month-day hour:minute:second in local time, unpadded; '' for a
 * value that is no finite number. */
export function formater(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  if (!Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}
