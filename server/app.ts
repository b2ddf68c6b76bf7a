// The development server: the JSON API under the server's path prefixes, picture uploads, the
// production build of the app, development helpers under /dev/, and the tracking WebSocket.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import { isOpenPath, type Method } from '../protocol/catalogue'
import { openDatabase, type Db } from './db'
import { createFormTokens } from './formTokens'
import { fail, pathOf, type FeatureModule, type Handler, type ServerContext, type UserRow } from './kit'
import { modules as defaultModules } from './modules'
import { commonModule, currentConfig } from './modules/common'
import { pageHandler } from './page'
import { registerUpload } from './upload'
import { startTracking, type TrackingServer } from './tracking'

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
}

export interface RunningServer {
  app: FastifyInstance
  db: Db
  tracking: TrackingServer
  /** The HTTP origin, e.g. http://127.0.0.1:8080 */
  url: string
  trackingUrl: string
  close(): Promise<void>
}

const LOGIN_TOKEN_DAYS = 30

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function buildServer(options: ServerOptions): Promise<RunningServer> {
  const dev = options.dev ?? true
  const host = options.host ?? '127.0.0.1'
  const modules = options.modules ?? defaultModules
  mkdirSync(options.dataDir, { recursive: true })
  const db = openDatabase(options.dbFile, modules)
  const tokens = createFormTokens()
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.token', 'req.headers.authorization', 'req.body.password'] }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  })

  // A body that is not JSON is a refusal, not a crash.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(null, { __malformed__: true })
    }
  })

  const selectUser = db.prepare(
    `SELECT u.* FROM user_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 'normal'`,
  )
  const insertToken = db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
  const userByToken = (token: string): UserRow | undefined =>
    token ? (selectUser.get(hashToken(token), Date.now()) as UserRow | undefined) : undefined
  const issueLoginToken = (userId: number) => {
    const token = randomBytes(24).toString('hex')
    insertToken.run(hashToken(token), userId, Date.now() + LOGIN_TOKEN_DAYS * 86400000)
    return token
  }

  const origin = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? `${host}:${options.port}`}`
  const header = (req: FastifyRequest, name: string) => {
    const v = req.headers[name]
    return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
  }

  const registered = new Set<string>()
  function onPath(method: Method, path: string, handler: Handler) {
    const key = `${method} ${path}`
    if (registered.has(key)) throw new Error(`handler registered twice: ${key}`)
    registered.add(key)
    const open = isOpenPath(path)
    app.route({
      method,
      url: path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const sid = header(req, 'sid')
        const fresh = tokens.issue(sid)
        reply.header('__token__', fresh)
        const user = userByToken(header(req, 'token'))
        if (!open && !user) return { code: 401, msg: '请先登录', data: null }
        let fields: Record<string, unknown>
        if (method === 'POST') {
          const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
          if (body.__malformed__) return fail('请求格式错误')
          const { __token__: formToken, ...rest } = body
          if (!tokens.check(sid, formToken)) return fail('页面已过期，请重试', { __token__: fresh })
          fields = rest
        } else {
          fields = { ...(req.query as Record<string, unknown>) }
        }
        const result = await handler({
          fields,
          user,
          me: () => {
            if (!user) throw new Error('no user')
            return user
          },
          req,
          reply,
          db,
          origin: origin(req),
        })
        return result
      },
    })
  }

  const devRoutes: { method: Method; path: string; handler: (req: FastifyRequest, reply: FastifyReply) => unknown }[] = []
  const ctx: ServerContext = {
    db,
    app,
    tokens,
    dev,
    dataDir: options.dataDir,
    on: (name, handler) => {
      const { method, path } = pathOf(name)
      onPath(method, path, handler)
    },
    onPath,
    userByToken,
    issueLoginToken,
    dev_route: (method, path, handler) => devRoutes.push({ method, path, handler }),
  }

  app.setErrorHandler((error, req, reply) => {
    req.log.error(error)
    const status = (error as { statusCode?: number }).statusCode ?? 500
    void reply.status(status >= 400 && status < 600 ? status : 500).send({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
  })

  await app.register(fastifyMultipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20 } })
  for (const m of modules) m.register(ctx)
  registerUpload(ctx)
  if (dev) {
    for (const r of devRoutes) app.route({ method: r.method, url: `/dev${r.path}`, handler: r.handler })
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
      origin,
      config: modules.includes(commonModule) ? (at) => currentConfig(db, at) : undefined,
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

  const tracking = await startTracking({ db, port: options.trackingPort, host })
  await app.listen({ port: options.port, host })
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
    async close() {
      await tracking.close()
      await app.close()
      db.close()
    },
  }
}
