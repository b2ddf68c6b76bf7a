// The text of an unpaid order's payment window: minutes and seconds while a minute or more is left
// ("13分00秒", "01分00秒"), then "00:" and the seconds ("00:59秒"). Seconds are whole and rounded
// up, so the text never reads nothing while time is left.
import { formatMinutesSeconds, pad2, secondsLeft } from '@/common/time/format'

export function payWindowText(remainingMs: number): string {
  const s = secondsLeft(remainingMs)
  return s >= 60 ? formatMinutesSeconds(remainingMs) : `00:${pad2(s)}秒`
}
