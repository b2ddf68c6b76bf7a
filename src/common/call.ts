// The call boundary between the server client and the screens. A screen asks for an operation by
// name and receives one of three things, never a raw envelope:
//   - `ok: true`: the operation's data, of the shape the screen expects (checked here);
//   - a refusal (`refused: true`) with the server's `msg`, for the screen to show as it sees fit;
//   - no reply (`refused: false`): the sign-in page opened, there was no network, the server
//     answered an HTTP error, or the reply had the wrong shape. Where there was something to say,
//     the client has said it already, so a screen only clears its spinners, takes back an
//     optimistic change, or shows its own notice with a retry (`reason` tells which case it was).
import { catalogue, type OperationDef, type OperationName } from '@protocol/catalogue'
import type { RequestFields } from '@protocol/requests'
import type { BareReplies, Page, ReplyData, TopLevelReplies } from '@protocol/replies'
import type { ServerClient } from './client'
// one of the normalisers' building blocks, which this module has always named too
import { isRecord } from './normalize'

export interface Done<T> {
  readonly ok: true
  readonly refused?: false
  readonly data: T
  /** The server's message on success (often empty). */
  readonly msg: string
}

export interface Refused {
  readonly ok: false
  readonly refused: true
  /** The reply's `code`: 0, or any other code the server used to say no. */
  readonly code: number
  readonly msg: string
  /** `data` of the refusal, as the server sent it (some refusals carry a hint, e.g. an id). */
  readonly data: unknown
}

/** Why nothing usable came back. */
export type NoReplyReason =
  /** The login gate or a 401 opened the sign-in page. */
  | 'signin'
  /** No network, a time-out, an HTTP error, or a 403 whose message was already shown. */
  | 'none'
  /** A reply came, but not in the shape the operation has: not JSON, `data` missing or of another type. */
  | 'faulty'

export interface NoReply {
  readonly ok: false
  readonly refused: false
  readonly reason: NoReplyReason
  readonly msg: ''
}

export type Result<T> = Done<T> | Refused | NoReply

/** What a step the user took says when its reply came but could not be read (not JSON, no
 * envelope, a field the step needs missing). */
export const FAULTY_REPLY_TEXT = '网络异常，请稍后重试'

const faulty: NoReply = { ok: false, refused: false, reason: 'faulty', msg: '' }

/** A success whose data `read` can use, turned into that; a success it cannot use counts as a
 * faulty reply (for the screen's notice with a retry, or the form's message). Refusals and no
 * reply pass unchanged. */
export function refine<T, U>(result: Result<T>, read: (data: T) => U | undefined): Result<U> {
  if (!result.ok) return result
  const data = read(result.data)
  if (data === undefined) return faulty
  return { ...result, data } satisfies Done<U>
}

/** One page of a list, with every field present. */
export interface PageData<Row> {
  data: Row[]
  current_page: number
  last_page: number
  total: number
  per_page: number
}

type PageRow<P> = P extends Page<infer Row> ? Row : unknown
type EnvelopeData<N> = N extends keyof ReplyData ? ReplyData[N] : unknown

/** What `ok` results carry for each operation: the bare body, the envelope itself for operations
 * that answer at its top level, a complete page, or the envelope's `data`. */
export type DataOf<N extends OperationName> = N extends keyof BareReplies
  ? BareReplies[N]
  : N extends keyof TopLevelReplies
    ? TopLevelReplies[N]
    : (typeof catalogue)[N]['reply'] extends 'page'
    ? PageData<PageRow<EnvelopeData<N>>>
    : EnvelopeData<N>

/** How the envelope's `data` of a typed operation must look for the reply to be usable: a record,
 * a list, or anything (operations whose success may carry `null`). */
type ShapeOf<T> = null extends T ? 'any' : T extends readonly unknown[] ? 'list' : 'record'
type Shapes = { [N in Exclude<keyof ReplyData, keyof BareReplies>]: (typeof catalogue)[N]['reply'] extends 'page' ? 'page' : ShapeOf<ReplyData[N]> }

