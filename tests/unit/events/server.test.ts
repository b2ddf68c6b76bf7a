// The development server's side of the event screens: lists, information, groups, counts, the
// schedule, likes and favourites, and the comment thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { buildServer, hashToken, type RunningServer } from '../../../server/app'

let server: RunningServer
let dir: string
const tokens: Record<string, string> = {}

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}, who?: 'lin' | 'chen') {
  const sid = `sid-${who ?? 'anon'}`
  const headers: Record<string, string> = { sid, token: who ? tokens[who]! : '' }
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const r = await server.app.inject({ method, url: `${path}${q ? `?${q}` : ''}`, headers })
    return r.json()
  }
  const pre = await server.app.inject({ method: 'GET', url: '/addons/miniform/common/init', headers })
  const formToken = String(pre.headers.__token__)
  const r = await server.app.inject({ method, url: path, headers, payload: { ...fields, __token__: formToken } })
  return r.json()
}

const comments = (who: 'lin' | 'chen', project = 1) => call('POST', '/addons/comment/api/comment', { project_id: project, page: 1 }, who)

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'events-server-'))
  server = await buildServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, port: 0, trackingPort: 0, dev: true })
  const id = (mobile: string) => (server.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  const issue = (userId: number) => {
    const token = randomBytes(16).toString('hex')
    server.db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), userId, Date.now() + 3600000)
    return token
  }
  tokens.lin = issue(id('13800138000'))
  tokens.chen = issue(id('13900139000'))
})
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('event lists and information', () => {
  it('pages the events, filters by keyword and by category, and needs a login for categories', async () => {
    const p1 = await call('GET', '/addons/miniform/index/project', { keyword: '', page: 1, category_id: '' })
    expect(p1.code).toBe(1)
    expect(p1.data).toMatchObject({ current_page: 1, last_page: 2, total: 12 })
    expect(p1.data.data).toHaveLength(10)
    // ended events come last
    const p2 = await call('GET', '/addons/miniform/index/project', { page: 2 })
    expect(p2.data.data.map((e: { status_ing: string }) => e.status_ing)).toEqual(['已结束', '已结束'])

    const trail = await call('GET', '/addons/miniform/index/project', { keyword: '越野', page: 1, category_id: '' })
    expect(trail.data.data.map((e: { title: string }) => e.title)).toEqual(['莫干山越野挑战赛 50K', '四明山云端越野赛', '大明山高山越野赛'])
    // LIKE wildcards in the keyword are taken literally
    expect((await call('GET', '/addons/miniform/index/project', { keyword: '%', page: 1 })).data.data).toEqual([])

    const recommended = await call('GET', '/addons/miniform/index/project', { page: 1, category_id: 3 })
    expect(recommended.data.data.map((e: { id: number }) => e.id)).toEqual([1, 2, 3])

    expect((await call('GET', '/addons/miniform/index/category', { platform: 'app' })).code).toBe(401)
    const cats = await call('GET', '/addons/miniform/index/category', { platform: 'app' }, 'lin')
    expect(cats.data.map((c: { name: string }) => c.name)).toEqual(['马拉松', '越野跑', '精选推荐', '城市乐跑'])
  })

  it('gives an event with typed fields that also read as lines, priced groups, and refuses an unknown id', async () => {
    const r = await call('GET', '/addons/miniform/index/projectInfo', { id: 1 })
    expect(r.code).toBe(1)
    expect(r.data.info).toMatchObject({ title: '2027 西湖国际马拉松', label: '报名', front_back: 0, status_ing: '报名中' })
    expect(r.data.info.surplus_time).toBeGreaterThan(0)
    expect(r.data.info.images_text[0]).toMatch(/^http:\/\/.+\/samples\/events\/cover-marathon\.jpg$/)
    const types = new Set(r.data.fields.map((f: { type: string }) => f.type))
    for (const t of ['string', 'text', 'number', 'city', 'location', 'select', 'radio', 'selects', 'checkbox', 'switch', 'selectpages', 'selectpage', 'date', 'time', 'datetime', 'datetimerange', 'editor', 'array', 'images', 'file'])
      expect(types.has(t), t).toBe(true)
    const services = r.data.fields.find((f: { name: string }) => f.name === 'services')
    expect(services).toMatchObject({ value: '1,3,4', content: ['完赛奖牌、存衣服务、终点补给'] })
    expect(r.data.projectInfo.map((g: { ps_name: string }) => g.ps_name)).toEqual(['全程马拉松', '半程马拉松', '迷你健康跑'])
    expect((await call('GET', '/addons/miniform/index/projectInfo', { id: 999 })).code).toBe(0)
  })

  it('gives groups and packs, the group summary only for a group of the event, counts and the schedule bare', async () => {
    const e = await call('GET', '/addons/miniform/index/enlistProject', { id: 3 })
    expect(e.data.projectSpecific).toHaveLength(3)
    expect(e.data.material).toHaveLength(3)
    const third = e.data.projectSpecific[2]
    const s = await call('GET', '/addons/miniform/index/enlistNum', { ps_id: third.ps_id, project_id: 3 })
    expect(s).toMatchObject({ code: 1, data: { price: '120.00', number: 52, image: '/samples/events/group-mini.jpg' } })
    expect((await call('GET', '/addons/miniform/index/enlistNum', { ps_id: third.ps_id, project_id: 1 })).code).toBe(0)

    expect(await call('GET', '/addons/miniform/index/projectNumber', { project_id: 4 })).toEqual({ total_num: '不限', enlist_number: 1284 })
    const t = await call('GET', '/addons/miniform/index/projectTime', { project_id: 1 })
    expect(t.code).toBeUndefined()
    expect(t.close[0]).toEqual({ title: '全程', dist: '10 公里', time: '1小时30分', beijing: '09:00' })
    expect(t.acitivity_start_time).toMatch(/ 07:30$/)
  })
})

