// @vitest-environment node
// The development server's side of the community: the feed and a post, likes and favourites,
// composing, the two-level comment thread, reports, the follow graph, the sample community and the
// place lookup of the compose page's picker.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { OperationName } from '../../../protocol/catalogue'
import { postTimeText } from '../../../server/modules/communityRules'
import { startTestServer, type LooseBody as Body, type TestServer } from '../../server/harness'

const LIN = '13800138000'
const CHEN = '13900139000'
/** A sample runner of the community (13500000001 … 13500000034). */
const runner = (n: number) => `135000000${String(n).padStart(2, '0')}`

/**
 * One server and one database serve the whole file, so what a test writes is still there for the
 * later ones. The helpers below read t when called, which is why they can be defined before
 * beforeAll fills it.
 */
let t: TestServer
/**
 * Leaving out the last argument sends the request without a login, which the access test relies
 * on.
 */
const call = (name: OperationName, fields: Record<string, unknown> = {}, as?: string): Promise<Body> => t.call(name, fields, as)
const userId = (mobile: string) => t.userId(mobile)

async function uploadPicture(as: string): Promise<string> {
  // The path is resolved from the working directory, so the tests have to be started at the
  // project root.
  const png = readFileSync(resolve('server/samples/community/avatars/default.png'))
  const boundary = 'community-test'
  // The parts are joined as buffers because turning the picture into text would corrupt its bytes.
  // The blank line after the part's headers, the line break before the closing boundary and its
  // two trailing dashes are required by the multipart format.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const r = await t.server.app.inject({
    method: 'POST',
    url: '/api/Common/upload',
    headers: { token: t.signInAs(as).token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  })
  const url = r.json().data?.url
  // Failing here with the server's reply shows the real cause. An undefined path would otherwise
  // surface later as a puzzling refusal of the post.
  if (typeof url !== 'string') throw new Error(`upload refused: ${r.body}`)
  return url
}

// ---- fixtures written straight into the database ----
const q = <T = Body>(sql: string, ...args: unknown[]) => t.server.db.prepare(sql).get(...args) as T
const MINUTE = 60_000
/**
 * Writing the row directly avoids the duplicate and rate checks of releasenews. The post is dated
 * an hour back, so a post published during the tests still sorts above it.
 */
function makePost(mobile: string, content = '测试动态'): number {
  return Number(t.server.db.prepare('INSERT INTO community_posts (user_id, content, created_at) VALUES (?, ?, ?)').run(userId(mobile), content, Date.now() - 60 * MINUTE).lastInsertRowid)
}
/**
 * pid is the comment being answered and flag the top-level comment that heads the thread; both are
 * 0 for a top-level comment. A larger minutesAgo means an older comment, which is how the tests
 * set the order.
 */
function addComment(post: number, mobile: string, content: string, minutesAgo: number, pid = 0, flag = 0): number {
  return Number(
    t.server.db.prepare('INSERT INTO community_comments (post_id, user_id, pid, flag, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(post, userId(mobile), pid, flag, content, Date.now() - minutesAgo * MINUTE)
      .lastInsertRowid,
  )
}

beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.close()
})

describe('access', () => {
  // The calls carry no fields, yet the answer is 401 and not a complaint about missing ones: the
  // login is checked before the input.
  it('needs a login for every community operation', async () => {
    const names: OperationName[] = [
      'communitys', 'communityLike', 'communityCollection', 'dynamicDetails', 'communityComment', 'communityReview', 'subComments', 'dynamicLike',
      'likePeople', 'deleteComments', 'reports', 'releasenews', 'myfollow', 'cancelfollow', 'newfollow', 'myfans', 'canceling', 'hisfans', 'hisfollow',
    ]
    for (const name of names) expect((await call(name, {})).code, name).toBe(401)
  })
})

