// @vitest-environment node
// Every catalogue operation sent as the screens send it, field for field (the fixed values filled
// in as the client does), reaches its handler: no reply is a refusal of the request's fields. The
// operations that share a path are each sent with their own fields.
import { readFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type OperationName } from '../../protocol/catalogue'
import { requestSchemas } from '../../protocol/schemas'
import { hashToken, INVALID_FIELDS_MSG } from '../../server/app'
import { startTestServer, type Client, type TestServer } from './harness'

const LIN = '13800138000'
/**
 * The other user: followed and viewed by `LIN` in the requests, and the signed-in user of the
 * second test.
 */
const CHEN = '13900139000'

/** The operations the server does not answer yet, as the catalogue test lists them. */
function notServedYet(): Set<string> {
  // Read as text because the list is not exported, and importing a test file would register its
  // tests here too.
  const source = readFileSync(new URL('./catalogue.test.ts', import.meta.url), 'utf8')
  // Skips the type annotation up to the `=`, then captures up to the first `]`. A `]` in a comment
  // inside the list would cut it short. For an empty list the capture is an empty string and the
  // set comes out empty.
  const list = /NOT_SERVED_YET[^=]*=\s*\[([\s\S]*?)\]/.exec(source)
  // Without this, renaming the constant would look the same as an empty list.
  if (!list) throw new Error('NOT_SERVED_YET not found in catalogue.test.ts')
  // Line comments are removed first, so a quoted name inside one is not taken for an entry. Only
  // names made of letters alone are matched.
  return new Set([...list[1]!.replace(/\/\/.*$/gm, '').matchAll(/'([A-Za-z]+)'/g)].map((m) => m[1]!))
}

/** Every refusal text of the request check: the general one and each field's own. */
function schemaRefusals(): Set<string> {
  const texts = new Set([INVALID_FIELDS_MSG, '请求格式错误'])
  // Visits the schemas at every depth and collects each `msg` that is a string. A request field
  // that is itself called `msg` has an object there, which is walked but not added. There is no
  // guard against cycles, so the schemas must not refer back to themselves.
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return
    const msg = (node as { msg?: unknown }).msg
    if (typeof msg === 'string') texts.add(msg)
    Object.values(node).forEach(walk)
  }
  walk(requestSchemas)
  return texts
}

let t: TestServer
/**
 * Placeholders until `beforeAll` has run. `sentByScreens` copies them when called, so it must be
 * called inside a test and not while the file loads.
 */
const ids = { project: 0, group: 0, pack: 0, comment: 0, post: 0, postComment: 0, marathon: 0, other: 0, run: '', orderid: '', signup: 0, player: 0 }

beforeAll(async () => {
  t = await startTestServer()
  const db = t.server.db
  // The row type is only asserted. Where a row is required, the property is read directly and
  // setup fails if there is none; where it is optional, `?.` and `?? 1` supply an id.
  const one = <T>(sql: string) => db.prepare(sql).get() as T
  ;({ ps_id: ids.group, event_id: ids.project } = one<{ ps_id: number; event_id: number }>('SELECT ps_id, event_id FROM event_groups ORDER BY ps_id LIMIT 1'))
  // Taken from the same event as the group, since the order below combines event, group and pack.
  ids.pack = one<{ m_id: number }>(`SELECT m_id FROM event_packs WHERE event_id = ${ids.project} LIMIT 1`).m_id
  // An id without a row is good enough here: the first test looks for refused fields, not for a
  // successful result.
  ids.comment = one<{ id: number }>(`SELECT id FROM event_comments LIMIT 1`)?.id ?? 1
  ids.post = one<{ id: number }>('SELECT id FROM community_posts ORDER BY id LIMIT 1').id
  ids.postComment = one<{ id: number }>(`SELECT id FROM community_comments WHERE post_id = ${ids.post} LIMIT 1`)?.id ?? 1
  ids.marathon = one<{ id: number }>('SELECT id FROM marathons LIMIT 1').id
  ids.other = t.userId(CHEN)
  // a run, a participant, an order and its sign-up of the signed-in user, as the screens make them
  ids.run = String((await t.call('foundRun', { pattern: '2' }, LIN)).data.id)
  ids.player = one<{ mp_id: number }>(`SELECT mp_id FROM players WHERE user_id = ${t.userId(LIN)} LIMIT 1`)?.mp_id ?? 1
  // Needs the player, event, group and pack ids read above, and has to come before the sign-up is
  // looked up.
  const order = await t.call('postForm', { project_id: ids.project, mPlayers_id: ids.player, project_specific_id: ids.group, m_id: ids.pack }, LIN)
  ids.orderid = String(order.data?.orderid ?? 'none')
  // `String(undefined)` is the text "undefined", which would pass as an ordinary id; this stops
  // setup if the run came back without one.
  expect([ids.run, ids.orderid]).not.toContain('undefined')
  ids.signup = one<{ id: number }>(`SELECT id FROM signups WHERE user_id = ${t.userId(LIN)} LIMIT 1`)?.id ?? 1
})
afterAll(async () => {
  await t.close()
})

