// Screen theme colours derived from the configuration's theme, and its digest.
export interface ThemeColors {
  /** Button and highlight background. */
  bgColor: string
  /** Text on such buttons. */
  color: string
  /** Light variant for backgrounds. */
  lightColor: string
  /** Border colour. */
  faBorderColor: string
}

export const DEFAULT_THEME: Readonly<ThemeColors> = Object.freeze({
  bgColor: '#447BFC',
  color: '#ffffff',
  lightColor: '#EAF1FF',
  faBorderColor: '#447BFC',
})

/** The text that is digested: text as it stands, any other value as its JSON. */
export function themeText(theme: unknown): string {
  if (typeof theme === 'string') return theme
  if (theme === undefined) return ''
  return JSON.stringify(theme)
}

let digestLibrary: Promise<(text: string) => string> | undefined
/** Starts loading the digest library (kept off the entry page's first load); `themeDigest` waits for it. */
export function loadDigest(): Promise<(text: string) => string> {
  return (digestLibrary ??= import('./md5').then((m) => m.md5))
}

/** MD5 of the theme text. */
export async function themeDigest(theme: unknown): Promise<string> {
  const md5 = await loadDigest()
  return md5(themeText(theme))
}

function parse(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return value
  }
}

/** Colours from the stored theme value: a record with the four fields (any may be missing), or a
 * single colour text that becomes the highlight colour. */
export function themeColors(value: unknown): ThemeColors {
  const v = parse(value)
  if (typeof v === 'string' && /^#|^rgb/i.test(v)) return { ...DEFAULT_THEME, bgColor: v, faBorderColor: v }
  if (!v || typeof v !== 'object') return { ...DEFAULT_THEME }
  const rec = v as Record<string, unknown>
  const pick = (k: keyof ThemeColors) => (typeof rec[k] === 'string' && rec[k] ? (rec[k] as string) : DEFAULT_THEME[k])
  return { bgColor: pick('bgColor'), color: pick('color'), lightColor: pick('lightColor'), faBorderColor: pick('faBorderColor') }
}
