// The development server: the JSON API under the server's path prefixes, picture uploads, the
// production build of the app, development helpers under /dev/, and the tracking WebSocket.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifySchemaValidationError } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import { isOpenPath, type Method, type OperationName } from '../protocol/catalogue'
import { requestSchemas } from '../protocol/schemas'
import { openDatabase, type Db } from './db'
import { createFormTokens } from './formTokens'
import { fail, pathOf, type Chooser, type FeatureModule, type HandlerContext, type PathHandler, type Refusal, type ServerContext, type UserRow } from './kit'
import { modules as defaultModules } from './modules'
import { commonModule, currentConfig } from './modules/common'
import { pageHandler } from './page'
import { registerUpload, type UploadLimits } from './upload'
import { startTracking, type TrackingServer } from './tracking'
import { loadSecret } from './secret'
import { isLoopback, originAllowed } from './guards'
import { createTurns } from './turns'
import { createLimiter } from './limits'

export interface ServerOptions {
  /** SQLite file; created and seeded when new. */
  dbFile: string
  /** Folder for uploads (defaults to the database's folder). */
  dataDir: string
  port: number
  trackingPort: number
  host?: string
  /** Folder of the app's production build; not served when absent. */
  distDir?: string
  /** Development helpers under /dev/ (codes for tests, sandbox cashier, route stand-in). */
  dev?: boolean
  modules?: readonly FeatureModule[]
  logger?: boolean
  /** Upload quota per user and hour (defaults in upload.ts). */
  uploadLimits?: Partial<UploadLimits>
}

export interface RunningServer {
  app: FastifyInstance
  db: Db
  tracking: TrackingServer
  /** The HTTP origin, e.g. http://127.0.0.1:8080 */
  url: string
  trackingUrl: string
  /** The catalogue operations this server answers. */
  served: ReadonlySet<OperationName>
  close(): Promise<void>
}

const LOGIN_TOKEN_DAYS = 30
/** The refusal of a request whose fields do not fit its operation's schema. */
export const INVALID_FIELDS_MSG = '请求参数不正确'
/** The refusal of a body over the limit, and of a request line and headers over theirs. */
export const TOO_LARGE_MSG = '请求内容过大'
export const BODY_LIMIT = 1024 * 1024
/** Request line (a GET's query) and headers: Node's 16 KB is less than a GET's fields may take. */
export const HEADER_LIMIT = 64 * 1024
/** A body over the limit is still read, and thrown away, up to this; a longer one is cut off. */
const DRAIN_LIMIT = 64 * 1024 * 1024

/** Reads what is left of a request's body and throws it away, then calls `done`: a reply sent while
 * the client still sends makes the connection close with data unread, which resets it, and the
 * client may never see the reply. */
function drain(req: FastifyRequest, done: () => void) {
  const raw = req.raw
  if (raw.readableEnded || raw.complete) return done()
  let read = 0
  raw.on('data', (chunk: Buffer) => {
    read += chunk.length
    if (read > DRAIN_LIMIT) raw.destroy()
  })
  raw.once('end', done)
  raw.once('error', () => undefined)
  raw.resume()
}

/** The reply to a request that Node's parser refused (a request line and headers over the limit,
 * or no HTTP at all): the envelope, written on the connection itself, which then closes after the
 * client stopped sending or a short while. */
