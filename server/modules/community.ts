// The community's posts: the feed page by page, one post in full, its likers, likes and
// favourites of a post, and publishing a post with pictures and a place.
import type { Db } from '../db'
import { fail, ok, type FeatureModule } from '../kit'
import type { ServerFields } from '../../protocol/requests'
import type { CommunityPost } from '../../protocol/replies/community'
import {
  DUPLICATE_MSG,
  LIMITS,
  MAX_PLACE_LENGTH,
  MAX_POST_LENGTH,
  NO_PLACE_TEXT,
  POST_GONE_MSG,
  SENSITIVE_MSG,
  TOO_OFTEN_MSG,
  avatarOf,
  hasSensitiveWord,
  isStoredUpload,
  lastPage,
  pageNumber,
  pageSize,
  postExists,
  postTimeText,
  textLength,
  tooOften,
} from './communityRules'
import { seedCommunity } from './communitySamples'
import { registerCommunityComments } from './communityComments'
import { registerFollows } from './follows'
import { registerPlaceLookup } from './placeLookup'
import { RULES, byAddress } from '../limits'

/**
 * Answers the feed, the detail page and a freshly published post from one query shape:
 * POST_COLUMNS is read for the current user, and toPost turns the row into the reply, so the three
 * give the same fields. Likes and favourites share one pair of helpers that write the state asked
 * for and then count again. Publishing runs its checks first, inserts, records the use against the
 * address and reads the post back. Registration prepares the list statements once and passes the
 * same context on to comments, follows and place lookup.
 */
interface PostRow {
  id: number
  user_id: number
  /**
   * JSON text of an array of paths, as `releasenews` stores it; pictures() reads it back.
   */
  content: string
  images: string
  /**
   * Null together with latitude when the post was published without a place.
   */
  longitude: number | null
  latitude: number | null
  address: string
  created_at: number
  nickname: string
  avatar: string
  likes: number
  /**
   * 0 or 1 from EXISTS, for the reading user and not for the author; `collected` and `following`
   * work the same way.
   */
  liked: number
  collection: number
  collected: number
  comments: number
  following: number
}

/** The columns of a post as the feed and the detail page read it, for the user `@me`. */
const POST_COLUMNS = `
  p.id, p.user_id, p.content, p.images, p.longitude, p.latitude, p.address, p.created_at, u.nickname, u.avatar,
  (SELECT COUNT(*) FROM community_post_likes l WHERE l.post_id = p.id) AS likes,
  EXISTS (SELECT 1 FROM community_post_likes l WHERE l.post_id = p.id AND l.user_id = @me) AS liked,
  (SELECT COUNT(*) FROM community_post_favourites f WHERE f.post_id = p.id) AS collection,
  EXISTS (SELECT 1 FROM community_post_favourites f WHERE f.post_id = p.id AND f.user_id = @me) AS collected,
  (SELECT COUNT(*) FROM community_comments c WHERE c.post_id = p.id AND c.deleted = 0) AS comments,
  EXISTS (SELECT 1 FROM follows w WHERE w.user_id = @me AND w.follow_id = p.user_id AND w.deleted = 0) AS following`

/**
 * Reads the stored list without ever throwing, so one bad row cannot fail a whole feed page:
 * broken JSON or a non-array gives [], and `["a.jpg", 5]` gives ["a.jpg"].
 */
function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/**
 * The caller passes `now`, so the rows of one page are dated against the same moment. The flags
 * differ in coding: melikes and mecoll are 1 for yes and 2 for no, while meit is 1 or 0. A post
 * created at 1700000000500 ms gets create_time 1700000000 and, five minutes later, the createtime
 * "5分钟前".
 */
export function toPost(r: PostRow, now: number): Required<Omit<CommunityPost, 'longitude' | 'latitude'>> & { longitude: number | null; latitude: number | null } {
  return {
    id: r.id,
    user_id: r.user_id,
    userinfo: { id: r.user_id, avatar: avatarOf(r.avatar), nickname: r.nickname },
    createtime: postTimeText(r.created_at, now),
    create_time: Math.floor(r.created_at / 1000),
    dynamic: r.content,
    images: pictures(r.images),
    likes: r.likes,
    melikes: r.liked ? 1 : 2,
    collection: r.collection,
    mecoll: r.collected ? 1 : 2,
    comment: r.comments,
    meit: r.following ? 1 : 0,
    address: r.address,
    longitude: r.longitude,
    latitude: r.latitude,
  }
}

/**
 * Undefined covers both an unknown id and a deleted post, so callers answer the two alike. `me`
 * does not restrict which post is found; it just decides liked, collected and following.
 */
