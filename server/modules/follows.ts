// The follow graph: follow and unfollow (by user or by follow record), the signed-in user's fans
// and follows, and another user's, 20 a page, the newest first. A pair of users has one follow
// record: an unfollow marks it deleted and the next follow revives it, so the record id a list
// gave stays the one to unfollow by, however often the user follows again.
import type { Db } from '../db'
import { fail, ok, type ServerContext } from '../kit'
import { FOLLOWS_PER_PAGE, NOT_YOURS_MSG, TOO_OFTEN_MSG, USER_GONE_MSG, avatarOf, lastPage, pageNumber } from './communityRules'
import { RULES, act } from '../limits'

const userExists = (db: Db, id: number) => !!db.prepare(`SELECT 1 FROM users WHERE id = ? AND status = 'normal'`).get(id)

/** Whether `from` follows `to` now. */
export function follows(db: Db, from: number, to: number): boolean {
  return !!db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND follow_id = ? AND deleted = 0').get(from, to)
}

/** Follows `to`, creating the pair's record or reviving it; answers the record id. */
export function follow(db: Db, from: number, to: number, now = Date.now()): number {
  db.prepare(`
    INSERT INTO follows (user_id, follow_id, created_at, deleted) VALUES (?, ?, ?, 0)
    ON CONFLICT (user_id, follow_id) DO UPDATE SET deleted = 0, created_at = excluded.created_at WHERE deleted = 1`).run(from, to, now)
  return (db.prepare('SELECT id FROM follows WHERE user_id = ? AND follow_id = ?').get(from, to) as { id: number }).id
}

interface Row {
  id: number
  user_id: number
  nickname: string
  avatar: string
  bio: string
  a: number
  b: number
}

export function registerFollows(ctx: ServerContext) {
  const { db } = ctx
  const liveOf = (side: 'user_id' | 'follow_id') => db.prepare(`SELECT COUNT(*) AS n FROM follows WHERE ${side} = ? AND deleted = 0`)
  const totals = { following: liveOf('user_id'), fans: liveOf('follow_id') }

  const listOf = (side: 'user_id' | 'follow_id') => {
    const other = side === 'user_id' ? 'follow_id' : 'user_id'
    return db.prepare(`
        SELECT f.id, f.${other} AS user_id, u.nickname, u.avatar, u.bio,
          EXISTS (SELECT 1 FROM follows x WHERE x.user_id = @me AND x.follow_id = f.${other} AND x.deleted = 0) AS a,
          EXISTS (SELECT 1 FROM follows x WHERE x.user_id = f.${other} AND x.follow_id = @me AND x.deleted = 0) AS b
        FROM follows f JOIN users u ON u.id = f.${other}
        WHERE f.${side} = @owner AND f.deleted = 0
        ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`)
  }
  const lists = { user_id: listOf('user_id'), follow_id: listOf('follow_id') }

  /** One page of the follows of `owner` (`side` user_id: whom they follow; follow_id: who follows
   * them), with two flags per row: a = `me` follows the row's user, b = the row's user follows `me`. */
  function page(side: 'user_id' | 'follow_id', owner: number, me: number, pageNo: number) {
    const rows = lists[side].all({ me, owner, limit: FOLLOWS_PER_PAGE, offset: (pageNo - 1) * FOLLOWS_PER_PAGE }) as Row[]
    const { n } = (side === 'user_id' ? totals.following : totals.fans).get(owner) as { n: number }
    const shell = { total: n, per_page: FOLLOWS_PER_PAGE, current_page: pageNo, last_page: lastPage(n, FOLLOWS_PER_PAGE) }
    return { rows, shell }
  }
  const person = (r: Row) => ({ avatar: avatarOf(r.avatar), nickname: r.nickname, bio: r.bio })
  const flag = (v: number) => (v ? 1 : 0)

  ctx.on('myfans', ({ fields, me }) => {
    const { rows, shell } = page('follow_id', me().id, me().id, pageNumber(fields.page))
    // on my own fans, "I follow the fan" is the only flag the screen reads
    return ok({ ...shell, data: rows.map((r) => ({ id: r.id, user_id: r.user_id, ...person(r), othsi: flag(r.a) })) })
  })

  ctx.on('myfollow', ({ fields, me }) => {
    const { rows, shell } = page('user_id', me().id, me().id, pageNumber(fields.page))
    return ok({ ...shell, data: rows.map((r) => ({ id: r.id, follow_id: r.user_id, ...person(r), other: flag(r.b) })) })
  })

  ctx.on('hisfans', ({ fields, me }) => {
    const seen = fields.see_id
    if (!userExists(db, seen)) return fail(USER_GONE_MSG)
    const { rows, shell } = page('follow_id', seen, me().id, pageNumber(fields.page))
    return ok({ ...shell, data: rows.map((r) => ({ user_id: r.user_id, ...person(r), meit: flag(r.a), itme: flag(r.b) })) })
  })

  ctx.on('hisfollow', ({ fields, me }) => {
    const seen = fields.see_id
    if (!userExists(db, seen)) return fail(USER_GONE_MSG)
    const { rows, shell } = page('user_id', seen, me().id, pageNumber(fields.page))
    return ok({ ...shell, data: rows.map((r) => ({ follow_id: r.user_id, ...person(r), mef: flag(r.a), itf: flag(r.b) })) })
  })

  /** A follow or unfollow counts against the account's and its address's limits. */
  const toggle = (h: { me(): { id: number }; ip: string }) => {
    const a = act(ctx.limits, 'follow', h.me().id, h.ip, RULES.followsPerUser, RULES.followsPerAddress)
    if (a.reached()) return false
    a.count()
    return true
  }

  ctx.on('newfollow', (h) => {
    const { fields, me } = h
    const target = fields.follow_id
    if (target === me().id) return fail('不能关注自己')
    if (!userExists(db, target)) return fail(USER_GONE_MSG)
    if (!toggle(h)) return fail(TOO_OFTEN_MSG)
    const id = follow(db, me().id, target)
    return ok({ id, follow_id: target, meit: 1, other: follows(db, target, me().id) ? 1 : 0 }, '关注成功')
  })

  // unfollow by user: nothing to do when there is no live follow
  ctx.on('canceling', (h) => {
    const { fields, me } = h
    const target = fields.common_id
    if (!userExists(db, target)) return fail(USER_GONE_MSG)
    if (!toggle(h)) return fail(TOO_OFTEN_MSG)
    db.prepare('UPDATE follows SET deleted = 1 WHERE user_id = ? AND follow_id = ? AND deleted = 0').run(me().id, target)
    return ok(null, '已取消关注')
  })

  // unfollow by the record my follows list gave
  ctx.on('cancelfollow', (h) => {
    const { fields, me } = h
    const record = db.prepare('SELECT id, user_id FROM follows WHERE id = ?').get(fields.id) as { id: number; user_id: number } | undefined
    if (!record) return fail('关注记录不存在')
    if (record.user_id !== me().id) return fail(NOT_YOURS_MSG)
    if (!toggle(h)) return fail(TOO_OFTEN_MSG)
    db.prepare('UPDATE follows SET deleted = 1 WHERE id = ? AND deleted = 0').run(record.id)
    return ok(null, '已取消关注')
  })
}
