// The live-tracking server: a plain WebSocket on its own port, run in a process of its own with its
// own database connection, so that no HTTP request holds up a runner's figures (on a thread of
// the API's process, the API's load still reached it: its replies took 40 ms and more at the 99th
// percentile under 200 busy API clients, against 3 ms without them). Each frame is one
// JSON message `{ version, module, type, platform?, data }` naming its workout by the record id
// inside it; the server stores the position and answers with the figures in the shape each page
// reads: the run page reads `data`, the walk page (which sends no `platform`) the top level, the
// marathon run page `data` with the current and average pace. A position is answered only once
// it is stored. Frames that are not such a message, too large, beyond a connection's or an
// address's share, or about an unknown record are answered with nothing.
import { Worker } from 'node:worker_threads'
import { fork, type ChildProcess } from 'node:child_process'
import { setPriority } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { WebSocketServer, type WebSocket } from 'ws'
import type { Db } from './db'
import { createTrackStore, type TrackFigures } from './modules/sportTrack'
import { distanceText, readPosition } from './modules/sportFigures'

export interface TrackingServer {
  port: number
  close(): Promise<void>
}

/** A share of frames: `perSecond` on average, up to `burst` at once. */
export interface FrameShare {
  perSecond: number
  burst: number
}

export interface TrackingLimits {
  perConnection: FrameShare
  perAddress: FrameShare
}

export interface TrackingOptions {
  db: Db
  port: number
  host: string
  limits?: Partial<TrackingLimits>
}

/** The pages send one frame a second, and two more as a connection opens. */
export const DEFAULT_LIMITS: TrackingLimits = {
  perConnection: { perSecond: 3, burst: 10 },
  // many phones may share one address (a carrier's or a venue's network)
  perAddress: { perSecond: 1000, burst: 2000 },
}

/** The scheduling priority the tracking process asks for (nice value: lower is sooner). */
const TRACKING_PRIORITY = -5

/** Frames larger than this are dropped unanswered. */
export const MAX_FRAME_BYTES = 16 * 1024
/** Larger frames than this close the connection (the socket library stops reading them). */
const HARD_FRAME_LIMIT = 1024 * 1024
/** Unknown record ids are looked up again after this long. */
const UNKNOWN_TTL_MS = 10_000
const SWEEP_EVERY_MS = 60_000

/** Frames allowed at a steady rate with a burst on top. */
class Share {
  private tokens: number
  private at: number
  constructor(
    private readonly share: FrameShare,
    now: number,
  ) {
    this.tokens = share.burst
    this.at = now
  }
  take(now: number): boolean {
    this.tokens = Math.min(this.share.burst, this.tokens + ((now - this.at) / 1000) * this.share.perSecond)
    this.at = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
  /** Whole again: nothing was taken for long enough. */
  full(now: number): boolean {
    return this.tokens + ((now - this.at) / 1000) * this.share.perSecond >= this.share.burst
  }
}

export interface TrackingFrame {
  type: string
  platform?: unknown
  data: unknown
}

interface Connection {
  share: Share
  address: string
  /** "marathon id|entry number" → run record id */
  marathonRuns: Map<string, number>
  unknown: Map<string, number>
}

interface Reply {
  socket: WebSocket
  body: unknown
  /** The record the reply is about: dropped when the record's points were refused. */
  runId?: number
}

/** Serves the tracking channel on a database connection of its own (in the tracking process). */
export async function serveTracking(db: Db, options: { port: number; host: string; limits?: Partial<TrackingLimits> }): Promise<TrackingServer> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const tracks = createTrackStore(db)
  const racingEntry = db.prepare(`SELECT run_id FROM marathon_entries WHERE marathon_id = ? AND entry_number = ? AND status = 'racing'`)
  const addresses = new Map<string, { share: Share; connections: number }>()