describe('the feed and a post', () => {
  it('pages the feed newest first with the flags of the signed-in user, and clamps page and limit', async () => {
    const p1 = await call('communitys', { page: 1 }, LIN)
    expect(p1.data).toMatchObject({ current_page: 1, per_page: 10 })
    expect(p1.data.data).toHaveLength(10)
    expect(p1.data.last_page).toBe(Math.ceil(p1.data.total / 10))
    const times: number[] = p1.data.data.map((p: Body) => p.create_time)
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and the test would pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const me = userId(LIN)
    for (const p of p1.data.data) {
      // The flags use two conventions. melikes and mecoll are 1 for yes and 2 for no, while meit
      // is 1 or 0. A client testing melikes for truth would show every post as liked.
      expect(p.melikes).toBe(q('SELECT 1 AS x FROM community_post_likes WHERE post_id = ? AND user_id = ?', p.id, me) ? 1 : 2)
      expect(p.mecoll).toBe(q('SELECT 1 AS x FROM community_post_favourites WHERE post_id = ? AND user_id = ?', p.id, me) ? 1 : 2)
      // Unfollowing marks the row as deleted and leaves it in the table, so a query for a current
      // follow has to include deleted = 0.
      expect(p.meit).toBe(q('SELECT 1 AS x FROM follows WHERE user_id = ? AND follow_id = ? AND deleted = 0', me, p.user_id) ? 1 : 0)
      // There is no condition on flag, so the number shown on a post takes in replies as well as
      // top-level comments.
      expect(p.comment).toBe(q<{ n: number }>('SELECT COUNT(*) AS n FROM community_comments WHERE post_id = ? AND deleted = 0', p.id).n)
      // The leading slash is cut off because resolve would otherwise treat the path as absolute
      // and ignore the server folder.
      for (const path of [...p.images, p.userinfo.avatar]) expect(existsSync(resolve('server', path.slice(1))), path).toBe(true)
    }
    const p2 = await call('communitys', { page: 2 }, LIN)
    // Equal times are allowed, since two neighbouring posts may share a timestamp across the page
    // boundary.
    expect(p2.data.data[0].create_time).toBeLessThanOrEqual(times.at(-1)!)
    // Page 0 is read as page 1. A page far past the end keeps its number and comes back empty,
    // while a limit of 51 is refused with code 0.
    expect((await call('communitys', { page: 0 }, LIN)).data).toMatchObject({ current_page: 1, per_page: 10 })
    expect((await call('communitys', { page: 100000 }, LIN)).data).toMatchObject({ current_page: 100000, data: [] })
    expect((await call('communitys', { page: 1, limit: 51 }, LIN)).code).toBe(0)
  })

  it('gives one post with its place, and refuses an unknown one', async () => {
    const id = q<{ id: number }>("SELECT id FROM community_posts WHERE address <> '' LIMIT 1").id
    const r = await call('dynamicDetails', { dynamic_id: id }, CHEN)
    expect(r.code).toBe(1)
    expect(r.data.address).toMatch(/·/)
    expect(typeof r.data.longitude).toBe('number')
    expect(await call('dynamicDetails', { dynamic_id: 999999 }, CHEN)).toMatchObject({ code: 0, msg: '动态不存在或已删除' })
  })

  it('sets likes and favourites idempotently, never below 0, and refuses an unknown type', async () => {
    const post = makePost(runner(1))
    // Type 8 likes and 9 takes the like back. The type states the wanted result and is not a
    // toggle, so repeating a request changes nothing: the count here runs 0, 1, 1, 2, 1, 1.
    const like = (type: number, as = LIN) => call('communityLike', { dynamicID: post, type }, as)
    expect((await like(9)).data).toEqual({ likes: 0, melikes: 2 })
    expect((await like(8)).data).toEqual({ likes: 1, melikes: 1 })
    expect((await like(8)).data).toEqual({ likes: 1, melikes: 1 })
    expect((await like(8, CHEN)).data).toEqual({ likes: 2, melikes: 1 })
    expect((await like(9)).data).toEqual({ likes: 1, melikes: 2 })
    expect((await like(9)).data).toEqual({ likes: 1, melikes: 2 })
    expect((await like(6)).code).toBe(0)
    // Favourites use 6 to add and 7 to remove. The number 8, which means a like in the other
    // operation, is refused here, just as 6 is refused there.
    const fav = (type: number) => call('communityCollection', { dynamicID: post, type }, LIN)
    expect((await fav(7)).data).toEqual({ collection: 0, mecoll: 2 })
    expect((await fav(6)).data).toEqual({ collection: 1, mecoll: 1 })
    expect((await fav(6)).data).toEqual({ collection: 1, mecoll: 1 })
    expect((await fav(7)).data).toEqual({ collection: 0, mecoll: 2 })
    expect((await fav(8)).code).toBe(0)
    expect((await call('communityLike', { dynamicID: 999999, type: 8 }, LIN)).msg).toBe('动态不存在或已删除')

    // LIN's like has been taken back by now, so CHEN's is the one left. CHEN is also the one
    // asking, and a user's own entry carries meit 0.
    const likers = await call('likePeople', { dynamic_id: post, page: 1 }, CHEN)
    expect(likers.data).toMatchObject({ count: 1, per_page: 15 })
    expect(likers.data.data).toEqual([{ user_id: userId(CHEN), userinfo: expect.objectContaining({ nickname: '陈悦' }), meit: 0 }])
  })

  it('lists the likers of a busy post 15 at a time with whether the signed-in user follows each', async () => {
    // The post with the most likes is looked up because the sample ids are not fixed here. It
    // needs at least 15 likers for the page length below to hold.
    const busy = q<{ post_id: number; n: number }>('SELECT post_id, COUNT(*) AS n FROM community_post_likes GROUP BY post_id ORDER BY n DESC LIMIT 1')
    const r = await call('likePeople', { dynamic_id: busy.post_id, page: 1 }, LIN)
    expect(r.data.count).toBe(busy.n)
    expect(r.data.data).toHaveLength(15)
    for (const l of r.data.data) expect(l.meit).toBe(q('SELECT 1 AS x FROM follows WHERE user_id = ? AND follow_id = ? AND deleted = 0', userId(LIN), l.user_id) ? 1 : 0)
  })
})

