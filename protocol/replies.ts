// Reply shapes. Every field is optional: a reply describes what the server may send, so a
// missing field is something the screen handles, never a crash.
import type { OperationName } from './catalogue'
import type { AccountReplies } from './replies/account'
import type { EventReplies } from './replies/events'
import type { SportReplies } from './replies/sport'
import type { CommonReplies } from './replies/common'
import type { BestResults, MotionReplies } from './replies/motion'
import type { CommunityReplies } from './replies/community'
import type { BareRefusal, CountryOption, GoodsDetail, RegistrationReplies } from './replies/registration'

/** The JSON reply record: `code` 1 success, 0 failure with `msg`, 401 not signed in, 403 refused. */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [extra: string]: unknown
}

/** One page of a list inside an envelope's `data`. */
export interface Page<Row> {
  data?: Row[]
  current_page?: number
  last_page?: number
  total?: number
  per_page?: number
}

/** A record whose fields no screen has typed yet. */
export type Loose = Record<string, unknown>

/** What `data` holds for each operation that a feature has typed. */
export interface ReplyData extends CommonReplies, AccountReplies, EventReplies, SportReplies, MotionReplies, CommunityReplies, RegistrationReplies {}

/** The reply a caller receives: an envelope around the typed data, or for bare operations the body itself. */
export type ReplyOf<N extends OperationName> = N extends keyof BareReplies
  ? BareReplies[N]
  : Envelope<N extends keyof ReplyData ? ReplyData[N] : Loose>

/** A document the server holds: its HTML as the bare body, or a record with the HTML in `content`. */
export type DocumentBody = string | { content?: string; [extra: string]: unknown }

/** Operations whose body is a plain value without `code`, read at its top level. */
export interface BareReplies {
  projectTime: Loose
  projectNumber: Loose
  goodsDetail: GoodsDetail | BareRefusal
  getCountry: CountryOption[] | BareRefusal
  getDisclaimer: Loose | string
  privacys: DocumentBody
}

/** Operations whose envelope carries the payload beside `code` and `msg`, at its top level, rather
 * than in `data`. */
export interface TopLevelReplies {
  getbestResult: BestResults
}
