// @vitest-environment node
// What the development server holds against hostile or careless clients: where requests may come
// from, what the numbers in them may be, double submits and floods, uploads, and the account
// protections (sign-in lock, code requests, WeChat binding).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { gifPicture, jpegPicture, pngPicture, pngWithScript, webpPicture } from './pictures'
import { DUPLICATE_MSG, POSTS_PER_MINUTE, TOO_OFTEN_MSG } from '../../server/modules/comments'
import { CLIENT_LIMIT_MSG, MAX_PER_SESSION } from '../../server/modules/accountCodes'
import { INVALID_FIELDS_MSG } from '../../server/app'
import { QUOTA_MSG } from '../../server/upload'
import { SAMPLE_PASSWORD } from '../../server/modules/users'

const LIN = '13800138000'
const CHEN = '13900139000'

/**
 * Shared by all the tests up to the production one, which starts its own. The quota of eight
 * uploads an hour is small enough for a test to fill.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer({ uploadLimits: { perHour: 8 } })
})
afterAll(async () => {
  await t.close()
})

describe('where requests may come from', () => {
  it('answers the development helpers to this machine only', async () => {
    const asked = { mobile: LIN }
    expect((await t.request('GET', '/dev/sms/last', asked)).status).toBe(200)
    // The address is only handed to the injected request, so no real network is needed. The list
    // holds private IPv4 addresses, one of them written in its IPv6-mapped form, and an IPv6
    // address; the call above used the default 127.0.0.1.
    for (const remoteAddress of ['192.168.1.20', '10.0.0.7', '::ffff:172.16.0.3', '2001:db8::1']) {
      const r = await t.request('GET', '/dev/sms/last', asked, { remoteAddress })
      expect(r.status, remoteAddress).toBe(404)
    }
    expect((await t.request('GET', '/dev/third/code', { as: 'new' }, { remoteAddress: '192.168.1.20' })).status).toBe(404)
  })

  it('refuses a POST from a page of another site, and takes the own origin, the shells and no origin', async () => {
    const own = `http://${new URL(t.server.url).host}`
    // The password is wrong on purpose: the sign-in's own message proves that a request got past
    // the origin check. The five accepted origins below make five failed sign-ins for this
    // account, the number that locks the account in the lock test further down, so a sixth origin
    // here could meet the lock message instead.
    const post = (origin?: string) =>
      t.request('POST', '/addons/miniform/login/login', { account: LIN, password: 'x-wrong-1' }, { headers: { host: new URL(t.server.url).host, ...(origin ? { origin } : {}) }, as: t.client() })
    for (const origin of ['https://evil.example', 'http://localhost:5174', 'null', 'capacitor://evil']) {
      const r = await post(origin)
      expect([r.status, r.body.code], origin).toEqual([403, 403])
    }
    for (const origin of [own, 'capacitor://localhost', 'http://localhost', 'https://localhost', undefined]) {
      const r = await post(origin)
      expect([r.status, r.body.msg], String(origin)).toEqual([200, '账号或密码错误'])
    }
    // GETs stay open to links from anywhere
    expect((await t.request('GET', '/addons/miniform/common/init', {}, { headers: { origin: 'https://evil.example' } })).body.code).toBe(1)
  })

  it('sends nosniff with every reply: API, pictures, errors', async () => {
    // One path for each kind of reply: an operation, a sample picture, an unknown API path and an
    // unknown page.
    for (const path of ['/addons/miniform/common/init', '/samples/banner-1.jpg', '/addons/miniform/nothing', '/nothing.html']) {
      expect((await t.request('GET', path)).headers['x-content-type-options'], path).toBe('nosniff')
    }
  })
})

describe('numbers in requests', () => {
  it('coerces ids sent as text or number alike', async () => {
    // In a GET the harness turns every field into text, so the difference between '3' and 3
    // reaches the server only in the JSON body of a POST.
    const a = await t.call('projectInfo', { id: '3' })
    const b = await t.call('projectInfo', { id: 3 })
    expect(a.code).toBe(1)
    expect(b.data.info.title).toBe(a.data.info.title)
    expect((await t.call('enlistNum', { ps_id: '1', project_id: 1 })).code).toBe(1)
  })

  // The values fail in different ways: too large for an exact integer, negative, fractional, not a
  // number, missing, or an object where text belongs. The month 12 and the project ids beside them
  // are valid, so the odd field is what gets refused.
  it.each([
    ['project', { page: '99999999999999999999' }],
    ['project', { page: 1e300 }],
    ['project', { page: '-1' }],
    ['project', { page: '2.5' }],
    ['projectInfo', { id: 'abc' }],
    ['projectInfo', { id: '1e300' }],
    ['projectInfo', {}],
    ['getRunList', { page: 1e300, month: 12 }],
    ['postcomments', { project_id: 1, page: 1e20 }],
    ['releasecomments', { project_id: 1, pid: 0, content: { $gt: '' } }],
  ] as const)('refuses %s %j with a message, never a server error', async (name, fields) => {
    const r = await t.call(name, fields, LIN)
    // toEqual compares the whole body, so a refusal with any further field in it would fail as
    // well.
    expect(r).toEqual({ code: 0, msg: INVALID_FIELDS_MSG, data: null })
  })

  // 'Infinity' does convert to a number, but not to a finite one. A missing month gets the same
  // message as an unreadable one.
  it.each([
    ['getWeather', { lat: 'NaN', lng: 'Infinity' }, '位置信息不正确'],
    ['getRunList', { page: 1, month: 'x' }, '请选择1到12月'],
    ['getRunList', { page: 1 }, '请选择1到12月'],
  ] as const)("refuses %s %j with the field's own message", async (name, fields, msg) => {
    expect(await t.call(name, fields, LIN)).toEqual({ code: 0, msg, data: null })
  })

  it('answers a body that is no record, or SQL in a text, as a refusal or as text', async () => {
    const r = await t.request('POST', '/addons/running/Motion/list', [1, 2] as unknown as Record<string, unknown>, { as: LIN })
    expect([r.status, r.body.code]).toEqual([200, 0])
    // A total of 0 shows that the keyword was searched for as text. Had its quote ended the SQL
    // string, OR 1=1 would have matched the projects.
    const search = await t.call('project', { keyword: "' OR 1=1 --", page: 1 })
    expect(search).toMatchObject({ code: 1, data: { total: 0 } })
  })
})

describe('comment thread under a flood', () => {
  // The counts below assume that this project has no other comments, so the tests that post use
  // projects 7 and 8.
  const PROJECT = 6
  beforeAll(() => {
    // 3,000 comments with replies written straight into the table
    const db = t.server.db
    // Written past the API because its limit per minute would stop a flood like this.
    const insert = db.prepare('INSERT INTO event_comments (project_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)')
    const chen = t.userId(CHEN)
    // One transaction commits all the rows together; without it each insert would be a commit of
    // its own.
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) {
        const id = Number(insert.run(PROJECT, chen, 0, `第${i}条`, 1_700_000_000_000 + i).lastInsertRowid)
        // Holds for i = 0, 100, … 2900, which is 30 comments. Each gets a reply and a reply to
        // that reply, so 60 rows join the 3,000.
        if (i % 100 === 0) {
          const reply = Number(insert.run(PROJECT, chen, id, `回复${i}`, 1_700_000_000_000 + i).lastInsertRowid)
          insert.run(PROJECT, chen, reply, `再回复${i}`, 1_700_000_000_000 + i)
        }
      }
    })()
  })

  it('reads one page of comments, newest first, with their replies nested', async () => {
    const first = (await t.call('postcomments', { project_id: PROJECT, page: 1 }, LIN)).data
    // The two numbers count different things: totalCount includes replies (3,000 + 60), while
    // pages are made of top-level comments only (3,000 / 20 = 150).
    expect(first).toMatchObject({ totalCount: 3060, lastPage: 150, currentPage: 1 })
    expect(first.datas).toHaveLength(20)
    expect(first.datas[0].content).toBe('第2999条')
    const page150 = (await t.call('postcomments', { project_id: PROJECT, page: 150 }, LIN)).data
    // Page 150 runs from 第19条 down to 第0条, so its last entry is the first comment written, one of
    // those with replies.
    const oldest = page150.datas.at(-1)
    expect(oldest.content).toBe('第0条')
    expect(oldest.children[0]).toMatchObject({ content: '回复0', parent_nickname: '陈悦' })
    expect(oldest.children[0].children[0].content).toBe('再回复0')
    // A page past the last one is an empty list, not a refusal.
    expect((await t.call('postcomments', { project_id: PROJECT, page: 151 }, LIN)).data.datas).toEqual([])
  })

  it('reads a page without going through the whole thread', () => {
    // Asks SQLite how it would run the statement, without running it. The SQL is written out here,
    // so when the server's own query changes this text has to follow. OFFSET 40 is the third page
    // of 20.
    const plan = t.server.db
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM event_comments c WHERE c.project_id = 6 AND c.deleted = 0 AND c.pid = 0 ORDER BY c.id DESC LIMIT 20 OFFSET 40`)
      .all() as { detail: string }[]
    // The name of the index is part of the check, so renaming it in the schema breaks this test.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX event_comments_thread/)
  })

  it('limits how often one user posts', async () => {
    const poster = t.signInAs('13900139000')
    // Each text differs, so a refusal cannot come from the check for duplicates. The 3,060 rows
    // already written for this user must not count towards the limit.
    for (let i = 0; i < POSTS_PER_MINUTE; i++) expect((await t.call('releasecomments', { project_id: 7, pid: 0, content: `第${i}次` }, poster)).code).toBe(1)
    expect(await t.call('releasecomments', { project_id: 7, pid: 0, content: '再来一条' }, poster)).toMatchObject({ code: 0, msg: TOO_OFTEN_MSG })
    // somebody else still posts
    expect((await t.call('releasecomments', { project_id: 7, pid: 0, content: '我也来' }, LIN)).code).toBe(1)
  })

  it('keeps one comment and one report of twenty double submits with one form token', async () => {
    // A new client with its own session borrows the sample user's login token; the config call
    // then leaves a form token in it.
    const c = t.client()
    c.token = t.signInAs('13800138000').token
    await t.call('config', {}, c)
    const before = (t.server.db.prepare('SELECT COUNT(*) AS n FROM event_comments WHERE project_id = 8').get() as { n: number }).n
    // All twenty requests are built before any reply arrives, so they carry the same form token.
    // noFormToken keeps the harness from adding one itself.
    const sent = await Promise.all(Array.from({ length: 20 }, () => t.request('POST', 'addons/comment/api/create', { project_id: 8, pid: 0, content: '同一条评论', __token__: c.formToken }, { as: c, noFormToken: true })))
    expect(sent.filter((r) => r.body.code === 1)).toHaveLength(1)
    // The other nineteen must be refused as duplicates, not for a used form token or for posting
    // too often.
    expect(sent.filter((r) => r.body.code === 0).map((r) => r.body.msg)).toEqual(Array(19).fill(DUPLICATE_MSG))
    const after = (t.server.db.prepare('SELECT COUNT(*) AS n FROM event_comments WHERE project_id = 8').get() as { n: number }).n
    expect(after - before).toBe(1)

    const target = (await t.call('postcomments', { project_id: 8, page: 1 }, LIN)).data.datas[0].id
    // The ten reports again share one token, the one the client holds once the comment replies are
    // in. Only the number accepted and the row in the table are checked.
    const reports = await Promise.all(Array.from({ length: 10 }, () => t.request('POST', '/addons/comment/api/report', { project_id: 8, id: target, type: 3, content: '', __token__: c.formToken }, { as: c, noFormToken: true })))
    expect(reports.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(t.server.db.prepare('SELECT COUNT(*) AS n FROM event_comment_reports WHERE comment_id = ?').get(target)).toEqual({ n: 1 })
  })
})

describe('picture uploads', () => {
  // Builds the multipart body by hand for inject. Each file is announced as
  // application/octet-stream, so the declared type tells the server nothing about the picture.
  const upload = async (data: Buffer, name: string, token: string) => {
    const boundary = 'test-boundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const r = await t.server.app.inject({ method: 'POST', url: '/api/Common/upload', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    return r.json()
  }

  // These four uploads count for LIN and stay under his quota of eight.
  it.each([
    ['png', pngPicture()],
    ['jpg', jpegPicture()],
    ['gif', gifPicture()],
    ['webp', webpPicture()],
  ])('takes a whole %s picture', async (ext, data) => {
    const r = await upload(data, `a.${ext}`, t.signInAs(LIN).token)
    expect(r.code).toBe(1)
    expect(r.data.url).toMatch(new RegExp(`\\.${ext}$`))
  })

  // Most of these begin like a real picture and go wrong later, so looking at the first bytes is
  // not enough to refuse them. The JPEG case, for one, keeps 20 bytes of a real file before the
  // PHP.
  it.each([
    ['a PNG with markup after its end', Buffer.concat([pngPicture(), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a PNG with a script in a text chunk', pngWithScript()],
    ['a JPEG header followed by PHP', Buffer.concat([jpegPicture().subarray(0, 20), Buffer.from('<?php system($_GET["c"]); ?>'), Buffer.from([0xff, 0xd9])])],
    ['a cut-off JPEG', jpegPicture(64, 64).subarray(0, 200)],
    ['a GIF signature with HTML', Buffer.from('GIF89a<html><body onload=alert(1)></body></html>;')],
    ['a PNG header alone', Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')],
  ])('refuses %s', async (_name, data) => {
    const r = await upload(data, 'x.png', t.signInAs(LIN).token)
    expect(r).toMatchObject({ code: 0, msg: '只能上传 jpg、png、gif 或 webp 图片' })
  })

  it('keeps to a quota per user and hour', async () => {
    // Another user than in the tests above, so the count starts at zero.
    const token = t.signInAs(CHEN).token
    const replies = []
    // Sent one after another, so the ninth is sure to be the one over the limit of eight.
    for (let i = 0; i < 9; i++) replies.push(await upload(pngPicture(), 'a.png', token))
    expect(replies.slice(0, 8).every((r) => r.code === 1)).toBe(true)
    expect(replies[8]).toMatchObject({ code: 0, msg: QUOTA_MSG })
  })
})

describe('accounts', () => {
  it('makes a wrong password cost the same for an unknown account as for an existing one', async () => {
    const c = t.client()
    const timed = async (account: string) => {
      const times: number[] = []
      for (let i = 0; i < 4; i++) {
        const start = performance.now()
        await t.call('goLogin', { account, password: 'not-the-password' }, c)
        times.push(performance.now() - start)
      }
      // Takes the second fastest of four runs, so that neither a slow outlier nor a single lucky
      // run decides.
      return times.sort((a, b) => a - b)[1]!
    }
    const existing = await timed('13800138000')
    const unknown = await timed('13711112222')
    // A loose lower bound, because timings vary: if the existing account takes 50 ms, the unknown
    // one must take more than 20 ms.
    expect(unknown).toBeGreaterThan(existing * 0.4)
  })

  it('counts sign-in failures once per account, whether by mobile or e-mail, and keeps them over a restart', async () => {
    await t.call('getSmsSend', { mobile: '13712340001', event: 'register' }, t.client('lock-test'))
    // A second client object with the same session id: to the server it is the session that asked
    // for the code, but it fetches a form token of its own.
    const c = t.client('lock-test')
    const reg = await t.call('goRegister', { mobile: '13712340001', code: await t.lastCode('sms', '13712340001'), password: 'right-pass1' }, c)
    expect(reg.code).toBe(1)
    // The address goes straight into the table in lower case; signing in as LOCK@ below must still
    // find it.
    t.server.db.prepare(`UPDATE users SET email = 'lock@stridemark.cn' WHERE mobile = '13712340001'`).run()
    // Three failures by mobile and two by e-mail make five for one account. Counted by the text
    // typed in, neither would reach five.
    for (let i = 0; i < 3; i++) await t.call('goLogin', { account: '13712340001', password: 'wrong-pass1' }, c)
    for (let i = 0; i < 2; i++) await t.call('goLogin', { account: 'LOCK@stridemark.cn', password: 'wrong-pass1' }, c)
    await t.restart()
    // The right password from a new session is refused too, so the lock belongs to the account and
    // outlives both session and process.
    const locked = await t.call('goLogin', { account: '13712340001', password: 'right-pass1' }, t.client())
    expect(locked.msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('keeps form tokens over a restart', async () => {
    const c = t.client()
    await t.call('config', {}, c)
    await t.restart()
    // The client already holds a form token, so the harness does not fetch another after the
    // restart. The sign-in's message, not a token refusal, shows that the old one was taken.
    const r = await t.call('goLogin', { account: '13811112222', password: 'whatever-1' }, c)
    expect(r.msg).toBe('账号或密码错误')
  })

  it('sends codes to many new numbers from one client only a few times', async () => {
    const c = t.client()
    const sent = []
    // One request more than allowed, each to a different number (i = 3 gives 13600000003), so a
    // limit per number cannot be what refuses the last.
    for (let i = 0; i <= MAX_PER_SESSION; i++) sent.push(await t.call('getSmsSend', { mobile: `1360000${String(i).padStart(4, '0')}`, event: 'register' }, c))
    expect(sent.slice(0, MAX_PER_SESSION).every((r) => r.code === 1)).toBe(true)
    expect(sent[MAX_PER_SESSION]).toMatchObject({ code: 0, msg: CLIENT_LIMIT_MSG })
  })

  it('binds a waiting WeChat account only for the session whose WeChat sign-in left it waiting', async () => {
    const devCode = async () => String((await t.request('GET', '/dev/third/code', { as: 'new', kind: 'app' })).body.data.code)
    const victim = t.client()
    const third = (await t.call('goAppLogin', { code: await devCode(), scope: 'snsapi_userinfo' }, victim)).data.third
    // another session sends the victim's waiting id with its own SMS code
    const attacker = t.client()
    await t.call('getSmsSend', { mobile: '13712340002', event: 'register' }, attacker)
    // The registration itself succeeds; only the binding is left out, without an error. That is
    // why the test has to ask for wechat_status afterwards.
    const reg = await t.call('goRegister', { mobile: '13712340002', code: await t.lastCode('sms', '13712340002'), password: 'attack-er1', wx_user_id: third.id }, attacker)
    expect(reg.code).toBe(1)
    // The harness updates only the form token from replies, so the login token has to be put into
    // the client by hand.
    attacker.token = reg.data.token
    expect((await t.call('switchstatus', {}, attacker)).data.wechat_status).toBe(0)
    // the victim's own session binds it
    await t.call('getSmsSend', { mobile: '13712340003', event: 'register' }, victim)
    // The same waiting id still works here, so the other session's attempt has not used it up.
    const own = await t.call('goRegister', { mobile: '13712340003', code: await t.lastCode('sms', '13712340003'), password: 'victim-ok1', wx_user_id: third.id }, victim)
    victim.token = own.data.token
    expect((await t.call('switchstatus', {}, victim)).data.wechat_status).toBe(1)
  })
})

describe('production', () => {
  it('seeds the sample accounts without the published password', async () => {
    // A separate server with its own database. The finally block stops it and removes its folder
    // even when an assertion fails.
    const production = await startTestServer({ dev: false })
    try {
      const r = await production.call('goLogin', { account: LIN, password: SAMPLE_PASSWORD })
      expect(r).toMatchObject({ code: 0, msg: '账号或密码错误' })
      expect((await production.request('GET', '/dev/sms/last', { mobile: LIN })).status).toBe(404)
    } finally {
      await production.close()
    }
  })
})
