// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { message, startTestServer, type TestServer, type TestSocket } from '../../server/harness'
import { distanceText, greatCircleKm, paceText } from '../../../server/modules/sportFigures'
import { walkingRoute } from '../../../server/modules/sportRoute'
import { MIN_POINT_GAP_MS } from '../../../server/modules/sportTrack'
import { RUNS_ONE_RUNNING } from '../../../server/modules/runsSchema'
import { startTracking } from '../../../server/tracking'

/**
 * Both numbers are passed as the last argument of t.call and decide whose records a call works on.
 * The SQL in these tests relies on LIN being user 1: runningCount defaults to that id, and the
 * hand-written inserts collide with the running record LIN started.
 */
const LIN = '13800138000'
const CHEN = '13900139000'
/** About 8.9 m apart going north. */
const path = (n: number, lat = 30.25, lng = 120.14) => Array.from({ length: n }, (_, i) => ({ lat: lat + i * 0.00008, lng }))
/** Just over the server's shortest time between two positions of a record. */
const GAP_MS = MIN_POINT_GAP_MS + 100
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Sends each frame one gap after the one before, as a page does; answers the replies. */
async function paced(ws: TestSocket, frames: unknown[]) {
  const replies: (Record<string, unknown> | undefined)[] = []
  for (const [i, f] of frames.entries()) {
    // The first frame goes out without a wait, so a caller that has just sent a position for the
    // same record must wait GAP_MS itself before calling.
    if (i > 0) await pause(GAP_MS)
    ws.send(f)
    // A frame that gets no answer leaves undefined in its place, so replies[i] still belongs to
    // frames[i].
    replies.push(await ws.next())
  }
  return replies
}

/** Stores a record's track as if its positions had come in one a second, the last one just now. */
function storeTrack(t: TestServer, id: number, points: { lat: number; lng: number }[]) {
  // With 58 points the start lies 58 s back; point 0 is stamped 57 s ago and point 57 with the
  // current moment. A track that would take about a minute to send is there at once, and no
  // position lies in the future.
  const start = Date.now() - points.length * 1000
  const insert = t.server.db.prepare('INSERT INTO run_points (run_id, seq, longitude, latitude, at) VALUES (?, ?, ?, ?, ?)')
  points.forEach((p, i) => insert.run(id, i, p.lng, p.lat, start + (i + 1) * 1000))
  // foundRun created the record a moment ago, so its times move back to the start of the track;
  // otherwise the stored positions would be older than the record they belong to.
  t.server.db.prepare('UPDATE runs SET started_at = ?, segment_started_at = ?, created_at = ? WHERE id = ?').run(start, start, start, id)
}
const runningCount = (t: TestServer, user = 1) =>
  (t.server.db.prepare(`SELECT COUNT(*) AS c FROM runs WHERE user_id = ? AND status = 'running' AND marathon_id IS NULL`).get(user) as { c: number }).c

describe('workout figures', () => {
  // 332 s over 1 km is 5 × 60 + 32. Both no distance and a mere 5 m give the zero text, so 100 s
  // over 0.005 km does not show as 20000 s per km. 36000 s would be 600 minutes, more than two
  // digits hold, so the text stops at 99'59''.
  it.each([
    [0, 0, "00'00''"],
    [300, 1, "05'00''"],
    [332, 1, "05'32''"],
    [100, 0.005, "00'00''"],
    [36000, 1, "99'59''"],
  ])('pace of %i s over %f km is %s', (s, km, text) => expect(paceText(s, km)).toBe(text))

  it('formats distance as "0.00" texts, rounding down', () => {
    expect([distanceText(0), distanceText(0.999), distanceText(12.345), distanceText(NaN)]).toEqual(['0.00', '0.99', '12.34', '0.00'])
  })

  // Precision 0 accepts a difference below 0.5 km, so the check does not hang on the earth radius
  // used: 6371 km gives 111.19 and 6378 km gives 111.32.
  it('measures great-circle distance', () => {
    // one degree of latitude is about 111.2 km
    expect(greatCircleKm(30, 120, 31, 120)).toBeCloseTo(111.2, 0)
  })
})