  const wss = new WebSocketServer({ port: options.port, host: options.host, maxPayload: HARD_FRAME_LIMIT, perMessageDeflate: false })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', () => resolve())
    wss.once('error', reject)
  })

  const isUnknown = (c: Connection, key: string, now: number) => {
    const at = c.unknown.get(key)
    if (at === undefined) return false
    if (now - at < UNKNOWN_TTL_MS) return true
    c.unknown.delete(key)
    return false
  }
  const markUnknown = (c: Connection, key: string, now: number) => {
    if (c.unknown.size > 256) c.unknown.clear()
    c.unknown.set(key, now)
  }

  const runFigures = (f: TrackFigures) => ({ distance: distanceText(f.km), speed: f.pace, kilocalorie: String(f.calories) })

  // Replies wait for the points of their turn of the event loop to be stored in one transaction.
  let batch: Reply[] = []
  let flushing = false
  function flush() {
    flushing = false
    const replies = batch
    batch = []
    const refused = tracks.commit()
    for (const r of replies) {
      if (r.runId !== undefined && (refused === 'all' || refused.has(r.runId))) continue
      if (r.socket.readyState === r.socket.OPEN) r.socket.send(JSON.stringify(r.body))
    }
    tracks.writeFigures()
  }
  const queue = (r: Reply) => {
    batch.push(r)
    if (!flushing) {
      flushing = true
      setImmediate(flush)
    }
  }

  /** The position of a record: its figures after it; undefined when the record does not run. */
  function position(runId: number, lat: number, lng: number, now: number): TrackFigures | undefined {
    const t = tracks.track(runId)
    return t && tracks.add(t, lat, lng, now)
  }

  function answer(socket: WebSocket, c: Connection, frame: TrackingFrame) {
    const data = frame.data && typeof frame.data === 'object' ? (frame.data as Record<string, unknown>) : undefined
    const now = Date.now()
    switch (frame.type) {
      case 'Websocket::connect':
        return queue({ socket, body: { type: 'connect', code: 1, msg: 'hello world' } })
      case 'Websocket::runRecord': {
        if (!data) return
        const id = typeof data.id === 'number' || typeof data.id === 'string' ? Number(data.id) : NaN
        const p = readPosition(data.lat, data.lng)
        if (!Number.isSafeInteger(id) || id <= 0 || !p) return
        const key = `r${id}`
        if (isUnknown(c, key, now)) return
        const f = position(id, p.lat, p.lng, now)
        if (!f) return markUnknown(c, key, now)
        const runtime = typeof data.runtime === 'number' ? data.runtime : undefined
        // the walk page sends no `platform` and reads its figures at the top level
        if (frame.platform === undefined) return queue({ socket, runId: id, body: { type: 'runRecord', ...runFigures(f), time: f.seconds } })
        return queue({
          socket,
          runId: id,
          body: { type: 'runRecord', data: { id, ...runFigures(f), time: f.seconds, ...(runtime !== undefined ? { runtime } : {}) } },
        })
      }
      case 'Websocket::marathon': {
        if (!data) return
        const id = typeof data.id === 'number' || typeof data.id === 'string' ? Number(data.id) : NaN
        const number = typeof data.number === 'string' || typeof data.number === 'number' ? String(data.number) : ''
        const p = readPosition(data.lat, data.lng)
        if (!Number.isSafeInteger(id) || id <= 0 || !number || number.length > 32 || !p) return
        const key = `${id}|${number}`
        if (isUnknown(c, key, now)) return
        let runId = c.marathonRuns.get(key)
        if (runId === undefined) {
          const row = racingEntry.get(id, number) as { run_id: number | null } | undefined
          if (!row?.run_id) return markUnknown(c, key, now)
          runId = row.run_id
          c.marathonRuns.set(key, runId)
        }
        const f = position(runId, p.lat, p.lng, now)
        if (!f) {
          c.marathonRuns.delete(key)
          return markUnknown(c, key, now)
        }
        return queue({ socket, runId, body: { type: 'marathon', data: { distance: distanceText(f.km), nowSpeed: f.nowPace, speed: f.pace, kilocalorie: String(f.calories) } } })
      }
    }
  }

  wss.on('connection', (socket, req) => {
    const now = Date.now()
    const address = req.socket.remoteAddress ?? ''
    let a = addresses.get(address)
    if (!a) addresses.set(address, (a = { share: new Share(limits.perAddress, now), connections: 0 }))
    a.connections++
    const c: Connection = { share: new Share(limits.perConnection, now), address, marathonRuns: new Map(), unknown: new Map() }
    const shared = a
    socket.on('message', (raw, isBinary) => {
      const at = Date.now()
      // a frame beyond the connection's or the address's share is dropped before it is read
      if (!c.share.take(at) || !shared.share.take(at)) return
      if (isBinary) return
      const buffer = Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw)
      if (buffer.length > MAX_FRAME_BYTES) return
      let frame: unknown
      try {
        frame = JSON.parse(buffer.toString('utf8'))
      } catch {
        return
      }
      if (!frame || typeof frame !== 'object' || typeof (frame as { type?: unknown }).type !== 'string') return
      try {
        answer(socket, c, frame as TrackingFrame)
      } catch {
        // a bad frame never takes the server down
      }
    })
    socket.on('close', () => {
      shared.connections--
    })
    socket.on('error', () => {})
  })

  const sweeper = setInterval(() => {
    const now = Date.now()
    // an address keeps its share while it has connections, or until the share is whole again
    for (const [key, a] of addresses) if (a.connections <= 0 && a.share.full(now)) addresses.delete(key)
    if (batch.length === 0) tracks.sweep(now)
  }, SWEEP_EVERY_MS)
  sweeper.unref()

  const address = wss.address()
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(sweeper)
        for (const c of wss.clients) c.terminate()
        wss.close(() => {
          if (flushing) flush()
          try {
            tracks.close()
          } catch {
            // closing database
          }
          resolve()
        })
      }),
  }
}

// ---- the process ----