describe('post times', () => {
  it("reads as the feed shows them, by the calendar of China whatever the server's zone", () => {
    // Half past midnight in China is still the afternoon of 2 May in UTC, so code using UTC days
    // would get the "yesterday" cases wrong.
    const now = Date.parse('2026-05-03T00:30:00+08:00')
    // Elapsed time is tried before the calendar. 23:50 lies on the previous day but is 40 minutes
    // back and reads in minutes; 23:20 is 70 minutes back and becomes "yesterday". Older times
    // show month and day, and those of an earlier year the full date.
    const cases: [string, string][] = [
      ['2026-05-03T00:29:30+08:00', '刚刚'],
      ['2026-05-02T23:50:00+08:00', '40分钟前'],
      ['2026-05-02T23:20:00+08:00', '昨天 23:20'],
      ['2026-05-03T00:00:00+08:00', '30分钟前'],
      ['2026-05-01T08:05:00+08:00', '05-01 08:05'],
      ['2025-12-31T23:59:00+08:00', '2025-12-31 23:59'],
    ]
    for (const [at, text] of cases) expect(postTimeText(Date.parse(at), now), at).toBe(text)
    // 11 hours and 50 minutes have passed, so hours are rounded down.
    expect(postTimeText(Date.parse('2026-05-03T09:10:00+08:00'), Date.parse('2026-05-03T21:00:00+08:00'))).toBe('11小时前')
  })
})

describe('composing a post', () => {
  it('refuses what cannot be published, each with its reason', async () => {
    const stored = await uploadPicture(runner(2))
    const count = () => q<{ n: number }>('SELECT COUNT(*) AS n FROM community_posts WHERE user_id = ?', userId(runner(2))).n
    const before = count()
    // This base would be accepted by itself, so each refusal comes from the fields a case puts
    // over it. Coordinates 0, 0 with the picker's prompt as local mean that no place was chosen.
    const base = { content: '今天跑了 10 公里', image: [], longitude: 0, latitude: 0, local: '你在哪里' }
    // Picture paths are refused with one reason whether they lie outside the uploads, name an
    // upload that is not there or climb out with "..". Text of 2001 and of 5001 characters also
    // shares one message.
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '   ', image: [] }, '请输入内容或添加图片'],
      [{ content: '跑'.repeat(2001) }, '动态内容不能超过2000个字'],
      [{ image: Array(10).fill(stored) }, '最多只能添加9张图片'],
      [{ image: ['/samples/community/track.jpg'] }, '图片不存在，请重新上传'],
      [{ image: ['/uploads/20260101/aaaaaaaaaaaaaaaaaaaaaaaa.jpg'] }, '图片不存在，请重新上传'],
      [{ image: ['/uploads/../db.sqlite'] }, '图片不存在，请重新上传'],
      [{ content: '跑'.repeat(5001) }, '动态内容不能超过2000个字'],
      [{ longitude: 120.15, latitude: 95 }, '位置信息不正确'],
      [{ content: '有人要刷单吗' }, '您发表的属于敏感词哦~'],
      [{ longitude: 200, latitude: 30 }, '位置信息不正确'],
      [{ longitude: 120.15, latitude: 30.26, local: '地'.repeat(101) }, '地点名称不能超过100个字'],
    ]
    // Eleven refusals in a row by one user never meet the limit of five posts, so a refused post
    // does not count towards it.
    for (const [fields, msg] of cases) expect(await call('releasenews', { ...base, ...fields }, runner(2)), msg).toMatchObject({ code: 0, msg })
    expect(count()).toBe(before)
  })

  it('publishes text of 2000 characters with nine uploaded pictures and a place; 0, 0 is no place', async () => {
    const pictures = [await uploadPicture(runner(3)), await uploadPicture(runner(3))]
    // The same path may appear more than once. The different one stands last so that the
    // comparison of images below also checks that the order is kept.
    const nine = [...Array(8).fill(pictures[0]), pictures[1]]
    const r = await call('releasenews', { content: '跑'.repeat(2000), image: nine, longitude: 120.1516, latitude: 30.2592, local: '杭州·断桥残雪' }, runner(3))
    expect(r).toMatchObject({ code: 1, msg: '发布成功' })
    expect(r.data.dynamic).toMatchObject({ images: nine, address: '杭州·断桥残雪', longitude: 120.1516, latitude: 30.2592, likes: 0, melikes: 2, comment: 0, createtime: '刚刚' })
    const top = (await call('communitys', { page: 1 }, LIN)).data.data[0]
    expect(top.id).toBe(r.data.id)

    // Empty text is accepted because there is a picture. At 0, 0 the place name is dropped too:
    // the prompt text must not be stored as an address.
    const none = await call('releasenews', { content: '', image: [pictures[0]], longitude: 0, latitude: 0, local: '你在哪里' }, runner(3))
    expect((await call('dynamicDetails', { dynamic_id: none.data.id }, runner(3))).data).toMatchObject({ dynamic: '', address: '', longitude: null, latitude: null })
  })

  it('refuses the same post twice within seconds and more than five posts in ten minutes', async () => {
    const who = runner(4)
    const post = (content: string) => call('releasenews', { content, image: [], longitude: 0, latitude: 0, local: '你在哪里' }, who)
    expect((await post('第一条')).code).toBe(1)
    // The refused repeat does not use up the allowance. One post plus four more make five accepted
    // ones, and the sixth text is the first to meet the limit. Had the repeat counted, the fifth
    // would have failed.
    expect(await post('第一条')).toMatchObject({ code: 0, msg: '请勿重复提交' })
    for (const n of [2, 3, 4, 5]) expect((await post(`第${n}条`)).code).toBe(1)
    expect(await post('第六条')).toMatchObject({ code: 0, msg: '操作太频繁，请稍后再试' })
  })
})

