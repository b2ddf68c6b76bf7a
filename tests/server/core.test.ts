// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { request as httpRequest } from 'node:http'
import { startTestServer, type TestServer } from './harness'
import { ok, type FeatureModule } from '../../server/kit'
import { usersModule } from '../../server/modules/users'
import { commonModule } from '../../server/modules/common'
import { sportModule } from '../../server/modules/sport'

// Two operations that stand for the rest: one needs a login, one is open; both echo what they got
// (which fits no reply type: hence `never`).
const probe: FeatureModule = {
  name: 'probe',
  // The category handler reads me().mobile, so its reply shows which account the login token led
  // to. The goLogin handler never calls me(), so it can answer a signed-out client.
  register(ctx) {
    ctx.on('category', ({ fields, me }) => ok({ fields, user: me().mobile }) as never)
    ctx.on('goLogin', ({ fields }) => ok({ fields }) as never)
  },
}

/**
 * One server serves the whole file, and calls without a client share the harness's anonymous one,
 * so its session and form token carry over from test to test.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer({ modules: [usersModule, commonModule, sportModule, probe] /* the tracking server keeps its points in the sport tables */ })
})
afterAll(async () => {
  await t.close()
})

describe('development server core', () => {
  it('answers the configuration with a fresh form token in the header and in data', async () => {
    // The request is injected, not sent to the listening port, so the host header has to carry the
    // real address; cdnurl is compared with it below.
    const r = await t.request('GET', '/addons/miniform/common/init', {}, { headers: { host: new URL(t.server.url).host } })
    expect(r.body.code).toBe(1)
    expect(r.body.data.__token__).toBe(r.headers.__token__)
    expect(r.body.data.upload.cdnurl).toBe(t.server.url)
    expect(r.body.data.swiper.length).toBeGreaterThan(0)
  })

  it('refuses a path that needs a login with 401 until a valid login token comes', async () => {
    // Headers given here are spread after the harness's own, so 'forged' replaces the anonymous
    // client's empty login token.
    const closed = await t.request('GET', '/addons/miniform/index/category', { platform: 'app' }, { headers: { token: 'forged' } })
    expect(closed.body).toMatchObject({ code: 401 })
    expect(closed.body.msg).toMatch(/登录/)
    // Naming a mobile makes the harness issue a login token directly in the database. The test
    // passes no platform: the echoed 'app' comes from the operation's fixed fields in the
    // catalogue.
    const signedIn = await t.call('category', {}, '13900139000')
    expect(signedIn).toMatchObject({ code: 1, data: { fields: { platform: 'app' }, user: '13900139000' } })
  })

  it('takes a POST only with a form token recently given to the same session', async () => {
    await t.request('GET', '/addons/miniform/common/init')
    const good = await t.request('POST', '/addons/miniform/login/login', { account: 'a', password: 'b' })
    expect(good.body).toMatchObject({ code: 1, data: { fields: { account: 'a' } } })
    // an older token of the session still passes (replies may cross)
    const url = new URL('/addons/miniform/login/login', t.server.url)
    // Plain fetch is used because the harness would send the client's latest token; here session
    // id and token are paired by hand.
    const post = (sid: string, token: string) =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', sid }, body: JSON.stringify({ account: 'a', password: 'b', __token__: token }) })
    const issued = (await fetch(new URL('/addons/miniform/common/init', t.server.url), { headers: { sid: 's2' } })).headers.get('__token__')!
    // A second init for the same session hands out a newer token, so `issued` is no longer the
    // latest when it is posted.
    await fetch(new URL('/addons/miniform/common/init', t.server.url), { headers: { sid: 's2' } })
    expect((await (await post('s2', issued)).json()).code).toBe(1)
    // Three refusals: a token given to s2 but sent by s3, one that was never issued, and an empty
    // one. Each refusal still brings a new token, the same in header and data.
    for (const [sid, token] of [['s3', issued], ['s2', 'made-up'], ['s2', '']]) {
      const res = await post(sid, token)
      const body = await res.json()
      expect(body.code).toBe(0)
      expect(body.data.__token__).toBe(res.headers.get('__token__'))
    }
  })

  it('answers malformed JSON with a refusal, and unknown API paths with a JSON 404', async () => {
    const bad = await fetch(new URL('/addons/miniform/common/init', t.server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' })
    expect(bad.status).toBe(404) // init is GET only
    // This path does take a POST, so here the broken body itself decides the answer, and it must
    // still be JSON.
    const malformed = await fetch(new URL('/addons/miniform/login/login', t.server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' })
    expect(await malformed.json()).toMatchObject({ code: 0 })
    const missing = await t.request('GET', '/addons/miniform/nothing/here')
    expect(missing.status).toBe(404)
    expect(missing.body.code).toBe(0)
  })
})

describe('picture upload', () => {
  // Two by two pixels at four bytes each (RGBA) make the 16 bytes of data.
  const png = PNG.sync.write(Object.assign(new PNG({ width: 2, height: 2 }), { data: Buffer.alloc(16, 200) }))
  // No content-type is set, because fetch writes it from the form together with the boundary; a
  // hand-written one would lack it. Neither a session id nor a form token goes along, only the
  // login token.
  const upload = (data: Buffer, name: string, token: string) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(data)]), name)
    return fetch(new URL('/api/Common/upload', t.server.url), { method: 'POST', headers: { token }, body: form }).then((r) => r.json())
  }

  it('stores a picture of a signed-in user and answers url and fullurl', async () => {
    const { token } = t.signInAs('13800138000')
    const r = await upload(png, 'a.png', token)
    expect(r.code).toBe(1)
    // The stored name is 24 hex digits in a folder of eight digits, so the client's own file name
    // does not show up in the address.
    expect(r.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/)
    expect(r.data.fullurl).toBe(`${t.server.url}${r.data.url}`)
    const served = await fetch(r.data.fullurl)
    expect(served.status).toBe(200)
  })

  // The first case has a picture's name but not its content. The second starts with a real PNG, so
  // its size alone brings the 5MB message.
  it.each([
    ['a file that is not a picture', Buffer.from('<?php echo 1;'), 'x.png', /只能上传/],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 10)]), 'big.png', /5MB/],
  ])('refuses %s', async (_name, data, fileName, msg) => {
    const { token } = t.signInAs('13800138000')
    const r = await upload(data, fileName, token)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
  })

  it('refuses a picture over 5 MB whose cut falls where the network paused', async () => {
    // the first part of the body ends exactly at the 5 MB limit; the rest follows after a pause,
    // so the reader has taken every byte it keeps before it learns that more came
    const { token } = t.signInAs('13800138000')
    const boundary = 'sm-boundary-7f3a'
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`)
    const limit = 5 * 1024 * 1024
    // Zeros fill the file up to exactly 5,242,880 bytes; the tail adds ten more file bytes before
    // the closing boundary, which makes 5,242,890.
    const kept = Buffer.concat([png, Buffer.alloc(limit - png.length)])
    const tail = Buffer.concat([Buffer.alloc(10), Buffer.from(`\r\n--${boundary}--\r\n`)])
    const url = new URL('/api/Common/upload', t.server.url)
    const answer = await new Promise<{ code: number; msg: string }>((resolve, reject) => {
      const req = httpRequest(
        url,
        {
          method: 'POST',
          headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + kept.length + tail.length },
        },
        (res) => {
          // Chunks are joined before decoding, since a Chinese character may be split between two
          // of them.
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
        },
      )
      req.on('error', reject)
      req.write(Buffer.concat([head, kept]))
      setTimeout(() => req.end(tail), 300)
    })
    expect(answer.code).toBe(0)
    expect(answer.msg).toMatch(/5MB/)
  })

  it('refuses an upload without a valid login token', async () => {
    // The picture is the one accepted above, so only the token can cause the refusal.
    const r = await upload(png, 'a.png', 'nobody')
    expect(r.code).toBe(401)
  })
})
