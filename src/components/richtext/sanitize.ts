// Turns server HTML into markup that is safe to show: the sanitiser drops scripts, event handlers
// and script addresses; tags get the configured tag styles; relative addresses are resolved
// under the CDN prefix; links keep their original address for the link handler.
import DOMPurify from 'dompurify'

export interface RichTextOptions {
  /** Tag name → style text (AppState `parse_style`). */
  styles?: Record<string, string>
  /** Base of relative addresses (`upload.cdnurl`); empty leaves them as they are. */
  cdn?: string
}

/** Address schemes and shapes that are not relative to the CDN. */
const NOT_RELATIVE = /^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i

export function resolveAddress(address: string, cdn: string): string {
  const a = address.trim()
  if (!a || !cdn || NOT_RELATIVE.test(a)) return a
  return `${cdn.replace(/\/+$/, '')}/${a.replace(/^\/+/, '')}`
}

let purifier: ReturnType<typeof DOMPurify> | undefined
let current: Required<RichTextOptions> = { styles: {}, cdn: '' }

function instance() {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // the link handler's address is set below from the checked href only
    if (data.attrName === 'data-href') data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName.toLowerCase()
    const tagStyle = current.styles[tag]
    if (typeof tagStyle === 'string' && tagStyle) {
      const own = node.getAttribute('style')
      node.setAttribute('style', own ? `${tagStyle};${own}` : tagStyle)
    }
    if (node.hasAttribute('src')) node.setAttribute('src', resolveAddress(node.getAttribute('src') ?? '', current.cdn))
    if (tag === 'img') node.setAttribute('loading', 'lazy')
    if (tag === 'a' && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? ''
      node.setAttribute('data-href', href)
      node.setAttribute('href', resolveAddress(href, current.cdn))
      node.removeAttribute('target')
    }
  })
  purifier = p
  return p
}

export function sanitizeRichText(html: unknown, options: RichTextOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  current = { styles: options.styles ?? {}, cdn: options.cdn ?? '' }
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
  })
}
