// What a feature module of the development server works with: the envelope helpers, the signed-in
// user, and registration of handlers by catalogue operation name.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { catalogue, isOpenPath, serverPath, type Method, type OperationName } from '../protocol/catalogue'
import type { Db } from './db'
import type { FormTokens } from './formTokens'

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

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = ''): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string, data: unknown = null): Envelope => ({ code: 0, msg, data })

export interface HandlerContext {
  /** Query for GET, JSON body for POST (without `__token__`). */
  fields: Record<string, unknown>
  /** The signed-in user, when the request carries a valid login token. */
  user: UserRow | undefined
  /** The signed-in user; only called on paths that need a login, where the gate already ran. */
  me(): UserRow
  req: FastifyRequest
  reply: FastifyReply
  db: Db
  /** The server's own origin as the client reached it (for absolute picture addresses). */
  origin: string
}

/** A handler returns an envelope, or for bare operations the body itself. */
export type Handler = (ctx: HandlerContext) => unknown

export interface ServerContext {
  db: Db
  app: FastifyInstance
  tokens: FormTokens
  dev: boolean
  dataDir: string
  /** Registers the handler of a catalogue operation at its method and path. */
  on(name: OperationName, handler: Handler): void
  /** Registers a handler at a method and path directly (open paths outside the catalogue, and
   * paths that several operations share). */
  onPath(method: Method, path: string, handler: Handler): void
  /** Looks up the user of a login token. */
  userByToken(token: string): UserRow | undefined
  /** Issues a login token for a user. */
  issueLoginToken(userId: number): string
  /** Registers a development-only route (under /dev/, absent in production). */
  dev_route(method: Method, path: string, handler: (req: FastifyRequest, reply: FastifyReply) => unknown): void
}

export interface FeatureModule {
  /** Unique name; the seed runs once per database. */
  name: string
  schema?: string
  seed?(db: Db): void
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
  return Number.isFinite(n) ? n : fallback
}

/** Page number and size from list fields: page 1 and up. */
export function paging(fields: Record<string, unknown>, perPage = 10) {
  const page = Math.max(1, int(fields.page, 1))
  return { page, perPage, offset: (page - 1) * perPage }
}

/** One page of a list in the shape the app reads. */
export function pageOf<T>(rows: T[], total: number, page: number, perPage: number) {
  return { data: rows, total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)) }
}