interface ThreadData {
  file: string
  port: number
  host: string
  limits?: Partial<TrackingLimits>
}

type ThreadMessage = { type: 'listening'; port: number } | { type: 'failed'; message: string; code?: string } | { type: 'closed' }

/** The channel to the process that started the tracking server. */
export interface ParentPort {
  postMessage(m: ThreadMessage): void
  on(event: 'message', listener: (m: unknown) => void): void
  close(): void
}

/** The tracking process's body: its own connection to the database file, then the server. */
export async function runTrackingThread(data: ThreadData, port: ParentPort) {
  const db = new Database(data.file, { timeout: 5000 })
  let server: TrackingServer
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    // the checkpoints run in a thread of their own, off the replies
    db.pragma('wal_autocheckpoint = 0')
    server = await serveTracking(db, data)
  } catch (e) {
    db.close()
    const code = (e as { code?: unknown } | null)?.code
    port.postMessage({ type: 'failed', message: e instanceof Error ? e.message : String(e), code: typeof code === 'string' ? code : undefined } satisfies ThreadMessage)
    return
  }
  port.on('message', (m: unknown) => {
    if (m !== 'close') return
    void server.close().then(() => {
      db.close()
      port.postMessage({ type: 'closed' } satisfies ThreadMessage)
      port.close()
    })
  })
  port.postMessage({ type: 'listening', port: server.port } satisfies ThreadMessage)
}

/** Moves the WAL checkpoints (each ends with a disk flush) to a thread of their own; answers the
 * stop function, or nothing when the thread cannot start. */
function startCheckpointer(db: Db): (() => Promise<void>) | undefined {
  try {
    const worker = new Worker(join(import.meta.dirname, 'modules', 'sportCheckpointer.mjs'), { workerData: { file: db.name, everyMs: 1000 } })
    worker.unref()
    worker.on('error', () => db.pragma('wal_autocheckpoint = 1000'))
    db.pragma('wal_autocheckpoint = 0')
    return () =>
      new Promise<void>((resolve) => {
        const done = () => {
          db.pragma('wal_autocheckpoint = 1000')
          resolve()
        }
        worker.once('message', () => void worker.terminate().then(done, done))
        worker.once('exit', done)
        worker.postMessage('stop')
      })
  } catch {
    return undefined
  }
}

/** Starts the tracking server in its own process on the database file of `db`. A process that
 * dies is started again on the same port. */
export async function startTracking(options: TrackingOptions): Promise<TrackingServer> {
  const { db } = options
  if (!db.name || db.memory) throw new Error('the tracking server needs a database file')
  let closing = false
  let child: ChildProcess

  function launch(port: number): Promise<number> {
    const data: ThreadData = { file: db.name, port, host: options.host, limits: options.limits }
    // the process loads TypeScript itself; nothing of this process's flags (a test runner's) applies
    const c = fork(join(import.meta.dirname, 'trackingProcess.mjs'), [JSON.stringify(data)], { execArgv: [], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
    child = c
    // a runner's figures come before the API's pages: the process asks for a higher priority,
    // where the system gives it (to an administrator; nobody else may raise a priority)
    if (c.pid !== undefined) {
      try {
        setPriority(c.pid, TRACKING_PRIORITY)
      } catch {
        // the usual priority, then
      }
    }
    return new Promise<number>((resolve, reject) => {
      let listening = false
      c.on('message', (m: ThreadMessage) => {
        if (m.type === 'listening') {
          listening = true
          // from now on the process keeps this one running no longer than its own servers do
          c.unref()
          c.channel?.unref()
          resolve(m.port)
        } else if (m.type === 'failed') {
          // the listening error keeps its code and port, so the start command can say which port is taken
          reject(Object.assign(new Error(`tracking server: ${m.message}`), { code: m.code, port }))
        }
      })
      c.on('error', (e) => {
        if (!listening) reject(e)
        else console.error('tracking server stopped:', e)
      })
      c.on('exit', () => {
        if (!listening) return reject(new Error('tracking server: the process ended before it listened'))
        if (closing || child !== c) return
        setTimeout(() => void launch(actualPort).catch((e: unknown) => console.error('tracking server could not start again:', e)), 500).unref()
      })
    })
  }

  const stopCheckpointer = startCheckpointer(db)
  let actualPort: number
  try {
    actualPort = await launch(options.port)
  } catch (e) {
    await stopCheckpointer?.()
    throw e
  }
  return {
    port: actualPort,
    async close() {
      if (closing) return
      closing = true
      const c = child
      if (c.exitCode === null && c.signalCode === null) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => c.kill('SIGKILL'), 5000)
          c.once('exit', () => {
            clearTimeout(timer)
            resolve()
          })
          c.on('message', (m: ThreadMessage) => {
            if (m.type === 'closed' && c.connected) c.disconnect()
          })
          c.send('close')
        })
      }
      await stopCheckpointer?.()
    },
  }
}