describe('the comment thread', () => {
  it('pages top-level comments 10 at a time, newest first: nine and ten fit one page, eleven need two', async () => {
    for (const [count, pages] of [
      [9, 1],
      [10, 1],
      [11, 2],
    ]) {
      const post = makePost(runner(5))
      // The first comment is 99 minutes old and the eleventh 89, so the highest number is the
      // newest. Page 1 therefore starts with it, and with eleven comments the oldest is left alone
      // on page 2.
      for (let i = 1; i <= count; i++) addComment(post, runner(6), `第${i}条`, 100 - i)
      const p1 = await call('communityReview', { dynamic_id: post, page: 1 }, LIN)
      expect(p1.data).toMatchObject({ total: count, per_page: 10, current_page: 1, last_page: pages })
      expect(p1.data.data).toHaveLength(Math.min(count, 10))
      expect(p1.data.data[0].content).toBe(`第${count}条`)
      if (pages === 2) expect((await call('communityReview', { dynamic_id: post, page: 2 }, LIN)).data.data.map((c: Body) => c.content)).toEqual(['第1条'])
    }
  })

  it('gives each comment its first five replies in order, the reply count, and pages the rest five at a time', async () => {
    const post = makePost(runner(5))
    const five = addComment(post, runner(6), '五条回复', 300)
    const twelve = addComment(post, runner(7), '十二条回复', 200)
    const none = addComment(post, runner(8), '没有回复', 100)
    // These five answer the top-level comment itself, so pid and flag are the same.
    for (let i = 1; i <= 5; i++) addComment(post, runner(9), `回复${i}`, 290 - i, five, five)
    let answered = twelve
    // Each reply answers the one before it, so pid moves along the chain while flag stays on the
    // top-level comment. The thread stays two levels deep however long the conversation gets. Odd
    // replies are by one runner and even ones by the other.
    for (let i = 1; i <= 12; i++) answered = addComment(post, i % 2 ? runner(9) : runner(10), `回复${i}`, 190 - i, i === 1 ? twelve : answered, twelve)

    const threads = (await call('communityReview', { dynamic_id: post, page: 1 }, LIN)).data.data
    // Threads are picked by id because the list comes newest first, the reverse of the order in
    // which they were created.
    const byId = (id: number) => threads.find((c: Body) => c.id === id)
    expect(byId(none)).toMatchObject({ arr: [], children: 0, pages: 1, page_number: 0 })
    expect(byId(five)).toMatchObject({ children: 5, pages: 1, page_number: 0 })
    expect(byId(five).arr).toHaveLength(5)
    const long = byId(twelve)
    // Twelve replies less the five sent along leave seven, which fill two pages of five:
    // page_number is 2. Exactly five leave none, hence the 0 above.
    expect(long).toMatchObject({ children: 12, pages: 1, page_number: 2 })
    expect(long.arr.map((r: Body) => r.content)).toEqual(['回复1', '回复2', '回复3', '回复4', '回复5'])
    // a reply names the writer of what it answers
    expect(long.arr[0].replyInfo.nickname).toBe(q<{ nickname: string }>('SELECT nickname FROM users WHERE mobile = ?', runner(7)).nickname)
    // The second reply answers the first, so it names that reply's writer and not the writer of
    // the top-level comment.
    expect(long.arr[1].replyInfo.nickname).toBe(q<{ nickname: string }>('SELECT nickname FROM users WHERE mobile = ?', runner(9)).nickname)
    expect(long.arr[0]).toMatchObject({ flag: twelve, pid: twelve, likes: 0, dz: 0 })
    // Comments carry their time as a number for the client to format, unlike posts, whose
    // createtime is finished text.
    expect(typeof long.arr[0].createtime).toBe('number')

    // The pages count from the first reply, not from the sixth. Page 1 would repeat the five
    // already sent with the comment, so a client continues at page 2.
    const page = (n: number) => call('subComments', { dynamic_id: post, flag: twelve, page: n }, LIN)
    const p2 = (await page(2)).data
    expect(p2).toMatchObject({ total: 12, per_page: 5, current_page: 2, last_page: 3 })
    expect(p2.data.map((r: Body) => r.content)).toEqual(['回复6', '回复7', '回复8', '回复9', '回复10'])
    expect((await page(3)).data.data.map((r: Body) => r.content)).toEqual(['回复11', '回复12'])
    // a thread is asked for by its top-level comment, on its own post
    expect((await call('subComments', { dynamic_id: post, flag: long.arr[0].id, page: 1 }, LIN)).msg).toBe('评论不存在或已删除')
    // The thread exists, but the post named with it is another one. Both have to match, and the
    // answer is the same as for a missing comment.
    expect((await call('subComments', { dynamic_id: makePost(LIN), flag: twelve, page: 1 }, LIN)).msg).toBe('评论不存在或已删除')
  })

  it('writes a comment and a reply to a reply, each answered as the page places it', async () => {
    const post = makePost(runner(11))
    // The spaces around the text are trimmed before it is stored. The answer has the same shape as
    // an entry of communityReview, so a client can put it straight into its list.
    const c = await call('communityComment', { pid: 0, flag: 0, content: '  恭喜完赛！ ', community_id: post }, CHEN)
    expect(c).toMatchObject({ code: 1, data: { comment: { content: '恭喜完赛！', arr: [], children: 0, pages: 1, page_number: 0, likes: 0, dz: 0, userinfo: { nickname: '陈悦' } } } })
    const top = c.data.comment.id
    const r1 = await call('communityComment', { pid: top, flag: top, content: '谢谢！', community_id: post }, runner(11))
    // To answer a reply, pid names that reply while flag still names the top-level comment. That
    // is what keeps it in the same thread and gives it the right replyInfo.
    const r2 = await call('communityComment', { pid: r1.data.comment.id, flag: top, content: '下次一起跑', community_id: post }, LIN)
    expect(r2.data.comment).toMatchObject({ pid: r1.data.comment.id, flag: top, replyInfo: { nickname: q<{ nickname: string }>('SELECT nickname FROM users WHERE mobile = ?', runner(11)).nickname } })
    const thread = (await call('communityReview', { dynamic_id: post, page: 1 }, CHEN)).data.data[0]
    expect(thread).toMatchObject({ id: top, children: 2 })
    expect(thread.arr.map((r: Body) => r.content)).toEqual(['谢谢！', '下次一起跑'])
    // One top-level comment and two replies make 3.
    expect((await call('dynamicDetails', { dynamic_id: post }, CHEN)).data.comment).toBe(3)
  })

  it('refuses comments that are empty, too long, refused words, or answer outside the post', async () => {
    const post = makePost(runner(12))
    const other = makePost(runner(12))
    const top = addComment(post, runner(13), '楼主加油', 50)
    // The fixtures give one comment on the post, a reply inside its thread, and a comment on
    // another post. The pid and flag cases below combine these three.
    const reply = addComment(post, runner(14), '同上', 40, top, top)
    const elsewhere = addComment(other, runner(13), '别处', 30)
    const send = (fields: Record<string, unknown>) => call('communityComment', { pid: 0, flag: 0, content: '好', community_id: post, ...fields }, runner(15))
    // Valid pairs are 0 with 0 for a new comment, or a flag naming a top-level comment of this
    // post with a pid inside its thread. A reply used as flag, one of the two left at 0, or a
    // comment of another post breaks that rule.
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '' }, '请输入评论内容'],
      [{ content: '赞'.repeat(501) }, '评论不能超过500个字'],
      [{ content: '赞'.repeat(5001) }, '评论不能超过500个字'],
      [{ content: '办证请联系' }, '您发表的属于敏感词哦~'],
      [{ community_id: 999999 }, '动态不存在或已删除'],
      [{ pid: elsewhere, flag: elsewhere }, '回复的评论不存在或已删除'],
      [{ pid: top, flag: elsewhere }, '回复的评论不存在或已删除'],
      [{ pid: reply, flag: reply }, '回复的评论不存在或已删除'],
      [{ pid: top, flag: 0 }, '回复的评论不存在或已删除'],
      [{ pid: 0, flag: top }, '回复的评论不存在或已删除'],
      [{ pid: 999999, flag: top }, '回复的评论不存在或已删除'],
    ]
    for (const [fields, msg] of cases) expect(await send(fields), JSON.stringify(fields)).toMatchObject({ code: 0, msg })
    // Exactly 500 characters are still allowed. It also succeeds after eleven refusals within the
    // same minute, so refused comments are not counted against the limit of five.
    expect((await send({ content: '赞'.repeat(500), pid: reply, flag: top })).code).toBe(1)
  })

  it('refuses the same comment twice within seconds and more than five comments a minute', async () => {
    const post = makePost(runner(16))
    const who = runner(17)
    const send = (content: string) => call('communityComment', { pid: 0, flag: 0, content, community_id: post }, who)
    expect((await send('第1条')).code).toBe(1)
    // As with posts, the refused repeat is not counted: texts 2 to 5 still pass, and the sixth is
    // refused for the rate.
    expect(await send('第1条')).toMatchObject({ code: 0, msg: '请勿重复提交' })
    for (let i = 2; i <= 5; i++) expect((await send(`第${i}条`)).code).toBe(1)
    expect(await send('第6条')).toMatchObject({ code: 0, msg: '操作太频繁，请稍后再试' })
  })

  it('sets comment likes idempotently, only for a comment of the post', async () => {
    const post = makePost(runner(18))
    const top = addComment(post, runner(19), '好看', 20)
    // The field names mislead: post_id carries the comment's id and community_id the post's. Type
    // 4 likes and 5 takes it back, and the flag dz is 1 or 0, unlike the 1 or 2 of a post's
    // melikes.
    const like = (type: number, id = top, on = post) => call('dynamicLike', { community_id: on, post_id: id, type }, LIN)
    expect((await like(4)).data).toEqual({ likes: 1, dz: 1 })
    expect((await like(4)).data).toEqual({ likes: 1, dz: 1 })
    expect((await like(5)).data).toEqual({ likes: 0, dz: 0 })
    expect((await like(5)).data).toEqual({ likes: 0, dz: 0 })
    expect((await like(8)).code).toBe(0)
    expect((await like(4, top, makePost(LIN))).msg).toBe('评论不存在或已删除')
  })

  it("lets only the writer delete a comment, which takes its replies with it; a reply takes those that answer it", async () => {
    const post = makePost(runner(20))
    const top = addComment(post, CHEN, '我的评论', 60)
    const a = addComment(post, LIN, '回复一', 50, top, top)
    // This reply answers the first reply, while the next one answers the top-level comment. The
    // difference decides which of them survives when the first reply is deleted.
    const b = addComment(post, runner(21), '回复回复一', 40, a, top)
    const c = addComment(post, runner(21), '回复楼主', 30, top, top)
    // Here too post_id is the id of a comment. Having replied in the thread gives no right to
    // delete the comment above it.
    expect(await call('deleteComments', { post_id: top }, LIN)).toMatchObject({ code: 0, msg: '无法进行越权操作' })
    expect((await call('deleteComments', { post_id: a }, LIN)).code).toBe(1)
    let thread = (await call('communityReview', { dynamic_id: post, page: 1 }, CHEN)).data.data[0]
    // Deleting the first reply also removed the one that answered it. The reply to the top-level
    // comment stays, and children drops from 3 to 1.
    expect(thread.arr.map((r: Body) => r.id)).toEqual([c])
    expect(thread.children).toBe(1)
    expect(b).toBeGreaterThan(0)
    expect((await call('deleteComments', { post_id: top }, CHEN)).code).toBe(1)
    // The variable now holds the whole page and not its first entry, because the list is expected
    // to be empty.
    thread = (await call('communityReview', { dynamic_id: post, page: 1 }, CHEN)).data
    expect(thread).toMatchObject({ total: 0, data: [] })
    expect((await call('dynamicDetails', { dynamic_id: post }, CHEN)).data.comment).toBe(0)
    // Deleting twice is an error, unlike taking back a like twice. The deleted comment is reported
    // as missing, not as someone else's.
    expect(await call('deleteComments', { post_id: top }, CHEN)).toMatchObject({ code: 0, msg: '评论不存在或已删除' })
  })

  it('takes a report with a reason 1 to 8 once within seconds', async () => {
    const post = makePost(runner(22))
    const top = addComment(post, runner(23), '广告位招租', 10)
    // The defaults form a valid report, so each call below differs in one respect. The refused
    // ones come first and must not block the valid report that follows them.
    const report = (fields: Record<string, unknown>) => call('reports', { community_id: post, post_id: top, type: 7, content: '', ...fields }, runner(24))
    for (const type of [0, 9, -1, 5000]) expect(await report({ type }), String(type)).toMatchObject({ code: 0, msg: '请选择违规类型' })
    expect(await report({ community_id: makePost(LIN) })).toMatchObject({ code: 0, msg: '评论不存在或已删除' })
    for (const length of [201, 5001]) expect(await report({ content: '长'.repeat(length) })).toMatchObject({ code: 0, msg: '违规描述不能超过200个字' })
    expect(await report({ content: '打广告' })).toMatchObject({ code: 1, msg: '举报成功' })
    // The type and the text both differ from the accepted report, yet it counts as a repeat. The
    // check therefore does not compare the content, as the one for posts and comments does.
    expect(await report({ type: 8 })).toMatchObject({ code: 0, msg: '请勿重复提交' })
    // Exact equality shows that one row was stored, with the values of the accepted report and
    // nothing from the refused ones.
    expect(t.server.db.prepare('SELECT type, content FROM community_reports WHERE comment_id = ?').all(top)).toEqual([{ type: 7, content: '打广告' }])
  })
})