describe('run and walk records with the tracking server', () => {
  let t: TestServer
  // One server and one database serve all the tests of this block, so records outlive the test
  // that made them. Tests end the runs and walks they start, so that the next one begins with no
  // running record of LIN.
  beforeAll(async () => {
    t = await startTestServer()
  })
  // If startTestServer fails, t is undefined; the optional call keeps a TypeError here from piling
  // onto the real error.
  afterAll(async () => t?.close())

  it('answers the run page in data, growing distance; strings of the default position are read', async () => {
    const started = await t.call('foundRun', { pattern: '2' }, LIN)
    expect(started.code).toBe(1)
    const id = (started.data as { id: number }).id
    const ws = await t.socket()
    ws.send(message('Websocket::connect', { name: 'world' }))
    expect((await ws.next())?.data).toBeUndefined()
    // the default position as text, then a real fix 9 km away: a settling jump adds nothing
    ws.send(message('Websocket::runRecord', { id, lat: '30.186158', lng: '120.19471', pattern: '2' }))
    expect((await ws.next())?.data).toMatchObject({ distance: '0.00', kilocalorie: '0', speed: "00'00''" })
    // paced sends its first frame at once, so the wait after the text position has to be made
    // here.
    await pause(GAP_MS)
    const replies = await paced(
      ws,
      path(5).map((p, i) => message('Websocket::runRecord', { id, lat: p.lat, lng: p.lng, runtime: i, pattern: '2' })),
    )
    // The totals behind the texts are 0, 0.0089, 0.0178, 0.0267 and 0.0356 km, each cut to two
    // decimals. The sum is kept unrounded: adding up the cut steps would stay at 0.00.
    const figures = replies.map((r) => r?.data as Record<string, unknown>)
    // 4 steps of ~8.9 m after the jump
    expect(figures.map((f) => f.distance)).toEqual(['0.00', '0.00', '0.01', '0.02', '0.03'])
    expect(figures[4]).toMatchObject({ id, kilocalorie: '2', runtime: 4 })
    expect(figures[4]?.speed).toMatch(/^\d\d'\d\d''$/)
    ws.close()
    expect((await t.call('endRun', { id }, LIN)).code).toBe(1)
  })

  it('answers the walk page at the top level', async () => {
    const id = ((await t.call('foundRun', { pattern: '1' }, LIN)).data as { id: number }).id
    const ws = await t.socket()
    // Two steps of 8.9 m make 0.0178 km, shown as 0.01. Unlike the run frames, these pass false as
    // the third argument of message, and the figures come back beside the other top-level fields,
    // not under data.
    const reply = (await paced(ws, path(3).map((p) => message('Websocket::runRecord', { id, lat: p.lat, lng: p.lng, pattern: '1' }, false)))).at(-1)
    expect(reply).toMatchObject({ distance: '0.01', kilocalorie: '1' })
    expect(reply?.data).toBeUndefined()
    const ended = await t.call('endWalk', { id, steps: '37' }, LIN)
    expect(ended.code).toBe(1)
    // These totals equal the single walk above, so a walk of LIN ended earlier in this block would
    // break them.
    expect((await t.call('getWalkIndex', {}, LIN)).data).toMatchObject({ steps: '37', weekSteps: '37', distance: '0.01' })
    ws.close()
  })

  it('stays silent and alive for malformed, oversized and unknown frames', async () => {
    const ws = await t.socket()
    // In order: text that is not JSON, JSON that is no object with a type, a type that is no
    // string, an unknown record, an id and a latitude that are no numbers, an unknown entry
    // number, and a frame over 20000 characters.
    for (const bad of [
      'not json',
      '[]',
      JSON.stringify({ type: 5 }),
      JSON.stringify(message('Websocket::runRecord', { id: 424242, lat: 30, lng: 120 })),
      JSON.stringify(message('Websocket::runRecord', { id: 'x', lat: 30, lng: 120 })),
      JSON.stringify(message('Websocket::runRecord', { id: 1, lat: 'north', lng: 120 })),
      JSON.stringify(message('Websocket::marathon', { id: 9001, lat: 30, lng: 120, number: 'nobody' })),
      JSON.stringify(message('Websocket::runRecord', { id: 1, lat: 30, lng: 120, pad: 'x'.repeat(20000) })),
    ]) {
      ws.send(bad)
      expect(await ws.next(150)).toBeUndefined()
    }
    // The same socket must still answer after all eight bad frames, which shows that none of them
    // closed it. Nine frames stay below the ten a connection gets answered at once, so the silence
    // above comes from their content and not from the frame limit.
    ws.send(message('Websocket::connect', { name: 'world' }))
    expect(await ws.next()).toMatchObject({ type: 'connect' })
    ws.close()
  })

  it('resumes a paused run as a new record with the whole track; three records after two resumes', async () => {
    const ids: number[] = []
    const points = path(9, 30.3)
    for (let seg = 0; seg < 3; seg++) {
      const r = await t.call('foundRun', { pattern: '2' }, LIN)
      const id = (r.data as { id: number }).id
      ids.push(id)
      const ws = await t.socket()
      // Round 0 sends points 0 to 2, round 1 points 3 to 5 and round 2 points 6 to 8, each under
      // the id that foundRun gave for that round.
      await paced(ws, points.slice(seg * 3, seg * 3 + 3).map((p) => message('Websocket::runRecord', { id, lat: p.lat, lng: p.lng, runtime: 0, pattern: '2' })))
      ws.close()
    }
    expect(new Set(ids).size).toBe(3)
    // record ids are not guessable counters
    expect(Math.min(...ids)).toBeGreaterThan(1e9)
    expect((await t.call('endRun', { id: ids[2] }, LIN)).code).toBe(1)
    // Sorted by creation time because the ids are no counters and would not give the order of the
    // three segments.
    const rows = t.server.db.prepare(`SELECT status FROM runs WHERE id IN (${ids.join(',')}) ORDER BY created_at`).all()
    expect(rows).toEqual([{ status: 'paused' }, { status: 'paused' }, { status: 'ended' }])
    const result = (await t.call('getEndRunning', { id: ids[2] }, LIN)).data as Record<string, unknown>
    // The last record holds all nine points, though only three were sent under its id. Its
    // distance leaves out the two steps between segments: 6 × 0.0089 = 0.0534 km, not 8 × 0.0089 =
    // 0.0712.
    expect((result.position as unknown[]).length).toBe(9)
    // 6 steps: what is walked while paused does not count
    expect(result).toMatchObject({ distance: '0.05', nickname: '林小跑', consume: '3' })
    expect(result.runtime).toMatch(/^\d\d:\d\d:\d\d$/)
    const ended = t.server.db.prepare('SELECT duration_s, distance_km, pace, calories, motion_img, ended_at FROM runs WHERE id = ?').get(ids[2]) as Record<string, unknown>
    expect(ended.distance_km).toBeCloseTo(0.053, 3)
    expect(ended.motion_img).toBe(`/uploads/runs/${ids[2]}.svg`)
    const picture = await t.request('GET', ended.motion_img as string)
    expect(picture.status).toBe(200)
    expect(picture.body).toContain('<polyline')
  })

  it('shows an ended run with the same figures on its results, in the records and on the sport home', async () => {
    const id = ((await t.call('foundRun', { pattern: '2' }, LIN)).data as { id: number }).id
    // 57 steps of ~8.9 m: 0.507 km, which rounds up to "0.51" but is shown as "0.50" while running
    const points = path(58, 30.4)
    storeTrack(t, id, points)
    const ws = await t.socket()
    // the channel goes on from the stored track
    const last = points.at(-1)!
    // Repeating the last stored position adds no distance, so the reply shows what the server
    // worked out from the stored track alone: 57 × 0.0089 km, cut to 0.50.
    ws.send(message('Websocket::runRecord', { id, lat: last.lat, lng: last.lng, runtime: 0, pattern: '2' }))
    expect(((await ws.next())?.data as Record<string, unknown>).distance).toBe('0.50')
    ws.close()
    expect((await t.call('endRun', { id }, LIN)).code).toBe(1)
    const result = (await t.call('getEndRunning', { id }, LIN)).data as Record<string, unknown>
    expect(result.distance).toBe('0.50')

    // Gives the current month at UTC+8 whatever the time zone of the test machine: 31 January
    // 17:00 UTC becomes 1 February 01:00, so month 2. getUTCMonth counts from 0, hence the 1
    // added.
    const month = new Date(Date.now() + 8 * 3600000).getUTCMonth() + 1
    const list = (await t.call('getRunList', { page: 1, month }, LIN)).data as { run: { data: Record<string, unknown>[] } }
    const entry = list.run.data.find((r) => r.id === id)
    // The list carries consume as a number while the results page gets it as text, so it is
    // converted before comparing.
    expect(entry).toMatchObject({ distance: result.distance, runtime: result.runtime, speed: result.speed, consume: Number(result.consume) })

    const home = (await t.call('running', {}, LIN)).data as Record<string, unknown>
    const totals = (await t.call('getRunData', {}, LIN)).data as Record<string, unknown>
    expect(totals.distance).toBe(home.distance)
    expect(totals.speed).toBe(home.speed)
    // the sample runner's races of the past year, whatever the day: the home's marathon summary
    // counts them as the statistics page does, with the fastest full marathon of any year (42.26 km
    // in 3:58:41, so 3:58:19 over 42.195 km)
    const marathons = (await t.call('getMarathonIndex', {}, LIN)).data as Record<string, { count: number; result: string }>
    const best = await t.call('getbestResult', {}, LIN)
    expect([marathons.whole?.count, marathons.half?.count]).toEqual([best.wholeNum, best.halfNum])
    expect([best.wholeNum, best.halfNum]).toEqual([1, 2])
    // 3:58:41 is 14321 s; scaled by 42.195 / 42.26 that is about 14299 s, or 3:58:19.
    expect(marathons.whole?.result).toBe('03:58:19')
  })

  it('counts no distance faster than a runner over the real time between positions, whoever sends them', async () => {
    const id = ((await t.call('foundRun', { pattern: '2' }, LIN)).data as { id: number }).id
    const frame = (lat: number) => message('Websocket::runRecord', { id, lat, lng: 120.2, runtime: 0, pattern: '2' })
    // two connections that know the record id send a burst of positions 8.9 m apart
    const [a, b] = [await t.socket(), await t.socket()]
    // Even positions go through b and odd ones through a, eight on each, which stays below the ten
    // frames a connection gets answered at once. The two sockets race, so any of the first frames
    // may reach the server first.
    path(16, 30.1, 120.2).forEach((p, i) => (i % 2 ? a : b).send(frame(p.lat)))
    const burst: unknown[] = []
    for (let i = 0; i < 8; i++) burst.push(((await a.next())?.data as Record<string, unknown>)?.distance, ((await b.next())?.data as Record<string, unknown>)?.distance)
    expect(burst).toEqual(Array(16).fill('0.00'))
    const stored = () => (t.server.db.prepare('SELECT COUNT(*) AS c FROM run_points WHERE run_id = ?').get(id) as { c: number }).c
    // Frames that come too soon after the stored position are answered but not stored, so one
    // point of the sixteen remains.
    expect(stored()).toBe(1)
    // The starting latitude is read back because the race between the sockets decides which
    // position was stored; the steps below are measured from it.
    const first = (t.server.db.prepare('SELECT latitude FROM run_points WHERE run_id = ?').get(id) as { latitude: number }).latitude
    // 30 m within the next second is faster than anyone runs: the track moves on, the distance stays
    await pause(GAP_MS)
    a.send(frame(first + 0.00027))
    expect(((await a.next())?.data as Record<string, unknown>).distance).toBe('0.00')
    // 12 m in the second after counts
    await pause(GAP_MS)
    // The new step starts at the position after the 30 m jump: 0.000108 degrees is 12 m, shown as
    // 0.01. Measured from the first point it would be 42 m.
    b.send(frame(first + 0.00027 + 0.000108))
    expect(((await b.next())?.data as Record<string, unknown>).distance).toBe('0.01')
    expect(stored()).toBe(3)
    expect((await t.call('endRun', { id }, LIN)).code).toBe(1)
    expect((t.server.db.prepare('SELECT distance_km FROM runs WHERE id = ?').get(id) as { distance_km: number }).distance_km).toBeCloseTo(0.012, 3)
    a.close()
    b.close()
  })

  it('answers a connection, and all the connections of an address, no more than their share of frames', async () => {
    // Counts answers until 300 ms pass without one. That quiet time also refills the share a
    // little, which matters for the counts below.
    const replies = async (ws: TestSocket) => {
      let n = 0
      while (await ws.next(300)) n++
      return n
    }
    const ws = await t.socket()
    for (let i = 0; i < 40; i++) ws.send(message('Websocket::connect', { name: 'world' }))
    expect(await replies(ws)).toBe(10)
    // the share fills again at three frames a second
    await pause(1000)
    for (let i = 0; i < 10; i++) ws.send(message('Websocket::connect', { name: 'world' }))
    // The share has refilled for the 1000 ms pause plus the 300 ms of silence before it: 1.3 s at
    // three a second is 3.9 frames, hence three or four answers.
    const later = await replies(ws)
    expect(later).toBeGreaterThanOrEqual(3)
    expect(later).toBeLessThanOrEqual(4)
    ws.close()

    // a tracking server whose addresses get five frames at once, one a second after that
    const small = await startTracking({ db: t.server.db, port: 0, host: '127.0.0.1', limits: { perAddress: { perSecond: 1, burst: 5 } } })
    try {
      // Port 0 lets the system pick a free port, which small.port then tells. Three sockets with
      // four frames each stay within their own share, so the limit of the common address is what
      // cuts the twelve frames down.
      const sockets = await Promise.all([0, 1, 2].map(() => t.socket(`ws://127.0.0.1:${small.port}`)))
      for (const s of sockets) for (let i = 0; i < 4; i++) s.send(message('Websocket::connect', { name: 'world' }))
      // The sockets are counted at the same time: one after the other, the waits would add up and
      // let the address earn a further frame. Which socket gets the five answers is left open, so
      // only the sum is checked.
      const counts = await Promise.all(sockets.map(replies))
      expect(counts.reduce((x, y) => x + y, 0)).toBe(5)
    } finally {
      await small.close()
    }
  })

  it('answers concurrent starts with the one running record, which the database holds to one', async () => {
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.call('foundRun', { pattern: '2' }, LIN)))
    const ids = new Set(replies.map((r) => (r.data as { id: number }).id))
    expect(ids.size).toBe(1)
    expect(runningCount(t)).toBe(1)
    // Writes past foundRun straight into the table, to show that the database itself refuses a
    // second running record of the same user and pattern.
    const insert = t.server.db.prepare(`INSERT INTO runs (id, user_id, pattern, status, started_at, created_at) VALUES (?, 1, '2', 'running', ?, ?)`)
    expect(() => insert.run(7001, Date.now(), Date.now())).toThrow(/UNIQUE constraint failed: runs.user_id, runs.pattern/)
    // a database from before the rule, with several running records: the newest one keeps running
    t.server.db.exec('DROP INDEX runs_one_running')
    insert.run(7001, Date.now() - 60_000, Date.now() - 60_000)
    insert.run(7002, Date.now() - 50_000, Date.now() - 50_000)
    // Three running records exist at this point: the one from the concurrent starts, created just
    // now, and the two inserted ones, 60 s and 50 s old. Running the statement must end the two
    // older ones.
    t.server.db.exec(RUNS_ONE_RUNNING)
    expect(runningCount(t)).toBe(1)
    expect(t.server.db.prepare('SELECT id, status FROM runs WHERE id IN (7001, 7002) ORDER BY id').all()).toEqual([
      { id: 7001, status: 'ended' },
      { id: 7002, status: 'ended' },
    ])
    const [id] = [...ids]
    expect((await t.call('endRun', { id }, LIN)).code).toBe(1)
    expect(runningCount(t)).toBe(0)
  })

  it('keeps records to their owner and refuses unknown kinds', async () => {
    const id = ((await t.call('foundRun', { pattern: '2' }, LIN)).data as { id: number }).id
    expect((await t.call('getEndRunning', { id }, CHEN)).code).toBe(0)
    expect((await t.call('endRun', { id }, CHEN)).code).toBe(0)
    expect((await t.call('foundRun', { pattern: '3' }, LIN)).msg).toBe('运动类型不正确')
    // The owner can still end the run, after the call by CHEN was refused.
    expect((await t.call('endRun', { id }, LIN)).code).toBe(1)
    // ending twice is harmless
    expect((await t.call('endRun', { id }, LIN)).code).toBe(1)
  })

  it('gives the same sample weather for the same place and day', async () => {
    const a = await t.call('getWeather', { lat: 30.25, lng: 120.14 }, LIN)
    const b = await t.call('getWeather', { lat: 30.25, lng: 120.14 }, LIN)
    expect(a).toEqual(b)
    expect(a.data).toMatchObject({ nickname: '林小跑', city: '杭州市' })
    expect((await t.call('getWeather', { lat: 'x', lng: 1 }, LIN)).code).toBe(0)
  })
})