export function postById(db: Db, id: number, me: number) {
  return db.prepare(`SELECT ${POST_COLUMNS} FROM community_posts p JOIN users u ON u.id = p.user_id WHERE p.id = @id AND p.deleted = 0`).get({ id, me }) as
    | PostRow
    | undefined
}

/** A place from the compose page: coordinates 0, 0 mean none was chosen. */
function readPlace(fields: ServerFields<'releasenews'>): { place: { longitude: number; latitude: number; address: string } | null } | { problem: string } {
  // The form may send an empty string for a coordinate; it counts as 0, so two empty fields end up
  // as "no place" below.
  const longitude = fields.longitude === '' ? 0 : fields.longitude
  const latitude = fields.latitude === '' ? 0 : fields.latitude
  if (Math.abs(latitude) > 90) return { problem: '位置信息不正确' }
  // Both must be 0: longitude 0 with latitude 51.5 is still a place. The text in `local` is
  // ignored when there are no coordinates.
  if (longitude === 0 && latitude === 0) return { place: null }
  const local = fields.local.trim()
  // The prompt text is not a name. Coordinates sent with it are kept, with an empty address.
  const address = local === NO_PLACE_TEXT ? '' : local
  if (textLength(address) > MAX_PLACE_LENGTH) return { problem: `地点名称不能超过${MAX_PLACE_LENGTH}个字` }
  return { place: { longitude, latitude, address } }
}