describe('the follow graph', () => {
  const live = (from: string, to: string) => q<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND follow_id = ? AND deleted = 0', userId(from), userId(to)).n

  it('refuses to follow oneself or nobody, and follows and unfollows idempotently', async () => {
    expect(await call('newfollow', { follow_id: userId(LIN) }, LIN)).toMatchObject({ code: 0, msg: '不能关注自己' })
    expect(await call('newfollow', { follow_id: 999999 }, LIN)).toMatchObject({ code: 0, msg: '用户不存在' })
    const a = runner(25)
    const b = runner(26)
    // The sample data may already hold this follow, so it is cleared first. That works in either
    // case, because cancelling a follow that does not exist also succeeds.
    await call('canceling', { common_id: userId(b) }, a)
    const first = await call('newfollow', { follow_id: userId(b) }, a)
    const again = await call('newfollow', { follow_id: userId(b) }, a)
    expect(first.data).toMatchObject({ follow_id: userId(b), meit: 1 })
    // The repeated request returns the existing record. A second row for the pair would make the
    // counts and lists show the user twice.
    expect(again.data.id).toBe(first.data.id)
    expect(live(a, b)).toBe(1)
    // canceling takes the id of the other user, whereas cancelfollow takes the id of the follow
    // record.
    expect((await call('canceling', { common_id: userId(b) }, a)).code).toBe(1)
    expect((await call('canceling', { common_id: userId(b) }, a)).code).toBe(1)
    expect(live(a, b)).toBe(0)
  })

  it('keeps one record per pair: unfollow, follow again and unfollow again by the id the list gave', async () => {
    const me = LIN
    const them = runner(27)
    // Clearing and then following makes this the latest follow, which is why it can be expected as
    // the first row of myfollow below.
    await call('canceling', { common_id: userId(them) }, me)
    await call('newfollow', { follow_id: userId(them) }, me)
    // Counts are compared relative to a starting value, since the sample follows of this account
    // are not fixed here.
    const counts = async () => (await call('mynews', {}, me)).data.follow_count
    const before = await counts()
    const row = (await call('myfollow', { page: 1 }, me)).data.data[0]
    expect(row).toMatchObject({ follow_id: userId(them) })
    expect((await call('cancelfollow', { id: row.id }, me)).code).toBe(1)
    expect(await counts()).toBe(before - 1)
    const revived = await call('newfollow', { follow_id: userId(them) }, me)
    // Following again revives the marked row under its old id. A client still holding the id from
    // the list can therefore use it to unfollow again, as the next step but one does.
    expect(revived.data.id).toBe(row.id)
    expect(await counts()).toBe(before)
    expect((await call('cancelfollow', { id: row.id }, me)).code).toBe(1)
    expect(live(me, them)).toBe(0)
    expect(await counts()).toBe(before - 1)
    // Without the condition on deleted this counts current and cancelled rows together, so it
    // proves that there is a single record for the pair.
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND follow_id = ?', userId(me), userId(them)).n).toBe(1)
    // a record of another user is not mine to cancel
    const theirs = q<{ id: number }>('SELECT id FROM follows WHERE user_id = ? AND deleted = 0 LIMIT 1', userId(CHEN)).id
    expect(await call('cancelfollow', { id: theirs }, me)).toMatchObject({ code: 0, msg: '无法进行越权操作' })
    expect(await call('cancelfollow', { id: 999999 }, me)).toMatchObject({ code: 0, msg: '关注记录不存在' })
  })

  it('pages the own follows and fans 20 at a time with the flag of the other direction', async () => {
    const me = userId(CHEN)
    // Each row describes one list: the column that holds the signed-in user, the column of the
    // listed user, the flag, and a function giving the follow in the opposite direction. For
    // myfollow that is the listed user following me, for myfans me following them.
    for (const [name, side, other, flag, back] of [
      ['myfollow', 'user_id', 'follow_id', 'other', (row: number) => [row, me]],
      ['myfans', 'follow_id', 'user_id', 'othsi', (row: number) => [me, row]],
    ] as const) {
      // Column names cannot be bound as parameters, so side is written into the SQL. It comes from
      // the fixed table above.
      const total = q<{ n: number }>(`SELECT COUNT(*) AS n FROM follows WHERE ${side} = ? AND deleted = 0`, me).n
      expect(total).toBeGreaterThan(20)
      const p1 = (await call(name, { page: 1 }, CHEN)).data
      const p2 = (await call(name, { page: 2 }, CHEN)).data
      expect(p1).toMatchObject({ total, per_page: 20, current_page: 1, last_page: Math.ceil(total / 20) })
      expect(p1.data).toHaveLength(20)
      // Two pages are read, so this holds for totals of 21 to 40. Sample data with more follows
      // would need the test to read further pages.
      expect(p2.data).toHaveLength(total - 20)
      const users = [...p1.data, ...p2.data].map((r: Body) => r[other])
      // A set as large as the total shows that no user appears on both pages and none is missing.
      expect(new Set(users).size).toBe(total)
      for (const r of [...p1.data, ...p2.data]) {
        const [from, to] = back(r[other])
        expect(r[flag], `${name} ${r[other]}`).toBe(q('SELECT 1 AS x FROM follows WHERE user_id = ? AND follow_id = ? AND deleted = 0', from, to) ? 1 : 0)
        expect(r.id).toBeGreaterThan(0)
        expect(r.nickname).not.toBe('')
      }
    }
  })

  it("gives another user's fans and follows with both relations to the signed-in user, and refuses an unknown user", async () => {
    const me = userId(CHEN)
    const seen = userId(LIN)
    // Gives 1 or 0 like the flags themselves, so the results can be compared without conversion.
    // The direction matters: from follows to.
    const follows = (from: number, to: number) => (q('SELECT 1 AS x FROM follows WHERE user_id = ? AND follow_id = ? AND deleted = 0', from, to) ? 1 : 0)
    const fans = (await call('hisfans', { see_id: seen, page: 1 }, CHEN)).data
    expect(fans.total).toBe(q<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE follow_id = ? AND deleted = 0', seen).n)
    // meit is whether the signed-in user follows the listed one, and itme the reverse. hisfollow
    // carries the same pair as mef and itf, with the listed user in follow_id.
    for (const r of fans.data) expect([r.meit, r.itme]).toEqual([follows(me, r.user_id), follows(r.user_id, me)])
    const following = (await call('hisfollow', { see_id: seen, page: 1 }, CHEN)).data
    for (const r of following.data) expect([r.mef, r.itf]).toEqual([follows(me, r.follow_id), follows(r.follow_id, me)])
    // the signed-in user's own row carries no relation to themselves
    const own = fans.data.find((r: Body) => r.user_id === me)
    // This needs CHEN to follow LIN in the sample data and to be on the first page of the fans;
    // without that row the lookup gives undefined and the line throws.
    expect([own.meit, own.itme]).toEqual([0, 0])
    expect(await call('hisfans', { see_id: 999999, page: 1 }, CHEN)).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})

describe('the sample community', () => {
  // The numbers are lower bounds because the tests above have added posts, comments and likes to
  // the same database.
  it('has runners, posts of 0, 1, 4 and 9 pictures over months, busy threads, likers, reports and 25+ follows each way for the sample accounts', () => {
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM users').n).toBeGreaterThanOrEqual(36)
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM community_posts').n).toBeGreaterThanOrEqual(290)
    // Pictures are stored as a JSON array in one column, so their number comes from
    // json_array_length. Other lengths may occur as well; the four named ones have to.
    const shapes = t.server.db.prepare('SELECT DISTINCT json_array_length(images) AS k FROM community_posts').all().map((r: Body) => r.k)
    expect(shapes).toEqual(expect.arrayContaining([0, 1, 4, 9]))
    expect(Date.now() - q<{ t: number }>('SELECT MIN(created_at) AS t FROM community_posts').t).toBeGreaterThan(90 * 86400_000)
    expect(q<{ n: number }>("SELECT COUNT(*) AS n FROM community_posts WHERE address = ''").n).toBeGreaterThan(0)
    expect(q<{ n: number }>("SELECT COUNT(*) AS n FROM community_posts WHERE address <> ''").n).toBeGreaterThan(0)
    // flag = 0 selects top-level comments, counted per post. The next query groups the replies by
    // flag, which is the length of one thread.
    expect(q<{ n: number }>('SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM community_comments WHERE flag = 0 GROUP BY post_id)').n).toBeGreaterThanOrEqual(30)
    expect(q<{ n: number }>('SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM community_comments WHERE flag <> 0 GROUP BY flag)').n).toBeGreaterThanOrEqual(12)
    expect(q<{ n: number }>('SELECT MAX(n) AS n FROM (SELECT COUNT(*) AS n FROM community_post_likes GROUP BY post_id)').n).toBeGreaterThanOrEqual(20)
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM community_reports').n).toBeGreaterThan(0)
    for (const mobile of [LIN, CHEN]) {
      const id = userId(mobile)
      // At least 25 follows in each direction take these lists past one page of 20.
      expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND deleted = 0', id).n).toBeGreaterThanOrEqual(25)
      expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM follows WHERE follow_id = ? AND deleted = 0', id).n).toBeGreaterThanOrEqual(25)
    }
  })
})

describe('the place lookup of the compose page', () => {
  const regeo = async (query: Record<string, string>) => (await t.request('GET', '/dev/map/geocode/regeo', query)).body

  it('answers the address of a pin and the places around it, nearest first, the same every time', async () => {
    // The location is longitude first, then latitude, both as text. The places are sent along
    // because extensions is "all".
    const query = { key: 'dev', location: '120.151600,30.259200', extensions: 'all', radius: '1000' }
    const r = await regeo(query)
    expect(r).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    expect(r.regeocode.formatted_address).toMatch(/^浙江省杭州市西湖区.+街道.+\d+号$/)
    expect(r.regeocode.addressComponent).toMatchObject({ country: '中国', province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', citycode: '0571' })
    const pois = r.regeocode.pois
    expect(pois.length).toBeGreaterThan(5)
    expect(pois[0]).toMatchObject({ name: '断桥残雪' })
    // Distances arrive as text and are converted before comparing. As in the feed test, a copy is
    // sorted so that the original order is what gets checked.
    const metres = pois.map((p: Body) => Number(p.distance))
    expect([...metres].sort((a, b) => a - b)).toEqual(metres)
    expect(Math.max(...metres)).toBeLessThanOrEqual(1000)
    for (const p of pois) expect(p.location).toMatch(/^\d+\.\d{6},\d+\.\d{6}$/)
    // The whole answer has to be identical on a repeat, so nothing in it may be random or depend
    // on the time.
    expect(await regeo(query)).toEqual(r)
    // a pin a few metres away keeps the places around it
    const near = await regeo({ ...query, location: '120.151650,30.259230' })
    // Only names are compared, because the distances do change with the pin. The first five are
    // enough, as places at the edge of the radius may come or go.
    expect(near.regeocode.pois.map((p: Body) => p.name).slice(0, 5)).toEqual(pois.map((p: Body) => p.name).slice(0, 5))
  })

  it('answers a municipality without a city, nothing outside the country, and refuses a bad request as the service does', async () => {
    const shanghai = await regeo({ key: 'dev', location: '121.5514,31.2165' })
    // An empty value is an empty array in this format, not an empty string. A client has to handle
    // both types for city and formatted_address.
    expect(shanghai.regeocode.addressComponent).toMatchObject({ province: '上海市', city: [], district: '浦东新区' })
    // Without extensions the field is absent altogether. With "all" it is present even when there
    // is nothing to list, as the next case shows.
    expect(shanghai.regeocode.pois).toBeUndefined()
    expect((await regeo({ key: 'dev', location: '2.35,48.85', extensions: 'all' })).regeocode).toMatchObject({ formatted_address: [], pois: [] })
    expect(await regeo({ location: '120.15,30.26' })).toMatchObject({ status: '0', infocode: '10001' })
    // The cases are no location, a single number, a latitude beyond 90, text that is not numeric,
    // and three values. They share one code, which differs from the one for a missing key.
    for (const location of ['', '120.15', '120.15,95', 'a,b', '1,2,3']) expect((await regeo({ key: 'dev', location })).infocode, location).toBe('20000')
    expect((await regeo({ key: 'dev', location: '120.15,30.26', radius: '5000' })).infocode).toBe('20000')
  })
})
