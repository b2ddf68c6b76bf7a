// The live link between a workout page and the tracking server: one WebSocket for the whole app.
// After the open event the page's opening messages go out, then one periodic message every second;
// each frame received is parsed and handed to the page. While the workout runs, a dropped
// connection is opened again with growing pauses (the opening messages go out again and `runtime`
// starts at 0), and `status` tells the page to show a notice meanwhile.
import { ref, type Ref } from 'vue'
import { connectSocket, type Socket, type SocketFactory } from '@/platform/socket'
import { settings } from '@/common/settings'

export const SEND_EVERY_MS = 1000
/** The platform's socket time-out from the app configuration. */
export const CONNECT_TIMEOUT_MS = 60000
/** Pauses before the reconnection attempts; the last one repeats. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 15000] as const

export type ChannelStatus = 'closed' | 'connecting' | 'open' | 'reconnecting'

/** One message in the channel's envelope, keys in protocol order; the walk page leaves out `platform`. */
export function trackingMessage(type: string, data: Record<string, unknown>, withPlatform = true): string {
  const envelope: Record<string, unknown> = { version: 'v1', module: 'sports', type }
  if (withPlatform) envelope.platform = 'app'
  envelope.data = data
  return JSON.stringify(envelope)
}

export interface ChannelPage {
  /** Messages sent right after each open event. */
  opening(): string[]
  /** The message sent every second after the open event; `runtime` counts from 0 per opening. */
  periodic(runtime: number): string
  /** A parsed frame (any JSON value). */
  onReply(value: unknown): void
}

export interface TrackingChannel {
  readonly status: Ref<ChannelStatus>
  open(): void
  close(): void
}

export interface ChannelDeps {
  url?: string
  connect?: SocketFactory
}

let holder: { close(): void } | undefined

export function createTrackingChannel(page: ChannelPage, deps: ChannelDeps = {}): TrackingChannel {
  const connect = deps.connect ?? connectSocket
  const status = ref<ChannelStatus>('closed')
  let socket: Socket | undefined
  let opened = false
  let wanted = false
  let sendTimer: ReturnType<typeof setInterval> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let attempt = 0

  const send = (text: string) => {
    if (!opened || !socket) return
    try {
      socket.send(text)
    } catch {
      // dropped; the next second's message carries the newer position
    }
  }
  const stopSending = () => {
    if (sendTimer !== undefined) clearInterval(sendTimer)
    sendTimer = undefined
  }

  function dial() {
    opened = false
    const current = connect(
      deps.url ?? settings.trackingUrl,
      {
        onOpen() {
          if (socket !== current) return
          opened = true
          attempt = 0
          status.value = 'open'
          for (const m of page.opening()) send(m)
          let runtime = 0
          stopSending()
          sendTimer = setInterval(() => send(page.periodic(runtime++)), SEND_EVERY_MS)
        },
        onMessage(text) {
          if (socket !== current) return
          let value: unknown
          try {
            value = JSON.parse(text)
          } catch {
            return
          }
          page.onReply(value)
        },
        onClose() {
          if (socket !== current) return
          dropped()
        },
      },
      CONNECT_TIMEOUT_MS,
    )
    socket = current
  }

  function dropped() {
    opened = false
    stopSending()
    socket = undefined
    if (!wanted) return
    status.value = 'reconnecting'
    const delay = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)]
    attempt++
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      if (wanted) dial()
    }, delay)
  }

  const channel: TrackingChannel = {
    status,
    open() {
      // the app holds one tracking connection: a new opening ends any other
      if (holder && holder !== channel) holder.close()
      holder = channel
      channel.close()
      holder = channel
      wanted = true
      attempt = 0
      status.value = 'connecting'
      dial()
    },
    close() {
      wanted = false
      stopSending()
      if (retryTimer !== undefined) clearTimeout(retryTimer)
      retryTimer = undefined
      const s = socket
      socket = undefined
      opened = false
      s?.close()
      status.value = 'closed'
      if (holder === channel) holder = undefined
    },
  }
  return channel
}
