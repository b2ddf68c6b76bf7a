// The development server's side of the event screens: lists, information, groups, counts, the
// schedule, likes and favourites, and the comment thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../server/harness'

/**
 * One server serves the whole file, so what a test writes stays for the tests after it. Likes and
 * favourites use event 5 and deletions event 3, which keeps their counts apart from the threads
 * the other tests read.
 */
let t: TestServer
const users = { lin: '13800138000', chen: '13900139000' }
/**
 * Without a name this gives undefined, which makes the call one without a login.
 */
const as = (who?: 'lin' | 'chen') => (who ? users[who] : undefined)

/**
 * Reads page 1 only. A test that takes the last entry as the oldest thread therefore relies on all
 * threads of that event fitting on one page.
 */
const comments = (who: 'lin' | 'chen', project = 1) => t.call('postcomments', { project_id: project, page: 1 }, as(who))

beforeAll(async () => {
  t = await startTestServer()
})
afterAll(async () => {
  await t.close()
})

describe('event lists and information', () => {
  it('pages the events, filters by keyword and by category, and needs a login for categories', async () => {
    const p1 = await t.call('project', { keyword: '', page: 1, category_id: '' })
    expect(p1.code).toBe(1)
    // Twelve events at ten a page make two pages, so the second page holds the remaining two.
    expect(p1.data).toMatchObject({ current_page: 1, last_page: 2, total: 12 })
    expect(p1.data.data).toHaveLength(10)
    // ended events come last
    const p2 = await t.call('project', { page: 2 })
    expect(p2.data.data.map((e: { status_ing: string }) => e.status_ing)).toEqual(['已结束', '已结束'])

    const trail = await t.call('project', { keyword: '越野', page: 1, category_id: '' })
    expect(trail.data.data.map((e: { title: string }) => e.title)).toEqual(['莫干山越野挑战赛 50K', '四明山云端越野赛', '大明山高山越野赛'])
    // LIKE wildcards in the keyword are taken literally
    expect((await t.call('project', { keyword: '%', page: 1 })).data.data).toEqual([])

    // An empty category_id means no filter, as the first call got all twelve events with it; a
    // number narrows the list.
    const recommended = await t.call('project', { page: 1, category_id: 3 })
    expect(recommended.data.data.map((e: { id: number }) => e.id)).toEqual([1, 2, 3])

    // The refusal comes back as a code in the reply body and is not thrown, so it can be compared
    // like any other result.
    expect((await t.call('category', { platform: 'app' })).code).toBe(401)
    const cats = await t.call('category', { platform: 'app' }, as('lin'))
    expect(cats.data.map((c: { name: string }) => c.name)).toEqual(['马拉松', '越野跑', '精选推荐', '城市乐跑'])
  })

  it('gives an event with typed fields that also read as lines, priced groups, and refuses an unknown id', async () => {
    const r = await t.call('projectInfo', { id: 1 })
    expect(r.code).toBe(1)
    expect(r.data.info).toMatchObject({ title: '2027 西湖国际马拉松', label: '报名', front_back: 0, status_ing: '报名中' })
    expect(r.data.info.surplus_time).toBeGreaterThan(0)
    // The address must be absolute, but the host is left open and only the path is fixed.
    expect(r.data.info.images_text[0]).toMatch(/^http:\/\/.+\/samples\/events\/cover-marathon\.jpg$/)
    // A set drops repeats, so the loop checks that each type occurs at least once. Further types
    // would pass, and the type given to expect as its message names the one that is absent.
    const types = new Set(r.data.fields.map((f: { type: string }) => f.type))
    for (const type of ['string', 'text', 'number', 'city', 'location', 'select', 'radio', 'selects', 'checkbox', 'switch', 'selectpages', 'selectpage', 'date', 'time', 'datetime', 'datetimerange', 'editor', 'array', 'images', 'file'])
      expect(types.has(type), type).toBe(true)
    const services = r.data.fields.find((f: { name: string }) => f.name === 'services')
    // The value holds the chosen ids joined by commas, while content is a list of one string with
    // their labels joined: three ids, three labels.
    expect(services).toMatchObject({ value: '1,3,4', content: ['完赛奖牌、存衣服务、终点补给'] })
    expect(r.data.projectInfo.map((g: { ps_name: string }) => g.ps_name)).toEqual(['全程马拉松', '半程马拉松', '迷你健康跑'])
    expect((await t.call('projectInfo', { id: 999 })).code).toBe(0)
  })

  it('gives groups and packs, the group summary only for a group of the event, counts and the schedule bare', async () => {
    const e = await t.call('enlistProject', { id: 3 })
    expect(e.data.projectSpecific).toHaveLength(3)
    expect(e.data.material).toHaveLength(3)
    const third = e.data.projectSpecific[2]
    const s = await t.call('enlistNum', { ps_id: third.ps_id, project_id: 3 })
    expect(s).toMatchObject({ code: 1, data: { price: '120.00', number: 52, image: '/samples/events/group-mini.jpg' } })
    // The same group that was just found under event 3 is refused under event 1, so the pair is
    // checked and not the group id alone.
    expect((await t.call('enlistNum', { ps_id: third.ps_id, project_id: 1 })).code).toBe(0)

    // toEqual compares the whole reply, so a code or msg around these two fields would fail. The
    // total can be a word instead of a number, as here for an event without a limit.
    expect(await t.call('projectNumber', { project_id: 4 })).toEqual({ total_num: '不限', enlist_number: 1284 })
    const schedule = await t.call('projectTime', { project_id: 1 })
    expect(schedule.code).toBeUndefined()
    expect(schedule.close[0]).toEqual({ title: '全程', dist: '10 公里', time: '1小时30分', beijing: '09:00' })
    // The leading space in the pattern stands between date and time; only the time of day is
    // fixed.
    expect(schedule.acitivity_start_time).toMatch(/ 07:30$/)
  })
})

