// The application root: AppState, the server client, the catalogue and the page stack, bound
// together once at start-up, and the helpers every screen receives through `useShell()`.
import { computed, inject, type App, type ComputedRef, type InjectionKey } from 'vue'
import type { AppStore, AppStateShape, StateKey } from './appState'
import type { Api, uploadPicture } from './api'
import type { Call, NoReply } from './call'
import type { ServerClient } from './client'
import { LOGIN_PAGE, OFFLINE_TEXT } from './clientTexts'
import type { ServerAccess } from './server'
import { loadDigest, themeColors, themeDigest, type ThemeColors } from './theme'
import { getDb, sessionId, setDb } from './session'
import { pageConfig, pageFormToken, settings } from './settings'
import type { AppConfig } from '@protocol/replies/common'
import type { Navigator } from '@/platform/nav/stack'
import type { HttpTransport } from '@/platform/http'
import type { FileTransfer } from '@/platform/files'
type UiModule = typeof import('@/platform/ui')
import { isNative } from '@/platform/runtime'
import { uploadurl } from '@protocol/upload'

export interface Shell {
  /** Every AppState key, read-only, always current. */
  readonly state: Readonly<AppStateShape>
  setState<K extends StateKey>(key: K, value: AppStateShape[K]): void
  readonly api: Api
  /** The call boundary: typed data, a refusal with its `msg`, or no reply (see `call.ts`). */
  readonly call: Call
  readonly client: ServerClient
  readonly baseUrl: string
  readonly uploadurl: string
  readonly theme: ComputedRef<ThemeColors>
  readonly nav: Navigator
  goPage(target: string): void
  back(n?: number): void
  /** Link handler of rich text: a non-empty `href` without "http" opens under the CDN prefix in the
   * system browser; anything else is ignored. */
  navigate(link: { href?: string }): void
  getDb: typeof getDb
  setDb: typeof setDb
  getQueryString(name: string): string
  /** The fixed picture upload with the signed-in user's token. */
  uploadPicture(picture: { path: string; blob?: Blob; name?: string }): ReturnType<typeof uploadPicture>
  /** Absolute address of a picture path that a reply gives relative to the server. */
  imageUrl(path: unknown): string
  /** The web address of a page of the app (`<document>#/<page path>?<query>`), for sharing: the
   * page's own document on the web, the server's copy of the app in the phone shells. */
  pageUrl(target: string): string
}

export const shellKey: InjectionKey<Shell> = Symbol('shell')

type ServerModule = typeof import('./server')
let serverModule: ServerModule | undefined
/** Loads the code of the server access (the client, the catalogue, the call boundary), which the
 * entry module leaves out; the first request loads it if nothing did before. Shells created once it
 * is there build their server access at once. */
export function loadServerAccess(): Promise<ServerModule> {
  return import('./server').then((m) => (serverModule = m))
}

export interface ShellDeps {
  store: AppStore
  nav: Navigator
  transport?: HttpTransport
  files?: Pick<FileTransfer, 'upload'>
  baseUrl?: string
  toast?: (msg: string) => void
  openUrl?: (url: string) => void
  location?: Pick<Location, 'search' | 'hash'>
}

export function queryParam(name: string, search: string, hash: string, pageQuery: Record<string, string> = {}): string {
  if (pageQuery[name] !== undefined) return pageQuery[name]
  const fromSearch = new URLSearchParams(search).get(name)
  if (fromSearch !== null) return fromSearch
  const q = hash.indexOf('?')
  if (q >= 0) {
    const fromHash = new URLSearchParams(hash.slice(q + 1)).get(name)
    if (fromHash !== null) return fromHash
  }
  return ''
}

// The pages of signing in. While one of them is on top, requests that need a sign-in (several fire
// at once when a page opens) open no further sign-in page: the user goes back once, not once per request.
const SIGN_IN_PAGES: ReadonlySet<string> = new Set([LOGIN_PAGE, 'pages/login/mobile_login', 'pages/login/registered_login', 'pages/login/forgetpwd'])

/** Pushes the sign-in page unless a sign-in page is on top already. */
export function openSignIn(nav: Pick<Navigator, 'top' | 'push'>): void {
  const top = nav.top()?.route.path
  if (top === undefined || !SIGN_IN_PAGES.has(top)) nav.push(LOGIN_PAGE)
}

