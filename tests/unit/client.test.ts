/*
 * Tests the client that the API calls go through, with a fake transport that takes queued replies
 * and records the requests sent. The first half checks what goes out: joined addresses, identity
 * headers, the login gate and the form token, which is learned from responses and put into POST
 * bodies. The second half checks what comes back: which replies reach the caller, which turn into
 * a toast and `undefined`, and how uploads differ. Tests set the store directly to play a
 * signed-in user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppStore } from '@/common/appState'
import { createClient, FORM_TOKEN_EXPIRED_TEXT, joinUrl, NETWORK_ERROR_TEXT, OFFLINE_TEXT, TIMEOUT_TEXT } from '@/common/client'
import { createApi } from '@/common/api'
import { fakeFiles, fakeTransport, reply } from './fakes'

async function setup(...queue: Parameters<typeof fakeTransport>) {
  // Cleared before the store is created, so that it starts with nothing kept from an earlier test.
  localStorage.clear()
  const store = await createAppStore()
  const transport = fakeTransport(...queue)
  const files = fakeFiles()
  const openLogin = vi.fn()
  const toast = vi.fn()
  // The base address ends in a slash on purpose: paths start with one too, and the addresses
  // expected below contain just one between them.
  const client = createClient({
    baseUrl: 'https://api.example.cn/',
    store,
    transport,
    files,
    openLogin,
    toast,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    sessionId: () => 'sid-1',
  })
  return { store, transport, files, openLogin, toast, client, api: createApi(client) }
}

describe('joinUrl', () => {
  // Covers the four combinations of a slash at the end of the base and at the start of the path;
  // each must give exactly one slash.
  it.each([
    ['https://a.cn', '/addons/x', 'https://a.cn/addons/x'],
    ['https://a.cn/', '/addons/x', 'https://a.cn/addons/x'],
    ['https://a.cn/', 'addons/comment/api/create', 'https://a.cn/addons/comment/api/create'],
    ['https://a.cn', 'addons/comment/api/create', 'https://a.cn/addons/comment/api/create'],
  ])('%s + %s', (base, path, url) => expect(joinUrl(base, path)).toBe(url))
})

describe('request policy', () => {
  let s: Awaited<ReturnType<typeof setup>>
  // A new store and transport for each test, because tokens, queued replies and recorded requests
  // would otherwise carry over.
  beforeEach(async () => {
    s = await setup()
  })

  it('sends open paths signed out with empty token, uid 0 and the session id', async () => {
    await s.api.config()
    // Empty values are sent and not dropped: the address expected below keeps `keyword=` and
    // `category_id=`.
    await s.api.project({ keyword: '', page: 1, category_id: '' })
    expect(s.transport.sent.map((r) => r.url)).toEqual([
      'https://api.example.cn/addons/miniform/common/init',
      'https://api.example.cn/addons/miniform/index/project?keyword=&page=1&category_id=',
    ])
    for (const r of s.transport.sent) {
      expect(r.headers).toMatchObject({ token: '', uid: '0', sid: 'sid-1', 'x-requested-with': 'xmlhttprequest' })
      expect(r.timeoutMs).toBe(60000)
    }
  })

  it('refuses a path that needs a login while signed out, and opens the sign-in page', async () => {
    const result = await s.api.category()
    // A refused call resolves to `undefined` and does not reject, so callers have to check the
    // result before using it.
    expect(result).toBeUndefined()
    expect(s.transport.sent).toHaveLength(0)
    expect(s.openLogin).toHaveBeenCalledTimes(1)
  })

  it('sends the login token, user id and the fixed fields once signed in', async () => {
    s.store.setState('token', 'tok')
    s.store.setState('user', { id: 7 })
    await s.api.category()
    // The caller passes no fields; `platform=app` is a fixed one added on the way out.
    expect(s.transport.sent[0]!.url).toBe('https://api.example.cn/addons/miniform/index/category?platform=app')
    expect(s.transport.sent[0]!.headers).toMatchObject({ token: 'tok', uid: '7' })
  })

  it('puts the latest form token into every POST body', async () => {
    // The token arrives in a response header of one request and has to appear in the body of the
    // next POST, though the caller does not pass it.
    s.transport.queue.push(reply({ code: 1, data: {} }, 200, { __token__: 'form-2' }))
    await s.api.config()
    await s.api.goLogin({ account: '13800138000', password: 'x' })
    expect(s.transport.sent[1]!.body).toEqual({ account: '13800138000', password: 'x', __token__: 'form-2' })
  })

  it('holds a POST made before any form token arrived until the responses under way bring one', async () => {
    // The executor of a Promise runs at once, so `release` is assigned before the next line; the
    // `!` only tells the type checker so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const inner = s.transport
    // Holds back only the init request until the gate opens. `sent` and `queue` are the inner
    // transport's own arrays, so replies can be queued and requests counted on `inner` as before.
    const slow = Object.assign(async (req: Parameters<typeof inner>[0]) => {
      if (req.url.endsWith('/common/init')) await gate
      return inner(req)
    }, { sent: inner.sent, queue: inner.queue })
    const client = createClient({
      baseUrl: 'https://api.example.cn', store: s.store, transport: slow, files: s.files, openLogin: vi.fn(), toast: vi.fn(),
      showLoading: vi.fn(), hideLoading: vi.fn(), sessionId: () => 'sid-1',
    })
    inner.queue.push(reply({ code: 1, data: {} }, 200, { __token__: 'first' }))
    s.store.setState('token', 'tok')
    const config = client.get('/addons/miniform/common/init')
    const post = client.post('/addons/running/Motion/index')
    // Gives a POST that does not wait the time to go out; without the pause, a count of zero would
    // prove little.
    await new Promise((r) => setTimeout(r, 10))
    expect(inner.sent.filter((r) => r.method === 'POST')).toHaveLength(0)
    release()
    await Promise.all([config, post])
    // The init request is recorded first, once the gate opens, so index 1 is the POST, and it
    // carries the token which that reply brought.
    expect(inner.sent[1]!.body).toEqual({ __token__: 'first' })
  })

  it('sends a POST at once when no response is under way, even without a form token', async () => {
    // Waiting makes sense only while a response that could bring a token is under way. Here there
    // is none, so waiting would never end.
    await s.api.goLogin({ account: 'a', password: 'b' })
    expect(s.transport.sent[0]!.body).toMatchObject({ __token__: '' })
  })

  it('sends a POST refused only for an expired form token once more, with the fresh token', async () => {
    const expired = { code: 0, msg: FORM_TOKEN_EXPIRED_TEXT, data: { __token__: 'fresh' } }
    s.store.setState('token', 'tok')
    // An outdated token in the store, which makes the first attempt go out and be refused.
    s.store.setState('__token__', 'from-before-the-restart')
    s.transport.queue.push(reply(expired, 200, { __token__: 'fresh' }), reply({ code: 1, msg: '评论成功', data: { id: 9 } }))
    const result = await s.api.releasecomments({ pid: 0, content: '好', project_id: 3 })
    expect(result).toMatchObject({ code: 1, data: { id: 9 } })
    // Two requests for one call: the first with the outdated token, the second with the one from
    // the refusal. The caller sees only the final reply.
    expect(s.transport.sent.map((r) => (r.body as { __token__: string }).__token__)).toEqual(['from-before-the-restart', 'fresh'])
    expect(s.transport.sent[1]!.body).toMatchObject({ pid: 0, content: '好', project_id: 3 })

    // once only: a second refusal goes to the caller
    s.transport.sent.length = 0
    // Both refusals are used up by one call: the original and its single repeat. A client that
    // kept repeating would send a third request.
    s.transport.queue.push(reply(expired), reply(expired))
    expect(await s.api.releasecomments({ pid: 0, content: '好', project_id: 3 })).toEqual(expired)
    expect(s.transport.sent).toHaveLength(2)
  })

  // The message alone is not enough to send again. Without a fresh token the repeat would carry
  // the same outdated one and be refused again.
  it.each([
    ['another refusal', { code: 0, msg: '评论最多 500 个字', data: null }],
    ['the message without a fresh token', { code: 0, msg: FORM_TOKEN_EXPIRED_TEXT, data: null }],
  ])('does not send a POST again on %s', async (_name, body) => {
    s.store.setState('token', 'tok')
    s.store.setState('__token__', 'form')
    s.transport.queue.push(reply(body))
    expect(await s.api.releasecomments({ pid: 0, content: '好', project_id: 3 })).toEqual(body)
    expect(s.transport.sent).toHaveLength(1)
  })

  it('keeps the token from data when header and data both carry one', async () => {
    s.transport.queue.push(reply({ code: 1, data: { __token__: 'from-data' } }, 200, { __token__: 'from-header' }))
    await s.api.config()
    expect(s.store.state.__token__).toBe('from-data')
  })
})

describe('response policy', () => {
  // A known `code` decides before the HTTP status, so code 0 on HTTP 500 still reaches the caller.
  // Without a code the status decides: a bare body passes on 200, while 404 and 500 give the
  // network error toast and `undefined`.
  it.each([
    ['code 1', reply({ code: 1, msg: 'ok', data: { a: 1 } }), true, ''],
    ['code 0 on HTTP 500', reply({ code: 0, msg: '失败了' }, 500), true, ''],
    ['bare body on HTTP 200', reply('<p>协议</p>'), true, ''],
    ['empty body on HTTP 200', reply(''), true, ''],
    ['unknown body on HTTP 500', reply('<html>oops</html>', 500), false, NETWORK_ERROR_TEXT],
    ['no code on HTTP 404', reply({ error: 'x' }, 404), false, NETWORK_ERROR_TEXT],
  ])('%s', async (_name, response, passed, toastText) => {
    const s = await setup(response)
    const result = await s.api.config()
    // Compared with `undefined` and not tested for truth, because the empty string is a body that
    // passes.
    expect(result === undefined).toBe(!passed)
    if (passed) expect(result).toEqual(response.body)
    if (toastText) expect(s.toast).toHaveBeenCalledWith(toastText)
    else expect(s.toast).not.toHaveBeenCalled()
  })

  it('on 401 clears the token only, opens sign-in and passes the body on', async () => {
    const s = await setup(reply({ code: 401, msg: '请登录' }))
    s.store.setState('token', 'tok')
    s.store.setState('user', { id: 3 })
    const result = await s.api.category()
    expect(result).toMatchObject({ code: 401 })
    expect(s.store.state.token).toBe('')
    // The user record outlives the rejected token, so code that needs to know whether someone is
    // signed in cannot rely on `user` alone.
    expect(s.store.state.user).toEqual({ id: 3 })
    expect(s.openLogin).toHaveBeenCalledTimes(1)
  })

  it('on 403 shows the message and passes the body on', async () => {
    const s = await setup(reply({ code: 403, msg: '无权操作' }, 403))
    expect(await s.api.config()).toMatchObject({ code: 403 })
    expect(s.toast).toHaveBeenCalledWith('无权操作')
  })

  // The words 'timeout' and 'network' are queued in place of a reply and make the fake transport
  // fail in that way.
  it.each([
    ['timeout', TIMEOUT_TEXT],
    ['network', OFFLINE_TEXT],
  ] as const)('a request with no response (%s) tells the user and gives the caller undefined', async (kind, text) => {
    const s = await setup(kind)
    expect(await s.api.config()).toBeUndefined()
    expect(s.toast).toHaveBeenCalledWith(text)
  })
})

describe('goUpload', () => {
  it('merges the form fields with the configured multipart record, multipart winning', async () => {
    const s = await setup()
    // `name` is in both the record and the caller's fields, so the merge has to pick one: 'm'
    // replaces 'caller'. `policy` is added, and the number 1 goes out as the string '1'.
    s.store.setState('config', { upload: { uploadurl: 'https://cdn.example.cn/up', multipart: { policy: 'server', name: 'm' } } })
    s.store.setState('token', 'tok')
    const result = await s.client.goUpload({ filePath: 'blob:x', formData: { name: 'caller', extra: 1 } })
    const sent = s.files.uploads[0]!
    expect(sent.url).toBe('https://cdn.example.cn/up')
    // This is the name of the file part, which is separate from the form field `name` checked
    // next.
    expect(sent.name).toBe('file')
    expect(sent.formData).toEqual({ name: 'm', extra: '1', policy: 'server' })
    // No user is stored, only a token, so the uid falls back to '0'.
    expect(sent.headers).toEqual({ token: 'tok', uid: '0' })
    expect(result).toEqual({ code: 1, data: {} })
  })

  it('fails with the raw body when the reply is not JSON', async () => {
    const s = await setup()
    // Replaced after the client was created, which works because the client looks up `upload` on
    // this object when it is called.
    s.files.upload = async () => ({ status: 200, data: 'not json' })
    // Uploads reject where ordinary requests resolve to `undefined`, so callers need a catch here;
    // the unparsed text is kept in `body`.
    await expect(s.client.goUpload({})).rejects.toMatchObject({ body: 'not json' })
  })
})
