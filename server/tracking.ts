// The live-tracking server: a plain WebSocket on its own port. Each connection sends JSON frames
// `{ type, data }`; the server keeps the record's points and answers with the figures the workout
// pages show.
import { WebSocketServer, type WebSocket } from 'ws'
import type { Db } from './db'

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

export type FrameHandler = (socket: WebSocket, frame: { type: string; data: unknown }) => void

export async function startTracking(options: TrackingOptions, onFrame?: FrameHandler): Promise<TrackingServer> {
  const wss = new WebSocketServer({ port: options.port, host: options.host, maxPayload: MAX_FRAME_BYTES })
  await new Promise<void>((resolve, reject) => {
    wss.once('listening', () => resolve())
    wss.once('error', reject)
  })
  wss.on('connection', (socket) => {
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return
      let frame: unknown
      try {
        frame = JSON.parse(raw.toString('utf8'))
      } catch {
        return
      }
      if (!frame || typeof frame !== 'object' || typeof (frame as { type?: unknown }).type !== 'string') return
      try {
        onFrame?.(socket, frame as { type: string; data: unknown })
      } catch {
        // a bad frame never takes the server down
      }
    })
    socket.on('error', () => {})
  })
  const address = wss.address()
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    close: () => new Promise<void>((resolve) => {
      for (const c of wss.clients) c.terminate()
      wss.close(() => resolve())
    }),
  }
}
