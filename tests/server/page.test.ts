// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { brotliDecompressSync } from 'node:zlib'
import { buildServer } from '../../server/app'
import { usersModule } from '../../server/modules/users'
import { commonModule } from '../../server/modules/common'
import { sportModule } from '../../server/modules/sport'
import { scriptJson } from '../../server/page'

/**
 * Has one script element of its own, the module script, so a page with two holds exactly one more,
 * the inline script.
 */
const TEMPLATE = '<!doctype html><html><head><title>t</title><!--app-settings--><script type="module" src="./assets/app.js"></script></head><body><div id="app"></div></body></html>'

// a first banner whose texts try to leave the script and whose picture path tries to leave the attribute
const HOSTILE_TITLE = '</script><script>alert(1)</script>\u2028<!-- \u2029'
/**
 * The quote would close the href and the bracket the link element if they reached the page
 * unescaped.
 */
const HOSTILE_IMAGE = '/samples/a"><img src=x onerror=alert(1)>.jpg'

/**
 * Each call gets its own folder, database and built page, so servers with different modules can
 * run side by side. Passing undefined leaves the choice of modules to buildServer.
 */
async function serve(modules: Parameters<typeof buildServer>[0]['modules']) {
  const dir = mkdtempSync(join(tmpdir(), 'stridemark-page-'))
  mkdirSync(join(dir, 'dist'))
  writeFileSync(join(dir, 'dist', 'index.html'), TEMPLATE)
  const server = await buildServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, port: 0, trackingPort: 0, distDir: join(dir, 'dist'), dev: true, modules })
  // The server is closed first, since it still has the database in this folder open.
  return { server, close: async () => (await server.close(), rmSync(dir, { recursive: true, force: true })) }
}

/**
 * Matches only a script tag without attributes, so the module script is passed over. It stops at
 * the first closing tag, as a browser does, so a text that managed to close the script would cut
 * the code short here too.
 */
function inlineScript(html: string): string {
  const m = /<script>([\s\S]*?)<\/script>/.exec(html)
  if (!m) throw new Error('no inline script in the page')
  return m[1]!
}

/**
 * Splits a policy into its directives: "default-src 'self'; img-src 'self' data:" becomes
 * default-src with one value and img-src with two.
 */
function directives(csp: string): Record<string, string[]> {
  return Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]))
}