function answerClientError(error: Error & { code?: string }, socket: import('node:net').Socket) {
  if (!socket.writable) return socket.destroy()
  const large = error.code === 'HPE_HEADER_OVERFLOW'
  const status = large ? '431 Request Header Fields Too Large' : '400 Bad Request'
  const body = JSON.stringify({ code: 0, msg: large ? TOO_LARGE_MSG : '请求格式错误', data: null })
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
  socket.on('data', () => undefined)
  socket.resume()
  setTimeout(() => socket.destroy(), 5000).unref()
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

type AnyHandler = (h: HandlerContext<never>) => unknown

interface Route {
  method: Method
  path: string
  handlers: Map<OperationName, AnyHandler>
  chooser?: Chooser
}

interface JsonObjectSchema {
  type?: string
  properties?: Record<string, unknown>
  required?: string[]
  patternProperties?: Record<string, unknown>
  additionalProperties?: unknown
}

const schemaOf = (name: OperationName) => requestSchemas[name] as unknown as JsonObjectSchema

/** The request schema of a route: its operation's, or for a path that several operations share,
 * one that takes the fields of each (a field is required only when every operation requires it). */
function routeSchema(method: Method, names: readonly OperationName[]) {
  const properties: Record<string, unknown> = {}
  let open = false
  let required: string[] | undefined
  for (const name of names) {
    const s = schemaOf(name)
    if (s.patternProperties) open = true
    for (const [key, prop] of Object.entries(s.properties ?? {})) {
      if (key in properties && JSON.stringify(properties[key]) !== JSON.stringify(prop)) {
        throw new Error(`operations on one path disagree on the field ${key}: ${names.join(', ')}`)
      }
      properties[key] = prop
    }
    required = required ? required.filter((k) => s.required?.includes(k)) : [...(s.required ?? [])]
  }
  const single = names.length === 1 ? schemaOf(names[0]!) : undefined
  // an open record takes the form token as any other of its fields
  if (single?.patternProperties) return { ...single, properties: { ...single.properties, ...properties } }
  if (method === 'POST') properties.__token__ = { type: 'string', maxLength: 128 }
  return { type: 'object', properties, required: required ?? [], ...(open ? {} : { additionalProperties: false }) }
}

/** Whether a request's fields are those of an operation: each field it requires is there, and
 * unless its fields are open, none that it does not name. */
function fitsOperation(name: OperationName, fields: Record<string, unknown>): boolean {
  const s = schemaOf(name)
  if ((s.required ?? []).some((key) => !(key in fields))) return false
  if (s.patternProperties) return true
  const known = s.properties ?? {}
  return Object.keys(fields).every((key) => key in known)
}

/** The message of a validation refusal: the field's own when its schema names one. */
function invalidMessage(errors: FastifySchemaValidationError[] | undefined, schema: { properties?: Record<string, unknown> }): string {
  const first = errors?.[0]
  if (!first) return INVALID_FIELDS_MSG
  const field = first.instancePath.split('/')[1] ?? (first.params as { missingProperty?: string }).missingProperty ?? ''
  const prop = schema.properties?.[field] as { msg?: unknown } | undefined
  return typeof prop?.msg === 'string' ? prop.msg : INVALID_FIELDS_MSG
}

export async function buildServer(options: ServerOptions): Promise<RunningServer> {
  const dev = options.dev ?? true
  const host = options.host ?? '127.0.0.1'
  const modules = options.modules ?? defaultModules
  mkdirSync(options.dataDir, { recursive: true })
  const db = openDatabase(options.dbFile, modules, { dev })
  const secret = loadSecret(options.dataDir)
  const tokens = createFormTokens(secret)
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.token', 'req.headers.authorization', 'req.headers.sid', 'req.body.password'] }
      : false,
    bodyLimit: BODY_LIMIT,
    http: { maxHeaderSize: HEADER_LIMIT },
    clientErrorHandler: answerClientError,
    trustProxy: false,
    // `msg`: the refusal text of a field, read when its value does not fit
    ajv: { customOptions: { keywords: ['msg'] } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  // A body that is not JSON is a refusal, not a crash.
  app.decorateRequest('malformedBody', false)
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      ;(req as FastifyRequest & { malformedBody: boolean }).malformedBody = true
      done(null, {})
    }
  })

  // every request waits for its turn (see turns.ts), before any other step
  const turns = createTurns()
  app.addHook('onRequest', () => turns.wait())

  // Every reply: no content sniffing. Every POST: refused when a browser sends it from a page of
  // another site (requests without an Origin, from the native shells and tools, pass).
  app.addHook('onRequest', async (req, reply) => {
    void reply.header('x-content-type-options', 'nosniff')
    if (req.method === 'POST' && !originAllowed(req.headers.origin, ownOrigin(req))) {
      return reply.status(403).send({ code: 403, msg: '请求来源不受信任', data: null })
    }
  })

  const selectUser = db.prepare(
    `SELECT u.* FROM user_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 'normal'`,
  )
  const insertToken = db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const userByToken = (token: string): UserRow | undefined =>
    token && token.length <= 256 ? (selectUser.get(hashToken(token), Date.now()) as UserRow | undefined) : undefined
  const issueLoginToken = (userId: number) => {
    const token = randomBytes(24).toString('hex')
    insertToken.run(hashToken(token), userId, Date.now() + LOGIN_TOKEN_DAYS * 86400000)
    return token
  }

  const ownOrigin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? `${host}:${options.port}`}`
  const header = (req: FastifyRequest, name: string) => {
    const v = req.headers[name]
    return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
  }

  const routes = new Map<string, Route>()
  const routeAt = (method: Method, path: string) => {
    const key = `${method} ${path}`
    let r = routes.get(key)
    if (!r) routes.set(key, (r = { method, path, handlers: new Map() }))
    return r
  }
  const served = new Set<OperationName>()
  function onOperation(name: OperationName, handler: AnyHandler) {
    const { method, path } = pathOf(name)
    const route = routeAt(method, path)
    if (route.handlers.has(name)) throw new Error(`handler registered twice: ${name}`)
    route.handlers.set(name, handler)
    served.add(name)
  }
  const pathRoutes = new Map<string, { method: Method; path: string; handler: PathHandler }>()

  /** The steps every API request takes before its handler: a fresh form token, the login gate,
   * the form token of a POST, then the fields' schema. Answers the context, or the refusal. */
  function prepare(req: FastifyRequest, reply: FastifyReply, method: Method, open: boolean, schema?: { properties?: Record<string, unknown> }): HandlerContext | Refusal | { code: 401; msg: string; data: null } {
    const sid = header(req, 'sid').slice(0, 128)
    const fresh = tokens.issue(sid)
    void reply.header('__token__', fresh)
    const user = userByToken(header(req, 'token'))
    if (!open && !user) return { code: 401, msg: '请先登录', data: null }
    let fields: Record<string, unknown>
    if (method === 'POST') {
      if ((req as FastifyRequest & { malformedBody?: boolean }).malformedBody) return fail('请求格式错误')
      const body = (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>
      const { __token__: formToken, ...rest } = body
      if (!tokens.check(sid, formToken)) return { code: 0, msg: '页面已过期，请重试', data: { __token__: fresh } }
      fields = rest
    } else {
      fields = { ...(req.query as Record<string, unknown>) }
    }
    if (schema && req.validationError) return fail(invalidMessage(req.validationError.validation, schema))
    return {
      fields,
      user,
      me: () => {
        if (!user) throw new Error('no user')
        return user
      },
      req,
      reply,
      db,
      origin: ownOrigin(req),
      sid,
      ip: req.ip,
    }
  }
  const isRefusal = (p: HandlerContext | { code: number }): p is Refusal => 'code' in p

  function mount(route: Route) {
    const names = [...route.handlers.keys()]
    const schema = routeSchema(route.method, names)
    const open = isOpenPath(route.path)
    const chooser = route.chooser
    if (!chooser && new Set(route.handlers.values()).size > 1) throw new Error(`${route.method} ${route.path} is shared by ${names.join(', ')}: it needs a chooser`)
    app.route({
      method: route.method,
      url: route.path,
      schema: route.method === 'GET' ? { querystring: schema } : { body: schema },
      attachValidation: true,
      handler: async (req, reply) => {
        const h = prepare(req, reply, route.method, open, schema)
        if (isRefusal(h)) return h
        // On a shared path the merged schema checked the values but not which fields go together:
        // the request is the operation that the chooser names, or else the one whose fields it
        // carries, and it must fit that operation's own schema.
        let name: OperationName | undefined
        if (chooser) {
          const chosen = chooser(h)
          if (typeof chosen === 'object') return chosen
          name = chosen
        } else {
          name = names.find((n) => fitsOperation(n, h.fields)) ?? names[0]!
        }
        const handler = route.handlers.get(name)
        if (!handler) return fail('接口暂未开放')
        if (names.length > 1 && !fitsOperation(name, h.fields)) return fail(INVALID_FIELDS_MSG)
        return handler(h as HandlerContext<never>)
      },
    })
  }

  const devRoutes: { method: Method; path: string; handler: (req: FastifyRequest, reply: FastifyReply) => unknown }[] = []
  const ctx: ServerContext = {
    db,
    app,
    tokens,
    limits: createLimiter(db),
    dev,
    dataDir: options.dataDir,
    secret,
    on: (name, handler) => onOperation(name, handler as AnyHandler),
    onEach: (names, handler) => {
      for (const name of names) onOperation(name, handler as AnyHandler)
    },
    serves: (name) => served.has(name),
    choose: (method, path, chooser) => {
      routeAt(method, path).chooser = chooser
    },
    onPath: (method, path, handler) => {
      const key = `${method} ${path}`
      if (pathRoutes.has(key)) throw new Error(`handler registered twice: ${key}`)
      pathRoutes.set(key, { method, path, handler })
    },
    userByToken,
    issueLoginToken,
    dev_route: (method, path, handler) => devRoutes.push({ method, path, handler }),
  }

  app.setErrorHandler((error, req, reply) => {
    req.log.error(error)
    const status = (error as { statusCode?: number }).statusCode ?? 500
    // a request the server could not read is the client's to fix, never a server failure
    if (status === 413) return drain(req, () => void reply.status(200).send(fail(TOO_LARGE_MSG)))
    if (status === 400 || status === 415) return reply.status(200).send(fail(INVALID_FIELDS_MSG))
    void reply.status(status >= 400 && status < 600 ? status : 500).send({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
  })

  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20 } })
  for (const m of modules) m.register(ctx)
  for (const route of routes.values()) {
    if (route.handlers.size) mount(route)
  }
  for (const r of pathRoutes.values()) {
    const open = isOpenPath(r.path)
    app.route({
      method: r.method,
      url: r.path,
      handler: async (req, reply) => {
        const h = prepare(req, reply, r.method, open)
        return isRefusal(h) ? h : r.handler(h)
      },
    })
  }
  registerUpload(ctx, options.uploadLimits)
  if (dev) {
    // the helpers hand out verification codes: only to this machine, never to the network
    for (const r of devRoutes) {
      app.route({
        method: r.method,
        url: `/dev${r.path}`,
        handler: (req, reply) => (isLoopback(req.socket.remoteAddress) ? r.handler(req, reply) : reply.callNotFound()),
      })
    }
  }

  const uploadsDir = join(options.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })

  // sample pictures of the seed data
  await app.register(fastifyStatic, { root: resolve(import.meta.dirname, 'samples'), prefix: '/samples/', decorateReply: false, index: false })

  const trackingHolder: { url: string } = { url: '' }
  const distDir = options.distDir && existsSync(join(options.distDir, 'index.html')) ? resolve(options.distDir) : undefined
  if (distDir) {
    const template = readFileSync(join(distDir, 'index.html'), 'utf8')
    const sendIndex = pageHandler({
      template,
      dev,
      host,
      trackingPort: () => tracking.port,
      origin: ownOrigin,
      config: modules.includes(commonModule) ? (at) => currentConfig(db, at) : undefined,
      formToken: () => tokens.issueForPage(),
    })
    app.get('/', sendIndex)
    app.get('/index.html', sendIndex)
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, index: false, wildcard: true, preCompressed: true })
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/addons/') || req.url.startsWith('/api/')) {
      return reply.status(404).send({ code: 0, msg: '接口不存在', data: null })
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const tracking = await startTracking({ db, port: options.trackingPort, host }).catch(async (e: unknown) => {
    await app.close()
    db.close()
    throw e
  })
  try {
    await app.listen({ port: options.port, host })
  } catch (e) {
    // a port that is taken: let go of what is open, so the caller can report it and end
    await tracking.close()
    await app.close()
    db.close()
    throw e
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const url = `http://${host}:${port}`
  trackingHolder.url = `ws://${host}:${tracking.port}`
  return {
    app,
    db,
    tracking,
    url,
    trackingUrl: trackingHolder.url,
    served,
    async close() {
      await tracking.close()
      await app.close()
      db.close()
    },
  }
}