export const communityModule: FeatureModule = {
  name: 'community',
  seed: (db) => seedCommunity(db),
  register(ctx) {
    const { db } = ctx
    // The id breaks ties between posts of the same millisecond. Without it their order could
    // change between two requests, and a post could show on two pages or on none.
    const feed = db.prepare(`
      SELECT ${POST_COLUMNS} FROM community_posts p JOIN users u ON u.id = p.user_id
      WHERE p.deleted = 0 ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
    const feedTotal = db.prepare('SELECT COUNT(*) AS n FROM community_posts WHERE deleted = 0')

    ctx.on('communitys', ({ fields, me }) => {
      const page = pageNumber(fields.page)
      const limit = pageSize(fields.limit, 10)
      const now = Date.now()
      // Page 3 with a limit of 10 skips 20 rows. A page past the end gives an empty list, still
      // with the real total and last page: 25 posts make last_page 3.
      const rows = feed.all({ me: me().id, limit, offset: (page - 1) * limit }) as PostRow[]
      const { n } = feedTotal.get() as { n: number }
      return ok({ data: rows.map((r) => toPost(r, now)), total: n, per_page: limit, current_page: page, last_page: lastPage(n, limit) })
    })

    ctx.on('dynamicDetails', ({ fields, me }) => {
      const row = postById(db, fields.dynamic_id, me().id)
      return row ? ok(toPost(row, Date.now())) : fail(POST_GONE_MSG)
    })

    // Likes and favourites are set, not toggled: a repeated like or take-back changes nothing, so
    // two quick taps cannot count twice or drive a count below 0.
    const counted = (table: 'community_post_likes' | 'community_post_favourites', post: number, user: number) => ({
      total: (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE post_id = ?`).get(post) as { n: number }).n,
      mine: !!db.prepare(`SELECT 1 FROM ${table} WHERE post_id = ? AND user_id = ?`).get(post, user),
    })
    // A table name cannot be a bound parameter, so it is put into the SQL text; the union type
    // keeps it to these two literals. Ids must stay bound values.
    const mark = (table: 'community_post_likes' | 'community_post_favourites', post: number, user: number, on: boolean) => {
      if (on) db.prepare(`INSERT OR IGNORE INTO ${table} (post_id, user_id, created_at) VALUES (?, ?, ?)`).run(post, user, Date.now())
      else db.prepare(`DELETE FROM ${table} WHERE post_id = ? AND user_id = ?`).run(post, user)
      // Counted after the write, so the answer shows the stored state, including likes other users
      // added meanwhile.
      return counted(table, post, user)
    }

    ctx.on('communityLike', ({ fields, me }) => {
      // 8 sets the like and 9 takes it back. Any other value is refused before the database is
      // touched, as `mark` would treat it as a take-back.
      const type = fields.type
      if (type !== 8 && type !== 9) return fail('操作类型不正确')
      const post = fields.dynamicID
      if (!postExists(db, post)) return fail(POST_GONE_MSG)
      const { total, mine } = mark('community_post_likes', post, me().id, type === 8)
      return ok({ likes: total, melikes: mine ? 1 : 2 }, type === 8 ? '点赞成功' : '已取消点赞')
    })

    ctx.on('communityCollection', ({ fields, me }) => {
      // The favourites' own pair of codes: 6 sets, 7 takes back.
      const type = fields.type
      if (type !== 6 && type !== 7) return fail('操作类型不正确')
      const post = fields.dynamicID
      if (!postExists(db, post)) return fail(POST_GONE_MSG)
      const { total, mine } = mark('community_post_favourites', post, me().id, type === 6)
      return ok({ collection: total, mecoll: mine ? 1 : 2 }, type === 6 ? '收藏成功' : '已取消收藏')
    })

    // Newest like first, with the user id as tie-breaker for steady paging. `following` tells
    // whether the reader follows the liker, not the reverse.
    const likers = db.prepare(`
      SELECT l.user_id, u.nickname, u.avatar,
        EXISTS (SELECT 1 FROM follows w WHERE w.user_id = @me AND w.follow_id = l.user_id AND w.deleted = 0) AS following
      FROM community_post_likes l JOIN users u ON u.id = l.user_id
      WHERE l.post_id = @post ORDER BY l.created_at DESC, l.user_id LIMIT @limit OFFSET @offset`)

    ctx.on('likePeople', ({ fields, me }) => {
      const post = fields.dynamic_id
      if (!postExists(db, post)) return fail(POST_GONE_MSG)
      const page = pageNumber(fields.page)
      const limit = pageSize(fields.limit, 15)
      const rows = likers.all({ me: me().id, post, limit, offset: (page - 1) * limit }) as { user_id: number; nickname: string; avatar: string; following: number }[]
      // Sent as both `count` and `total`. It covers all likes of the post, not the page: 31 likes
      // at 15 a page make last_page 3.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM community_post_likes WHERE post_id = ?').get(post) as { n: number }
      return ok({
        count: n,
        data: rows.map((r) => ({ user_id: r.user_id, userinfo: { id: r.user_id, avatar: avatarOf(r.avatar), nickname: r.nickname }, meit: r.following ? 1 : 0 })),
        total: n,
        per_page: limit,
        current_page: page,
        last_page: lastPage(n, limit),
      })
    })

    ctx.on('releasenews', ({ fields, me, ip }) => {
      const user = me().id
      // The trimmed text is what gets measured, compared and stored, so added outer spaces do not
      // get round the repeat check.
      const content = fields.content.trim()
      // the schema bounds the list to nine paths
      const paths = fields.image.map((p) => p.trim())
      // Text alone or pictures alone are enough; only a post with neither is refused.
      if (!content && paths.length === 0) return fail('请输入内容或添加图片')
      if (textLength(content) > MAX_POST_LENGTH) return fail(`动态内容不能超过${MAX_POST_LENGTH}个字`)
      // One path without an upload record refuses the whole post, so nothing is stored with some
      // of its pictures left out.
      if (paths.some((p) => !isStoredUpload(db, p))) return fail('图片不存在，请重新上传')
      const where = readPlace(fields)
      if ('problem' in where) return fail(where.problem)
      // The place name is shown with the post, so it goes through the same word check as the text.
      if (hasSensitiveWord(db, content) || (where.place && hasSensitiveWord(db, where.place.address))) return fail(SENSITIVE_MSG)
      const now = Date.now()
      const images = JSON.stringify(paths)
      // A repeat needs the same text and the same JSON of paths, so the same pictures in another
      // order count as a new post. The place is not compared. A deleted post does not block
      // sending it again.
      const repeated = db
        .prepare('SELECT 1 FROM community_posts WHERE user_id = ? AND content = ? AND images = ? AND created_at > ? AND deleted = 0')
        .get(user, content, images, now - LIMITS.repeatMs)
      if (repeated) return fail(DUPLICATE_MSG)
      // Unlike the repeat check, this count includes deleted posts, so deleting does not win back
      // quota. After 5 posts within ten minutes a sixth is refused.
      if (tooOften(db, 'community_posts', user, LIMITS.posts, now)) return fail(TOO_OFTEN_MSG)
      // a second account on the same address does not post more
      if (ctx.limits.reached('post', byAddress(ip), RULES.postsPerAddress, now)) return fail(TOO_OFTEN_MSG)
      // Without a place the coordinates are stored as null, not 0, and the address as an empty
      // string.
      const id = Number(
        db
          .prepare('INSERT INTO community_posts (user_id, content, images, longitude, latitude, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(user, content, images, where.place?.longitude ?? null, where.place?.latitude ?? null, where.place?.address ?? '', now).lastInsertRowid,
      )
      // Recorded after the insert, so a refused attempt does not use up the address's allowance.
      ctx.limits.record('post', [byAddress(ip)], now)
      // Read back through the feed's own columns so the app can show it like any other post. The
      // `!` relies on the row just inserted being live and its author existing. The same `now`
      // gives an age of 0, hence "刚刚".
      return ok({ id, dynamic: toPost(postById(db, id, user)!, now) }, '发布成功')
    })

    registerCommunityComments(ctx)
    registerFollows(ctx)
    registerPlaceLookup(ctx)
  },
}
