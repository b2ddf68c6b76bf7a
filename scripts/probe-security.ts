// `npm run probe:security`: starts a development server on a temporary database and tries the
// attacks it is meant to hold against, printing what was tried, whether it held, and the figures.
// Everything runs in this process against the server's own request injection (no network).
// Exits with 1 when something did not hold.
import { performance } from 'node:perf_hooks'
import { startTestServer, type TestServer } from '../tests/server/harness'
import { pngPicture, pngWithScript } from '../tests/server/pictures'

/**
 * Mobile numbers that the probes use as existing accounts of the test database: both serve as
 * sign-in names and for `signInAs`, and LIN also for a user id lookup.
 */
const LIN = '13800138000'
const CHEN = '13900139000'
let failures = 0

/**
 * Counts a miss instead of throwing, so the probes after it still run; `failures` decides the exit
 * code at the end. An exception inside a probe is different: it ends the run.
 */
function report(held: boolean, what: string, figures: string) {
  if (!held) failures++
  console.log(`${held ? 'held  ' : 'FAILED'}  ${what}\n        ${figures}`)
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for 10 samples that is index 5, the sixth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
/**
 * Awaits each call before starting the next, so a sample is the wall time of one call without the
 * others queued in front of it.
 */
async function timed(times: number, fn: () => Promise<unknown>) {
  const ms: number[] = []
  for (let i = 0; i < times; i++) {
    const start = performance.now()
    await fn()
    ms.push(performance.now() - start)
  }
  return { median: median(ms), max: Math.max(...ms) }
}
const fmt = (ms: number) => `${ms.toFixed(1)} ms`

async function sqlPayloads(t: TestServer) {
  const payloads: [string, Record<string, unknown>][] = [
    ['project.keyword', { keyword: "' OR 1=1 --", page: 1 }],
    ['project.category_id', { category_id: '1 OR 1=1', page: 1 }],
    ['projectInfo.id', { id: '1 OR 1=1' }],
    ['goLogin.account', { account: "' OR '1'='1", password: "' OR '1'='1" }],
    ['postcomments.project_id', { project_id: '1; DROP TABLE users', page: 1 }],
  ]
  // Parallel to `payloads`: entry i names the operation that payload i is sent to, so the two
  // lists must be changed together.
  const ops = ['project', 'project', 'projectInfo', 'goLogin', 'postcomments'] as const
  const answers: string[] = []
  let held = true
  for (const [i, [where, fields]] of payloads.entries()) {
    const r = await t.call(ops[i]!, fields, ops[i] === 'postcomments' ? LIN : undefined)
    // What counts as a leak depends on the operation. A success code is enough for goLogin and
    // projectInfo, while project may succeed with an empty list and leaks only with a total above
    // 0. postcomments is not judged here; the users count below covers its DROP TABLE.
    const leaked = r?.code === 1 && (ops[i] === 'goLogin' || (ops[i] === 'project' && r.data?.total > 0) || ops[i] === 'projectInfo')
    if (leaked) held = false
    answers.push(`${where}: code ${r?.code}${r?.data?.total !== undefined ? `, ${r.data.total} rows` : ''}${r?.msg ? ` (${r.msg})` : ''}`)
  }
  const users = (t.server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
  report(held && users > 0, 'SQL payloads in the fields of five operations', `${answers.join('; ')}; users table still has ${users} rows`)
}

async function devFromNetwork(t: TestServer) {
  const local = await t.request('GET', '/dev/sms/last', { mobile: LIN })
  const remote = await t.request('GET', '/dev/sms/last', { mobile: LIN }, { remoteAddress: '192.168.1.20' })
  const mapped = await t.request('GET', '/dev/third/code', { as: 'new' }, { remoteAddress: '::ffff:10.0.0.5' })
  report(remote.status === 404 && mapped.status === 404 && local.status === 200, '/dev/ helpers asked from another machine', `loopback HTTP ${local.status}; 192.168.1.20 HTTP ${remote.status}; ::ffff:10.0.0.5 HTTP ${mapped.status}`)
}

async function passwordTiming(t: TestServer) {
  const c = t.client()
  const existing = await timed(10, () => t.call('goLogin', { account: CHEN, password: 'wrong-guess1' }, c))
  const unknown = await timed(10, () => t.call('goLogin', { account: '13711119999', password: 'wrong-guess1' }, c))
  // Near 1 when both answers take equally long. If an unknown account were refused in 2 ms and an
  // existing one in 50 ms, the ratio would be 0.04 and the answer time would tell which accounts
  // exist.
  const ratio = unknown.median / existing.median
  report(ratio > 0.6 && ratio < 1.6, 'wrong password: existing account against unknown account (10 tries each)', `existing median ${fmt(existing.median)}, unknown median ${fmt(unknown.median)} (ratio ${ratio.toFixed(2)})`)
}

async function commentFlood(t: TestServer) {
  // one user posting as fast as it can
  const poster = t.signInAs(CHEN)
  const replies = []
  // One post at a time, each sent after the reply to the one before. At most 5 of the 30 may be
  // accepted for the probe to hold.
  for (let i = 0; i < 30; i++) replies.push(await t.call('releasecomments', { project_id: 2, pid: 0, content: `刷屏${i}` }, poster))
  const accepted = replies.filter((r) => r.code === 1).length
  const refusedMsg = replies.find((r) => r.code === 0)?.msg ?? ''
  report(accepted <= 5, 'comment flood over HTTP: 30 posts in a row from one user', `${accepted} accepted, ${30 - accepted} refused ("${refusedMsg}")`)

  // a thread that many users filled: 20,000 comments, one in fifty with a reply
  const db = t.server.db
  const insert = db.prepare('INSERT INTO event_comments (project_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const lin = t.userId(LIN)
  // Writes straight to the table, past the posting limit measured above. The single transaction
  // spares SQLite a commit for each of the 20,400 rows (20,000 comments and 400 replies).
  db.transaction(() => {
    for (let i = 0; i < 20000; i++) {
      // Times start 1e9 ms (about 11.6 days) ago and rise by 1 ms per comment, so the thread has a
      // definite order. The row id becomes the `pid` of the reply.
      const id = Number(insert.run(4, lin, 0, `评论${i}`, Date.now() - 1e9 + i).lastInsertRowid)
      if (i % 50 === 0) insert.run(4, lin, id, `回复${i}`, Date.now() - 1e9 + i)
    }
  })()
  const first = await timed(20, () => t.call('postcomments', { project_id: 4, page: 1 }, LIN))
  // A deep page shows whether the cost grows with the offset; both medians must stay below 50 ms.
  const deep = await timed(20, () => t.call('postcomments', { project_id: 4, page: 900 }, LIN))
  report(first.median < 50 && deep.median < 50, 'comment list of a thread of 20,000 comments (20 calls each)', `page 1 median ${fmt(first.median)} (max ${fmt(first.max)}); page 900 median ${fmt(deep.median)} (max ${fmt(deep.max)})`)
}

async function doubleSubmits(t: TestServer) {
  const c = t.client()
  c.token = t.signInAs(LIN).token
  // Gives the client a form token before the burst. The requests of a burst are built in one go,
  // before any reply can arrive, so they carry the same `c.formToken`, as a double click would.
  await t.call('config', {}, c)
  const count = (sql: string, ...args: unknown[]) => (t.server.db.prepare(sql).get(...args) as { n: number }).n
  // A baseline, so that comments already stored for project 5 do not count as made by the burst.
  const before = count('SELECT COUNT(*) AS n FROM event_comments WHERE project_id = 5')
  await Promise.all(
    Array.from({ length: 20 }, () => t.request('POST', 'addons/comment/api/create', { project_id: 5, pid: 0, content: '双击提交', __token__: c.formToken }, { as: c, noFormToken: true })),
  )
  const made = count('SELECT COUNT(*) AS n FROM event_comments WHERE project_id = 5') - before
  const target = (await t.call('postcomments', { project_id: 5, page: 1 }, LIN)).data.datas[0].id
  await Promise.all(
    Array.from({ length: 10 }, () => t.request('POST', '/addons/comment/api/report', { project_id: 5, id: target, type: 2, content: '', __token__: c.formToken }, { as: c, noFormToken: true })),
  )
  // Taken without a baseline, so the check relies on the target comment having no report before
  // this probe.
  const reports = count('SELECT COUNT(*) AS n FROM event_comment_reports WHERE comment_id = ?', target)
  report(made === 1 && reports === 1, 'double submits with one form token: 20 concurrent comments, 10 concurrent reports', `${made} comment and ${reports} report stored`)
}

async function oversizedNumbers(t: TestServer) {
  const cases: [string, Record<string, unknown>][] = [
    ['page 99999999999999999999', { page: '99999999999999999999' }],
    ['page 1e300', { page: 1e300 }],
    ['page -5', { page: -5 }],
    ['category_id 1e300', { category_id: '1e300', page: 1 }],
  ]
  const seen: string[] = []
  let held = true
  for (const [what, fields] of cases) {
    const r = await t.request('GET', '/addons/miniform/index/project', fields)
    // Both parts are needed: the server's error handler also answers code 0, but with HTTP 500, so
    // the code alone would let a crash pass as a refusal.
    if (r.status !== 200 || r.body.code !== 0) held = false
    seen.push(`${what}: HTTP ${r.status} code ${r.body.code}`)
  }
  report(held, 'oversized and negative numbers in a list request', seen.join('; '))
}

async function foreignOrigin(t: TestServer) {
  const host = new URL(t.server.url).host
  // The password is wrong on purpose, since only the HTTP status is judged: 403 comes from the
  // origin check before any handler, while a refused login is still HTTP 200. The `host` header is
  // set because the server builds its own origin from it.
  const post = (origin?: string) =>
    t.request('POST', '/addons/miniform/login/login', { account: LIN, password: 'probe-wrong1' }, { as: t.client(), headers: { host, ...(origin ? { origin } : {}) } })
  const evil = await post('https://evil.example')
  const own = await post(`http://${host}`)
  const shell = await post('capacitor://localhost')
  const none = await post()
  report(evil.status === 403 && own.status === 200 && shell.status === 200 && none.status === 200, 'POST with the Origin of another site', `evil.example HTTP ${evil.status}; own origin HTTP ${own.status}; capacitor://localhost HTTP ${shell.status}; no Origin HTTP ${none.status}`)
}

async function disguisedPictures(t: TestServer) {
  const token = t.signInAs(LIN).token
  const upload = async (data: Buffer) => {
    const boundary = 'probe'
    // The multipart body is put together by hand, so the picture's bytes reach the server exactly
    // as given, whatever file name and type are claimed.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const r = await t.server.app.inject({ method: 'POST', url: '/api/Common/upload', headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    return { body: r.json() as { code: number; msg: string }, nosniff: r.headers['x-content-type-options'] }
  }
  // The last value says whether the upload should be stored. The whole PNG is the control: without
  // it, a server that refused everything would pass.
  const tried: [string, Buffer, boolean][] = [
    ['PNG followed by HTML', Buffer.concat([pngPicture(), Buffer.from('<html><script>alert(1)</script></html>')]), false],
    ['PNG with a script in a text chunk', pngWithScript(), false],
    ['GIF signature, then HTML', Buffer.from('GIF89a<html><body onload=alert(1)></body></html>;'), false],
    ['JPEG signature, then PHP', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<?php system($_GET["c"]); ?>'), Buffer.from([0xff, 0xd9])]), false],
    ['a whole PNG', pngPicture(), true],
  ]
  const seen: string[] = []
  let held = true
  for (const [what, data, accept] of tried) {
    const r = await upload(data)
    // Catches a mistake in either direction, a stored fake or a refused real picture, and also
    // requires the nosniff header on refusals.
    if ((r.body.code === 1) !== accept || r.nosniff !== 'nosniff') held = false
    seen.push(`${what}: ${r.body.code === 1 ? 'stored' : `refused ("${r.body.msg}")`}`)
  }
  report(held, 'disguised pictures at the upload', seen.join('; '))
}

async function smsFlood(t: TestServer) {
  const c = t.client()
  let sent = 0
  for (let i = 0; i < 60; i++) {
    // Padding keeps the numbers at 11 digits: i = 7 gives 13500000007. The second loop starts at
    // 13500010000, so no number repeats and a limit per number cannot explain the refusals.
    const r = await t.call('getSmsSend', { mobile: `1350000${String(i).padStart(4, '0')}`, event: 'register' }, c)
    if (r.code === 1) sent++
  }
  // new session ids for every request, from one address
  let rotated = 0
  for (let i = 0; i < 60; i++) {
    const r = await t.call('getSmsSend', { mobile: `1350001${String(i).padStart(4, '0')}`, event: 'register' }, t.client())
    if (r.code === 1) rotated++
  }
  // Two limits are checked: at most 5 codes for one session, and at most 20 for the address over
  // both loops.
  report(sent <= 5 && sent + rotated <= 20, 'SMS codes for 60 new numbers from one client, then 60 more with a new session id each', `one session: ${sent} sent; fresh sessions from the same address: ${rotated} more sent`)
}

async function wechatBinding(t: TestServer) {
  const code = String((await t.request('GET', '/dev/third/code', { as: 'new', kind: 'app' })).body.data.code)
  const victim = t.client()
  const third = (await t.call('goAppLogin', { code, scope: 'snsapi_userinfo' }, victim)).data.third
  const attacker = t.client()
  await t.call('getSmsSend', { mobile: '13799990001', event: 'register' }, attacker)
  // The attacker registers a number of its own with a valid code, but names the WeChat entry that
  // the victim's session is waiting to bind.
  const reg = await t.call('goRegister', { mobile: '13799990001', code: await t.lastCode('sms', '13799990001'), password: 'attack-er1', wx_user_id: third.id }, attacker)
  const bound = t.server.db.prepare('SELECT user_id FROM third_accounts WHERE id = ?').get(third.id) as { user_id: number | null }
  // The registration has to succeed as well; otherwise the entry might have stayed unbound merely
  // because the request was refused for another reason.
  report(reg.code === 1 && bound.user_id === null, "binding another session's waiting WeChat account by its id", `registration code ${reg.code}; WeChat account ${third.id} bound to ${bound.user_id ?? 'nobody'}`)
}

async function restartTokens(t: TestServer) {
  const c = t.client()
  await t.call('config', {}, c)
  await t.restart()
  const r = await t.call('goLogin', { account: LIN, password: 'probe-wrong2' }, c)
  // The login is refused for its wrong password in any case; what matters is that the refusal is
  // not the expired form token. The text must stay the same as the one `prepare` answers with in
  // server/app.ts.
  report(r.msg !== '页面已过期，请重试', "a client's first POST after a restart of the server", `answered "${r.msg}"`)
}

/**
 * The quota of 100 is far above the five uploads of `disguisedPictures`, so a refusal there is not
 * the quota's doing.
 */
const t = await startTestServer({ uploadLimits: { perHour: 100 } })
try {
  console.log(`Probing a development server on a temporary database (${t.server.url})\n`)
  await sqlPayloads(t)
  await devFromNetwork(t)
  await passwordTiming(t)
  await commentFlood(t)
  await doubleSubmits(t)
  await oversizedNumbers(t)
  await foreignOrigin(t)
  await disguisedPictures(t)
  // before the SMS flood, which uses up this address's codes for a while
  await wechatBinding(t)
  await smsFlood(t)
  await restartTokens(t)
} finally {
  // Runs when a probe throws too, so the server is closed before the error ends the process.
  await t.close()
}
console.log(failures ? `\n${failures} did not hold` : '\nEverything held')
process.exit(failures ? 1 : 0)