describe('online marathon', () => {
  let t: TestServer
  // A server of its own, since this block moves the start of the race and takes LIN through its
  // states.
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(async () => t?.close())

  it('checks in, counts down, races with live figures and leaves', async () => {
    // The status follows the runner through the race: 2 before the check-in, 4 once checked in, 5
    // after the start and 3 after leaving.
    const game = (await t.call('getMarathonGame', {}, LIN)).data as Record<string, unknown>
    expect(game).toMatchObject({ id: 9001, status: 2, title: '西湖线上全程马拉松' })
    expect((await t.call('getNumber', { id: 9001 }, LIN)).msg).toBe('请先检录')
    const signin = await t.call('marathonSignin', { id: 9001, longitude: 120.14, latitude: 30.25 }, LIN)
    expect(signin.code).toBe(1)
    expect((await t.call('getMarathonGame', {}, LIN)).data).toMatchObject({ status: 4 })
    const left = (await t.call('getStartTime', { id: 9001 }, LIN)).data as Record<string, string>
    expect(left.title).toBe('西湖线上全程马拉松')
    // A lower bound, because the time left shrinks while the test runs.
    expect(Number(left.minute)).toBeGreaterThanOrEqual(14)
    // the race starts
    t.server.db.prepare('UPDATE marathons SET start_at = ? WHERE id = 9001').run(Date.now() - 65_000)
    expect((await t.call('getMarathonGame', {}, LIN)).data).toMatchObject({ status: 5 })
    // The start was set 65 s back, so the race time reads 00 hours and 01 minutes; 55 s remain
    // before the minute would turn to 02.
    const n = (await t.call('getNumber', { id: 9001 }, LIN)).data as Record<string, unknown>
    expect(n).toMatchObject({ distance: '42.195', hour: '00', minute: '01', ps_center_site: { lat: 30.2468, lng: 120.1499 } })
    expect((n.ps_pass_site as unknown[]).length).toBe(6)
    // entry numbers are not guessable: the channel takes a race's positions on them alone
    expect(n.entry_number).toMatch(/^M\d{20}$/)
    const ws = await t.socket()
    const reply = (await paced(ws, path(3).map((p) => message('Websocket::marathon', { id: 9001, lat: p.lat, lng: p.lng, number: n.entry_number })))).at(-1)
    expect(reply?.data).toMatchObject({ distance: '0.01' })
    expect((reply?.data as Record<string, string>).nowSpeed).toMatch(/''$/)
    // project_id carries the race and id the entry number, not the other way round.
    const end = await t.call('endMarathon', { project_id: 9001, id: n.entry_number, status: '1' }, LIN)
    expect(end.code).toBe(1)
    // under a kilometre: no result and no run record
    expect(t.server.db.prepare('SELECT COUNT(*) AS c FROM runs WHERE marathon_id = 9001').get()).toEqual({ c: 0 })
    expect((await t.call('getMarathonGame', {}, LIN)).data).toMatchObject({ status: 3 })
    // a race left under a kilometre adds nothing to the marathons run
    const best = await t.call('getbestResult', {}, LIN)
    expect((await t.call('getMarathonIndex', {}, LIN)).data).toMatchObject({ whole: { count: best.wholeNum }, half: { count: best.halfNum } })
    // the channel no longer answers for the entry
    ws.send(message('Websocket::marathon', { id: 9001, lat: 30.25, lng: 120.14, number: n.entry_number }))
    expect(await ws.next(150)).toBeUndefined()
  })

  it('tells the marathon check-in from an event check-in on the shared path', async () => {
    // The refusal speaks of an event registration, which shows that id 3 was handled as an event
    // although the call has the same name and fields as the marathon check-in.
    const r = await t.call('marathonSignin', { id: 3, longitude: 120.1, latitude: 30.2 }, CHEN)
    expect(r).toMatchObject({ code: 0, msg: '未找到可签到的报名记录' })
  })
})

