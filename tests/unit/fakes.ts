// Small fakes of the platform services for unit tests.
import type { HttpRequest, HttpResponse, HttpTransport } from '@/platform/http'
import { TransportError } from '@/platform/http'
import type { UploadRequest } from '@/platform/files'
import { catalogue, serverPath, type OperationName } from '@protocol/catalogue'
import type { PageRoute } from '@/platform/nav/stack'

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

/** What a fake server answers to one request: a response, a transport failure, or a function of
 * the request (which may return a promise to answer later). */
export type Answer = HttpResponse | 'timeout' | 'network' | ((req: HttpRequest) => HttpResponse | 'timeout' | 'network' | Promise<HttpResponse>)

export interface FakeServer extends RecordingTransport {
  /** Answers by operation name. A list gives one answer per request, its last answer repeating. */
  answers: Partial<Record<OperationName, Answer | Answer[]>>
  /** The answer of operations that have none in `answers`. */
  fallback: Answer
  /** The fields each request of an operation sent (query of a GET, body of a POST), in order. */
  fieldsOf(name: OperationName): Record<string, unknown>[]
  /** Names of the operations asked, in order (for a path two operations share, the first name). */
  asked(): OperationName[]
}

const namesByPath = new Map<string, OperationName[]>()
for (const [name, def] of Object.entries(catalogue) as [OperationName, (typeof catalogue)[OperationName]][]) {
  const key = `${def.method} ${serverPath(def.path)}`
  namesByPath.set(key, [...(namesByPath.get(key) ?? []), name])
}
const namesOf = (req: HttpRequest): OperationName[] => namesByPath.get(`${req.method} ${new URL(req.url).pathname}`) ?? []
const fieldsOfRequest = (req: HttpRequest): Record<string, unknown> =>
  req.method === 'GET' ? Object.fromEntries(new URL(req.url).searchParams) : { ...(req.body as Record<string, unknown>) }

/**
 * A fake transport that answers by operation name rather than by the order of requests:
 * `fakeServer({ projectInfo: reply({ code: 1, data: {...} }), category: [first, second] })`.
 * Replies pushed on `queue` still come first, for tests that need a given order.
 */
export function fakeServer(answers: FakeServer['answers'] = {}, fallback: Answer = reply({ code: 1, msg: '', data: null })): FakeServer {
  const sent: HttpRequest[] = []
  const served = new Map<OperationName, number>()
  const t = (async (req: HttpRequest) => {
    sent.push(req)
    let answer: Answer | undefined = t.queue.shift()
    if (answer === undefined) {
      const name = namesOf(req).find((n) => t.answers[n] !== undefined)
      const given = name ? t.answers[name] : undefined
      if (name && Array.isArray(given)) {
        const n = served.get(name) ?? 0
        served.set(name, n + 1)
        answer = given[Math.min(n, given.length - 1)]
      } else answer = (given as Answer | undefined) ?? t.fallback
    }
    const outcome = typeof answer === 'function' ? await answer(req) : answer
    if (typeof outcome === 'string') throw new TransportError(outcome)
    return outcome
  }) as FakeServer
  t.sent = sent
  t.queue = []
  t.answers = answers
  t.fallback = fallback
  t.fieldsOf = (name) => sent.filter((r) => namesOf(r).includes(name)).map(fieldsOfRequest)
  t.asked = () => sent.map((r) => namesOf(r)[0]).filter((n): n is OperationName => n !== undefined)
  return t
}

/** An answer that is given only when `arrive` is called. */
export function held(response: HttpResponse): { answer: Answer; arrive(): void } {
  let arrive!: () => void
  const gate = new Promise<void>((resolve) => (arrive = resolve))
  return { answer: () => gate.then(() => response), arrive }
}

/** A plain route of the page stack, with an empty page, for tests of the stack itself. */
export const stubRoute = (path: string): PageRoute => ({
  path,
  title: path,
  ownBar: false,
  whiteText: false,
  barColor: '',
  pullDownRefresh: false,
  tabPage: false,
  noScrollIndicator: false,
  load: async () => ({ default: {} }),
})
