/*
 * Types the data of the config reply; ReplyData merges this map with the other features' maps, so
 * ReplyOf<'config'> resolves to Envelope<AppConfig>.
 */
import type { Loose } from '../replies'

export interface SwiperEntry {
  id?: number
  title?: string
  path?: string
  image?: string
}

/** `data` of `config`: the server configuration. */
export interface AppConfig {
  upload?: { cdnurl?: string; uploadurl?: string; multipart?: Loose | unknown[] | string }
  swiper?: SwiperEntry[]
  index_list?: number | string
  theme?: unknown
  __token__?: string
  [extra: string]: unknown
}

export interface CommonReplies {
  config: AppConfig
}