// Checked against the reply types: adding a typed reply without its shape here is a type error.
const shapes: Shapes = {
  config: 'record',
  goLogin: 'record',
  mobilelogin: 'record',
  goRegister: 'record',
  getUserIndex: 'record',
  personaldata: 'record',
  information: 'any',
  goAuthCallback: 'record',
  goAppLogin: 'record',
  mynews: 'record',
  switchstatus: 'record',
  getMyagree: 'record',
  project: 'page',
  category: 'list',
  projectInfo: 'record',
  enlistProject: 'record',
  enlistNum: 'record',
  matchnumber: 'record',
  matchcollect: 'record',
  postcomments: 'record',
  getRunData: 'record',
  getRunList: 'record',
  getMotionReport: 'record',
  running: 'record',
  foundRun: 'record',
  endRun: 'any',
  endWalk: 'any',
  getEndRunning: 'record',
  getWeather: 'record',
  getWalkIndex: 'record',
  getMarathonIndex: 'record',
  getMarathonGame: 'record',
  getStartTime: 'record',
  getNumber: 'record',
  endMarathon: 'any',
  liveShareStart: 'record',
  liveShareStop: 'any',
  liveSharePause: 'any',
  marathonSignin: 'any',
  communitys: 'page',
  communityLike: 'record',
  communityCollection: 'record',
  dynamicDetails: 'record',
  releasenews: 'record',
  communityComment: 'record',
  communityReview: 'page',
  subComments: 'page',
  dynamicLike: 'record',
  likePeople: 'record',
  newfollow: 'record',
  myfans: 'page',
  myfollow: 'page',
  hisfans: 'page',
  hisfollow: 'page',
  getArea: 'record',
  addPlayer: 'record',
  getPlayers: 'list',
  postForm: 'record',
  mySignUp: 'list',
  getmatch: 'list',
  order: 'record',
  payment: 'record',
  cancelpay: 'record',
  myProject: 'page',
  myEvents: 'list',
  logDetail: 'record',
  cancel: 'record',
  refund: 'record',
  projectUser: 'page',
  toSignin: 'record',
  signinConfig: 'record',
  dosign: 'record',
  fillup: 'record',
  signLog: 'page',
  signRank: 'record',
}

// Operations whose payload sits beside `code` and `msg`: a success carries the envelope itself.
const topLevel: Record<keyof TopLevelReplies, true> = { getbestResult: true }

export { isRecord }

const num = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A page of a list with every field present, or undefined when `data` is not a page. */
export function toPage<Row>(data: unknown): PageData<Row> | undefined {
  if (!isRecord(data)) return undefined
  const rows = data.data ?? []
  if (!Array.isArray(rows)) return undefined
  const current = num(data.current_page, 1)
  return {
    data: rows as Row[],
    current_page: current,
    last_page: Math.max(1, num(data.last_page, current)),
    total: num(data.total, rows.length),
    per_page: num(data.per_page, rows.length),
  }
}

const noReply = (reason: NoReplyReason): NoReply => ({ ok: false, refused: false, reason, msg: '' })

/** Sorts what the client passed on into a result. Exported for the tests and for operations that
 * are not in the catalogue's typed table (their data comes back unchecked). */
export function toResult(name: OperationName, body: unknown, gated = false): Result<unknown> {
  if (gated) return noReply('signin')
  if (body === undefined) return noReply('none')
  const kind = catalogue[name].reply
  const code = isRecord(body) ? body.code : undefined
  const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
  if (code === 401) return noReply('signin')
  if (code === 403) return noReply('none')
  if (kind === 'bare') {
    if (code === 0) return { ok: false, refused: true, code: 0, msg, data: isRecord(body) ? body.data : undefined }
    if (body === '' || body === null) return noReply('faulty')
    return { ok: true, data: body, msg }
  }
  if (!isRecord(body) || typeof code !== 'number') return noReply('faulty')
  if (code !== 1) return { ok: false, refused: true, code, msg, data: body.data }
  if ((topLevel as Partial<Record<string, true>>)[name]) return { ok: true, data: body, msg }
  const data = body.data
  if (kind === 'page') {
    const page = toPage(data)
    return page ? { ok: true, data: page, msg } : noReply('faulty')
  }
  const shape: string = (shapes as Partial<Record<string, string>>)[name] ?? 'any'
  if (shape === 'record' && !isRecord(data)) return noReply('faulty')
  if (shape === 'list' && !Array.isArray(data)) return noReply('faulty')
  return { ok: true, data, msg }
}

export type Call = <N extends OperationName>(name: N, fields?: RequestFields[N]) => Promise<Result<DataOf<N>>>

/** The call boundary over a server client: `call('projectInfo', { id })`. */
export function createCall(client: Pick<ServerClient, 'request'> & Partial<Pick<ServerClient, 'exchange'>>): Call {
  return (async (name: OperationName, fields?: Record<string, unknown>) => {
    const def: OperationDef = catalogue[name]
    const all = { ...(def.fixed ?? {}), ...(fields ?? {}) }
    if (client.exchange) {
      const { body, gated } = await client.exchange(def.method, def.path, all)
      return toResult(name, body, gated)
    }
    return toResult(name, await client.request(def.method, def.path, all))
  }) as Call
}
