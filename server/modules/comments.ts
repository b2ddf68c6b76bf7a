// The comment thread of an event: comments with replies to any depth, comment likes, deleting
// one's own comments, reports, and a list of words the thread refuses.
import type { FeatureModule } from '../kit'
import { fail, int, ok, str } from '../kit'
import { eventById, dateTimeText } from './events'
import { SENSITIVE_WORDS } from './eventSamples'

export const SENSITIVE_MSG = '您发表的属于敏感词哦~'
export const NOT_YOURS_MSG = '无法进行越权操作'
const PER_PAGE = 20
const MAX_LENGTH = 500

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
    if (!lin || !chen) return
    const add = db.prepare('INSERT INTO event_comments (project_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)')
    const like = db.prepare('INSERT OR IGNORE INTO event_comment_likes (comment_id, user_id) VALUES (?, ?)')
    const at = (daysAgo: number, minutes: number) => Date.now() - daysAgo * 86400000 - (60 - minutes) * 60000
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
    const rowsOf = ctx.db.prepare(`
      SELECT c.id, c.project_id, c.user_id, c.pid, c.content, c.created_at, u.nickname, u.avatar,
        (SELECT COUNT(*) FROM event_comment_likes l WHERE l.comment_id = c.id) AS likes,
        EXISTS (SELECT 1 FROM event_comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS dz
      FROM event_comments c JOIN users u ON u.id = c.user_id
      WHERE c.project_id = ? AND c.deleted = 0
      ORDER BY c.id`)

    ctx.on('postcomments', ({ fields, me }) => {
      const project = int(fields.project_id, 0)
      const page = Math.max(1, int(fields.page, 1))
      const rows = rowsOf.all(me().id, project) as CommentRow[]
      const nodes = new Map<number, CommentNode>()
      for (const r of rows) {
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
      const top: CommentNode[] = []
      for (const node of nodes.values()) {
        const parent = node.pid ? nodes.get(node.pid) : undefined
        if (node.pid && parent) {
          node.parent_nickname = parent.userinfo.nickname
          parent.children.push(node)
        } else if (!node.pid) top.push(node)
        // replies whose parent was deleted went with it
      }
      top.reverse() // newest comment first; replies stay in the order they were written
      const lastPage = Math.max(1, Math.ceil(top.length / PER_PAGE))
      return ok({ datas: top.slice((page - 1) * PER_PAGE, page * PER_PAGE), totalCount: rows.length, lastPage, currentPage: page })
    })

    ctx.on('releasecomments', ({ db, fields, me }) => {
      const project = eventById(db, fields.project_id)
      if (!project) return fail('赛事不存在或已下架')
      const content = str(fields.content).trim()
      if (!content) return fail('请输入评论内容')
      if (content.length > MAX_LENGTH) return fail(`评论最多 ${MAX_LENGTH} 个字`)
      const words = db.prepare('SELECT word FROM sensitive_words').all() as { word: string }[]
      if (words.some((w) => w.word && content.includes(w.word))) return fail(SENSITIVE_MSG)
      const pid = int(fields.pid, 0)
      if (pid) {
        const parent = db.prepare('SELECT id FROM event_comments WHERE id = ? AND project_id = ? AND deleted = 0').get(pid, project.id)
        if (!parent) return fail('回复的评论已不存在')
      }
      const { lastInsertRowid } = db
        .prepare('INSERT INTO event_comments (project_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(project.id, me().id, Math.max(0, pid), content, Date.now())
      return ok({ id: Number(lastInsertRowid) }, '评论成功')
    })

    ctx.on('fabulous', ({ db, fields, me }) => {
      const id = int(fields.id, 0)
      const comment = db.prepare('SELECT id FROM event_comments WHERE id = ? AND deleted = 0').get(id)
      if (!comment) return fail('评论已不存在')
      const had = db.prepare('DELETE FROM event_comment_likes WHERE comment_id = ? AND user_id = ?').run(id, me().id).changes > 0
      if (!had) db.prepare('INSERT INTO event_comment_likes (comment_id, user_id) VALUES (?, ?)').run(id, me().id)
      return ok({ dz: had ? 0 : 1 }, had ? '已取消点赞' : '点赞成功')
    })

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

    ctx.on('reporting', ({ db, fields, me }) => {
      const type = int(fields.type, 0)
      if (type < 1 || type > 8) return fail('请选择违规类型')
      const comment = db.prepare('SELECT id, project_id FROM event_comments WHERE id = ? AND deleted = 0').get(int(fields.id, 0)) as
        | { id: number; project_id: number }
        | undefined
      if (!comment) return fail('评论已不存在')
      const content = str(fields.content).slice(0, 200)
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
