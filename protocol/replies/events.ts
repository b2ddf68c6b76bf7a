// Typed `data` of the operations of this feature, keyed by operation name. Every field is
// optional: these describe what the server may send.
import type { Page } from '../replies'

/** One element of the event lists. */
export interface EventEntry {
  /**
   * May arrive as a number or a string, so convert before comparing: 7 === '7' is false.
   */
  id?: number | string
  image?: string
  images_text?: string[]
  title?: string
  endtime_text?: string
  endDay?: string | number
  begintime?: number | string
  begintime_text?: string
  status_ing?: string
  registered?: number | string | null
  price?: number | string
  people_num?: number | string
  createtime_text?: string
}

/** A server-defined typed field. */
export interface TypedField {
  type?: string
  name?: string
  title?: string
  value?: unknown
  /**
   * Either a keyed record or an array; typeof gives 'object' for both, so tell them apart with
   * Array.isArray before reading by key.
   */
  content_list?: Record<string, string> | unknown[]
  setting?: { key?: string; value?: string } | unknown[]
  /** The field as lines of text, for information sections. */
  content?: string[] | string
}

/**
 * Since every added field is optional, a plain EventEntry from a list is accepted as an EventInfo,
 * and the compiler will not notice that the detail fields are absent.
 */
export interface EventInfo extends EventEntry {
  views?: number | string
  label?: string | null
  surplus_time?: number | string
  front_back?: number | string
  content?: string
  project_time?: string
  project_start_time?: string
  guarantee?: string
  place?: string
}

export interface PricedGroup {
  ps_id?: number | string
  ps_price?: number | string
  ps_name?: string
  ps_distance?: string
}

export interface EntryGroup {
  ps_id?: number | string
  ps_image?: string
  ps_name?: string
  ps_distance?: string
  ps_number?: number | string
}

export interface MaterialPack {
  m_id?: number | string
  m_name?: string
}

export interface GroupSummary {
  image?: string
  price?: number | string
  number?: number | string
}

export interface CountState {
  count?: number | string
  loginer_status?: number | string
}

export interface EventComment {
  id?: number | string
  userinfo?: { avatar?: string; nickname?: string }
  content?: string
  create_date?: string
  likes?: number | string
  dz?: number | string
  parent_nickname?: string
  /**
   * Replies have the same shape and may nest again, so a recursive walk must stop on a missing
   * list as well as an empty one.
   */
  children?: EventComment[]
}

export interface EventCategory {
  id?: number | string
  name?: string
}

/** The schedule: the whole body of `projectTime`. */
export interface EventSchedule {
  material_start_time?: string
  material_end_time?: string
  check_start_time?: string
  check_end_time?: string
  acitivity_start_time?: string
  close?: { title?: string; dist?: string; time?: string; beijing?: string }[]
}

export interface EventReplies {
  project: Page<EventEntry>
  category: EventCategory[]
  /**
   * The priced groups sit at data.projectInfo, under the same name as the operation itself; the
   * event's own record is data.info.
   */
  projectInfo: { info?: EventInfo; fields?: TypedField[]; projectInfo?: PricedGroup[] }
  enlistProject: { material?: MaterialPack[]; projectSpecific?: EntryGroup[] }
  enlistNum: GroupSummary
  matchnumber: CountState
  matchcollect: CountState
  /**
   * Paging here uses datas and lastPage, not the data and last_page of Page, which fits the row's
   * 'envelope' kind. Convert lastPage before comparing it: as strings, '9' < '10' is false.
   */
  postcomments: { datas?: EventComment[]; totalCount?: number | string; lastPage?: number | string }
}
