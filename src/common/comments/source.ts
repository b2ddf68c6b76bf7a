// What a comment thread needs from the feature it belongs to. Each feature (an event's comments,
// a post's comments) gives one adapter, a `CommentSource`, that speaks its operations and turns
// its replies into `CommentNode`s; the thread (useCommentThread, components/comment) does the rest.
import type { Refused, Result } from '@/common/call'
import type { EntityKind, ToggleMode, ToggleReply } from '@/common/entities/entityStore'
import type { FooterTexts } from '@/common/list/footer'

export type CommentId = string | number

/** A comment or a reply, as the thread shows it. */
export interface CommentNode {
  readonly id: CommentId
  readonly nickname: string
  /** The avatar's path as the server gives it (relative to the server's address, or absolute). */
  readonly avatar: string
  readonly content: string
  /** The time as shown. */
  readonly time: string
  /** Nickname of the user a reply answers; empty for a top-level comment. */
  readonly replyTo: string
  /** The like count and whether the signed-in user liked it, as the server sent them; the thread
   * hands them to the entity store, and the views read the store. */
  readonly likes: number
  readonly liked: boolean
  /** Replies shown under it (to any depth where the feature nests them). */
  readonly replies: readonly CommentNode[]
  /** Two-level threads: more replies can be asked for ("查看全部评论"). */
  readonly moreReplies: boolean
  /** Two-level threads: the page of replies loaded last; the next request asks for the one after. */
  readonly replyPage: number
}

/** One page of top-level comments. */
export interface CommentPage {
  comments: CommentNode[]
  lastPage: number
  /** The number of comments the feature counts (for "共n条评论"), when it says. */
  total?: number
}

/** A page of one thread's replies. */
export interface ReplyPage {
  replies: CommentNode[]
  /** Whether the link for more replies stays. */
  more: boolean
}

/** Who a comment being written answers: a comment or a reply, inside the thread of a top-level
 * comment (which is `answered` itself when a top-level comment is answered). */
export interface ReplyTarget {
  answered: CommentNode
  thread: CommentNode
}

/** The reasons chosen in the report panel (numbers from 1, as the reasons are listed) and the
 * description. */
export interface ReportChoice {
  reasons: number[]
  content: string
}

/** A short message: a notice dropping from the top, or a toast. */
export interface Notice {
  via: 'notify' | 'toast'
  text: string
  type?: 'danger' | 'warning' | 'success'
  duration?: number
}

export type CommentStep = 'post' | 'remove' | 'report'

/** How the thread takes a refusal. */
export interface RefusalHandling {
  /** What to show: a notice, nothing (null), or (left out) the server's `msg` as a toast. */
  notice?: Notice | null
  /** Carry on as after a success (close the sheet, reload) although the server said no. */
  asDone?: boolean
}

/** Footer texts and threshold of a thread whose top-level comments come page by page. */
export interface CommentPaging {
  texts: FooterTexts
  /** The footer is hidden while fewer top-level comments are loaded. */
  minRows?: number
}

export interface CommentSource {
  /** Entity kind of the comment likes in the entity store. */
  readonly likeKind: EntityKind
  /** Page `page` (from 1) of the top-level comments. */
  list(page: number): Promise<Result<CommentPage>>
  /** Two-level threads: page `page` of a thread's replies. Left out where every reply comes with
   * its comment. */
  replies?(thread: CommentNode, page: number): Promise<Result<ReplyPage>>
  /** Sends a comment (no target) or a reply. Success data: the new comment when the server sends
   * it back (the thread places it: at the end of its thread, or first in the list), or undefined
   * (the thread reloads). */
  post(content: string, target: ReplyTarget | undefined): Promise<Result<CommentNode | undefined>>
  /** Empty text is sent too (the server answers it); by default an empty input sends nothing. */
  readonly postsEmpty?: boolean
  /** Sends a like (`on`) or its taking back. */
  like(comment: CommentNode, on: boolean): Promise<ToggleReply>
  /** Whether a like shows at once (the default) or when the server agrees. */
  readonly likeMode?: ToggleMode
  remove(comment: CommentNode): Promise<Result<unknown>>
  /** After a deletion: reload the thread (its count and the replies below change on the server),
   * or only take the comment out of the list. */
  readonly removeReloads: boolean
  report(comment: CommentNode, choice: ReportChoice): Promise<Result<unknown>>
  /** The report reasons, in order; the number sent for one is its position from 1. */
  readonly reasons: readonly string[]
  /** Several reasons may be chosen at once (default: one). */
  readonly multipleReasons?: boolean
  /** Checked before a report is sent: a notice stops it. */
  checkReport?(choice: ReportChoice): Notice | undefined
  /** What a successful report shows (default: a success toast "举报成功"). */
  readonly reported?: Notice
  /** What a refusal of a step shows and whether the thread carries on; default: its `msg` as a toast. */
  refusal?(step: CommentStep, refused: Refused): RefusalHandling | undefined
  /** Top-level comments come page by page with a footer; left out: page 1 only. */
  readonly paging?: CommentPaging
}
