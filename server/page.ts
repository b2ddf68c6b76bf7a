// The app's page as this server sends it. Besides the settings the page needs (the server's actual
// addresses: tests run on free ports) it carries what the app would otherwise wait for before its
// first paint: the configuration as `config` answers it now (the app still asks for it at every
// show and takes the reply), and a preload of the first banner, the largest picture of the entry
// page. The page's one inline script is admitted by its hash in the page's Content-Security-Policy.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** The mark in the built index.html where the server puts its part of the page. */
export const PAGE_MARK = '<!--app-settings-->'

export interface PageConfig {
  swiper?: { image?: unknown }[]
  [key: string]: unknown
}

export interface PageParts {
  settings: Record<string, unknown>
  /** What `config` answers now; absent when the server has no configuration to give. */
  config?: PageConfig
  /** Origin of the page, the base of relative picture paths (as the app's base URL). */
  origin: string
  /** Address of the live-tracking WebSocket, the one outside address the page connects to. */
  trackingUrl: string
}

/** JSON that stays inside a script element: no "<" (so neither a closing tag nor a comment opener
 * can appear), and no line or paragraph separator. */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

const escapeAttr = (text: string) => text.replace(/[&"'<>]/g, (c) => `&#${c.charCodeAt(0)};`)

/** The address the app shows a picture path at (its `imageUrl` with the page's origin as base),
 * when it is a web address. */
export function pictureAddress(path: unknown, origin: string): string | undefined {
  if (typeof path !== 'string' || !path) return undefined
  const address = /^https?:/i.test(path) ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`
  try {
    return /^https?:$/.test(new URL(address).protocol) ? address : undefined
  } catch {
    return undefined
  }
}

export function contentSecurityPolicy(scriptHash: string, trackingUrl: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' '${scriptHash}'`,
    // Vue and Vant set styles on elements; rich text from the server carries style attributes
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${trackingUrl}`,
    // the web page screen shows an outside page that a carousel entry names
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
}

/** The page and its Content-Security-Policy. */
export function renderPage(template: string, parts: PageParts): { html: string; csp: string } {
  let code = `window.__APP_SETTINGS__=${scriptJson(parts.settings)}`
  if (parts.config) code += `;window.__APP_CONFIG__=${scriptJson(parts.config)}`
  const hash = `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`
  const banner = pictureAddress(parts.config?.swiper?.[0]?.image, parts.origin)
  const preload = banner ? `<link rel="preload" as="image" href="${escapeAttr(banner)}" fetchpriority="high">` : ''
  // the preload follows the app's own script and stylesheet, which come first on the connection
  // that brought the page
  const html = template.replace(PAGE_MARK, () => `<script>${code}</script>`).replace('</head>', () => `${preload}</head>`)
  return { html, csp: contentSecurityPolicy(hash, parts.trackingUrl) }
}

export interface PageOptions {
  template: string
  dev: boolean
  /** The host named when a request names none, or an unusable one. */
  host: string
  trackingPort(): number
  origin(req: FastifyRequest): string
  /** The configuration as `config` answers it at an origin, when the server has one. */
  config?: (origin: string) => PageConfig
  /** A form token for the app's first POST (what every reply hands out comes later). */
  formToken?: () => string
}

/** The handler of the page's addresses. */
export function pageHandler(options: PageOptions) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    const named = (req.headers.host ?? '').replace(/:\d+$/, '')
    const hostname = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/.test(named) ? named : options.host
    const trackingUrl = `ws://${hostname}:${options.trackingPort()}`
    const origin = options.origin(req)
    let config: PageConfig | undefined
    try {
      config = options.config?.(origin)
    } catch (error) {
      // the page works without it: the app asks for the configuration as it always does
      req.log.error(error)
    }
    const formToken = options.formToken?.()
    const settings = { trackingUrl, devTools: options.dev, ...(formToken ? { formToken } : {}) }
    const { html, csp } = renderPage(options.template, { settings, config, origin, trackingUrl })
    void reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', csp).header('vary', 'accept-encoding')
    // the page carries the first screen's stylesheet: it goes compressed, as the other files do
    const accepted = String(req.headers['accept-encoding'] ?? '')
    if (/\bbr\b/.test(accepted)) {
      return reply.header('content-encoding', 'br').send(brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }))
    }
    if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(gzipSync(html))
    return reply.send(html)
  }
}
