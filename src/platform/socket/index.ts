// A WebSocket client. The WebView's own WebSocket serves native builds too.

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  onClose?: (code: number) => void
  onError?: () => void
}

export interface Socket {
  send(text: string): boolean
  close(): void
  readonly isOpen: boolean
}

export type SocketFactory = (url: string, handlers: SocketHandlers, connectTimeoutMs: number) => Socket

export const connectSocket: SocketFactory = (url, handlers, connectTimeoutMs) => {
  let ws: WebSocket | undefined
  let closed = false
  try {
    ws = new WebSocket(url)
  } catch {
    // Deferred so that the caller already holds the returned socket when the handlers run; a URL
    // the constructor rejects then reports error and close 1006, like a failed connection.
    queueMicrotask(() => {
      handlers.onError?.()
      handlers.onClose?.(1006)
    })
  }
  // Closing a socket that is still connecting makes the browser fire its close event, so a timeout
  // reaches the caller through onClose.
  const timer = setTimeout(() => {
    if (ws && ws.readyState === WebSocket.CONNECTING) ws.close()
  }, connectTimeoutMs)
  if (ws) {
    ws.onopen = () => {
      clearTimeout(timer)
      handlers.onOpen?.()
    }
    ws.onmessage = (e) => handlers.onMessage?.(typeof e.data === 'string' ? e.data : String(e.data))
    ws.onerror = () => handlers.onError?.()
    ws.onclose = (e) => {
      clearTimeout(timer)
      // The caller's own close() has set the flag by now, so onClose stays quiet for it.
      if (!closed) handlers.onClose?.(e.code)
      closed = true
    }
  }
  return {
    send(text) {
      // False means the text was dropped, not queued.
      if (!ws || ws.readyState !== WebSocket.OPEN) return false
      ws.send(text)
      return true
    },
    close() {
      clearTimeout(timer)
      closed = true
      ws?.close()
    },
    get isOpen() {
      return !!ws && ws.readyState === WebSocket.OPEN
    },
  }
}
