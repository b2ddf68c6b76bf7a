// The server client: the one road from the app to the HTTP JSON server. It joins paths to the
// base URL, applies the request policy (login gate, identity headers, form token) and the
// response policy (form token pick-up, 401/403 handling, envelope sorting).
//
// What a caller receives: the reply body the response policy passes on, or `undefined` when
// nothing is passed on. `undefined` covers the request refused by the login gate (the sign-in
// page was pushed), an HTTP error without a usable body ("网络请求错误！" was shown), and a request
// that got no response at all (no network or the 60 s time-out; a message saying which was
// shown). Callers act only on `code` 1, so `undefined` simply means "nothing to do" and lets a
// screen clear its spinners or take back an optimistic change.
import { isOpenPath, type Method } from '@protocol/catalogue'
import { TransportError, type HttpTransport } from '@/platform/http'
import type { FileTransfer } from '@/platform/files'
import type { AppStore } from './appState'
import { signOut } from './account/signOut'
import { OFFLINE_TEXT } from './clientTexts'

export { LOGIN_PAGE, OFFLINE_TEXT } from './clientTexts'
export const REQUEST_TIMEOUT_MS = 60000
export const NETWORK_ERROR_TEXT = '网络请求错误！'
export const TIMEOUT_TEXT = '请求超时，请稍后重试'
/** The server's refusal of a POST whose form token it no longer knows. */
export const FORM_TOKEN_EXPIRED_TEXT = '页面已过期，请重试'

export type Fields = Record<string, unknown>

export interface Exchange {
  body: unknown
  /** True when the request was not sent because it needs a sign-in and none is held. */
  gated: boolean
}

export interface ClientDeps {
  baseUrl: string
  store: AppStore
  transport: HttpTransport
  files: Pick<FileTransfer, 'upload'>
  /** Pushes the sign-in page. */
  openLogin(): void
  toast(message: string): void
  showLoading(message: string): void
  hideLoading(): void
  sessionId(): string
}

export interface UploadArgs {
  filePath?: string
  blob?: Blob
  fileName?: string
  formData?: Record<string, unknown>
}

/** Joins a path to the base URL with exactly one "/" between them. */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function toQuery(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined || v === null) continue
    if (Array.isArray(v)) v.forEach((item) => params.append(`${k}[]`, String(item)))
    else params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const q = params.toString()
  return q ? `?${q}` : ''
}

