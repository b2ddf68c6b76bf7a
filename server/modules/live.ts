// Live links: a runner starts one for the current or the next workout, and anyone with the link
// follows it on a small page of this server, without the app and without signing in: the track so
// far on a map, distance, time, average pace, when the last position came, the finish, and a plain
// notice when no new position came for a while. The page's feed is a stream of server-sent events
// pushed from what the tracking server stores; it reads the database on this thread, one look per
// link every half second however many follow it, so followers never reach the tracking server.
//
// The link's key (144 random bits) is the only thing in the address; the database keeps only its
// SHA-256, looked up by index, so no key is compared by hand and none can be read back.
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerResponse } from 'node:http'
import gcoord from 'gcoord'
import type { Db } from '../db'
import { fail, ok, str, type FeatureModule, type ServerContext } from '../kit'
import { byAddress, type Rule } from '../limits'
import { LiveTracker, type LatLngPair, type LiveView, type ShareRow } from './liveView'
import { endedPage, followerPage, LIVE_CSP } from '../live/page'

/** A running record whose last position is older than this is not the current workout. */
const CURRENT_WITHIN_MS = 2 * 3600_000
/** Followers' pages look at their link this often. */
export const LOOK_EVERY_MS = 500
/** A link nobody follows keeps its tracker this long. */
const IDLE_HUB_MS = 30_000
const HEARTBEAT_MS = 20_000
/** Points in the track a follower gets on opening; a longer track is thinned to about this many. */
const SNAPSHOT_POINTS = 4000
/** A follower whose connection holds this much unsent is dropped (it reconnects). */
const MAX_BUFFERED = 1024 * 1024

export interface LiveLimits {
  /** Openings of a follower page or feed per address (the page's feed opens again after a drop). */
  opens: readonly Rule[]
  /** Feeds open at once from one address (a family on one home network, a carrier's gateway). */
  feedsPerAddress: number
  /** Followers of one link at once. */
  followersPerLink: number
}

export const LIVE_LIMITS: LiveLimits = {
  opens: [
    { max: 30, windowMs: 60_000 },
    { max: 600, windowMs: 3600_000 },
  ],
  feedsPerAddress: 20,
  followersPerLink: 2000,
}

export const BUSY_TEXT = '请求过于频繁，请稍后再试'
/** The address of a link, as the start answers it. */
export const LIVE_PATH = '/live/'
const KEY_PATTERN = /^[A-Za-z0-9_-]{24}$/

export const hashKey = (key: string) => createHash('sha256').update(key).digest('hex')

export interface LiveOptions {
  now?: () => number
  limits?: Partial<LiveLimits>
  /** Tile address template of the follower map (`{z}/{x}/{y}`); none draws the track on a plain ground. */
  mapTiles?: string
  /** What the tiles are drawn in: 'gcj02' (as the stored positions) or 'wgs84' (converted). */
  mapDatum?: 'gcj02' | 'wgs84'
}

interface Follower {
  res: ServerResponse
  address: string
}

/** One followed link: its tracker and the followers it pushes to. */
interface Hub {
  share: ShareRow
  tracker: LiveTracker
  followers: Set<Follower>
  /** The view last pushed, to push only what changed. */
  last?: string
  timer?: ReturnType<typeof setInterval>
  idleSince: number
}

const assetsDir = join(import.meta.dirname, '..', 'live')
const leafletDir = join(createRequire(import.meta.url).resolve('leaflet/package.json'), '..', 'dist')

/** The page's files, read once, sent gzipped to those who take it. */
function loadAssets() {
  const files: Record<string, { type: string; body: Buffer; gz: Buffer }> = {}
  const add = (name: string, path: string, type: string) => {
    const body = readFileSync(path)
    files[name] = { type, body, gz: gzipSync(body, { level: 9 }) }
  }
  add('leaflet.js', join(leafletDir, 'leaflet.js'), 'text/javascript; charset=utf-8')
  add('leaflet.css', join(leafletDir, 'leaflet.css'), 'text/css; charset=utf-8')
  add('follower.js', join(assetsDir, 'follower.js'), 'text/javascript; charset=utf-8')
  add('follower.css', join(assetsDir, 'follower.css'), 'text/css; charset=utf-8')
  return files
}