/** What the screens send, per operation: one record, or several where screens send it in more
 * than one way. Operations whose fields the protocol leaves open are sent with none. */
function sentByScreens(): Partial<Record<OperationName, Record<string, unknown>[]>> {
  const { project, group, pack, comment, post, postComment, marathon, other, run, orderid, signup, player } = ids
  const at = { longitude: 120.1305, latitude: 30.2592 }
  // Whether an id is a number or a string, and whether a value is empty or left out, is part of
  // what is being tested. `projectInfo` sends its id as a string while `postcomments` sends a
  // number, so making them uniform would hide a schema that accepts only one form.
  return {
    postcomments: [{ project_id: project, page: 1 }],
    releasecomments: [{ pid: 0, content: '期待开跑', project_id: project }, { pid: comment, content: '同去', project_id: project }],
    fabulous: [{ id: comment, project_id: project }],
    deletecomment: [{ id: comment }],
    reporting: [{ project_id: project, id: comment, type: 1, content: '' }],
    matchnumber: [{ project_id: String(project) }],
    matchcollect: [{ project_id: String(project) }],
    postnumber: [{ project_id: project, type: 2 }],
    postcollect: [{ project_id: project, type: 1 }],
    project: [{ keyword: '', page: 1, category_id: '' }, { keyword: '马拉松', page: 2, category_id: 3 }, { page: 1, category_id: 3 }],
    projectInfo: [{ id: String(project) }],
    enlistProject: [{ id: String(project) }],
    projectTime: [{ project_id: String(project) }],
    projectNumber: [{ project_id: String(project) }],
    enlistNum: [{ ps_id: String(group), project_id: String(project) }],
    goodsDetail: [{ m_id: String(pack), ps_id: String(group), project_id: String(project) }],
    getCountry: [{}],
    getArea: [{}],
    addPlayer: [
      {
        user_id: t.userId(LIN), mp_name: '王小明', mp_sex: '1', mp_country: '中国', mp_idCard: '11010519491231002X', mp_birth: '1949-12-31',
        mp_phone: '13712345678', mp_email: 'xiaoming@example.cn', mp_blood_type: 'AB', mp_live: '北京市北京市东城区', mp_address: '东长安街 1 号',
        mp_clothes_size: 'M(170/92A)', mp_urgent_people: '王大明', mp_urgent_phone: '13712345679',
      },
    ],
    getPlayers: [{ id: String(t.userId(LIN)) }],
    getDisclaimer: [{ id: 1 }],
    mySignUp: [{}],
    getmatch: [{ type: 6 }],
    myfollow: [{ page: 1 }],
    cancelfollow: [{ id: other }],
    newfollow: [{ follow_id: other }],
    myfans: [{ page: 1 }],
    mynews: [{}],
    canceling: [{ common_id: other }],
    hisfans: [{ see_id: String(other), page: 1 }],
    hisfollow: [{ see_id: String(other), page: 1 }],
    releasenews: [{ content: '今天跑了十公里', image: [], longitude: at.longitude, latitude: at.latitude, local: '西湖' }, { content: '晨跑', image: [], longitude: '', latitude: '', local: '' }],
    privacys: [{ type: 1 }, { type: '4' }],
    personaldata: [{}],
    information: [{ nickname: '林小跑', avatar: '', gender: '1', region: '浙江省,杭州市', birthday: '1990-1-1' }],
    switchstatus: [{}],
    changepassword: [{ possword: 'Stride2027', newpassword: 'Stride2027' }],
    category: [{}],
    communitys: [{ page: 1 }],
    communityLike: [{ dynamicID: post, type: 8 }],
    communityCollection: [{ dynamicID: post, type: 7 }],
    dynamicDetails: [{ dynamic_id: String(post) }],
    communityComment: [{ pid: 0, content: '加油', community_id: post, flag: 0 }, { pid: postComment, content: '一起', community_id: post, flag: postComment }],
    communityReview: [{ dynamic_id: String(post), page: 1 }],
    subComments: [{ dynamic_id: String(post), flag: String(postComment), page: 2 }],
    dynamicLike: [{ community_id: post, post_id: postComment, type: 4 }],
    likePeople: [{ dynamic_id: String(post), page: 1 }],
    deleteComments: [{ post_id: postComment }],
    reports: [{ community_id: post, post_id: postComment, type: 2, content: '' }],
    postForm: [{ project_id: String(project), mPlayers_id: player, project_specific_id: String(group), m_id: String(pack) }],
    order: [{ orderid }, { id: signup, orderid }, { id: String(signup), orderid: '' }],
    payment: [{ id: String(project), orderid, paytype: 'alipay', appid: 'com.stridemark.app' }, { orderid, paytype: 'alipay', appid: 'com.stridemark.app' }],
    myProject: [{ page: 0 }],
    logDetail: [{ id: String(signup) }],
    cancel: [{ id: signup }],
    projectUser: [{ id: String(project), page: 1 }],
    toSignin: [{ id: signup, ...at }],
    cancelpay: [{ orderid }],
    refund: [{ orderid }],
    running: [{}],
    foundRun: [{ pattern: '1' }],
    endRun: [{ id: run }],
    endWalk: [{ id: run, steps: 1200 }, { id: run, steps: '0' }],
    getEndRunning: [{ id: run }],
    getWeather: [{ lat: at.latitude, lng: at.longitude }],
    getWalkIndex: [{}],
    getMarathonIndex: [{}],
    getMarathonGame: [{}],
    getStartTime: [{ id: marathon }],
    getNumber: [{ id: marathon }],
    endMarathon: [{ project_id: marathon, id: '', status: '1' }],
    marathonSignin: [{ id: marathon, ...at }, { id: marathon, longitude: '', latitude: '' }],
    getRunData: [{}],
    getRunList: [{ page: 1, month: 5 }],
    getbestResult: [{}],
    getMotionReport: [{ status: '1' }],
    config: [{}],
    getUserIndex: [{}],
    getEmsSend: [{ email: 'lin@example.cn', event: 'resetpwd' }],
    getSmsSend: [{ mobile: '13700000001', event: 'mobilelogin' }, { mobile: '13700000002', event: 'register' }, { mobile: LIN, event: 'resetpwd' }],
    goLogin: [{ account: LIN, password: 'wrong-password' }],
    mobilelogin: [{ mobile: '13700000001', captcha: '0000' }, { mobile: '13700000001', captcha: '0000', wx_user_id: 7 }],
    goRegister: [{ mobile: '13700000002', code: '0000', password: 'Stride2026' }, { mobile: '13700000002', code: '0000', password: 'Stride2026', wx_user_id: 7 }],
    goResetpwd: [{ type: 'mobile', mobile: LIN, email: LIN, newpassword: 'Stride2026', captcha: '0000' }],
    goAppLogin: [{ code: 'not-a-code', scope: 'snsapi_userinfo' }],
    goAuthCallback: [{ code: 'not-a-code', state: 'not-a-state' }],
    getMyagree: [{}],
    myEvents: [{}],
    signinConfig: [{}],
    dosign: [{}],
    fillup: [{ date: '2026-12-30' }],
    signLog: [{ page: 1 }],
    signRank: [{}],
    liveShareStart: [{}],
    liveShareStop: [{}, { key: 'AbCdEfGhIjKlMnOpQrStUvWx' }],
    liveSharePause: [{ key: 'AbCdEfGhIjKlMnOpQrStUvWx', paused: 1 }, { key: 'AbCdEfGhIjKlMnOpQrStUvWx', paused: 0 }],
  }
}

