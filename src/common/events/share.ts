// What the event detail shares: the event's name, one line of its race date and place, and the page's address.
import type { EventDetail } from './normalize'

export const EVENT_SHARE_FALLBACK = '一起来参加吧'

export function eventShare(detail: Pick<EventDetail, 'title' | 'project_time' | 'place'> | undefined, url: string) {
  const title = detail?.title || '赛事详情'
  const line = [detail?.project_time, detail?.place].filter((t) => !!t).join(' · ')
  return { title, text: line ? `${title}：${line}` : `${title}，${EVENT_SHARE_FALLBACK}`, url }
}
