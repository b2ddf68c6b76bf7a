// Event list entries as the home page shows them: every field a text, whatever the reply held.
import type { EventEntry } from '@protocol/replies/events'
import { isRecord, text } from '@/common/normalize'

export interface EventCard {
  id: string
  title: string
  /** Server path (or address) of the cover picture. */
  image: string
  endtime_text: string
  endDay: string
}

/** The entries of a list that can be shown; rows that are no records are left out. */
export function eventCards(rows: readonly EventEntry[] | readonly unknown[]): EventCard[] {
  return (rows as readonly unknown[]).filter(isRecord).map((row) => ({
    id: text(row.id),
    title: text(row.title),
    image: text(row.image),
    endtime_text: text(row.endtime_text),
    endDay: text(row.endDay),
  }))
}