describe('likes and favourites', () => {
  it('counts per user, takes back without going below 0, and refuses an unknown type', async () => {
    // Type 2 sets the like and type 1 takes it back. The status read by count uses the same
    // numbers for the asking user: 2 liked, 1 not.
    const like = (who: 'lin' | 'chen', type: number) => t.call('postnumber', { project_id: 5, type }, as(who))
    const count = (who: 'lin' | 'chen') => t.call('matchnumber', { project_id: 5 }, as(who))
    expect((await count('lin')).data).toEqual({ count: 0, loginer_status: 1 })
    await like('lin', 2)
    // Sent twice on purpose: a repeated like by one user must leave the count at 1.
    await like('lin', 2)
    expect((await count('lin')).data).toEqual({ count: 1, loginer_status: 2 })
    expect((await count('chen')).data).toEqual({ count: 1, loginer_status: 1 })
    // This user never liked the event, so taking back must not lower the count that the other
    // user's like produced.
    await like('chen', 1)
    expect((await count('lin')).data.count).toBe(1)
    await like('lin', 1)
    expect((await count('lin')).data).toEqual({ count: 0, loginer_status: 1 })
    expect((await like('lin', 7)).code).toBe(0)
    const fav = await t.call('postcollect', { project_id: 5, type: 2 }, as('chen'))
    // The reply to the post already carries the new count and the sender's own status. The other
    // user then sees the same count of 1 but status 1.
    expect(fav.data).toEqual({ count: 1, loginer_status: 2 })
    expect((await t.call('matchcollect', { project_id: 5 }, as('lin'))).data).toEqual({ count: 1, loginer_status: 1 })
  })
})