describe('the page the server sends', () => {
  let s: Awaited<ReturnType<typeof serve>>
  beforeAll(async () => {
    s = await serve([usersModule, commonModule, sportModule])
    // Added after the server has started, so the page must look the banners up when it is asked
    // for. The high weight puts this one first, where the tests expect it.
    s.server.db.prepare('INSERT INTO swiper (title, image, path, weigh) VALUES (?, ?, ?, ?)').run(HOSTILE_TITLE, HOSTILE_IMAGE, '', 1000)
  })
  afterAll(() => s.close())

  it('carries what config answers now, inside its one script, which no text of it can leave', async () => {
    const res = await fetch(new URL('/', s.server.url))
    const html = await res.text()
    const code = inlineScript(html)
    // the only script element is the one the server wrote, and the page's own module script
    expect(html.match(/<script/g)).toHaveLength(2)
    // An opening bracket could start a tag or a comment inside the script, and the two separators
    // count as line ends in older JavaScript, where they break a string.
    expect(code).not.toMatch(/[<\u2028\u2029]/)
    // The script runs in a context that holds nothing but this object, so what it assigns to
    // window can be read from here.
    const window: Record<string, unknown> = {}
    runInNewContext(code, { window })
    const reply = (await (await fetch(new URL('/addons/miniform/common/init', s.server.url))).json()) as { data: Record<string, unknown> }
    // The reply's token belongs to that one response and not to the configuration, so it is taken
    // out before the comparison.
    const { __token__, ...config } = reply.data
    expect(__token__).toBeTruthy()
    expect(window.__APP_CONFIG__).toEqual(config)
    expect((window.__APP_CONFIG__ as { swiper: { title: string }[] }).swiper[0]!.title).toBe(HOSTILE_TITLE)
    // The port is the one really in use; the server was started with port 0, which lets the system
    // choose.
    expect(window.__APP_SETTINGS__).toEqual({ trackingUrl: `ws://127.0.0.1:${s.server.tracking.port}`, devTools: true, formToken: expect.any(String) })
  })

  it("carries a form token the app's first POST may send from any session, unlike a forged one", async () => {
    // every module, for a POST the server answers
    const full = await serve(undefined)
    // Loads a new page at each call, so two calls give two tokens.
    const settingsOf = async () => {
      const window: Record<string, unknown> = {}
      runInNewContext(inlineScript(await (await fetch(new URL('/', full.server.url))).text()), { window })
      return window.__APP_SETTINGS__ as { formToken: string }
    }
    const { formToken } = await settingsOf()
    const post = async (sid: string, token: string) =>
      (await (await fetch(new URL('/addons/miniform/login/login', full.server.url), { method: 'POST', headers: { 'content-type': 'application/json', sid }, body: JSON.stringify({ account: '13800138000', password: 'x', __token__: token }) })).json()) as { msg: string }
    const expired = '页面已过期，请重试'
    // The complaint about the password shows that the request got past the token check. One token
    // serves two sessions here, so it is neither tied to a session nor used up by the first POST.
    for (const sid of ['fresh-session-1', 'fresh-session-2']) expect((await post(sid, formToken)).msg).toBe('账号或密码错误')
    // each page gets its own; a changed signature, or a session's token passed off as a page's, is refused
    expect((await settingsOf()).formToken).not.toBe(formToken)
    // Changes the last character whatever it is: a 0 becomes 1, anything else becomes 0.
    expect((await post('fresh-session-3', formToken.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).msg).toBe(expired)
    const sessionToken = (await fetch(new URL('/addons/miniform/common/init', full.server.url), { headers: { sid: 'other' } })).headers.get('__token__')!
    expect((await post('fresh-session-4', `p.${sessionToken}`)).msg).toBe(expired)
    await full.close()
  })

  it('preloads the first banner at the address the app shows it, escaped', async () => {
    const html = await (await fetch(new URL('/index.html', s.server.url))).text()
    // The pattern stops at the first raw closing bracket, so an unescaped path would give a
    // shorter match and fail the comparison below.
    const links = html.match(/<link rel="preload"[^>]*>/g) ?? []
    expect(links).toEqual([`<link rel="preload" as="image" href="${s.server.url}/samples/a&#34;&#62;&#60;img src=x onerror=alert(1)&#62;.jpg" fetchpriority="high">`])
    // after the app's own script, before the head ends
    expect(html.indexOf('<link rel="preload"')).toBeGreaterThan(html.indexOf('src="./assets/app.js"'))
    expect(html).toContain('fetchpriority="high"></head>')
  })

  it('admits its inline script by hash only, and connects only to itself and the tracking server', async () => {
    const res = await fetch(new URL('/', s.server.url))
    const code = inlineScript(await res.text())
    const csp = directives(res.headers.get('content-security-policy') ?? '')
    // The hash must cover the exact text between the tags, spaces included, or a browser refuses
    // to run the script.
    const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`
    // Compares the whole list, so an added 'unsafe-inline' or a further host would fail the test.
    expect(csp['script-src']).toEqual(["'self'", hash])
    expect(csp['connect-src']).toEqual(["'self'", `ws://127.0.0.1:${s.server.tracking.port}`])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['default-src']).toEqual(["'self'"])
  })

  it('goes compressed to a client that takes it, unchanged', async () => {
    // each page carries a form token of its own
    const same = (html: string) => html.replace(/"formToken":"[^"]+"/, '"formToken":""')
    // Asks for the page without compression, as the text to compare both compressed answers with.
    const plain = same(await (await fetch(new URL('/', s.server.url), { headers: { 'accept-encoding': 'identity' } })).text())
    const res = await fetch(new URL('/', s.server.url), { headers: { 'accept-encoding': 'br' } })
    expect(res.headers.get('content-encoding')).toBe('br')
    // fetch undoes the encoding itself
    expect(same(await res.text())).toBe(plain)
    // node:http leaves the body as it was sent, so this reads the compressed bytes themselves.
    // They are joined before decoding, because a chunk may end anywhere.
    const raw = await new Promise<Buffer>((resolve, reject) => {
      import('node:http').then(({ get }) =>
        get(new URL('/', s.server.url), { headers: { 'accept-encoding': 'br' } }, (r) => {
          const parts: Buffer[] = []
          r.on('data', (d: Buffer) => parts.push(d)).on('end', () => resolve(Buffer.concat(parts))).on('error', reject)
        }),
      )
    })
    expect(same(brotliDecompressSync(raw).toString('utf8'))).toBe(plain)
  })

  it('names the tracking server at the host the request used, and falls back for a host it cannot use', async () => {
    const { request } = await import('node:http')
    const get = (host: string) =>
      new Promise<{ csp: string; html: string }>((resolve, reject) => {
        const req = request(new URL('/', s.server.url), { headers: { host } }, (r) => {
          let html = ''
          r.setEncoding('utf8').on('data', (d: string) => (html += d)).on('end', () => resolve({ csp: String(r.headers['content-security-policy']), html }))
        })
        req.on('error', reject).end()
      })
    const port = s.server.tracking.port
    // Only the name is taken from the Host header; its port 8080 gives way to the tracking
    // server's own.
    expect(directives((await get('phone.local:8080')).csp)['connect-src']).toEqual(["'self'", `ws://phone.local:${port}`])
    // Copied into the policy as it stands, the semicolon would end connect-src and begin a
    // script-src of the sender's choice.
    const forged = await get("x; script-src * 'unsafe-inline'")
    expect(directives(forged.csp)['connect-src']).toEqual(["'self'", `ws://127.0.0.1:${port}`])
    // Two values, as for an ordinary request: 'self' and the hash of the inline script.
    expect(directives(forged.csp)['script-src']).toHaveLength(2)
  })
})

describe('a server without the configuration module', () => {
  it('still sends the page, with its settings and no configuration or preload', async () => {
    // Leaves out commonModule, which the first group includes for its configuration.
    const s = await serve([usersModule, sportModule])
    try {
      const res = await fetch(new URL('/', s.server.url))
      const html = await res.text()
      const window: Record<string, unknown> = {}
      runInNewContext(inlineScript(html), { window })
      // The inline script is still there and runs, but it does not set this variable.
      expect(window.__APP_CONFIG__).toBeUndefined()
      expect(window.__APP_SETTINGS__).toMatchObject({ devTools: true })
      expect(html).not.toContain('rel="preload"')
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self' 'sha256-")
    } finally {
      await s.close()
    }
  })
})

describe('scriptJson', () => {
  // The last case guards the other direction: a text that already looks escaped must come back as
  // written, not turned into a bracket.
  it.each(['</script>', '<!--', 'a\u2028b', 'a\u2029b', '<SCRIPT>', '&lt;'])('keeps %j inside the script and gives it back', (text) => {
    const json = scriptJson({ text })
    expect(json).not.toMatch(/[<>\u2028\u2029]/)
    expect(JSON.parse(json)).toEqual({ text })
  })
})
