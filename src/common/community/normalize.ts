// The community's replies as its screens use them: posts, comments and replies, likers and the
// rows of the follow lists, with every field present and of the type shown. Pages read these and
// never test a reply themselves.
import { isRecord, num, record, records, text, texts } from '@/common/normalize'
import type { CommentNode } from '@/common/comments/source'
import type { ListPage } from '@/common/list/usePagedList'
import type { PageData } from '@/common/call'
import { formater } from './formater'

export type Id = string | number

export { refine } from '@/common/call'

const idOf = (v: unknown): Id | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' ? v : undefined)
/** Ids compare as texts: the server may send 7 or "7". */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export interface Author {
  avatar: string
  nickname: string
}

/** A post of the feed or the detail page. */
export interface Post {
  id: Id
  userId: Id | undefined
  author: Author
  /** The time as the server wrote it. */
  createtime: string
  text: string
  images: string[]
  likes: number
  liked: boolean
  collection: number
  collected: boolean
  comments: number
  following: boolean
  /** The place text; empty for none. */
  address: string
}

const authorOf = (v: unknown): Author => {
  const u = record(v)
  return { avatar: text(u.avatar), nickname: text(u.nickname) }
}

/** A post, or undefined for a record without an id. */
export function toPost(raw: unknown): Post | undefined {
  if (!isRecord(raw)) return undefined
  const id = idOf(raw.id)
  if (id === undefined) return undefined
  return {
    id,
    userId: idOf(raw.user_id),
    author: authorOf(raw.userinfo),
    createtime: text(raw.createtime),
    text: text(raw.dynamic),
    images: texts(raw.images),
    likes: Math.max(0, num(raw.likes)),
    // 1: liked / in the favourites; 2 (or anything else): not
    liked: num(raw.melikes) === 1,
    collection: Math.max(0, num(raw.collection)),
    collected: num(raw.mecoll) === 1,
    comments: Math.max(0, num(raw.comment)),
    // 0: not followed; any other value: followed
    following: num(raw.meit, 0) !== 0,
    address: text(raw.address).trim(),
  }
}

/** The posts of a page of `communitys`. */
export function postPage(data: PageData<unknown>): ListPage<Post> {
  return { rows: data.data.map(toPost).filter((p): p is Post => !!p), lastPage: data.last_page }
}

/** A reply or a top-level comment as the shared thread shows it. Top-level comments carry the
 * fields that decide the "查看全部评论" link: `children` 5 hides it, and so does a last loaded
 * page (`pages`) past `page_number`. */
export function toCommentNode(raw: unknown): CommentNode | undefined {
  if (!isRecord(raw)) return undefined
  const id = idOf(raw.id)
  if (id === undefined) return undefined
  const user = authorOf(raw.userinfo)
  const pages = num(raw.pages, 1)
  const pageNumber = num(raw.page_number, 0)
  return {
    id,
    nickname: user.nickname,
    avatar: user.avatar,
    content: text(raw.content),
    time: formater(raw.createtime),
    replyTo: text(record(raw.replyInfo).nickname),
    likes: Math.max(0, num(raw.likes)),
    liked: num(raw.dz) === 1,
    replies: records(raw.arr).map(toCommentNode).filter((n): n is CommentNode => !!n),
    moreReplies: num(raw.children, 0) !== 5 && pages <= pageNumber,
    replyPage: pages,
  }
}

export const commentNodes = (rows: readonly unknown[]): CommentNode[] => rows.map(toCommentNode).filter((n): n is CommentNode => !!n)

export interface Liker {
  userId: Id
  author: Author
  following: boolean
}

/** The likers of a post: how many, and the first page of them. */
export function likersOf(data: unknown): { count: number; likers: Liker[] } {
  const d = record(data)
  const likers: Liker[] = []
  for (const r of records(d.data)) {
    const userId = idOf(r.user_id)
    if (userId !== undefined) likers.push({ userId, author: authorOf(r.userinfo), following: num(r.meit, 0) !== 0 })
  }
  return { count: Math.max(0, num(d.count, likers.length)), likers }
}

/** A row of a follow list: the user, whether the signed-in user follows them (`following`), and
 * whether they follow the signed-in user as loaded (`followsMe`). `record` is the follow record
 * that unfollowing from my follows sends back. */
export interface FollowRow {
  userId: Id
  avatar: string
  nickname: string
  following: boolean
  followsMe: boolean
  record?: Id
}

export type FollowListKind = 'myfans' | 'myfollow' | 'hisfans' | 'hisfollow'

/** A row of one of the four follow lists, read by its own fields. */
export function toFollowRow(kind: FollowListKind, raw: unknown): FollowRow | undefined {
  if (!isRecord(raw)) return undefined
  const userId = idOf(kind === 'myfollow' || kind === 'hisfollow' ? raw.follow_id : raw.user_id)
  if (userId === undefined) return undefined
  const base = { userId, avatar: text(raw.avatar), nickname: text(raw.nickname) }
  switch (kind) {
    case 'myfans':
      // a fan follows me; `othsi` 1: I follow them too
      return { ...base, following: num(raw.othsi) === 1, followsMe: true }
    case 'myfollow': {
      // I follow them; `other` 1: they follow me too, 2: I no longer follow them
      const other = num(raw.other)
      return { ...base, following: other !== 2, followsMe: other === 1, record: idOf(raw.id) }
    }
    case 'hisfans':
      return { ...base, following: num(raw.meit) === 1, followsMe: num(raw.itme) === 1 }
    case 'hisfollow':
      return { ...base, following: num(raw.mef) === 1, followsMe: num(raw.itf) === 1 }
  }
}

export function followPage(kind: FollowListKind, data: PageData<unknown>): ListPage<FollowRow> {
  return { rows: data.data.map((r) => toFollowRow(kind, r)).filter((r): r is FollowRow => !!r), lastPage: data.last_page }
}

/** What a follow button says and how it looks, from the two directions of the relation. */
export function followLook(following: boolean, followsMe: boolean): { text: string; filled: boolean } {
  if (!following) return { text: '关注', filled: false }
  return followsMe ? { text: '互相关注', filled: true } : { text: '已关注', filled: true }
}
