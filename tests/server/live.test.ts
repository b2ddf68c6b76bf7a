// @vitest-environment node
// Live links: the key, what the follower page and its feed show over a workout's life, the end of
// a link (off, replaced, 24 h after the finish) and the refusal after it, and the limits per
// address. The links' clock is the test's own; workouts are made through the operations and their
// positions stored as the tracking server stores them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import http from 'node:http'
import { startTestServer, type TestServer } from './harness'
import { modules } from '../../server/modules'
import { createLiveModule, hashKey, LIVE_LIMITS } from '../../server/modules/live'
import { LIVE_KEEP_MS, liveState, QUIET_PAUSED_MS, QUIET_RUNNING_MS, type LiveRun, type ShareRow } from '../../server/modules/liveView'

/**
 * Both mobiles belong to sample users already in the database. Passed as `as`, they make the
 * harness sign that user in on first use, and a mobile with no user makes it throw.
 */
const LIN = '13800138000'
const CHEN = '13900139000'
/**
 * The live module reads this variable on each call of its `now`, so assigning it moves the links'
 * time at once, without waiting. Code that calls Date.now() itself is not affected, which is why
 * some tests below mix the two.
 */
let clock = Date.now()

/**
 * Starts a link and checks it there, with the server's message as the failure text, so a refused
 * start fails here and not later on a missing key.
 */
async function start(t: TestServer, as = LIN) {
  const r = await t.call('liveShareStart', {}, as)
  expect(r.code, r.msg).toBe(1)
  return r.data as { key: string; url: string; state: string }
}

/** Stores positions of a record as the tracking thread does, one a second up to the clock. */
function store(t: TestServer, runId: number, points: [number, number][], endAt = clock) {
  // A record without positions gives -1, so its first point gets seq 0. After three points (0, 1,
  // 2) the next call goes on at 3, which lets a test store a track in pieces.
  const { seq } = t.server.db.prepare('SELECT COALESCE(MAX(seq), -1) AS seq FROM run_points WHERE run_id = ?').get(runId) as { seq: number }
  // The points are pairs of latitude and longitude, while the columns take longitude first, so the
  // order is swapped in the insert below.
  const insert = t.server.db.prepare('INSERT INTO run_points (run_id, seq, longitude, latitude, at) VALUES (?, ?, ?, ?, ?)')
  // The last point falls exactly on `endAt` and the earlier ones a second apart before it: three
  // points get endAt - 2000, endAt - 1000 and endAt. Tests rely on this when they compare `lastAt`
  // with the clock.
  points.forEach(([lat, lng], i) => insert.run(runId, seq + 1 + i, lng, lat, endAt - (points.length - 1 - i) * 1000))
}
/**
 * Each step of 0.0001 degrees of latitude is about 11 m. A longer track begins with the same
 * points as a shorter one, so north(4).slice(3) is just the point that follows north(3).
 */
const north = (n: number, from = 30.25) => Array.from({ length: n }, (_, i) => [from + i * 0.0001, 120.14] as [number, number])

/** The follower page of a link. */
const page = (t: TestServer, url: string, remoteAddress = '10.1.0.1') => t.request('GET', new URL(url).pathname, {}, { remoteAddress })

/**
 * Holds each feed request made, so that afterEach can cut the ones a test left open, also when it
 * failed halfway.
 */