describe('walking-route stand-in', () => {
  it('plans through the waypoints with polyline steps', () => {
    // Positions are longitude first, and waypoints are separated by semicolons. Origin, two
    // waypoints and destination are four places, so three steps join them.
    const r = walkingRoute({ key: 'k', origin: '120.1638,30.2565', destination: '120.1648,30.2541', waypoints: '120.1532,30.2612;120.1378,30.2567' }) as {
      route: { paths: { steps: { polyline: string }[] }[] }
    }
    const steps = r.route.paths[0]!.steps
    expect(steps).toHaveLength(3)
    expect(steps[0]!.polyline.startsWith('120.163800,30.256500')).toBe(true)
    expect(steps[1]!.polyline.startsWith('120.153200,30.261200')).toBe(true)
    expect(steps[2]!.polyline.endsWith('120.164800,30.254100')).toBe(true)
  })

  // A request without a key gets an error of its own. One unreadable waypoint refuses the whole
  // request, even with a good origin and destination.
  it.each([
    [{ origin: '120,30', destination: '121,31' }, 'INVALID_USER_KEY'],
    [{ key: 'k', origin: '120', destination: '121,31' }, 'INVALID_PARAMS'],
    [{ key: 'k', origin: '120,30', destination: '121,31', waypoints: '1,2;x,y' }, 'INVALID_PARAMS'],
  ])('refuses %j', (q, info) => expect(walkingRoute(q)).toMatchObject({ status: '0', info }))
})
