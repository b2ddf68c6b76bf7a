// The comment thread of a post, two levels deep: top-level comments page by page (10 a page, the
// newest first), each with the first page of its replies; more replies page by page (5 a page,
// in the order they were written); writing, liking, deleting one's own and reporting.
import type { Db } from '../db'
import { fail, int, ok, type ServerContext } from '../kit'
import type { PostComment, PostReply } from '../../protocol/replies/community'
import {
  COMMENTS_PER_PAGE,
  COMMENT_GONE_MSG,
  DUPLICATE_MSG,
  LIMITS,
  MAX_COMMENT_LENGTH,
  MAX_REPORT_LENGTH,
  NOT_YOURS_MSG,
  POST_GONE_MSG,
  REPLIES_PER_PAGE,
  SENSITIVE_MSG,
  TOO_OFTEN_MSG,
  avatarOf,
  hasSensitiveWord,
  lastPage,
  pageNumber,
  postExists,
  textLength,
  tooOften,
} from './communityRules'
import { RULES, act, byAddress } from '../limits'

/**
 * Keeps a thread in one table by two numbers: `flag` is 0 on a top-level comment and otherwise the
 * id of the thread's top-level comment, while `pid` is the id of what a reply answers. Lists
 * select by `flag`; the name of the person answered and the deletion of a branch follow `pid`.
 * Handlers look comments up through commentOf, which hides deleted rows and can hold them to one
 * post, before they write. Rows become replies through toComment or toReply, also for a comment
 * just written, so the app gets the same shape from lists and from posting.
 */
interface CommentRow {
  id: number
  post_id: number
  user_id: number
  /**
   * The comment or reply this row answers; 0 on a top-level comment.
   */
  pid: number
  /**
   * 0 on a top-level comment. Replies at any depth carry the top-level id here, which keeps the
   * thread two levels deep on the page.
   */
  flag: number
  content: string
  created_at: number
  nickname: string
  avatar: string
  likes: number
  liked: number
}

interface ReplyRow extends CommentRow {
  /**
   * Null, like to_nickname, when `pid` leads to no row; toReply then sends id 0 and an empty name.
   */
  to_user_id: number | null
  to_nickname: string | null
}

const COMMENT_COLUMNS = `
  c.id, c.post_id, c.user_id, c.pid, c.flag, c.content, c.created_at, u.nickname, u.avatar,
  (SELECT COUNT(*) FROM community_comment_likes l WHERE l.comment_id = c.id) AS likes,
  EXISTS (SELECT 1 FROM community_comment_likes l WHERE l.comment_id = c.id AND l.user_id = @me) AS liked`

const unix = (ms: number) => Math.floor(ms / 1000)
const writer = (r: CommentRow) => ({ id: r.user_id, avatar: avatarOf(r.avatar), nickname: r.nickname })

/**
 * `createtime` is a number of Unix seconds here, unlike a post's, which is a ready text. `dz` is 1
 * or 0, not the 1 or 2 that posts use for likes.
 */
export function toReply(r: ReplyRow): PostReply {
  return {
    id: r.id,
    user_id: r.user_id,
    pid: r.pid,
    flag: r.flag,
    userinfo: writer(r),
    replyInfo: { id: r.to_user_id ?? 0, nickname: r.to_nickname ?? '' },
    content: r.content,
    createtime: unix(r.created_at),
    likes: r.likes,
    dz: r.liked ? 1 : 0,
  }
}

/** A top-level comment with the first page of its replies. `pages` says page 1 was given and
 * `page_number` is the last page − 1, so the page shows "查看全部评论" exactly while pages remain. */
export function toComment(r: CommentRow, replies: PostReply[], children: number): PostComment {
  // With 5 replies a page, 12 replies make 3 pages and page_number 2. With 5 replies, or none, it
  // is 0 and nothing remains to load.
  return {
    id: r.id,
    user_id: r.user_id,
    userinfo: writer(r),
    content: r.content,
    createtime: unix(r.created_at),
    likes: r.likes,
    dz: r.liked ? 1 : 0,
    arr: replies,
    children,
    pages: 1,
    page_number: lastPage(children, REPLIES_PER_PAGE) - 1,
  }
}

