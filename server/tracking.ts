// The live-tracking server: a plain WebSocket on its own port. Each frame is one JSON message
// `{ version, module, type, platform?, data }` naming its workout by the record id inside it; the
// server keeps the record's points and answers with the figures in the shape each page reads:
// the run page reads `data`, the walk page (which sends no `platform`) the top level, the
// marathon run page `data` with the current and average pace. Frames that are not such a
// message, too large, or about an unknown record are answered with nothing.
import { WebSocketServer, type WebSocket } from 'ws'
import type { Db } from './db'
import { trackStoreFor, type TrackFigures } from './modules/sportTrack'
import { distanceText, readPosition } from './modules/sportFigures'

export interface TrackingServer {
  port: number
  close(): Promise<void>
}

export interface TrackingOptions {
  db: Db
  port: number
  host: string
}

/** Frames larger than this are dropped unanswered. */
export const MAX_FRAME_BYTES = 16 * 1024
/** Larger frames than this close the connection (the socket library stops reading them). */
const HARD_FRAME_LIMIT = 1024 * 1024
/** Unknown record ids are looked up again after this long. */
const UNKNOWN_TTL_MS = 10_000

export interface TrackingFrame {
  type: string
  platform?: unknown
  data: unknown
}

export type FrameHandler = (socket: WebSocket, frame: TrackingFrame) => void

interface Connection {
  /** "marathon id|entry number" → run record id */
  marathonRuns: Map<string, number>
  unknown: Map<string, number>
}

export async function startTracking(options: TrackingOptions, onFrame?: FrameHandler): Promise<TrackingServer> {
  const { db } = options
  const tracks = trackStoreFor(db)
  const racingEntry = db.prepare(`SELECT run_id FROM marathon_entries WHERE marathon_id = ? AND entry_number = ? AND status = 'racing'`)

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

  function answer(c: Connection, frame: TrackingFrame): unknown {
    const data = frame.data && typeof frame.data === 'object' ? (frame.data as Record<string, unknown>) : undefined
    const now = Date.now()
    switch (frame.type) {
      case 'Websocket::connect':
        return { type: 'connect', code: 1, msg: 'hello world' }
      case 'Websocket::runRecord': {
        if (!data) return undefined
        const id = typeof data.id === 'number' || typeof data.id === 'string' ? Number(data.id) : NaN
        const p = readPosition(data.lat, data.lng)
        if (!Number.isSafeInteger(id) || id <= 0 || !p) return undefined
        const key = `r${id}`
        if (isUnknown(c, key, now)) return undefined
        const t = tracks.track(id)
        if (!t) {
          markUnknown(c, key, now)
          return undefined
        }
        const f = tracks.add(t, p.lat, p.lng, now)
        const runtime = typeof data.runtime === 'number' ? data.runtime : undefined
        // the walk page sends no `platform` and reads its figures at the top level
        if (frame.platform === undefined) return { type: 'runRecord', ...runFigures(f), time: f.seconds }
        return { type: 'runRecord', data: { id, ...runFigures(f), time: f.seconds, ...(runtime !== undefined ? { runtime } : {}) } }
      }
      case 'Websocket::marathon': {
        if (!data) return undefined
        const id = typeof data.id === 'number' || typeof data.id === 'string' ? Number(data.id) : NaN
        const number = typeof data.number === 'string' || typeof data.number === 'number' ? String(data.number) : ''
        const p = readPosition(data.lat, data.lng)
        if (!Number.isSafeInteger(id) || id <= 0 || !number || number.length > 32 || !p) return undefined
        const key = `${id}|${number}`
        if (isUnknown(c, key, now)) return undefined
        let runId = c.marathonRuns.get(key)
        if (runId === undefined) {
          const row = racingEntry.get(id, number) as { run_id: number | null } | undefined
          if (!row?.run_id) {
            markUnknown(c, key, now)
            return undefined
          }
          runId = row.run_id
          c.marathonRuns.set(key, runId)
        }
        const t = tracks.track(runId)
        if (!t) {
          c.marathonRuns.delete(key)
          markUnknown(c, key, now)
          return undefined
        }
        const f = tracks.add(t, p.lat, p.lng, now)
        return { type: 'marathon', data: { distance: distanceText(f.km), nowSpeed: f.nowPace, speed: f.pace, kilocalorie: String(f.calories) } }
      }
      default:
        return undefined
    }
  }

  wss.on('connection', (socket) => {
    const c: Connection = { marathonRuns: new Map(), unknown: new Map() }
    socket.on('message', (raw, isBinary) => {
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
        const reply = answer(c, frame as TrackingFrame)
        if (reply !== undefined && socket.readyState === socket.OPEN) socket.send(JSON.stringify(reply))
        onFrame?.(socket, frame as TrackingFrame)
      } catch {
        // a bad frame never takes the server down
      }
    })
    socket.on('error', () => {})
  })
  const address = wss.address()
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of wss.clients) c.terminate()
        wss.close(() => void tracks.close().then(resolve, resolve))
      }),
  }
}
