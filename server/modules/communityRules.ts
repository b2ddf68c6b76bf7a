// What the community's handlers share: their messages, the limits on what one user may write and
// how often, the refused words, and the texts of times.
import type { Db } from '../db'
import { int } from '../kit'

import { DUPLICATE_WINDOW_MS, POSTS_PER_HOUR, POSTS_PER_MINUTE } from './comments'

export { SENSITIVE_MSG, NOT_YOURS_MSG, TOO_OFTEN_MSG, DUPLICATE_MSG } from './comments'

export const POST_GONE_MSG = '动态不存在或已删除'
export const COMMENT_GONE_MSG = '评论不存在或已删除'
export const USER_GONE_MSG = '用户不存在'

export const MAX_POST_LENGTH = 2000
export const MAX_COMMENT_LENGTH = 500
export const MAX_REPORT_LENGTH = 200
export const MAX_PLACE_LENGTH = 100
/** The place text the compose page shows before a place is chosen. */
export const NO_PLACE_TEXT = '你在哪里'

export interface Limit {
  max: number
  windowMs: number
}

/** How much one user may write in a window (comments as on the events' threads), and how soon the
 * same text counts as sent twice. */
export const LIMITS = {
  posts: [
    { max: 5, windowMs: 10 * 60_000 },
    { max: 30, windowMs: 86_400_000 },
  ] as readonly Limit[],
  comments: [
    { max: POSTS_PER_MINUTE, windowMs: 60_000 },
    { max: POSTS_PER_HOUR, windowMs: 3600_000 },
  ] as readonly Limit[],
  repeatMs: DUPLICATE_WINDOW_MS,
}

export const MAX_PAGE = 100_000
export const FOLLOWS_PER_PAGE = 20
export const COMMENTS_PER_PAGE = 10
export const REPLIES_PER_PAGE = 5

/** A page number from the request, 1 to MAX_PAGE. */
export function pageNumber(v: unknown): number {
  return Math.min(MAX_PAGE, Math.max(1, int(v, 1)))
}

/** A page size from the request, clamped to 1..max, or the default when none is sent. */
export function pageSize(v: unknown, fallback: number, max = 50): number {
  return Math.min(max, Math.max(1, int(v, fallback)))
}

/** The number of pages of a list, at least 1 (an empty list has one empty page). */
export const lastPage = (total: number, perPage: number) => Math.max(1, Math.ceil(total / perPage))

/** Length as the writer counts characters (an emoji is one). */
export const textLength = (text: string) => [...text].length

export function hasSensitiveWord(db: Db, text: string): boolean {
  return !!db.prepare(`SELECT 1 FROM sensitive_words WHERE word <> '' AND instr(?, word) > 0 LIMIT 1`).get(text)
}

/** Whether the user already wrote as many rows into `table` as one of the limits allows (the
 * table has an index on (user_id, created_at)). */
export function tooOften(db: Db, table: 'community_posts' | 'community_comments', userId: number, limits: readonly Limit[], now: number): boolean {
  const since = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND created_at > ?`)
  return limits.some((l) => (since.get(userId, now - l.windowMs) as { n: number }).n >= l.max)
}

/** Whether a live post of that id exists. */
export function postExists(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM community_posts WHERE id = ? AND deleted = 0').get(id)
}

/** Whether the path is one of a picture this server stored from an upload (see upload.ts). */
export function isStoredUpload(db: Db, path: string): boolean {
  return !!db.prepare('SELECT 1 FROM uploads WHERE path = ? LIMIT 1').get(path)
}

// ---- times in China time ----

const CHINA_OFFSET_MS = 8 * 3600_000
const pad = (n: number) => String(n).padStart(2, '0')
function chinaParts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), i: d.getUTCMinutes(), day: Math.floor((ms + CHINA_OFFSET_MS) / 86_400_000) }
}

/** The time of a post as the feed shows it: "刚刚", "5分钟前", "3小时前", "昨天 08:05",
 * "05-03 08:05" within the year, "2025-12-30 08:05" before it. */
export function postTimeText(ms: number, now: number): string {
  const ago = now - ms
  const t = chinaParts(ms)
  const n = chinaParts(now)
  const clock = `${pad(t.h)}:${pad(t.i)}`
  if (ago < 60_000) return '刚刚'
  if (ago < 3600_000) return `${Math.floor(ago / 60_000)}分钟前`
  if (t.day === n.day) return `${Math.floor(ago / 3600_000)}小时前`
  if (t.day === n.day - 1) return `昨天 ${clock}`
  if (t.y === n.y) return `${pad(t.m)}-${pad(t.d)} ${clock}`
  return `${t.y}-${pad(t.m)}-${pad(t.d)} ${clock}`
}

/** A user as the community rows show them. Users without a picture get the default one. */
export const DEFAULT_AVATAR = '/samples/community/avatars/default.png'
export const avatarOf = (path: string | null | undefined) => path || DEFAULT_AVATAR
