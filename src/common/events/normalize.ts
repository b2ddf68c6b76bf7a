// The replies of the event screens as the screens use them: every field present and of the type
// shown, lists always lists. The pages read these and never test a reply themselves.
import type { Result } from '@/common/call'
import { isRecord, num, records as recordsOf, text, texts } from '@/common/normalize'
import type { EntityState } from '@/common/entities/entityStore'
import type { CommentNode, CommentPage } from '@/common/comments/source'
import type { EntryGroup, EventCategory, EventEntry, EventSchedule, GroupSummary, MaterialPack, PricedGroup } from '@protocol/replies/events'

const records = <T>(v: unknown): T[] => recordsOf(v) as T[]
/** Lines of text: a list of texts (empty lines kept), or one text. */
const lines = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : typeof v === 'string' && v ? [v] : [])
const idOf = (v: unknown): string | number | undefined => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined)

/** The data of a reply whose `code` the screen does not look at: the data of a success, or the
 * `data` a refusal carried. */
export function dataOf(result: Result<unknown>): unknown {
  return result.ok ? result.data : result.refused ? result.data : undefined
}

export { refine } from '@/common/call'

/** An event of the events list (grid and recommended strip), with its pictures always a list. */
export type ListedEvent = Omit<EventEntry, 'images_text'> & { images_text: string[] }

export function listedEvent(raw: EventEntry): ListedEvent {
  return { ...raw, id: idOf(raw.id), images_text: texts(raw.images_text) }
}

/** The events of a reply of `project` (a page, or a refusal that still carried one). */
export function listedEvents(data: unknown): ListedEvent[] {
  return records<EventEntry>(isRecord(data) ? data.data : undefined).map(listedEvent)
}

export function categories(data: unknown): EventCategory[] {
  return records<EventCategory>(data)
}

/** The event as the detail page shows it. */
export interface EventDetail {
  pictures: string[]
  title: string
  begintime_text: string
  endtime_text: string
  project_time: string
  project_start_time: string
  guarantee: string
  place: string
  /** The priced entry groups, one line each. */
  priced: string[]
  /** The information sections: a title and its lines. */
  sections: { title: string; lines: string[] }[]
}

/** The detail page's event from `projectInfo`, or undefined when the reply holds no event. */
export function eventDetail(data: { info?: unknown; projectInfo?: unknown; fields?: unknown }): EventDetail | undefined {
  const info = data.info
  if (!isRecord(info)) return undefined
  return {
    pictures: texts(info.images_text),
    title: text(info.title),
    begintime_text: text(info.begintime_text),
    endtime_text: text(info.endtime_text),
    project_time: text(info.project_time),
    project_start_time: text(info.project_start_time),
    guarantee: text(info.guarantee),
    place: text(info.place),
    priced: records<PricedGroup>(data.projectInfo).map((g) => `${text(g.ps_price)}元/${text(g.ps_name)}(${text(g.ps_distance)})`),
    sections: records<{ title?: unknown; content?: unknown }>(data.fields).map((s) => ({ title: text(s.title), lines: lines(s.content) })),
  }
}

/** The entry groups and material packs of `enlistProject`. */
export function entryChoices(data: { projectSpecific?: unknown; material?: unknown }): { groups: EntryGroup[]; packs: MaterialPack[] } {
  return { groups: records<EntryGroup>(data.projectSpecific), packs: records<MaterialPack>(data.material) }
}

/** The head counts of `projectNumber` (its body, at the top level), as texts. */
export function headCounts(data: unknown): { total: string; enlisted: string } {
  const d = isRecord(data) ? data : {}
  return { total: text(d.total_num), enlisted: text(d.enlist_number) }
}

/** A like or favourite state of `matchnumber` / `matchcollect`: `loginer_status` 2 is on. */
export function countState(data: unknown): EntityState | undefined {
  if (!isRecord(data)) return undefined
  return { on: num(data.loginer_status) === 2, count: num(data.count) }
}

export function groupSummary(data: GroupSummary): GroupSummary {
  return { image: text(data.image), price: text(data.price), number: text(data.number) || '0' }
}

/** The schedule of `projectTime` (its body, at the top level), or undefined when it is not one. */
export function schedule(data: unknown): EventSchedule | undefined {
  if (!isRecord(data)) return undefined
  return { ...(data as EventSchedule), close: records<NonNullable<EventSchedule['close']>[number]>(data.close) }
}

/** A comment of an event with its replies, to any depth; undefined without an id. */
export function eventComment(raw: Record<string, unknown>): CommentNode | undefined {
  const id = idOf(raw.id)
  if (id === undefined) return undefined
  const user = isRecord(raw.userinfo) ? raw.userinfo : {}
  return {
    id,
    nickname: text(user.nickname),
    avatar: text(user.avatar),
    content: text(raw.content),
    time: text(raw.create_date),
    replyTo: text(raw.parent_nickname),
    likes: num(raw.likes),
    liked: num(raw.dz) !== 0,
    replies: eventComments(raw.children),
    moreReplies: false,
    replyPage: 0,
  }
}

export function eventComments(v: unknown): CommentNode[] {
  return records<Record<string, unknown>>(v).flatMap((c) => eventComment(c) ?? [])
}

/** A page of `postcomments`: `datas`, `totalCount`, `lastPage`. */
export function eventCommentPage(data: { datas?: unknown; totalCount?: unknown; lastPage?: unknown }): CommentPage {
  return { comments: eventComments(data.datas), total: num(data.totalCount), lastPage: Math.max(1, num(data.lastPage)) }
}

/** Whether a comment is liked now, where the reply of `fabulous` says (`dz`). */
export function likedNow(data: unknown): boolean | undefined {
  return isRecord(data) && data.dz !== undefined && data.dz !== null ? num(data.dz) !== 0 : undefined
}
