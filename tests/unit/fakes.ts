// Small fakes of the platform services for unit tests.
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http'
import { TransportError } from '@/platform/http'
import type { UploadRequest } from '@/platform/files'

export interface RecordingTransport extends HttpTransport {
  sent: HttpRequest[]
  /** The next replies, in order; a string is a transport failure of that kind. */
  queue: (HttpResponse | 'timeout' | 'network')[]
}

export function reply(body: unknown, status = 200, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, body }
}

export function fakeTransport(...queue: (HttpResponse | 'timeout' | 'network')[]): RecordingTransport {
  const sent: HttpRequest[] = []
  const t = (async (req: HttpRequest) => {
    sent.push(req)
    const next = t.queue.shift() ?? reply({ code: 1, msg: '', data: null })
    if (typeof next === 'string') throw new TransportError(next)
    return next
  }) as RecordingTransport
  t.sent = sent
  t.queue = queue
  return t
}

export function fakeFiles(data: string | (() => string) = '{"code":1,"data":{}}') {
  const uploads: UploadRequest[] = []
  return {
    uploads,
    async upload(req: UploadRequest) {
      uploads.push(req)
      return { status: 200, data: typeof data === 'function' ? data() : data }
    },
  }
}
