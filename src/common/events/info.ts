// The event information page's view of a `projectInfo` reply: every figure a number or a text,
// the pictures and typed fields as lists, whatever the reply held.
import type { DataOf } from '@/common/call'
import type { TypedField } from '@protocol/replies/events'
import { isRecord, num, records, text, texts } from '@/common/normalize'

export interface EventInfoView {
  title: string
  /** Server paths (or addresses) of the pictures. */
  pictures: string[]
  /** The price as the server wrote it ("0.00", "88.00"). */
  price: string
  views: string
  /** Places; 0 or less means no limit. */
  people: number
  registered: number
  /** `registered` as the server wrote it; empty when it gave none. */
  registeredText: string
  /** The action the event asks for (such as registering); empty means "提交". */
  label: string
  /** Seconds until the event ends; 0 or less means no countdown. */
  surplus: number
  ended: boolean
  /** The rich-text description goes after the typed fields. */
  descriptionAfter: boolean
  content: string
}

export interface EventInfoPage {
  info: EventInfoView
  fields: TypedField[]
}

/** The page's view, or undefined when the reply holds no event (`info` missing or no record). */
export function eventInfoOf(data: DataOf<'projectInfo'>): EventInfoPage | undefined {
  const info: unknown = data.info
  if (!isRecord(info)) return undefined
  return {
    info: {
      title: text(info.title),
      pictures: texts(info.images_text),
      price: text(info.price),
      views: text(info.views) || '0',
      people: num(info.people_num),
      registered: num(info.registered),
      registeredText: text(info.registered),
      label: text(info.label),
      surplus: num(info.surplus_time),
      ended: info.status_ing === '已结束',
      descriptionAfter: num(info.front_back) === 1,
      content: text(info.content),
    },
    fields: records(data.fields) as TypedField[],
  }
}
