// What a feature module of the development server works with: the envelope helpers, the signed-in
// user, and registration of handlers by catalogue operation name, each typed by the operation's
// request schema (protocol/schemas.ts) and reply type (protocol/replies*).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { catalogue, isOpenPath, serverPath, type Method, type OperationName } from '../protocol/catalogue'
import type { ServerFields } from '../protocol/requests'
import type { BareReplies, ReplyData } from '../protocol/replies'
import type { Db } from './db'
import type { FormTokens } from './formTokens'
import type { Limiter } from './limits'

export interface UserRow {
  id: number
  mobile: string
  email: string
  nickname: string
  avatar: string
  gender: number
  birthday: string
  region: string
  bio: string
  score: number
  status: string
  created_at: number
}

/** A refusal: `code` 0 with a message for the user, 401 not signed in, 403 refused. */
export interface Refusal {
  code: 0 | 401 | 403
  msg: string
  /** Nothing, a fresh form token, or a hint for the screen (the `project_id` of an order that can
   * no longer be paid). */
  data: null | { __token__: string } | Readonly<Record<string, string | number>>
}

/** A success envelope of an operation: `data` of its reply type. Operations whose reply no screen
 * has typed may answer any `data`, or none (fields at the top level). */
export type Success<N extends OperationName> = { code: 1; msg: string; [extra: string]: unknown } & (N extends keyof ReplyData
  ? { data: ReplyData[N] }
  : { data?: unknown })

/** What a handler of an operation answers: its envelope or a refusal, or for bare operations the
 * body itself. */
export type HandlerReply<N extends OperationName> = N extends keyof BareReplies ? BareReplies[N] : Success<N> | Refusal

export type Envelope = { code: number; msg: string; data: unknown }

export const ok = <T = null>(data: T = null as T, msg = '') => ({ code: 1 as const, msg, data })
export const fail = (msg: string): Refusal => ({ code: 0, msg, data: null })
/** A refusal with a hint for the screen in `data`. */
export const failWith = (msg: string, data: Readonly<Record<string, string | number>>): Refusal => ({ code: 0, msg, data })

export interface HandlerContext<F = Record<string, unknown>> {
  /** Query for GET, JSON body for POST (without `__token__`), validated and coerced by the
   * operation's request schema. */
  fields: F
  /** The signed-in user, when the request carries a valid login token. */
  user: UserRow | undefined
  /** The signed-in user; only called on paths that need a login, where the gate already ran. */
  me(): UserRow
  req: FastifyRequest
  reply: FastifyReply
  db: Db
  /** The server's own origin as the client reached it (for absolute picture addresses). */
  origin: string
  /** The app session of the request (header `sid`), '' when none was sent. */
  sid: string
  /** The client's network address. */
  ip: string
}

/** The handler of one operation. */
export type Handler<N extends OperationName> = (h: HandlerContext<ServerFields<N>>) => HandlerReply<N> | Promise<HandlerReply<N>>

/** Picks which of the operations sharing a path a request is, or refuses it. */
export type Chooser = (h: HandlerContext<Record<string, unknown>>) => OperationName | Refusal

/** A handler outside the catalogue (paths the protocol names without an operation). */
export type PathHandler = (h: HandlerContext) => unknown

export interface ServerContext {
  db: Db
  app: FastifyInstance
  tokens: FormTokens
  /** Counts of acts per account, address or number, for their limits. */
  limits: Limiter
  dev: boolean
  dataDir: string
  /** The server's own secret (keyed hashes of verification codes). */
  secret: Buffer
  /** Registers the handler of a catalogue operation at its method and path. */
  on<N extends OperationName>(name: N, handler: Handler<N>): void
  /** Registers one handler for operations that share a path and are answered alike. */
  onEach<N extends OperationName>(names: readonly N[], handler: (h: HandlerContext<ServerFields<N>>) => HandlerReply<N> | Promise<HandlerReply<N>>): void
  /** Whether a handler of the operation is registered (complete once every module registered). */
  serves(name: OperationName): boolean
  /** Decides, for a path that several operations share, which one a request is. */
  choose(method: Method, path: string, chooser: Chooser): void
  /** Registers a handler at a method and path outside the catalogue (no request fields). */
  onPath(method: Method, path: string, handler: PathHandler): void
  /** Looks up the user of a login token. */
  userByToken(token: string): UserRow | undefined
  /** Issues a login token for a user. */
  issueLoginToken(userId: number): string
  /** Registers a development-only route (under /dev/, absent in production, loopback only). */
  dev_route(method: Method, path: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown): void
}

/** What a module's seed knows of the server it seeds. */
export interface SeedContext {
  /** Development helpers are on (sample accounts get the sample password). */
  dev: boolean
}

export interface FeatureModule {
  /** Unique name; the seed runs once per database. Tables come from server/migrations.ts. */
  name: string
  seed?(db: Db, env: SeedContext): void
  register(ctx: ServerContext): void
}

export function pathOf(name: OperationName): { method: Method; path: string; open: boolean } {
  const def = catalogue[name]
  return { method: def.method, path: serverPath(def.path), open: isOpenPath(def.path) || isOpenPath(serverPath(def.path)) }
}

export function str(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

export function int(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : Number.parseInt(str(v), 10)
  return Number.isSafeInteger(n) ? n : fallback
}

/** Page number and size from list fields: page 1 and up (the schemas bound it). */
export function paging(fields: { page?: unknown }, perPage = 10) {
  const page = Math.max(1, int(fields.page, 1))
  return { page, perPage, offset: (page - 1) * perPage }
}

/** One page of a list in the shape the app reads. */
export function pageOf<T>(rows: T[], total: number, page: number, perPage: number) {
  return { data: rows, total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)) }
}