/** A live comment or reply of the post. */
function commentOf(db: Db, id: number, post?: number) {
  // A comment of another post is treated just like a missing one when `post` is given. Without
  // `post` the id alone decides.
  const row = db.prepare('SELECT id, post_id, user_id, pid, flag FROM community_comments WHERE id = ? AND deleted = 0').get(id) as
    | { id: number; post_id: number; user_id: number; pid: number; flag: number }
    | undefined
  return row && (post === undefined || row.post_id === post) ? row : undefined
}

export function registerCommunityComments(ctx: ServerContext) {
  const { db } = ctx
  const topLevel = db.prepare(`
    SELECT ${COMMENT_COLUMNS} FROM community_comments c JOIN users u ON u.id = c.user_id
    WHERE c.post_id = @post AND c.flag = 0 AND c.deleted = 0
    ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`)
  const topLevelTotal = db.prepare('SELECT COUNT(*) AS n FROM community_comments WHERE post_id = ? AND flag = 0 AND deleted = 0')
  // The left joins keep a reply in the list even if the row it answers, or that row's writer,
  // cannot be found. Oldest first means a new reply lands at the end and does not shift pages
  // already loaded.
  const replies = db.prepare(`
    SELECT ${COMMENT_COLUMNS}, t.user_id AS to_user_id, tu.nickname AS to_nickname
    FROM community_comments c JOIN users u ON u.id = c.user_id
    LEFT JOIN community_comments t ON t.id = c.pid
    LEFT JOIN users tu ON tu.id = t.user_id
    WHERE c.post_id = @post AND c.flag = @flag AND c.deleted = 0
    ORDER BY c.created_at, c.id LIMIT @limit OFFSET @offset`)
  // Needs the same conditions as the list above, or the page count would not fit the rows that can
  // be loaded.
  const replyTotal = db.prepare('SELECT COUNT(*) AS n FROM community_comments WHERE post_id = ? AND flag = ? AND deleted = 0')
  const repliesCount = (post: number, flag: number) => (replyTotal.get(post, flag) as { n: number }).n
  const firstReplies = (me: number, post: number, flag: number) =>
    (replies.all({ me, post, flag, limit: REPLIES_PER_PAGE, offset: 0 }) as ReplyRow[]).map(toReply)

  ctx.on('communityReview', ({ fields, me }) => {
    const post = fields.dynamic_id
    if (!postExists(db, post)) return fail(POST_GONE_MSG)
    const page = pageNumber(fields.page)
    const rows = topLevel.all({ me: me().id, post, limit: COMMENTS_PER_PAGE, offset: (page - 1) * COMMENTS_PER_PAGE }) as CommentRow[]
    const { n } = topLevelTotal.get(post) as { n: number }
    // Each comment costs two more queries, one for its first replies and one for their number, so
    // at most 20 for a page of 10. `total` counts top-level comments alone, while the comment
    // count on a post includes replies.
    return ok({
      data: rows.map((r) => toComment(r, firstReplies(me().id, post, r.id), repliesCount(post, r.id))),
      total: n,
      per_page: COMMENTS_PER_PAGE,
      current_page: page,
      last_page: lastPage(n, COMMENTS_PER_PAGE),
    })
  })

  ctx.on('subComments', ({ fields, me }) => {
    const post = fields.dynamic_id
    if (!postExists(db, post)) return fail(POST_GONE_MSG)
    const thread = commentOf(db, int(fields.flag), post)
    // The id of a reply is refused too, since no row has a reply as its thread.
    if (!thread || thread.flag !== 0) return fail(COMMENT_GONE_MSG)
    const page = pageNumber(fields.page)
    // Page 2 skips 5 rows and so carries on right after the replies that came with the comment.
    const rows = replies.all({ me: me().id, post, flag: thread.id, limit: REPLIES_PER_PAGE, offset: (page - 1) * REPLIES_PER_PAGE }) as ReplyRow[]
    const n = repliesCount(post, thread.id)
    return ok({ data: rows.map(toReply), total: n, per_page: REPLIES_PER_PAGE, current_page: page, last_page: lastPage(n, REPLIES_PER_PAGE) })
  })

  ctx.on('communityComment', ({ fields, me, ip }) => {
    const user = me().id
    const post = fields.community_id
    if (!postExists(db, post)) return fail(POST_GONE_MSG)
    const content = fields.content.trim()
    if (!content) return fail('请输入评论内容')
    if (textLength(content) > MAX_COMMENT_LENGTH) return fail(`评论不能超过${MAX_COMMENT_LENGTH}个字`)
    // Both 0 means a new top-level comment; anything else has to pass the thread check below.
    const pid = int(fields.pid)
    const flag = int(fields.flag)
    // a reply names its thread's top-level comment in flag and what it answers in pid: the
    // comment itself or a reply in the same thread of the same post
    if (pid !== 0 || flag !== 0) {
      const thread = commentOf(db, flag, post)
      const answered = commentOf(db, pid, post)
      // Say comment 10 has reply 12. Answering the comment sends flag 10 and pid 10; answering the
      // reply sends flag 10 and pid 12, which passes because reply 12 has flag 10. Flag 12 fails,
      // as 12 is not top-level, and a pid from another thread fails the last test. Letting either
      // through would store a reply that lists show in the wrong place or not at all.
      if (!thread || thread.flag !== 0 || !answered || (answered.id !== thread.id && answered.flag !== thread.id)) return fail('回复的评论不存在或已删除')
    }
    if (hasSensitiveWord(db, content)) return fail(SENSITIVE_MSG)
    const now = Date.now()
    // `pid` is part of the comparison, so the same short text may answer two different comments.
    // Deleted comments do not count as repeats.
    const repeated = db
      .prepare('SELECT 1 FROM community_comments WHERE user_id = ? AND post_id = ? AND pid = ? AND content = ? AND created_at > ? AND deleted = 0')
      .get(user, post, pid, content, now - LIMITS.repeatMs)
    if (repeated) return fail(DUPLICATE_MSG)
    // Deleted comments still count here, so writing and deleting in turn does not avoid the limit.
    if (tooOften(db, 'community_comments', user, LIMITS.comments, now)) return fail(TOO_OFTEN_MSG)
    if (ctx.limits.reached('comment', byAddress(ip), RULES.commentsPerAddress, now)) return fail(TOO_OFTEN_MSG)
    const id = Number(
      db.prepare('INSERT INTO community_comments (post_id, user_id, pid, flag, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(post, user, pid, flag, content, now)
        .lastInsertRowid,
    )
    // The insert does not give the writer's name or the person answered, so the row is read again
    // with the lists' columns and joins.
    const row = db
      .prepare(`
        SELECT ${COMMENT_COLUMNS}, t.user_id AS to_user_id, tu.nickname AS to_nickname
        FROM community_comments c JOIN users u ON u.id = c.user_id
        LEFT JOIN community_comments t ON t.id = c.pid LEFT JOIN users tu ON tu.id = t.user_id
        WHERE c.id = @id`)
      .get({ me: user, id }) as ReplyRow
    // Refused comments return earlier and are not counted against the address.
    ctx.limits.record('comment', [byAddress(ip)], now)
    // A new comment cannot have replies yet, so an empty list and 0 are right without a query.
    return ok({ comment: flag === 0 ? toComment(row, [], 0) : toReply(row) }, '评论成功')
  })

  ctx.on('dynamicLike', ({ fields, me }) => {
    const type = fields.type
    // 4 likes and 5 takes the like back. Other values must stop here, because the branch below
    // treats all but 4 as a take-back.
    if (type !== 4 && type !== 5) return fail('操作类型不正确')
    const post = fields.community_id
    if (!postExists(db, post)) return fail(POST_GONE_MSG)
    const comment = commentOf(db, fields.post_id, post)
    if (!comment) return fail(COMMENT_GONE_MSG)
    // set, not toggled: repeated taps change nothing
    if (type === 4) db.prepare('INSERT OR IGNORE INTO community_comment_likes (comment_id, user_id) VALUES (?, ?)').run(comment.id, me().id)
    else db.prepare('DELETE FROM community_comment_likes WHERE comment_id = ? AND user_id = ?').run(comment.id, me().id)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM community_comment_likes WHERE comment_id = ?').get(comment.id) as { n: number }
    // `dz` can come from the request, as the write above has just put the row in that state; the
    // count is read since other users change it too.
    return ok({ likes: n, dz: type === 4 ? 1 : 0 }, type === 4 ? '点赞成功' : '已取消点赞')
  })

  ctx.on('deleteComments', ({ fields, me }) => {
    // Looked up without a post, so the thread and post used below come from the stored row and not
    // from the request.
    const comment = commentOf(db, fields.post_id)
    if (!comment) return fail(COMMENT_GONE_MSG)
    if (comment.user_id !== me().id) return fail(NOT_YOURS_MSG)
    // Say comment 10 has replies 11 and 13, and 12 answers 11. Deleting 10 marks all four, while
    // deleting 11 marks 11 and 12 and leaves 13. The recursive query stays within the thread
    // through `flag`, and its UNION drops ids already found, so it ends even if rows pointed at
    // each other. Rows are marked, not removed, which keeps them in the writer's quota.
    if (comment.flag === 0) {
      // a top-level comment goes with its whole thread
      db.prepare('UPDATE community_comments SET deleted = 1 WHERE id = ? OR (post_id = ? AND flag = ?)').run(comment.id, comment.post_id, comment.id)
    } else {
      // a reply goes with every reply that answers it, directly or further down
      db.prepare(`
        WITH RECURSIVE below(id) AS (
          SELECT ? UNION SELECT c.id FROM community_comments c JOIN below b ON c.pid = b.id WHERE c.flag = ?)
        UPDATE community_comments SET deleted = 1 WHERE id IN (SELECT id FROM below)`).run(comment.id, comment.flag)
    }
    return ok(null, '删除成功')
  })

  ctx.on('reports', ({ fields, me, ip }) => {
    const user = me().id
    const type = fields.type
    if (type < 1 || type > 8) return fail('请选择违规类型')
    const post = int(fields.community_id)
    // A post id of 0 turns into undefined and skips the post check; any other id must be the
    // comment's own post.
    const comment = commentOf(db, fields.post_id, post || undefined)
    if (!comment) return fail(COMMENT_GONE_MSG)
    // The description is optional; a missing one is stored as an empty string.
    const content = (fields.content ?? '').trim()
    if (textLength(content) > MAX_REPORT_LENGTH) return fail(`违规描述不能超过${MAX_REPORT_LENGTH}个字`)
    const now = Date.now()
    // Compared by user and comment alone: another type or description within the window is still a
    // repeat.
    const repeated = db
      .prepare('SELECT 1 FROM community_reports WHERE user_id = ? AND comment_id = ? AND created_at > ?')
      .get(user, comment.id, now - LIMITS.repeatMs)
    if (repeated) return fail(DUPLICATE_MSG)
    const reporting = act(ctx.limits, 'report', user, ip, RULES.reportsPerUser, RULES.reportsPerAddress)
    // Asked before counting, so a refused report does not add to the count.
    if (reporting.reached(now)) return fail(TOO_OFTEN_MSG)
    reporting.count(now)
    // The post id is taken from the comment, as the request may have sent 0.
    db.prepare('INSERT INTO community_reports (post_id, comment_id, user_id, type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      comment.post_id,
      comment.id,
      user,
      type,
      content,
      now,
    )
    return ok(null, '举报成功')
  })
}