describe('likes and favourites', () => {
  it('counts per user, takes back without going below 0, and refuses an unknown type', async () => {
    const like = (who: 'lin' | 'chen', type: number) => call('POST', '/addons/comment/api/matchLike', { project_id: 5, type }, who)
    const count = (who: 'lin' | 'chen') => call('GET', '/addons/comment/api/matchConut', { project_id: 5 }, who)
    expect((await count('lin')).data).toEqual({ count: 0, loginer_status: 1 })
    await like('lin', 2)
    await like('lin', 2)
    expect((await count('lin')).data).toEqual({ count: 1, loginer_status: 2 })
    expect((await count('chen')).data).toEqual({ count: 1, loginer_status: 1 })
    await like('chen', 1)
    expect((await count('lin')).data.count).toBe(1)
    await like('lin', 1)
    expect((await count('lin')).data).toEqual({ count: 0, loginer_status: 1 })
    expect((await like('lin', 7)).code).toBe(0)
    const fav = await call('POST', '/addons/comment/api/matchCollection', { project_id: 5, type: 2 }, 'chen')
    expect(fav.data).toEqual({ count: 1, loginer_status: 2 })
    expect((await call('GET', '/addons/comment/api/matchCollectionCount', { project_id: 5 }, 'lin')).data).toEqual({ count: 1, loginer_status: 1 })
  })
})

describe('comment thread', () => {
  it('nests a reply to a reply under it with its author as parent_nickname', async () => {
    const before = (await comments('lin')).data
    const first = before.datas.at(-1) // the oldest thread
    const chenReply = first.children[0]
    expect(chenReply.userinfo.nickname).toBe('陈悦')
    const r = await call('POST', '/addons/comment/api/create', { pid: chenReply.id, content: '终点见！', project_id: 1 }, 'lin')
    expect(r.code).toBe(1)
    const after = (await comments('lin')).data
    expect(after.totalCount).toBe(before.totalCount + 1)
    const again = after.datas.at(-1).children[0]
    const mine = again.children.find((c: { content: string }) => c.content === '终点见！')
    expect(mine).toMatchObject({ parent_nickname: '陈悦', userinfo: { nickname: '林小跑' }, likes: 0, dz: 0, children: [] })
  })

  it('refuses sensitive words, empty text and a reply to a comment of another event', async () => {
    const post = (fields: Record<string, unknown>) => call('POST', '/addons/comment/api/create', { pid: 0, project_id: 1, ...fields }, 'chen')
    expect(await post({ content: '有人代开发票吗' })).toMatchObject({ code: 0, msg: '您发表的属于敏感词哦~' })
    expect((await post({ content: '   ' })).code).toBe(0)
    const other = (await comments('chen', 2)).data.datas[0]
    expect((await post({ pid: other.id, content: '串台了' })).code).toBe(0)
  })

  it('toggles comment likes per user', async () => {
    const top = (await comments('chen')).data.datas[0]
    const liked = top.dz
    await call('POST', '/addons/comment/api/like', { id: top.id, project_id: 1 }, 'chen')
    const next = (await comments('chen')).data.datas[0]
    expect(next.dz).toBe(liked ? 0 : 1)
    expect(next.likes).toBe(top.likes + (liked ? -1 : 1))
  })

  it("refuses to delete another user's comment, deletes one's own with its replies", async () => {
    const datas = (await comments('lin', 3)).data.datas
    const chens = datas.find((c: { userinfo: { nickname: string } }) => c.userinfo.nickname === '陈悦')
    expect(await call('POST', '/addons/comment/api/delete', { id: chens.id }, 'lin')).toMatchObject({ code: 0, msg: '无法进行越权操作' })
    const lins = datas.find((c: { userinfo: { nickname: string }; children: unknown[] }) => c.userinfo.nickname === '林小跑' && c.children.length)
    const before = (await comments('lin', 3)).data.totalCount
    expect((await call('POST', '/addons/comment/api/delete', { id: lins.id }, 'lin')).code).toBe(1)
    const after = (await comments('lin', 3)).data
    expect(after.datas.some((c: { id: number }) => c.id === lins.id)).toBe(false)
    expect(after.totalCount).toBeLessThanOrEqual(before - 2)
  })

  it('stores a report with a known reason and refuses others', async () => {
    const target = (await comments('chen', 2)).data.datas[0]
    expect((await call('POST', '/addons/comment/api/report', { project_id: 2, id: target.id, type: 0, content: '' }, 'chen')).code).toBe(0)
    expect((await call('POST', '/addons/comment/api/report', { project_id: 2, id: target.id, type: 7, content: '广告' }, 'chen')).code).toBe(1)
    expect(server.db.prepare('SELECT type, content FROM event_comment_reports WHERE comment_id = ?').all(target.id)).toEqual([{ type: 7, content: '广告' }])
  })

  it('needs a login for the thread', async () => {
    expect((await call('POST', '/addons/comment/api/comment', { project_id: 1, page: 1 })).code).toBe(401)
  })
})