const opened: http.ClientRequest[] = []
/** A follower's feed over HTTP, from a loopback address of its own: the events as they come. */
async function feed(t: TestServer, url: string, localAddress = '127.0.0.1') {
  const events: Record<string, unknown>[] = []
  // Set only while `next` is waiting; the data and end handlers call it to end that wait early.
  let wake: (() => void) | undefined
  let ended = false
  let buffer = ''
  // Assigned inside the promise's executor, which runs at once, so `close` can rely on it after
  // the await.
  let request!: http.ClientRequest
  // Resolves with the status as soon as the headers are in. A live feed's body stays open, so
  // waiting for its end would hang. A refused feed resolves too, which lets tests compare the
  // status with 429.
  const status = await new Promise<number>((resolve, reject) => {
    // A real connection is used here, not the harness's injected request, because events must be
    // read while the response is still open. `localAddress` sets the address the connection comes
    // from.
    const req = (request = http.get(`${t.server.url}${new URL(url).pathname}/feed`, { localAddress }, (res) => {
      resolve(res.statusCode ?? 0)
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buffer += chunk
        let cut
        // A blank line ends an event. One chunk may hold several events or only part of one, so
        // complete ones are cut off in a loop and the rest stays in the buffer for the next chunk.
        // Blocks without a data line are dropped.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const data = buffer.slice(0, cut).split('\n').find((l) => l.startsWith('data: '))
          buffer = buffer.slice(cut + 2)
          if (data) events.push(JSON.parse(data.slice(6)) as Record<string, unknown>)
        }
        wake?.()
      })
      res.on('end', () => {
        ended = true
        wake?.()
      })
    }))
    // An error before the response rejects the feed. Later the promise is settled and the error
    // changes nothing, but the listener must stay, since Node throws an 'error' event that nobody
    // listens to.
    req.on('error', reject)
    opened.push(req)
  })
  // Only `until` adds to this track. An event taken with `next` directly is gone from the queue
  // and its points are not counted here.
  let track: [number, number][] = []
  const f = {
    status,
    /** The next event, or undefined when none comes within `ms` (or the stream ends). */
    async next(ms = 3000): Promise<Record<string, unknown> | undefined> {
      const deadline = Date.now() + ms
      // Loops because a wake-up may bring only part of an event; the wait then goes on for the
      // time that is left. Events still queued when the stream ends are handed out before
      // undefined is.
      while (events.length === 0 && !ended && Date.now() < deadline) {
        await new Promise<void>((r) => {
          const timer = setTimeout(r, deadline - Date.now())
          wake = () => {
            clearTimeout(timer)
            r()
          }
        })
        wake = undefined
      }
      return events.shift()
    },
    /** The first event that `wanted` takes, with every point pushed up to it. */
    async until(wanted: (e: Record<string, unknown>) => boolean, ms = 3000): Promise<Record<string, unknown> & { track: [number, number][] }> {
      // One deadline covers the whole search, so a stream of unwanted events cannot stretch it:
      // each `next` gets only what remains of `ms`.
      const deadline = Date.now() + ms
      let last: unknown
      for (;;) {
        const e = await f.next(Math.max(0, deadline - Date.now()))
        if (!e) throw new Error(`no such event came; the track so far: ${JSON.stringify(track)}; last: ${JSON.stringify(last)}`)
        last = e
        const points = (e.points as [number, number][] | undefined) ?? []
        // An event marked `reset` carries the track from its beginning and replaces what was
        // gathered; others only add. A reset with three points followed by an event with one gives
        // four.
        track = e.reset ? [...points] : [...track, ...points]
        if (wanted(e)) return { ...e, track }
      }
    },
    close: () => request.destroy(),
  }
  return f
}

let t: TestServer
beforeAll(async () => {
  // Takes out the standard live module and puts in one that runs on the test's clock; two modules
  // for the same paths would otherwise stand side by side. All tests here share this one server
  // and database.
  t = await startTestServer({ modules: [...modules.filter((m) => m.name !== 'live'), createLiveModule({ now: () => clock })] })
})
afterAll(async () => {
  await t.close()
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no request is destroyed again
  // after a later test.
  for (const r of opened.splice(0)) r.destroy()
})
beforeEach(async () => {
  // every test starts with no workout running
  t.server.db.prepare(`UPDATE runs SET status = 'ended', ended_at = ? WHERE status = 'running'`).run(Date.now())
  // The test before may have moved the clock by a day, so it is set back to the present.
  clock = Date.now()
})

