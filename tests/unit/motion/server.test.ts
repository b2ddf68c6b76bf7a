// The motion operations against a server on a fresh database, summing a small fixture of runs of
// a user of its own, with the clock fixed at 2026-12-23 12:00 China time (a Wednesday).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../server/harness'

/**
 * The fixed offset makes the result independent of the time zone of the machine: noon here is
 * 04:00 UTC.
 */
const china = (iso: string) => Date.parse(`${iso}+08:00`)
const OPS = { index: 'getRunData', list: 'getRunList', motionReport: 'getMotionReport', bestResult: 'getbestResult' } as const

let t: TestServer
const ME = '13700137000'

/**
 * Without a login the call goes through a client from the harness instead of the test user's
 * number, so the operation finds nobody to sum for.
 */
function post(path: keyof typeof OPS, body: Record<string, unknown> = {}, withLogin = true) {
  return t.call(OPS[path], body, withLogin ? ME : t.client())
}

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // The clock is set before the server starts, so whatever it works out from the date while
  // starting already sees the fixed day. Only Date is faked, which leaves real timers to the
  // server.
  vi.setSystemTime(china('2026-12-23T12:00:00'))
  t = await startTestServer()
  const db = t.server.db
  // This user is created here and has no other runs, so the expected sums depend on the fixture
  // below alone.
  const me = Number(db.prepare(`INSERT INTO users (mobile, nickname, created_at) VALUES ('13700137000', '测试跑者', 0)`).run().lastInsertRowid)
  const other = (db.prepare(`SELECT id FROM users WHERE mobile = '13900139000'`).get() as { id: number }).id
  const insert = db.prepare(
    `INSERT INTO runs (user_id, pattern, status, started_at, ended_at, duration_s, distance_km, avg_speed, pace, calories, motion_img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, '/samples/motion/route-1.jpg', 0)`,
  )
  // The end and the average speed are derived from the start, distance and duration: 5 km in 1500
  // s gives 12 km/h. The unfinished run gets an end time as well, so only its status sets it
  // apart.
  const run = (at: string, km: number, seconds: number, calories: number, pattern = '2', status = 'ended', user = me) => {
    const start = china(at)
    insert.run(user, pattern, status, start, start + seconds * 1000, seconds, km, (km * 3600) / seconds, calories)
  }
  run('2026-12-22T19:00:00', 10, 3300, 640) // Tuesday of this week
  run('2026-12-21T07:00:00', 5, 1500, 300) // Monday of this week
  run('2026-12-20T07:00:00', 0.5, 120, 30) // Sunday of last week; too short for the fastest speed
  run('2026-12-01T00:30:00', 3, 1080, 190) // 1 December in China, still 30 November in UTC
  run('2026-11-30T23:30:00', 21.1, 7200, 1350) // a half marathon
  run('2026-06-14T07:30:00', 42.2, 15000, 2700) // a marathon
  run('2025-12-31T07:00:00', 8, 2880, 510) // last year: lifetime only
  run('2026-12-22T08:00:00', 4, 2400, 200, '1') // a walk
  run('2026-12-23T08:00:00', 6, 1800, 400, '2', 'running') // not ended
  run('2026-12-22T06:00:00', 30, 9000, 2000, '2', 'ended', other) // somebody else's
})

afterAll(async () => {
  vi.useRealTimers()
  // If starting the server failed, `t` is unset and there is nothing to close.
  await t?.close()
})

