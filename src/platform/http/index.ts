// The HTTP transport: one request with a time-out, giving status, headers and the parsed body.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** JSON body for POST. */
  body?: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else the raw text (empty text for no body). */
  body: unknown
}

/** Why a request got no HTTP response at all. */
export type TransportFailure = 'timeout' | 'network'

export class TransportError extends Error {
  constructor(readonly reason: TransportFailure) {
    super(reason === 'timeout' ? 'request timed out' : 'network unreachable')
    this.name = 'TransportError'
  }
}

export type HttpTransport = (req: HttpRequest) => Promise<HttpResponse>

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** fetch with an AbortController time-out. On native builds the shell routes fetch through the
 * platform's HTTP stack (CapacitorHttp in capacitor.config), so one implementation serves both. */
export const fetchTransport: HttpTransport = async (req) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), req.timeoutMs)
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'POST' ? JSON.stringify(req.body ?? {}) : undefined,
      signal: controller.signal,
    })
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
    return { status: res.status, headers, body: parseBody(text) }
  } catch (e) {
    if (controller.signal.aborted) throw new TransportError('timeout')
    throw new TransportError('network')
  } finally {
    clearTimeout(timer)
  }
}

export { parseBody }