describe('the key of a live link', () => {
  it('is 144 random bits in the address alone, kept only as its hash, and reveals no id or number', async () => {
    const run = await t.call('foundRun', { pattern: '2' }, LIN)
    const share = await start(t)
    // 24 characters of a 64-letter alphabet carry 6 bits each: 24 × 6 = 144.
    expect(share.key).toMatch(/^[A-Za-z0-9_-]{24}$/)
    expect(share.url).toMatch(new RegExp(`^http://[^/]+/live/${share.key}$`))
    expect(share.state).toBe('running')
    const keys = new Set(await Promise.all(Array.from({ length: 20 }, async () => (await start(t, CHEN)).key)))
    expect(keys.size).toBe(20)

    // Finding the row through the hash shows what is stored, and the next check looks through the
    // whole table for the key itself.
    const row = t.server.db.prepare('SELECT * FROM live_shares WHERE key_hash = ?').get(hashKey(share.key)) as Record<string, unknown>
    expect(JSON.stringify(t.server.db.prepare('SELECT * FROM live_shares').all())).not.toContain(share.key)
    const r = await page(t, share.url)
    expect(r.status).toBe(200)
    expect(r.body).toContain('林小跑')
    const f = await feed(t, share.url)
    const first = (await f.next())!
    f.close()
    // what followers get: the workout's figures and track, nothing that names the runner's records
    expect(Object.keys(first).sort()).toEqual(['distance', 'lastAt', 'now', 'pace', 'points', 'quiet', 'reset', 'route', 'seconds', 'since', 'status', 'time'])
    // The page and the first event are both searched, for the values (record id, mobile) and for
    // the column names that would give a raw row away.
    for (const secret of [String(run.data.id), LIN, 'user_id', 'run_id']) {
      expect(r.body).not.toContain(secret)
      expect(JSON.stringify(first)).not.toContain(secret)
    }
    expect(row.user_id).toBe(t.userId(LIN))
    expect(r.headers['content-security-policy']).toContain("script-src 'self'")
    expect(r.headers['referrer-policy']).toBe('no-referrer')
  })

  it('answers a malformed, unknown or wrong-case key as an ended link, and takes no writes', async () => {
    const share = await start(t)
    // Has the right length and alphabet but differs from the real key in its first character,
    // whichever that is: a key starting with A is tried against all B, any other against all A.
    const unknown = share.key.startsWith('A') ? 'B'.repeat(24) : 'A'.repeat(24)
    // Encoding turns the slashes of the last case into %2F. Without it, URL parsing would resolve
    // the dots and the request would never reach the live path.
    for (const key of ['short', unknown, `${share.key}x`, '../../etc/passwd']) {
      const r = await page(t, `${t.server.url}/live/${encodeURIComponent(key)}`)
      expect([r.status, r.body.includes('分享已结束')], key).toEqual([410, true])
    }
    // The harness fetches a form token before the POST, so a missing token is not the reason for
    // the 404.
    const post = await t.request('POST', `/live/${share.key}`, {})
    expect(post.status).toBe(404)
  })

  it('escapes the nickname the runner wrote', async () => {
    t.server.db.prepare('UPDATE users SET nickname = ? WHERE mobile = ?').run('<img src=x onerror=alert(1)>"跑', CHEN)
    try {
      const share = await start(t, CHEN)
      const r = await page(t, share.url)
      expect(r.body).not.toContain('<img src=x')
      // &#60;, &#62; and &#34; are the character codes of the angle brackets and the double quote,
      // so the browser shows the nickname as typed.
      expect(r.body).toContain('&#60;img src=x onerror=alert(1)&#62;&#34;跑')
    } finally {
      // Put back even when a check fails, because later tests use the same user in the same
      // database.
      t.server.db.prepare('UPDATE users SET nickname = ? WHERE mobile = ?').run('陈悦', CHEN)
    }
  })
})