describe('requests as the screens send them', () => {
  it('reach the handler of every served operation, the ones that share a path included', async () => {
    const skipped = notServedYet()
    const refusals = schemaRefusals()
    const table = sentByScreens()
    // a login of its own per request, so that a password change or a sign-out signs out nothing else
    const signedIn = (): Client => {
      const c = t.client()
      // The client keeps the plain token of 32 hex characters, while the table gets only its hash,
      // so `hashToken` must be the same function the server looks tokens up with.
      c.token = randomBytes(16).toString('hex')
      // Written straight into the table, without `goLogin`, so it does not depend on the password
      // that `changepassword` may have changed earlier in the loop. It expires after a day.
      t.server.db.prepare('INSERT INTO user_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(hashToken(c.token), t.userId(LIN), Date.now() + 86400000)
      return c
    }
    // Collected and not asserted one by one, so that a single run names every refused request
    // together with its fields.
    const refused: string[] = []
    let sent = 0
    // Requests run in catalogue order on shared data, so one may find that an earlier one removed
    // its comment or cancelled its sign-up. That does no harm, as only refusals of the fields
    // count.
    for (const name of Object.keys(catalogue) as OperationName[]) {
      if (skipped.has(name)) continue
      const def = catalogue[name]
      // An operation missing from the table is sent with no fields if the protocol leaves them
      // open; otherwise the next line fails and names it, so a new operation cannot be passed
      // over.
      const records = table[name] ?? ('unfixed' in def && def.unfixed ? [{}] : undefined)
      expect(records, `what the screens send for ${name}`).toBeDefined()
      for (const fields of records!) {
        const body = await t.call(name, fields, signedIn())
        sent++
        // A reply that is not an object, or has no `msg`, gives an empty text and is not counted
        // as a refusal.
        const msg = typeof body === 'object' && body && 'msg' in body ? String(body.msg) : ''
        // 401 counts as well, since the request was then turned away for its sign-in. Other
        // failures are accepted: `goLogin` is sent a wrong password on purpose. A handler must not
        // reuse one of the schema texts, or its reply would be counted here.
        if (body?.code === 401 || refusals.has(msg)) refused.push(`${name} ${JSON.stringify(fields)}: ${body?.code} ${msg}`)
      }
    }
    expect(refused).toEqual([])
    // Every served operation sends at least one record and several send more (`getSmsSend` sends
    // three), so the total must exceed the number of operations served.
    expect(sent).toBeGreaterThan(Object.keys(catalogue).length - skipped.size)
  })

  // Two operations share one path and are told apart by their fields. The first two rows must both
  // reach the user record, and the third matches neither operation.
  it.each([
    ['personaldata', {}, true],
    ['getUserIndex', {}, true],
    // the fields of neither operation on the path
    ['personaldata', { apptype: '' }, false],
  ] as const)('answers %s sent with %j by the user record: %s', async (name, fields, answered) => {
    // `call` fills in getUserIndex's fixed fields, as the client does
    const body = await t.call(name, fields, CHEN)
    // Checked on `CHEN` because the test above sends `LIN` a new nickname through `information`.
    if (answered) expect(body.data.userInfo).toMatchObject({ id: t.userId(CHEN), nickname: '陈悦' })
    else expect(body).toMatchObject({ code: 0, msg: INVALID_FIELDS_MSG })
  })
})