describe('motion operations', () => {
  it('refuses without a login', async () => {
    expect((await post('index', {}, false)).code).toBe(401)
  })

  it('sums the lifetime totals of ended runs, without walks, unfinished runs or other users', async () => {
    // Seven runs count. 31080 s are 8.63 hours, shown as 8.6; 89.8 km over 7 runs give 12.83;
    // 31080 s over 89.8 km give about 346 s per kilometre, shown as 05'46''. The streak of three
    // days stands although today's run has not ended.
    const r = await post('index')
    expect(r.code).toBe(1)
    // 10 + 5 + 0.5 + 3 + 21.1 + 42.2 + 8 km in 31080 s
    expect(r.data).toMatchObject({
      distance: '89.80',
      run_num: 7,
      run_time: '8.6',
      consume: 5720,
      avg_distance: '12.83',
      avg_distance_unit: '公里/次',
      speed: "05'46''",
      // 20, 21 and 22 December
      continuity_day: 3,
      continuity_day_unit: '天',
    })
  })

  it('lists the runs of a month of this year in China time, newest first', async () => {
    const december = await post('list', { page: 1, month: 12 })
    // The run of 1 December at 00:30 belongs here even though its UTC date is in November: 10 + 5
    // + 0.5 + 3 = 18.5 km. The 6000 s are 1.67 hours, shown as 1.7.
    expect(december.data).toMatchObject({ distance: '18.50', run_num: 4, run_time: '1.7' })
    expect(december.data.run).toMatchObject({ current_page: 1, last_page: 1, total: 4 })
    expect(december.data.run.data.map((r: { distance: string }) => r.distance)).toEqual(['10.00', '5.00', '0.50', '3.00'])
    expect(december.data.run.data[0]).toMatchObject({ runtime: '00:55:00', speed: "05'30''", consume: 640, motion_img: '/samples/motion/route-1.jpg', datetime: '12-22 19:00' })

    // The month is accepted as a string of digits too.
    const november = await post('list', { page: 1, month: '11' })
    expect(november.data).toMatchObject({ distance: '21.10', run_num: 1 })
    // A page past the end is no error. It answers with no rows, the page number asked for and the
    // true last page.
    const june = await post('list', { page: 2, month: 6 })
    expect(june.data.run).toMatchObject({ data: [], current_page: 2, last_page: 1, total: 1 })

    // Months outside 1 to 12, text that is no number and a missing month are all refused with code
    // 0.
    for (const month of [0, 13, 'x', undefined]) expect((await post('list', { page: 1, month })).code).toBe(0)
  })

  it('reports this week, this month and this year with one chart point per day or month', async () => {
    const week = await post('motionReport', { status: '1' })
    // The week starts on Monday the 21st, so Sunday's 0.5 km stays out: 5 + 10 = 15 km in 4800 s,
    // which is 320 s per kilometre.
    expect(week.data).toMatchObject({ distance: '15.00', run_num: 2, run_time: '01:20:00', speed: "05'20''", consume: 940 })
    expect(week.data.chart.title).toBe('本周跑量（公里）')
    // All seven days get a point, the days still to come included, with 0 where nothing was run.
    expect(week.data.chart.data).toEqual(
      ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((day, i) => ({ day, value: [5, 10][i] ?? 0 })),
    )

    const month = await post('motionReport', { status: '2' })
    expect(month.data).toMatchObject({ distance: '18.50', run_num: 4, run_time: '01:40:00' })
    expect(month.data.chart.title).toBe('12月跑量（公里）')
    const days = month.data.chart.data as { day: string; value: number }[]
    expect(days).toHaveLength(31)
    // Days without a run are filtered out, which leaves the four that carry distance. The length
    // check above already covers the rest.
    expect(Object.fromEntries(days.filter((d) => d.value).map((d) => [d.day, d.value]))).toEqual({ 1: 3, 20: 0.5, 21: 5, 22: 10 })

    const year = await post('motionReport', { status: '3' })
    // The lifetime sum less the 8 km of last year: 89.8 - 8 = 81.8.
    expect(year.data).toMatchObject({ distance: '81.80', run_num: 6 })
    expect(year.data.chart.title).toBe('2026年跑量（公里）')
    expect(year.data.chart.data.map((d: { value: number }) => d.value)).toEqual([0, 0, 0, 0, 0, 42.2, 0, 0, 0, 0, 21.1, 18.5])

    expect((await post('motionReport', { status: '4' })).code).toBe(0)
  })

  it('answers the best results of the year at the top level of the reply', async () => {
    const r = await post('bestResult')
    // The marathon does not count as a half as well. Times over the standard distances are scaled
    // from slightly longer runs: 7200 s for 21.1 km become 7199 s for 21.0975 km, and 15000 s for
    // 42.2 km become 14998 s for 42.195 km. The fastest speed is the 5 km run's.
    expect(r).toMatchObject({
      code: 1,
      halfNum: 1,
      wholeNum: 1,
      max_distance: { value: '42.20', datetime: '2026-06-14' },
      max_time: { value: '04:10:00', datetime: '2026-06-14' },
      // the 0.5 km run at 15 km/h is too short to count
      max_speed: '12.00',
      five_km: '00:25:00',
      ten_km: '00:55:00',
      halfTime: '01:59:59',
      wholeTime: '04:09:58',
    })
    // The path looks inside `data`, so the figures must not turn up there a second time.
    expect(r).not.toHaveProperty('data.halfNum')
  })

  it('seeds sample runs with pictures and tracks for both sample runners', () => {
    // Joining the points repeats each run once per point, so the runs are counted as distinct ids.
    // The left join keeps runs without points. MIN over the picture test is 1 only when every run
    // has a picture.
    const rows = t.server.db
      .prepare(
        `SELECT u.mobile, COUNT(DISTINCT r.id) AS runs, MAX(r.distance_km) AS longest, COUNT(p.seq) AS points, MIN(r.motion_img <> '') AS pictured
         FROM runs r JOIN users u ON u.id = r.user_id LEFT JOIN run_points p ON p.run_id = r.id
         WHERE u.mobile IN ('13800138000', '13900139000') GROUP BY u.mobile ORDER BY u.mobile`,
      )
      .all() as { mobile: string; runs: number; longest: number; points: number; pictured: number }[]
    expect(rows.map((r) => r.mobile)).toEqual(['13800138000', '13900139000'])
    for (const r of rows) {
      expect(r.runs).toBeGreaterThan(50)
      // This is an average of more than 20 points per run, not a minimum for each.
      expect(r.points).toBeGreaterThan(r.runs * 20)
      expect(r.pictured).toBe(1)
    }
    // The rows are ordered by number, so the first is always the same runner, who needs at least
    // one run of full marathon length.
    expect(rows[0]!.longest).toBeGreaterThanOrEqual(42.195)
  })
})