describe('a live link over its workout', () => {
  it('waits for the next workout, follows it live, shows the finish, and ends 24 h later', async () => {
    const share = await start(t)
    expect(share.state).toBe('waiting')
    const f = await feed(t, share.url)
    // With no workout there is nothing to draw, yet the first event is still a reset, with an
    // empty track.
    expect(await f.next()).toMatchObject({ status: 'waiting', reset: true, points: [] })

    const run = await t.call('foundRun', { pattern: '2' }, LIN)
    store(t, run.data.id, north(3))
    // Events from before the positions were read may come first, so the test waits for the one
    // whose `lastAt` is the last stored time.
    const live = await f.until((e) => e.lastAt === clock)
    expect(live).toMatchObject({ status: 'running', quiet: false, track: north(3) })
    // a position stored reaches the follower without asking
    clock += 1000
    store(t, run.data.id, north(4).slice(3))
    expect((await f.until((e) => e.lastAt === clock)).track).toEqual(north(4))

    expect((await t.call('endRun', { id: run.data.id }, LIN)).code).toBe(1)
    // The 24 hours run from the end the server recorded, which need not equal the test's clock, so
    // it is read back from the database.
    const ended = t.server.db.prepare('SELECT distance_km, duration_s, ended_at FROM runs WHERE id = ?').get(run.data.id) as { distance_km: number; duration_s: number; ended_at: number }
    const finish = await f.until((e) => e.status === 'finished')
    // Four points make three steps of about 11 m, so some 33 m, shown as 0.03.
    expect(finish).toMatchObject({ distance: '0.03', track: north(4) })
    expect(finish?.finish).toMatch(/^已完成 0\.03 公里，用时 \d\d:\d\d:\d\d$/)
    expect((await page(t, share.url)).status).toBe(200)

    // One millisecond before the limit the link still answers; the next step lands exactly on it,
    // and there the link has ended.
    clock = ended.ended_at + LIVE_KEEP_MS - 1
    expect((await page(t, share.url)).status).toBe(200)
    clock += 1
    // The feed opened at the start is told of the end by itself, and nothing follows that event.
    expect(await f.next()).toMatchObject({ status: 'ended' })
    expect(await f.next(300)).toBeUndefined()
    const r = await page(t, share.url)
    // The answer for an ended link no longer holds the runner's nickname.
    expect([r.status, r.body.includes('分享已结束'), r.body.includes('林小跑')]).toEqual([410, true, false])
    const again = await feed(t, share.url)
    expect(await again.next()).toMatchObject({ status: 'ended' })
  })

  it('ends at once when the runner turns it off or starts a new link for the same workout', async () => {
    const run = await t.call('foundRun', { pattern: '1' }, LIN)
    store(t, run.data.id, north(2))
    const first = await start(t)
    const f = await feed(t, first.url)
    expect(await f.next()).toMatchObject({ status: 'running' })
    const second = await start(t)
    // Skips whatever was sent before the replacement; a plain `next` could return one of those
    // events.
    await f.until((e) => e.status === 'ended')
    expect((await page(t, first.url)).status).toBe(410)
    expect((await page(t, second.url)).status).toBe(200)

    // another user cannot stop it; its owner can
    expect((await t.call('liveShareStop', { key: second.key }, CHEN)).code).toBe(0)
    // The refused stop must also have left the link working, not just returned an error.
    expect((await page(t, second.url)).status).toBe(200)
    expect((await t.call('liveShareStop', { key: second.key }, LIN)).code).toBe(1)
    expect((await page(t, second.url)).status).toBe(410)
  })

  it('a link never followed by a workout ends after 24 h', async () => {
    const share = await start(t)
    clock += LIVE_KEEP_MS
    expect((await page(t, share.url)).status).toBe(410)
  })

  it('tells followers when no new position came for 5 minutes, and after a 30-minute pause', async () => {
    const run = await t.call('foundRun', { pattern: '2' }, LIN)
    const share = await start(t)
    clock = Date.now() + 1000
    store(t, run.data.id, north(3))
    // Kept so that later checks can show `lastAt` staying here while repeated positions arrive
    // with newer times.
    const lastNew = clock
    const f = await feed(t, share.url)
    expect(await f.next()).toMatchObject({ status: 'running', quiet: false, lastAt: lastNew })
    // the page sends the position it holds every second: the same one again is no news
    clock += QUIET_RUNNING_MS - 1000
    // Stands at 4:59 since the last new position. The row is new but its place is the old one, so
    // it must not count. About 22 m in five minutes is over 200 minutes per kilometre, and the
    // pace shows as 99'59''.
    store(t, run.data.id, [north(3)[2]!])
    // only the average pace has changed, standing still
    expect(await f.next()).toMatchObject({ quiet: false, pace: "99'59''", points: [] })
    // Reaches exactly 5:00, the first moment that counts as quiet.
    clock += 1000
    store(t, run.data.id, [north(3)[2]!])
    expect(await f.until((e) => e.quiet === true)).toMatchObject({ status: 'running', lastAt: lastNew })

    clock += 1000
    store(t, run.data.id, north(4).slice(3))
    expect(await f.until((e) => e.quiet === false)).toMatchObject({ lastAt: clock })

    expect((await t.call('liveSharePause', { key: share.key, paused: 1 }, LIN)).code).toBe(1)
    expect(await f.until((e) => e.status === 'paused')).toMatchObject({ quiet: false })
    // 29:59 after the pause. The five-minute limit for a running workout is long past, so silence
    // here shows that a pause has its own, longer limit.
    clock += QUIET_PAUSED_MS - 1000
    expect(await f.next(1500)).toBeUndefined()
    clock += 1000
    expect(await f.until((e) => e.quiet === true)).toMatchObject({ status: 'paused' })
    expect((await t.call('liveSharePause', { key: share.key, paused: 0 }, LIN)).code).toBe(1)
    // Running again brings back the five-minute limit, and the last new position is half an hour
    // old, so the link is quiet at once.
    expect(await f.until((e) => e.status === 'running')).toMatchObject({ quiet: true })
    f.close()
  })

  it('follows a workout resumed in a new record, as one track', async () => {
    const first = await t.call('foundRun', { pattern: '2' }, LIN)
    const share = await start(t)
    // started a minute ago: a start now resumes it (a start within a second and a half is the
    // same start sent again)
    t.server.db.prepare('UPDATE runs SET started_at = started_at - 60000, segment_started_at = segment_started_at - 60000, created_at = created_at - 60000 WHERE id = ?').run(first.data.id)
    // Placed 30 seconds back, after the shifted start and before the second record's points, so
    // that the times of the two records follow each other.
    store(t, first.data.id, north(3), Date.now() - 30_000)
    const second = await t.call('foundRun', { pattern: '2' }, LIN)
    expect(second.data.id).not.toBe(first.data.id)
    // Numbering starts again at 0 in the new record, so seq alone does not order the joined track.
    store(t, second.data.id, north(6).slice(3), Date.now())
    const f = await feed(t, share.url)
    expect((await f.next())?.points).toEqual(north(6))
    f.close()
  })
})

