// Texts of the list footer (components/base/ListFooter.vue), one per state; each list gives its own.

export interface FooterTexts {
  /** More to load (a tap or reaching the bottom loads it). */
  more: string
  /** A page is on its way. */
  loading: string
  /** The last page has come. */
  nomore: string
  /** The last page asked for did not come (a tap asks again); by default `FOOTER_ERROR_TEXT`. */
  error?: string
}

export const FOOTER_ERROR_TEXT = '加载失败，点击重试'