describe('comment thread', () => {
  it('nests a reply to a reply under it with its author as parent_nickname', async () => {
    const before = (await comments('lin')).data
    const first = before.datas.at(-1) // the oldest thread
    const chenReply = first.children[0]
    expect(chenReply.userinfo.nickname).toBe('陈悦')
    // The pid is the id of a reply, which puts the new comment on the third level: thread, reply,
    // reply to that reply.
    const r = await t.call('releasecomments', { pid: chenReply.id, content: '终点见！', project_id: 1 }, as('lin'))
    expect(r.code).toBe(1)
    const after = (await comments('lin')).data
    // totalCount includes nested replies: it rises by one although no thread was added.
    expect(after.totalCount).toBe(before.totalCount + 1)
    const again = after.datas.at(-1).children[0]
    const mine = again.children.find((c: { content: string }) => c.content === '终点见！')
    expect(mine).toMatchObject({ parent_nickname: '陈悦', userinfo: { nickname: '林小跑' }, likes: 0, dz: 0, children: [] })
  })

  it('refuses sensitive words, empty text and a reply to a comment of another event', async () => {
    // The defaults come before the spread, so a call can replace pid or project_id; the later call
    // does so with a pid from event 2 while project_id stays 1.
    const post = (fields: Record<string, unknown>) => t.call('releasecomments', { pid: 0, project_id: 1, ...fields }, as('chen'))
    expect(await post({ content: '有人代开发票吗' })).toMatchObject({ code: 0, msg: '您发表的属于敏感词哦~' })
    expect((await post({ content: '   ' })).code).toBe(0)
    const other = (await comments('chen', 2)).data.datas[0]
    expect((await post({ pid: other.id, content: '串台了' })).code).toBe(0)
  })

  it('toggles comment likes per user', async () => {
    const top = (await comments('chen')).data.datas[0]
    // The starting state is read and not assumed, so the test holds either way: dz 0 becomes 1
    // with one like more, dz 1 becomes 0 with one like fewer.
    const liked = top.dz
    await t.call('fabulous', { id: top.id, project_id: 1 }, as('chen'))
    const next = (await comments('chen')).data.datas[0]
    expect(next.dz).toBe(liked ? 0 : 1)
    expect(next.likes).toBe(top.likes + (liked ? -1 : 1))
  })

  it("refuses to delete another user's comment, deletes one's own with its replies", async () => {
    const datas = (await comments('lin', 3)).data.datas
    const chens = datas.find((c: { userinfo: { nickname: string } }) => c.userinfo.nickname === '陈悦')
    expect(await t.call('deletecomment', { id: chens.id }, as('lin'))).toMatchObject({ code: 0, msg: '无法进行越权操作' })
    // The comment must have at least one reply, or the count after deletion could not show that
    // replies go too.
    const lins = datas.find((c: { userinfo: { nickname: string }; children: unknown[] }) => c.userinfo.nickname === '林小跑' && c.children.length)
    const before = (await comments('lin', 3)).data.totalCount
    expect((await t.call('deletecomment', { id: lins.id }, as('lin'))).code).toBe(1)
    const after = (await comments('lin', 3)).data
    expect(after.datas.some((c: { id: number }) => c.id === lins.id)).toBe(false)
    // The comment itself and at least one reply make two; it may have more replies, hence a bound
    // and not an exact number.
    expect(after.totalCount).toBeLessThanOrEqual(before - 2)
  })

  it('stores a report with a known reason and refuses others', async () => {
    const target = (await comments('chen', 2)).data.datas[0]
    expect((await t.call('reporting', { project_id: 2, id: target.id, type: 0, content: '' }, as('chen'))).code).toBe(0)
    expect((await t.call('reporting', { project_id: 2, id: target.id, type: 7, content: '广告' }, as('chen'))).code).toBe(1)
    // Reading the table directly shows both halves: the accepted report is stored as sent, and the
    // refused one with type 0 left no row.
    expect(t.server.db.prepare('SELECT type, content FROM event_comment_reports WHERE comment_id = ?').all(target.id)).toEqual([{ type: 7, content: '广告' }])
  })

  it('needs a login for the thread', async () => {
    expect((await t.call('postcomments', { project_id: 1, page: 1 })).code).toBe(401)
  })
})
