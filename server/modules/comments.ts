// The comment thread of an event: comments with replies to any depth, comment likes, deleting
// one's own comments, reports, and a list of words the thread refuses. The thread is read one page
// of top-level comments at a time, with the replies below them; posting is limited per user.
import type { FeatureModule } from '../kit'
import { fail, int, ok, paging, str } from '../kit'
import { eventById, dateTimeText } from './events'
import { SENSITIVE_WORDS } from './eventSamples'
import { RULES, act, byAddress } from '../limits'

/**
 * Returned when a comment contains a listed word; the comment is not stored and does not count
 * toward any posting limit.
 */
export const SENSITIVE_MSG = '您发表的属于敏感词哦~'
export const NOT_YOURS_MSG = '无法进行越权操作'
/**
 * One number sets the SQL limit, the offset from `paging` and the division behind `lastPage`; all
 * three must agree, or pages would overlap or skip comments.
 */
const PER_PAGE = 20
/**
 * Compared with the JavaScript string length after trimming, so most emoji count as two or more.
 */
const MAX_LENGTH = 500
/** Replies shown below one page of comments at most (oldest first), so that no page grows without
 * bound however long a conversation runs. */
export const MAX_REPLIES_PER_PAGE = 1000
/** Comments one user may post: a few a minute, and a bound over the hour. */
export const POSTS_PER_MINUTE = 5
export const POSTS_PER_HOUR = 60
export const TOO_OFTEN_MSG = '操作太频繁，请稍后再试'
/** The same comment or report sent again this soon is a double submit. */
export const DUPLICATE_WINDOW_MS = 10_000
export const DUPLICATE_MSG = '请勿重复提交'

/**
 * One row of either thread query. `created_at` is in milliseconds, `pid` is 0 for a top-level
 * comment, and `dz` is 1 when the reading user likes the comment.
 */
interface CommentRow {
  id: number
  project_id: number
  user_id: number
  pid: number
  content: string
  created_at: number
  nickname: string
  avatar: string
  likes: number
  dz: number
}

/**
 * A comment as the client gets it, with its replies nested in `children`. `parent_nickname` is set
 * only on replies, so its absence marks a top-level comment.
 */
export interface CommentNode {
  id: number
  pid: number
  userinfo: { id: number; nickname: string; avatar: string }
  content: string
  create_date: string
  likes: number
  dz: number
  parent_nickname?: string
  children: CommentNode[]
}

/**
 * Deleting only sets `deleted`, so rows stay and every query must filter for itself. `pid` has no
 * foreign key because 0 stands for "no parent". The primary key of the likes table allows one like
 * per user and comment.
 */
export const COMMENTS_SCHEMA = `
    CREATE TABLE IF NOT EXISTS event_comments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      project_id INTEGER NOT NULL REFERENCES events(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      pid INTEGER NOT NULL DEFAULT 0,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      deleted INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS event_comments_project ON event_comments (project_id, deleted);
    CREATE TABLE IF NOT EXISTS event_comment_likes (
      comment_id INTEGER NOT NULL REFERENCES event_comments(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      PRIMARY KEY (comment_id, user_id)
    );
    CREATE TABLE IF NOT EXISTS event_comment_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      project_id INTEGER NOT NULL,
      comment_id INTEGER NOT NULL REFERENCES event_comments(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      type INTEGER NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sensitive_words (
      word TEXT PRIMARY KEY
    );
`