function stringFields(rec: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(rec)) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export function createClient(deps: ClientDeps) {
  const { store } = deps
  const userId = () => {
    const id = store.state.user.id
    return id === undefined || id === null || id === ('' as unknown) ? 0 : id
  }

  // A POST needs the form token that responses hand out. Right after start-up none has arrived
  // yet while the first requests (the configuration among them) are still under way; such a POST
  // waits for those responses instead of going out with an empty token the server would refuse.
  let inFlight = 0
  let waiters: (() => void)[] = []
  const settled = () => {
    const list = waiters
    waiters = []
    list.forEach((w) => w())
  }
  async function formTokenReady(): Promise<void> {
    const deadline = Date.now() + REQUEST_TIMEOUT_MS
    while (!store.state.__token__ && inFlight > 0 && Date.now() < deadline) {
      await new Promise<void>((resolve) => waiters.push(resolve))
    }
  }

  function takeFormToken(headers: Record<string, string>, body: unknown) {
    const fromHeader = headers['__token__']
    if (fromHeader) store.setState('__token__', fromHeader)
    if (isRecord(body) && isRecord(body.data) && typeof body.data.__token__ === 'string' && body.data.__token__) {
      store.setState('__token__', body.data.__token__)
    }
  }

  /** A refusal for an expired form token only: the server did nothing with the request, and its
   * reply carries a fresh token, so sending the request once more is safe. */
  function refusedForFormToken(body: unknown): boolean {
    return isRecord(body) && body.code === 0 && body.msg === FORM_TOKEN_EXPIRED_TEXT && isRecord(body.data) && typeof body.data.__token__ === 'string' && !!body.data.__token__
  }

  /** One request through both policies: what the response policy passes on, and whether the
   * login gate kept the request back (the sign-in page opened instead). */
  async function exchange(method: Method, path: string, fields: Fields = {}): Promise<Exchange> {
    // Request policy
    if (!isOpenPath(path) && !store.state.token) {
      deps.openLogin()
      return { body: undefined, gated: true }
    }
    return { body: await send(method, path, fields), gated: false }
  }

  async function send(method: Method, path: string, fields: Fields, retried = false): Promise<unknown> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      token: store.state.token,
      sid: deps.sessionId(),
      uid: String(userId()),
      'x-requested-with': 'xmlhttprequest',
    }
    const url = joinUrl(deps.baseUrl, path)
    if (method === 'POST' && !store.state.__token__) await formTokenReady()
    let response
    inFlight++
    try {
      response =
        method === 'GET'
          ? await deps.transport({ method, url: url + toQuery(fields), headers, timeoutMs: REQUEST_TIMEOUT_MS })
          : await deps.transport({
              method,
              url,
              headers,
              body: { ...fields, __token__: store.state.__token__ },
              timeoutMs: REQUEST_TIMEOUT_MS,
            })
    } catch (e: unknown) {
      deps.toast(e instanceof TransportError && e.reason === 'timeout' ? TIMEOUT_TEXT : OFFLINE_TEXT)
      settled()
      return undefined
    } finally {
      inFlight--
    }

    // Response policy
    const body = response.body
    takeFormToken(response.headers, body)
    settled()
    const code = isRecord(body) ? body.code : undefined
    if (method === 'POST' && !retried && refusedForFormToken(body)) return send(method, path, fields, true)
    if (code === 1 || code === 0) return body
    if (code === 401) {
      signOut(store, { keepUser: true })
      deps.openLogin()
      return body
    }
    if (code === 403) {
      const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
      if (msg) deps.toast(msg)
      return body
    }
    if (response.status === 200) return body
    deps.toast(NETWORK_ERROR_TEXT)
    return undefined
  }

  /** The configured upload: `upload.uploadurl` of the configuration, outside both policies. */
  async function goUpload(args: UploadArgs): Promise<unknown> {
    const upload = isRecord(store.state.config.upload) ? store.state.config.upload : {}
    const multipart = isRecord(upload.multipart) ? upload.multipart : undefined
    const formData = args.formData
    let form: Record<string, unknown> | undefined
    if (multipart && formData) form = { ...formData, ...multipart }
    else if (multipart) form = multipart
    else if (formData) form = formData
    deps.showLoading('上传中')
    try {
      const result = await deps.files.upload({
        url: typeof upload.uploadurl === 'string' ? upload.uploadurl : '',
        filePath: args.filePath,
        blob: args.blob,
        fileName: args.fileName,
        name: 'file',
        headers: { token: store.state.token || '', uid: String(userId()) },
        formData: form ? stringFields(form) : undefined,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      const raw: unknown = result.data
      if (isRecord(raw)) return raw
      if (typeof raw === 'string') {
        try {
          return JSON.parse(raw)
        } catch {
          throw new UploadFailed(raw)
        }
      }
      throw new UploadFailed(raw)
    } finally {
      deps.hideLoading()
    }
  }

  const request = async (method: Method, path: string, fields: Fields = {}): Promise<unknown> => (await exchange(method, path, fields)).body

  return {
    baseUrl: deps.baseUrl,
    request,
    exchange,
    get: (path: string, fields?: Fields) => request('GET', path, fields),
    post: (path: string, fields?: Fields) => request('POST', path, fields),
    goUpload,
  }
}

export type ServerClient = ReturnType<typeof createClient>

/** `goUpload` fails with the raw body when the reply is not JSON. */
export class UploadFailed extends Error {
  constructor(readonly body: unknown) {
    super('upload reply is not JSON')
    this.name = 'UploadFailed'
  }
}