describe('the live link of an online marathon', () => {
  it("draws the race's planned route, start to end through its sites, under the track", async () => {
    const MARATHON_ID = 9001
    expect((await t.call('marathonSignin', { id: MARATHON_ID, longitude: 120.16, latitude: 30.25 }, CHEN)).code).toBe(1)
    // Getting a number also sets the workout going: no foundRun is called, and the link below
    // starts as running.
    const race = await t.call('getNumber', { id: MARATHON_ID }, CHEN)
    expect(race.code).toBe(1)
    const share = await start(t, CHEN)
    expect(share.state).toBe('running')
    const f = await feed(t, share.url)
    const first = await f.next()
    // Turns the race's sites into the pairs the feed uses, in running order. The comparison below
    // takes arrays by length and order, so a missing or swapped site fails.
    const sites = [race.data.ps_start_site, ...race.data.ps_pass_site, race.data.ps_end_site].map((p: { lat: number; lng: number }) => [p.lat, p.lng])
    expect(first).toMatchObject({ status: 'running', route: sites })
  })
})

describe('the state of a link', () => {
  // By default the link is followed by run 7, the id `run` builds, and its times start at 0, so
  // `now` in the table reads as time elapsed.
  const share = (over: Partial<ShareRow> = {}): ShareRow => ({ id: 1, key_hash: '', user_id: 1, run_id: 7, created_at: 0, stopped_at: null, revoked_at: null, paused_at: null, ...over })
  const run = (over: Partial<LiveRun> = {}): LiveRun => ({
    id: 7, status: 'running', pattern: '2', marathon_id: null, started_at: 0, ended_at: null, segment_started_at: 0, created_at: 0,
    base_distance_km: 0, base_duration_s: 0, distance_km: 0, duration_s: 0, ...over,
  })
  const M = 60_000
  // Columns: title, link, workout, time of the last new position, now, expected status and quiet.
  // Limits are tested on both sides: 15 - 10 = 5 minutes is quiet, one second less is not. Without
  // any position the time counts from the start. A pause at minute 10 is over once a record starts
  // at minute 12.
  it.each([
    ['running, a new position just now', share(), run(), 10 * M, 10 * M, 'running', false],
    ['running, last new position 4:59 ago', share(), run(), 10 * M, 15 * M - 1000, 'running', false],
    ['running, last new position 5:00 ago', share(), run(), 10 * M, 15 * M, 'running', true],
    ['running, no position yet for 5 minutes', share(), run(), undefined, 5 * M, 'running', true],
    ['paused 29 minutes', share({ paused_at: 10 * M }), run(), 10 * M, 39 * M, 'paused', false],
    ['paused 30 minutes', share({ paused_at: 10 * M }), run(), 10 * M, 40 * M, 'paused', true],
    ['paused, then resumed in a new record', share({ paused_at: 10 * M }), run({ segment_started_at: 12 * M }), 12 * M, 13 * M, 'running', false],
    ['finished 23:59 ago', share(), run({ status: 'ended', ended_at: 0 }), 0, LIVE_KEEP_MS - 1, 'finished', false],
    ['finished 24 h ago', share(), run({ status: 'ended', ended_at: 0 }), 0, LIVE_KEEP_MS, 'ended', false],
    ['turned off', share({ stopped_at: 1 }), run(), 0, 2, 'ended', false],
    ['replaced', share({ revoked_at: 1 }), run(), 0, 2, 'ended', false],
    ['the workout kept no record', share(), 'missing' as const, 0, 2, 'ended', false],
    ['waiting for a workout', share({ run_id: null }), undefined, undefined, LIVE_KEEP_MS - 1, 'waiting', false],
    ['waited 24 h for a workout', share({ run_id: null }), undefined, undefined, LIVE_KEEP_MS, 'ended', false],
    ['running, nothing new for 24 h', share(), run(), 0, LIVE_KEEP_MS, 'ended', false],
  ])('%s', (_, s, r, lastNewAt, now, status, quiet) => {
    expect(liveState(s, r, lastNewAt, now)).toMatchObject({ status, quiet })
  })
})