export function createShell(deps: ShellDeps): Shell {
  const { store, nav } = deps
  const baseUrl = deps.baseUrl ?? settings.baseUrl
  // toasts and loading indicators load with the first one; they keep their order, as they all wait
  // on the same promise (a load that failed is tried again by the next one)
  let uiLoad: Promise<UiModule['ui']> | undefined
  const ui = () =>
    (uiLoad ??= import('@/platform/ui').then(
      (m) => m.ui,
      (e: unknown) => {
        uiLoad = undefined
        throw e
      },
    ))
  const toast = deps.toast ?? ((m: string) => void ui().then((u) => u.toast(m)).catch(() => {}))
  // file transfer and the system browser load when first used: the first screen needs neither
  const files = deps.files ?? { upload: (req) => import('@/platform/files').then((m) => m.files.upload(req)) }
  // The server client, the catalogue and the call boundary: built at once when their code is
  // there (see `loadServerAccess`), else with the first request (the first screen sends none before
  // it is painted). Until then a request waits for the code; one whose code could not load (no
  // network) ends as a request without response, and the next one tries again.
  const connect = (m: ServerModule) =>
    m.connect({
      baseUrl,
      store,
      transport: deps.transport,
      files,
      openLogin: () => openSignIn(nav),
      toast,
      showLoading: (m) => void ui().then((u) => u.showLoading(m)).catch(() => {}),
      hideLoading: () => void ui().then((u) => u.hideLoading()).catch(() => {}),
      sessionId,
    })
  let access = serverModule && connect(serverModule)
  let accessLoad: Promise<ServerAccess> | undefined
  /** `use` on the server access; `unreached` (after the offline message) when its code cannot load. */
  const viaServer = <T>(use: (s: ServerAccess) => Promise<T>, unreached: () => T): Promise<T> => {
    if (access) return use(access)
    accessLoad ??= loadServerAccess().then((m) => (access ??= connect(m)))
    return accessLoad.then(use, () => {
      accessLoad = undefined
      toast(OFFLINE_TEXT)
      return unreached()
    })
  }
  const noReply: NoReply = { ok: false, refused: false, reason: 'none', msg: '' }
  const call = ((name, fields) => viaServer((s) => s.call(name, fields), () => noReply)) as Call
  const api = new Proxy({} as Api, {
    get: (_target, name) =>
      // not a thenable: only operation names are functions
      typeof name === 'string' && name !== 'then'
        ? (fields?: Record<string, unknown>) => viaServer((s) => (s.api as unknown as Record<string, (f?: object) => Promise<unknown>>)[name]!(fields), () => undefined)
        : undefined,
  })
  const client: ServerClient = {
    baseUrl,
    request: (method, path, fields) => viaServer((s) => s.client.request(method, path, fields), () => undefined),
    exchange: (method, path, fields) => viaServer((s) => s.client.exchange(method, path, fields), () => ({ body: undefined, gated: false })),
    get: (path, fields) => viaServer((s) => s.client.get(path, fields), () => undefined),
    post: (path, fields) => viaServer((s) => s.client.post(path, fields), () => undefined),
    goUpload: (args) => viaServer((s) => s.client.goUpload(args), () => Promise.reject(new Error(OFFLINE_TEXT))),
  }
  // before the first `config` reply has set AppState `theme`, the colours of the configuration that
  // came with the page
  const theme = computed(() => themeColors(store.state.theme.value ?? store.state.config.theme))
  const openUrl = deps.openUrl ?? ((url: string) => void import('@/platform/system').then((m) => m.system.openUrl(url)).catch(() => {}))
  const loc = deps.location ?? (typeof location !== 'undefined' ? location : { search: '', hash: '' })

  return {
    state: store.state,
    setState: store.setState,
    api,
    call,
    client,
    baseUrl,
    uploadurl,
    theme,
    nav,
    goPage: (target) => void nav.push(target),
    back: (n = 1) => void nav.back(n),
    navigate(link) {
      const href = typeof link?.href === 'string' ? link.href : ''
      if (!href || href.includes('http')) return
      const cdn = store.state.config.upload?.cdnurl ?? ''
      openUrl(`${cdn}${href}`)
    },
    getDb,
    setDb,
    getQueryString: (name) => queryParam(name, loc.search, loc.hash, nav.top()?.query),
    uploadPicture: (picture) => viaServer((s) => s.uploadPicture(files, baseUrl, picture, String(store.state.user.token ?? '')), () => undefined),
    imageUrl(path) {
      if (typeof path !== 'string' || !path) return ''
      if (/^(https?:|data:|blob:)/.test(path)) return path
      return `${baseUrl}${path.startsWith('/') ? '' : '/'}${path}`
    },
    pageUrl(target) {
      const page = target.replace(/^#?\/*/, '')
      const doc = !isNative && typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? `${location.origin}${location.pathname}` : `${baseUrl}/`
      return `${doc}#/${page}`
    },
  }
}

export function installShell(app: App, shell: Shell) {
  app.provide(shellKey, shell)
}

export function useShell(): Shell {
  const shell = inject(shellKey, null)
  if (!shell) throw new Error('useShell() outside the application root')
  return shell
}

/** The first paint: the configuration that came with the page (what `config` answered when the
 * server sent it) stands in AppState `config` until this show's `config` reply replaces it. The
 * page's form token, fresher than one kept from an earlier visit, lets the first POST go at once. */
export function seedConfig(shell: Pick<Shell, 'setState'>, config: AppConfig | undefined = pageConfig(), formToken = pageFormToken()): void {
  if (config) shell.setState('config', config)
  if (formToken) shell.setState('__token__', formToken)
}

/** The show handler: fetch `config`; keep `theme` when its digest is unchanged; always replace `config`. */
export async function refreshConfig(shell: Pick<Shell, 'api' | 'state' | 'setState'>): Promise<void> {
  // the digest library loads while the request is under way
  void loadDigest().catch(() => {})
  const reply = await shell.api.config()
  if (!reply || reply.code !== 1 || !reply.data || typeof reply.data !== 'object') return
  const data = reply.data
  const digest = await themeDigest(data.theme)
  const current = shell.state.theme
  if (!(current.key && current.key === digest)) shell.setState('theme', { key: digest, value: data.theme })
  shell.setState('config', data)
}
