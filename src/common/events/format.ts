// Small texts of the event screens.
import { num } from '@/common/normalize'

/** Unix seconds as "2021年5月20日", local time, no leading zeros. */
export function chineseDate(unix: unknown): string {
  const n = typeof unix === 'number' ? unix : Number.parseInt(String(unix ?? ''), 10)
  if (!Number.isFinite(n) || n <= 0) return ''
  const d = new Date(n * 1000)
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`
}

/** "￥" + price when above 0, else "免费". */
export function feeText(price: unknown): string {
  return num(price) > 0 ? `￥${String(price)}` : '免费'
}

/** A number of places when above 0, else "不限". */
export function placesText(people: unknown): string {
  return num(people) > 0 ? String(people) : '不限'
}

/** Whether the entry fee is 0 or less (the event is free). */
export const isFree = (price: unknown): boolean => num(price) <= 0
