// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { message, startTestServer, type TestServer } from '../../server/harness'
import { distanceText, greatCircleKm, paceText } from '../../../server/modules/sportFigures'
import { walkingRoute } from '../../../server/modules/sportRoute'

const LIN = '13800138000'
const CHEN = '13900139000'
/** About 8.9 m apart going north. */
const path = (n: number, lat = 30.25, lng = 120.14) => Array.from({ length: n }, (_, i) => ({ lat: lat + i * 0.00008, lng }))

describe('workout figures', () => {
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

  it('measures great-circle distance', () => {
    // one degree of latitude is about 111.2 km
    expect(greatCircleKm(30, 120, 31, 120)).toBeCloseTo(111.2, 0)
  })
})

describe('run and walk records with the tracking server', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer()
  })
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
    let last: Record<string, unknown> | undefined
    for (const [i, p] of path(120).entries()) {
      ws.send(message('Websocket::runRecord', { id, lat: p.lat, lng: p.lng, runtime: i, pattern: '2' }))
      last = (await ws.next())?.data as Record<string, unknown>
    }
    // 119 steps of ~8.9 m
    expect(last).toMatchObject({ distance: '1.05', kilocalorie: '66' })
    expect(last?.speed).toMatch(/^\d\d'\d\d''$/)
    ws.close()
    expect((await t.call('endRun', { id }, LIN)).code).toBe(1)
  })

  it('answers the walk page at the top level', async () => {
    const id = ((await t.call('foundRun', { pattern: '1' }, LIN)).data as { id: number }).id
    const ws = await t.socket()
    let reply: Record<string, unknown> | undefined
    for (const p of path(3)) {
      ws.send(message('Websocket::runRecord', { id, lat: p.lat, lng: p.lng, pattern: '1' }, false))
      reply = await ws.next()
    }
    expect(reply).toMatchObject({ distance: '0.01', kilocalorie: '1' })
    expect(reply?.data).toBeUndefined()
    const ended = await t.call('endWalk', { id, steps: '37' }, LIN)
    expect(ended.code).toBe(1)
    expect((await t.call('getWalkIndex', {}, LIN)).data).toMatchObject({ steps: '37', weekSteps: '37', distance: '0.01' })
    ws.close()
  })

  it('stays silent and alive for malformed, oversized and unknown frames', async () => {
    const ws = await t.socket()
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
    ws.send(message('Websocket::connect', { name: 'world' }))
    expect(await ws.next()).toMatchObject({ type: 'connect' })
    ws.close()
  })

  it('resumes a paused run as a new record with the whole track; three records after two resumes', async () => {
    const ids: number[] = []
    const points = path(30, 30.3)
    for (let seg = 0; seg < 3; seg++) {
      const r = await t.call('foundRun', { pattern: '2' }, LIN)
      const id = (r.data as { id: number }).id
      ids.push(id)
      const ws = await t.socket()
      for (const p of points.slice(seg * 10, seg * 10 + 10)) {
        ws.send(message('Websocket::runRecord', { id, lat: p.lat, lng: p.lng, runtime: 0, pattern: '2' }))
        await ws.next()
      }
      ws.close()
    }
    expect(new Set(ids).size).toBe(3)
    // record ids are not guessable counters
    expect(Math.min(...ids)).toBeGreaterThan(1e9)
    expect((await t.call('endRun', { id: ids[2] }, LIN)).code).toBe(1)
    const rows = t.server.db.prepare(`SELECT status FROM runs WHERE id IN (${ids.join(',')}) ORDER BY created_at`).all()
    expect(rows).toEqual([{ status: 'paused' }, { status: 'paused' }, { status: 'ended' }])
    const result = (await t.call('getEndRunning', { id: ids[2] }, LIN)).data as Record<string, unknown>
    expect((result.position as unknown[]).length).toBe(30)
    // 27 steps: what is walked while paused does not count
    expect(result).toMatchObject({ distance: '0.24', nickname: '林小跑', consume: '15' })
    expect(result.runtime).toMatch(/^\d\d:\d\d:\d\d$/)
    const ended = t.server.db.prepare('SELECT duration_s, distance_km, pace, calories, motion_img, ended_at FROM runs WHERE id = ?').get(ids[2]) as Record<string, unknown>
    expect(ended.distance_km).toBeCloseTo(0.24, 2)
    expect(ended.motion_img).toBe(`/uploads/runs/${ids[2]}.svg`)
    const picture = await t.request('GET', ended.motion_img as string)
    expect(picture.status).toBe(200)
    expect(picture.body).toContain('<polyline')
  })

  it('shows an ended run with the same figures on its results, in the records and on the sport home', async () => {
    const id = ((await t.call('foundRun', { pattern: '2' }, LIN)).data as { id: number }).id
    const ws = await t.socket()
    // 57 steps of ~8.9 m: 0.507 km, which rounds up to "0.51" but is shown as "0.50" while running
    for (const [i, p] of path(58, 30.4).entries()) {
      ws.send(message('Websocket::runRecord', { id, lat: p.lat, lng: p.lng, runtime: i, pattern: '2' }))
      await ws.next()
    }
    ws.close()
    expect((await t.call('endRun', { id }, LIN)).code).toBe(1)
    const result = (await t.call('getEndRunning', { id }, LIN)).data as Record<string, unknown>
    expect(result.distance).toBe('0.50')

    const month = new Date(Date.now() + 8 * 3600000).getUTCMonth() + 1
    const list = (await t.call('getRunList', { page: 1, month }, LIN)).data as { run: { data: Record<string, unknown>[] } }
    const entry = list.run.data.find((r) => r.id === id)
    expect(entry).toMatchObject({ distance: result.distance, runtime: result.runtime, speed: result.speed, consume: Number(result.consume) })

    const home = (await t.call('running', {}, LIN)).data as Record<string, unknown>
    const totals = (await t.call('getRunData', {}, LIN)).data as Record<string, unknown>
    expect(totals.distance).toBe(home.distance)
    expect(totals.speed).toBe(home.speed)
    // the sample runner's races: the home's marathon summary agrees with the statistics page
    const marathons = (await t.call('getMarathonIndex', {}, LIN)).data as Record<string, { count: number; result: string }>
    const best = await t.call('getbestResult', {}, LIN)
    expect([marathons.whole?.count, marathons.half?.count]).toEqual([best.wholeNum, best.halfNum])
    expect(best.wholeNum).toBeGreaterThan(0)
    expect(marathons.whole?.result).toBe(best.wholeTime)
  })

  it('keeps records to their owner and refuses unknown kinds', async () => {
    const id = ((await t.call('foundRun', { pattern: '2' }, LIN)).data as { id: number }).id
    expect((await t.call('getEndRunning', { id }, CHEN)).code).toBe(0)
    expect((await t.call('endRun', { id }, CHEN)).code).toBe(0)
    expect((await t.call('foundRun', { pattern: '3' }, LIN)).msg).toBe('运动类型不正确')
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
  beforeAll(async () => {
    t = await startTestServer()
  })
  afterAll(async () => t?.close())

  it('checks in, counts down, races with live figures and leaves', async () => {
    const game = (await t.call('getMarathonGame', {}, LIN)).data as Record<string, unknown>
    expect(game).toMatchObject({ id: 9001, status: 2, title: '西湖线上全程马拉松' })
    expect((await t.call('getNumber', { id: 9001 }, LIN)).msg).toBe('请先检录')
    const signin = await t.call('marathonSignin', { id: 9001, longitude: 120.14, latitude: 30.25 }, LIN)
    expect(signin.code).toBe(1)
    expect((await t.call('getMarathonGame', {}, LIN)).data).toMatchObject({ status: 4 })
    const left = (await t.call('getStartTime', { id: 9001 }, LIN)).data as Record<string, string>
    expect(left.title).toBe('西湖线上全程马拉松')
    expect(Number(left.minute)).toBeGreaterThanOrEqual(14)
    // the race starts
    t.server.db.prepare('UPDATE marathons SET start_at = ? WHERE id = 9001').run(Date.now() - 65_000)
    expect((await t.call('getMarathonGame', {}, LIN)).data).toMatchObject({ status: 5 })
    const n = (await t.call('getNumber', { id: 9001 }, LIN)).data as Record<string, unknown>
    expect(n).toMatchObject({ distance: '42.195', hour: '00', minute: '01', ps_center_site: { lat: 30.2468, lng: 120.1499 } })
    expect((n.ps_pass_site as unknown[]).length).toBe(6)
    const ws = await t.socket()
    let reply: Record<string, unknown> | undefined
    for (const p of path(5)) {
      ws.send(message('Websocket::marathon', { id: 9001, lat: p.lat, lng: p.lng, number: n.entry_number }))
      reply = await ws.next()
    }
    expect(reply?.data).toMatchObject({ distance: '0.03' })
    expect((reply?.data as Record<string, string>).nowSpeed).toMatch(/''$/)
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
    const r = await t.call('marathonSignin', { id: 3, longitude: 120.1, latitude: 30.2 }, CHEN)
    expect(r).toMatchObject({ code: 0, msg: '未找到可签到的报名记录' })
  })
})

describe('walking-route stand-in', () => {
  it('plans through the waypoints with polyline steps', () => {
    const r = walkingRoute({ key: 'k', origin: '120.1638,30.2565', destination: '120.1648,30.2541', waypoints: '120.1532,30.2612;120.1378,30.2567' }) as {
      route: { paths: { steps: { polyline: string }[] }[] }
    }
    const steps = r.route.paths[0]!.steps
    expect(steps).toHaveLength(3)
    expect(steps[0]!.polyline.startsWith('120.163800,30.256500')).toBe(true)
    expect(steps[1]!.polyline.startsWith('120.153200,30.261200')).toBe(true)
    expect(steps[2]!.polyline.endsWith('120.164800,30.254100')).toBe(true)
  })

  it.each([
    [{ origin: '120,30', destination: '121,31' }, 'INVALID_USER_KEY'],
    [{ key: 'k', origin: '120', destination: '121,31' }, 'INVALID_PARAMS'],
    [{ key: 'k', origin: '120,30', destination: '121,31', waypoints: '1,2;x,y' }, 'INVALID_PARAMS'],
  ])('refuses %j', (q, info) => expect(walkingRoute(q)).toMatchObject({ status: '0', info }))
})