/** Every `n`-th point of a long track, with the last one. */
function thinned(points: readonly LatLngPair[], max = SNAPSHOT_POINTS): LatLngPair[] {
  if (points.length <= max) return points.slice()
  const every = Math.ceil(points.length / max)
  const out = points.filter((_, i) => i % every === 0)
  if (out[out.length - 1] !== points[points.length - 1]) out.push(points[points.length - 1]!)
  return out
}

export function createLiveModule(options: LiveOptions = {}): FeatureModule {
  const base = options.now ?? Date.now
  const limits = { ...LIVE_LIMITS, ...options.limits }
  const tiles = options.mapTiles ?? process.env.LIVE_MAP_TILES ?? ''
  const datum = options.mapDatum ?? (process.env.LIVE_MAP_DATUM === 'wgs84' ? 'wgs84' : 'gcj02')
  const toMap = (p: LatLngPair): LatLngPair => {
    if (datum === 'gcj02') return p
    const [lng, lat] = gcoord.transform([p[1], p[0]], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    return [Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6]
  }
  return {
    name: 'live',
    register(ctx: ServerContext) {
      // the development clock helper moves this clock only (and only forward)
      let offset = 0
      const now = () => base() + offset
      const db: Db = ctx.db
      const q = {
        byHash: db.prepare('SELECT * FROM live_shares WHERE key_hash = ?'),
        byId: db.prepare('SELECT * FROM live_shares WHERE id = ?'),
        insert: db.prepare('INSERT INTO live_shares (key_hash, user_id, run_id, created_at) VALUES (?, ?, ?, ?)'),
        currentRun: db.prepare(`SELECT id, resumed_from, created_at, segment_started_at, last_at FROM runs WHERE user_id = ? AND status = 'running' ORDER BY created_at DESC, id DESC LIMIT 1`),
        previous: db.prepare('SELECT resumed_from FROM runs WHERE id = ?'),
        nextWorkout: db.prepare('SELECT id FROM runs WHERE user_id = ? AND resumed_from IS NULL AND created_at >= ? ORDER BY created_at, id LIMIT 1'),
        bind: db.prepare('UPDATE live_shares SET run_id = ? WHERE id = ? AND run_id IS NULL'),
        revokeOf: db.prepare('UPDATE live_shares SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND stopped_at IS NULL AND (run_id = ? OR run_id IS NULL)'),
        revokeWaiting: db.prepare('UPDATE live_shares SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND stopped_at IS NULL AND run_id IS NULL'),
        stopOne: db.prepare('UPDATE live_shares SET stopped_at = COALESCE(stopped_at, ?) WHERE key_hash = ? AND user_id = ?'),
        stopAll: db.prepare('UPDATE live_shares SET stopped_at = ? WHERE user_id = ? AND stopped_at IS NULL AND revoked_at IS NULL'),
        pause: db.prepare('UPDATE live_shares SET paused_at = CASE WHEN ? = 1 THEN COALESCE(paused_at, ?) ELSE NULL END WHERE key_hash = ? AND user_id = ?'),
        user: db.prepare('SELECT nickname, avatar FROM users WHERE id = ?'),
      }

      /** The first record of the workout a record belongs to. */
      const firstOf = (id: number) => {
        let first = id
        for (let i = 0; i < 1000; i++) {
          const row = q.previous.get(first) as { resumed_from: number | null } | undefined
          if (!row?.resumed_from) break
          first = row.resumed_from
        }
        return first
      }

      /** The share with its workout bound, when that workout has started since. */
      function bound(share: ShareRow): ShareRow {
        if (share.run_id !== null) return share
        const next = q.nextWorkout.get(share.user_id, share.created_at) as { id: number } | undefined
        if (!next) return share
        q.bind.run(next.id, share.id)
        return q.byId.get(share.id) as ShareRow
      }

      // ---- the runner's operations ----

      ctx.on('liveShareStart', (h) => {
        const user = h.me()
        const at = now()
        const key = randomBytes(18).toString('base64url')
        const current = q.currentRun.get(user.id) as { id: number; created_at: number; segment_started_at: number | null; last_at: number | null } | undefined
        const live = current && at - (current.last_at ?? current.segment_started_at ?? current.created_at) < CURRENT_WITHIN_MS ? firstOf(current.id) : null
        db.transaction(() => {
          // one link per workout: a new one replaces the old (and any waiting for the next workout)
          if (live !== null) q.revokeOf.run(at, user.id, live)
          else q.revokeWaiting.run(at, user.id)
          q.insert.run(hashKey(key), user.id, live, at)
        }).immediate()
        return ok({ key, url: `${h.origin}${LIVE_PATH}${key}`, state: live !== null ? ('running' as const) : ('waiting' as const) }, '实时位置分享已开启')
      })

      ctx.on('liveShareStop', (h) => {
        const user = h.me()
        const key = str(h.fields.key)
        if (!key) {
          q.stopAll.run(now(), user.id)
          return ok(null, '已停止分享')
        }
        if (!KEY_PATTERN.test(key) || q.stopOne.run(now(), hashKey(key), user.id).changes === 0) return fail('分享不存在')
        return ok(null, '已停止分享')
      })

      ctx.on('liveSharePause', (h) => {
        const key = str(h.fields.key)
        if (!KEY_PATTERN.test(key) || q.pause.run(h.fields.paused, now(), hashKey(key), h.me().id).changes === 0) return fail('分享不存在')
        return ok(null)
      })

      // ---- followers ----

      const hubs = new Map<number, Hub>()
      /** Feeds open now per address. */
      const addresses = new Map<string, { feeds: number }>()
      let assets: ReturnType<typeof loadAssets> | undefined

      const addressOf = (ip: string) => {
        let a = addresses.get(ip)
        if (!a) addresses.set(ip, (a = { feeds: 0 }))
        return a
      }
      /** Counts an opening of a page or feed from an address; false past its limits. */
      const open = (ip: string) => ctx.limits.take('live-open', [[byAddress(ip), limits.opens]], now())

      /** The share of a key in an address, or undefined for a malformed or unknown key. */
      const shareOf = (key: unknown): ShareRow | undefined => (typeof key === 'string' && KEY_PATTERN.test(key) ? (q.byHash.get(hashKey(key)) as ShareRow | undefined) : undefined)

      function hubOf(share: ShareRow): Hub {
        let hub = hubs.get(share.id)
        if (!hub) {
          hub = { share, tracker: new LiveTracker(db), followers: new Set(), idleSince: now() }
          hubs.set(share.id, hub)
          look(hub)
        }
        return hub
      }

      /** Reads what is new for a link; answers the view and the points added. */
      function look(hub: Hub): { view: LiveView; added: LatLngPair[] } {
        const row = q.byId.get(hub.share.id) as ShareRow | undefined
        hub.share = bound(row ?? { ...hub.share, revoked_at: hub.share.revoked_at ?? now() })
        const added = hub.tracker.look(hub.share.run_id)
        return { view: hub.tracker.view(hub.share, now()), added }
      }

      const event = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`
      /** A view as followers tell it from the last: without the clock it was made at, nor the
       * moving time of a running workout, which their pages count on themselves. */
      const sameView = (v: LiveView) => JSON.stringify({ ...v, now: 0, ...(v.status === 'running' ? { seconds: 0, time: '' } : {}) })

      function snapshot(hub: Hub, view: LiveView) {
        return event({ ...view, reset: true, points: thinned(hub.tracker.points).map(toMap), route: hub.tracker.route.map(toMap) })
      }

      function drop(hub: Hub, f: Follower) {
        if (!hub.followers.delete(f)) return
        const a = addresses.get(f.address)
        if (a) a.feeds--
        if (!f.res.writableEnded) f.res.end()
        if (hub.followers.size === 0) {
          if (hub.timer) clearInterval(hub.timer)
          hub.timer = undefined
          hub.idleSince = now()
        }
      }

      function push(hub: Hub, text: string) {
        for (const f of hub.followers) {
          if (f.res.writableLength > MAX_BUFFERED) drop(hub, f)
          else f.res.write(text)
        }
      }

      function tick(hub: Hub) {
        let view: LiveView
        let added: LatLngPair[]
        try {
          ;({ view, added } = look(hub))
        } catch (e) {
          // a busy database: the next look reads it
          console.error('live: a link could not be read:', e)
          return
        }
        const same = sameView(view)
        if (added.length === 0 && same === hub.last) return
        hub.last = same
        push(hub, event({ ...view, points: added.map(toMap) }))
        if (view.status === 'ended') for (const f of [...hub.followers]) drop(hub, f)
      }

      const sweeper = setInterval(() => {
        const at = now()
        for (const [id, hub] of hubs) if (hub.followers.size === 0 && at - hub.idleSince > IDLE_HUB_MS) hubs.delete(id)
        for (const [ip, a] of addresses) if (a.feeds <= 0) addresses.delete(ip)
      }, 10_000)
      sweeper.unref()
      const heartbeat = setInterval(() => {
        for (const hub of hubs.values()) push(hub, ': \n\n')
      }, HEARTBEAT_MS)
      heartbeat.unref()

      ctx.app.addHook('preClose', async () => {
        clearInterval(sweeper)
        clearInterval(heartbeat)
        for (const hub of hubs.values()) for (const f of [...hub.followers]) drop(hub, f)
        hubs.clear()
      })

      const sendPage = (reply: FastifyReply, status: number, html: string) =>
        reply.status(status).type('text/html; charset=utf-8').headers(pageHeaders).send(html)
      const pageHeaders = { 'content-security-policy': LIVE_CSP(tiles), 'cache-control': 'no-store', 'referrer-policy': 'no-referrer', 'x-robots-tag': 'noindex' }

      // the key is in the address: these requests are not logged (the log would hold every link)
      const unlogged = { logLevel: 'silent' } as const
      ctx.app.get<{ Params: { key: string } }>(`${LIVE_PATH}:key`, unlogged, async (req, reply) => {
        if (!open(req.ip)) return sendPage(reply, 429, endedPage(BUSY_TEXT))
        const share = shareOf(req.params.key)
        if (!share) return sendPage(reply, 410, endedPage())
        const { view } = look(hubOf(share))
        if (view.status === 'ended') return sendPage(reply, 410, endedPage())
        const user = q.user.get(share.user_id) as { nickname: string; avatar: string } | undefined
        return sendPage(reply, 200, followerPage({ nickname: user?.nickname ?? '', avatar: user?.avatar ?? '', tiles }))
      })

      ctx.app.get<{ Params: { key: string } }>(`${LIVE_PATH}:key/feed`, unlogged, async (req, reply) => {
        const a = addressOf(req.ip)
        if (a.feeds >= limits.feedsPerAddress || !open(req.ip)) {
          return reply.status(429).type('text/plain; charset=utf-8').header('retry-after', '10').send(BUSY_TEXT)
        }
        const share = shareOf(req.params.key)
        const hub = share ? hubOf(share) : undefined
        const view = hub ? look(hub).view : undefined
        if (hub && hub.followers.size >= limits.followersPerLink) {
          return reply.status(429).type('text/plain; charset=utf-8').header('retry-after', '10').send(BUSY_TEXT)
        }
        reply.hijack()
        const res = reply.raw
        res.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
          'x-accel-buffering': 'no',
          connection: 'keep-alive',
        })
        // an ended link says so once (an unknown key alike) and the page stops asking
        if (!hub || !view || view.status === 'ended') {
          res.end(`retry: 3000\n\n${event({ status: 'ended', now: now() })}`)
          return
        }
        const f: Follower = { res, address: req.ip }
        a.feeds++
        hub.followers.add(f)
        res.write(`retry: 3000\n\n${snapshot(hub, view)}`)
        const h: Hub = hub
        h.last = sameView(view)
        if (!h.timer) h.timer = setInterval(() => tick(h), LOOK_EVERY_MS)
        req.raw.on('close', () => drop(h, f))
      })

      ctx.app.get<{ Params: { file: string } }>(`${LIVE_PATH}assets/:file`, async (req: FastifyRequest<{ Params: { file: string } }>, reply) => {
        assets ??= loadAssets()
        const file = assets[req.params.file]
        if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
        void reply.type(file.type).header('cache-control', 'public, max-age=3600').header('vary', 'accept-encoding')
        if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.header('content-encoding', 'gzip').send(file.gz)
        return reply.send(file.body)
      })

      // development: the live links' clock moved on, so that a test sees the quiet notice or the
      // end of a link without waiting for it
      ctx.dev_route('POST', '/live/clock', (req) => {
        const body = (req.body ?? {}) as { advanceMs?: unknown }
        const ms = Number(body.advanceMs)
        if (Number.isFinite(ms) && ms > 0 && ms <= 30 * 86400_000) offset += ms
        return { code: 1, msg: '', data: { offsetMs: offset } }
      })
    },
  }
}

export const liveModule = createLiveModule()