describe('limits on followers', () => {
  it('refuses an address past its share of page openings until time gives it more', async () => {
    const share = await start(t)
    const address = '10.9.0.1'
    const [perMinute] = LIVE_LIMITS.opens
    for (let i = 0; i < perMinute!.max; i++) expect((await page(t, share.url, address)).status).toBe(200)
    const refused = await page(t, share.url, address)
    expect([refused.status, refused.body.includes('请求过于频繁')]).toEqual([429, true])
    // other addresses are not held up
    expect((await page(t, share.url, '10.9.0.2')).status).toBe(200)
    // The limit runs on the module's clock too, so moving it by one window is enough to be let in
    // again.
    clock += perMinute!.windowMs
    expect((await page(t, share.url, address)).status).toBe(200)
  })

  it('keeps at most a few feeds open from one address', async () => {
    const share = await start(t)
    const address = '127.0.0.9'
    const feeds = []
    for (let i = 0; i < LIVE_LIMITS.feedsPerAddress; i++) {
      const f = await feed(t, share.url, address)
      expect(f.status, String(i)).toBe(200)
      // Reading the first event makes sure the feed is really running before the next one is
      // opened.
      expect(await f.next()).toMatchObject({ status: 'waiting' })
      feeds.push(f)
    }
    expect((await feed(t, share.url, address)).status).toBe(429)
    expect((await feed(t, share.url, '127.0.0.10')).status).toBe(200)
    // Frees one place. The server learns of it only when the connection closes, hence the repeated
    // tries below.
    feeds.pop()!.close()
    // once the server has seen the closed feed go, the address may open one again
    await vi.waitFor(async () => expect((await feed(t, share.url, address)).status).toBe(200), { timeout: 2000, interval: 50 })
  })
})