export const commentsModule: FeatureModule = {
  name: 'comments',
  seed(db) {
    const words = db.prepare('INSERT OR IGNORE INTO sensitive_words (word) VALUES (?)')
    for (const w of SENSITIVE_WORDS) words.run(w)
    const user = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
    const lin = user('13800138000')
    const chen = user('13900139000')
    // The word list is already stored by now; only the sample thread needs both users.
    if (!lin || !chen) return
    const add = db.prepare('INSERT INTO event_comments (project_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)')
    const like = db.prepare('INSERT OR IGNORE INTO event_comment_likes (comment_id, user_id) VALUES (?, ?)')
    // A higher `minutes` means later: `at(6, 10)` is six days and 50 minutes ago, `at(0, 20)` is
    // 40 minutes ago. Values up to 60 never land in the future.
    const at = (daysAgo: number, minutes: number) => Date.now() - daysAgo * 86400000 - (60 - minutes) * 60000
    // Answers the new row's id, so that a later sample comment can reply to it or be liked.
    const post = (project: number, by: number, pid: number, text: string, when: number) => Number(add.run(project, by, pid, text, when).lastInsertRowid)
    for (const project of [1, 2, 3]) {
      const a = post(project, lin, 0, '去年跑完全程，赛道风景太美了，今年继续冲 PB！', at(6, 10))
      const b = post(project, chen, a, '同去！我报了半程，终点见～', at(5, 30))
      post(project, lin, b, '好呀，领物那天一起去博览会逛逛。', at(5, 55))
      post(project, chen, 0, '请问存衣处在起点哪一侧？第一次参加有点紧张。', at(3, 12))
      const c = post(project, lin, 0, '补给站的香蕉和盐丸很贴心，建议带上自己的能量胶。', at(1, 40))
      post(project, chen, c, '收到，感谢分享经验！', at(0, 20))
      like.run(a, chen)
      like.run(c, chen)
      like.run(c, lin)
    }
  },
  register(ctx) {
    const COLUMNS = `c.id, c.project_id, c.user_id, c.pid, c.content, c.created_at, u.nickname, u.avatar,
        (SELECT COUNT(*) FROM event_comment_likes l WHERE l.comment_id = c.id) AS likes,
        EXISTS (SELECT 1 FROM event_comment_likes l WHERE l.comment_id = c.id AND l.user_id = @me) AS dz`
    // SQLite checks table names when a statement is prepared, so the comment tables must exist
    // before `register` runs.
    const q = {
      total: ctx.db.prepare('SELECT COUNT(*) AS n FROM event_comments WHERE project_id = ? AND deleted = 0'),
      topCount: ctx.db.prepare('SELECT COUNT(*) AS n FROM event_comments WHERE project_id = ? AND deleted = 0 AND pid = 0'),
      // newest comment first
      top: ctx.db.prepare(`
        SELECT ${COLUMNS} FROM event_comments c JOIN users u ON u.id = c.user_id
        WHERE c.project_id = @project AND c.deleted = 0 AND c.pid = 0
        ORDER BY c.id DESC LIMIT @limit OFFSET @offset`),
      // every reply below the page's comments, to any depth, in the order they were written
      replies: ctx.db.prepare(`
        WITH RECURSIVE below(id) AS (
          SELECT r.id FROM event_comments r WHERE r.pid IN (SELECT value FROM json_each(@tops)) AND r.deleted = 0
          UNION
          SELECT r.id FROM event_comments r JOIN below b ON r.pid = b.id WHERE r.deleted = 0
        )
        SELECT ${COLUMNS} FROM event_comments c JOIN users u ON u.id = c.user_id
        WHERE c.id IN (SELECT id FROM below) AND c.project_id = @project
        ORDER BY c.id LIMIT ${MAX_REPLIES_PER_PAGE}`),
    }

    ctx.on('postcomments', ({ fields, me }) => {
      const project = fields.project_id
      const { page, offset } = paging(fields, PER_PAGE)
      const tops = q.top.all({ me: me().id, project, limit: PER_PAGE, offset }) as CommentRow[]
      // The ids travel as one JSON text, such as `[42,40,37]`, because a bound parameter cannot
      // hold a list; `json_each` unpacks it. An empty page skips the query.
      const replies = tops.length ? (q.replies.all({ me: me().id, project, tops: JSON.stringify(tops.map((t) => t.id)) }) as CommentRow[]) : []
      const nodes = new Map<number, CommentNode>()
      // All nodes are built before any is linked, so the second loop can look up a parent whether
      // it is a top-level comment or itself a reply.
      for (const r of [...tops, ...replies]) {
        nodes.set(r.id, {
          id: r.id,
          pid: r.pid,
          userinfo: { id: r.user_id, nickname: r.nickname, avatar: r.avatar },
          content: r.content,
          create_date: dateTimeText(Math.floor(r.created_at / 1000)),
          likes: r.likes,
          dz: r.dz ? 1 : 0,
          children: [],
        })
      }
      // Replies arrive by ascending id, so each `children` list runs oldest first, while the
      // top-level comments run newest first.
      for (const r of replies) {
        const node = nodes.get(r.id)!
        const parent = nodes.get(r.pid)
        // A reply is written after its parent and so has the higher id. When the reply limit cuts
        // the list, it drops the newest ones, and a reply that is kept does not lose its parent to
        // the cut.
        if (!parent) continue
        node.parent_nickname = parent.userinfo.nickname
        parent.children.push(node)
      }
      const datas = tops.map((t) => nodes.get(t.id)!)
      const topCount = (q.topCount.get(project) as { n: number }).n
      const totalCount = (q.total.get(project) as { n: number }).n
      // Pages follow top-level comments only, while `totalCount` includes replies: 41 top-level
      // comments give 3 pages, and an empty thread still gives 1.
      const lastPage = Math.max(1, Math.ceil(topCount / PER_PAGE))
      return ok({ datas, totalCount, lastPage, currentPage: page })
    })

    // Deleted comments are counted too, so deleting does not free room under the posting limits.
    const postedSince = ctx.db.prepare('SELECT COUNT(*) AS n FROM event_comments WHERE user_id = ? AND created_at > ?')
    // Here deleted comments are left out: someone who deletes a comment may post the same text
    // again at once.
    const sameComment = ctx.db.prepare(
      'SELECT 1 FROM event_comments WHERE user_id = ? AND project_id = ? AND pid = ? AND content = ? AND created_at > ? AND deleted = 0 LIMIT 1',
    )
    const sameReport = ctx.db.prepare('SELECT 1 FROM event_comment_reports WHERE user_id = ? AND comment_id = ? AND created_at > ? LIMIT 1')

    ctx.on('releasecomments', ({ db, fields, me, ip }) => {
      const project = eventById(db, fields.project_id)
      if (!project) return fail('赛事不存在或已下架')
      const content = str(fields.content).trim()
      if (!content) return fail('请输入评论内容')
      if (content.length > MAX_LENGTH) return fail(`评论最多 ${MAX_LENGTH} 个字`)
      const words = db.prepare('SELECT word FROM sensitive_words').all() as { word: string }[]
      // Plain, case-sensitive substring match. The `w.word` test matters because every string
      // includes the empty string, so an empty entry would refuse all comments.
      if (words.some((w) => w.word && content.includes(w.word))) return fail(SENSITIVE_MSG)
      const pid = int(fields.pid, 0)
      if (pid) {
        // The parent must belong to the same event and not be deleted; otherwise the thread query
        // would never reach the reply.
        const parent = db.prepare('SELECT id FROM event_comments WHERE id = ? AND project_id = ? AND deleted = 0').get(pid, project.id)
        if (!parent) return fail('回复的评论已不存在')
      }
      // the checks and the insert run without a pause between them, so concurrent double submits
      // see each other
      const now = Date.now()
      const user = me().id
      if (sameComment.get(user, project.id, pid, content, now - DUPLICATE_WINDOW_MS)) return fail(DUPLICATE_MSG)
      // The new comment is not stored yet, so with five in the last 60 seconds the sixth is
      // refused.
      if ((postedSince.get(user, now - 60_000) as { n: number }).n >= POSTS_PER_MINUTE) return fail(TOO_OFTEN_MSG)
      if ((postedSince.get(user, now - 3600_000) as { n: number }).n >= POSTS_PER_HOUR) return fail(TOO_OFTEN_MSG)
      if (ctx.limits.reached('comment', byAddress(ip), RULES.commentsPerAddress, now)) return fail(TOO_OFTEN_MSG)
      // Recorded only after every check has passed, so a refused comment does not use up the
      // address's allowance.
      ctx.limits.record('comment', [byAddress(ip)], now)
      const { lastInsertRowid } = db
        .prepare('INSERT INTO event_comments (project_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(project.id, user, pid, content, now)
      return ok({ id: Number(lastInsertRowid) }, '评论成功')
    })

    ctx.on('fabulous', ({ db, fields, me }) => {
      const id = int(fields.id, 0)
      const comment = db.prepare('SELECT id FROM event_comments WHERE id = ? AND deleted = 0').get(id)
      if (!comment) return fail('评论已不存在')
      // The delete doubles as the test: one changed row means the like existed and is now gone,
      // none means it has to be added. Each call therefore flips the state.
      const had = db.prepare('DELETE FROM event_comment_likes WHERE comment_id = ? AND user_id = ?').run(id, me().id).changes > 0
      if (!had) db.prepare('INSERT INTO event_comment_likes (comment_id, user_id) VALUES (?, ?)').run(id, me().id)
      return ok({ dz: had ? 0 : 1 }, had ? '已取消点赞' : '点赞成功')
    })

    // Only the author of the comment itself is checked; replies by other users go with it. If 9
    // answers 7 and 10 answers 9, deleting 7 marks all three. Marking the whole branch keeps
    // `totalCount` free of replies nobody can see.
    ctx.on('deletecomment', ({ db, fields, me }) => {
      const id = int(fields.id, 0)
      const comment = db.prepare('SELECT id, user_id FROM event_comments WHERE id = ? AND deleted = 0').get(id) as { id: number; user_id: number } | undefined
      if (!comment) return fail('评论已不存在')
      if (comment.user_id !== me().id) return fail(NOT_YOURS_MSG)
      // the comment goes with every reply below it
      db.prepare(`
        WITH RECURSIVE below(id) AS (SELECT ? UNION SELECT c.id FROM event_comments c JOIN below b ON c.pid = b.id)
        UPDATE event_comments SET deleted = 1 WHERE id IN (SELECT id FROM below)`).run(id)
      return ok(null, '删除成功')
    })

    ctx.on('reporting', ({ db, fields, me, ip }) => {
      const type = int(fields.type, 0)
      // A missing type falls back to 0 and is refused here.
      if (type < 1 || type > 8) return fail('请选择违规类型')
      const comment = db.prepare('SELECT id, project_id FROM event_comments WHERE id = ? AND deleted = 0').get(int(fields.id, 0)) as
        | { id: number; project_id: number }
        | undefined
      if (!comment) return fail('评论已不存在')
      // Over-long report text is cut to 200, not refused as an over-long comment is.
      const content = str(fields.content).slice(0, 200)
      // Tested before the limits, so a double submit is not counted as another report.
      if (sameReport.get(me().id, comment.id, Date.now() - DUPLICATE_WINDOW_MS)) return fail(DUPLICATE_MSG)
      const reporting = act(ctx.limits, 'report', me().id, ip, RULES.reportsPerUser, RULES.reportsPerAddress)
      if (reporting.reached()) return fail(TOO_OFTEN_MSG)
      reporting.count()
      // The event id comes from the stored comment, not from the request, so a report cannot name
      // the wrong event.
      db.prepare('INSERT INTO event_comment_reports (project_id, comment_id, user_id, type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        comment.project_id,
        comment.id,
        me().id,
        type,
        content,
        Date.now(),
      )
      return ok(null, '举报成功')
    })
  },
}
