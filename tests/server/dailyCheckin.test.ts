// @vitest-environment node
// The daily check-in on a fixed clock (20 May 2026, China time): one check-in a day, points by
// consecutive days, make-ups of this month's missed days, the log and the ranking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './harness'
import { modulesWithClock } from '../../server/modules'
import { SIGNIN_SCORE } from '../../server/modules/dailyCheckin'

const LIN = '13800138000'
const CHEN = '13900139000'
const at = (iso: string) => Date.parse(iso)

/**
 * The server reads this variable through the function given to modulesWithClock, so assigning it
 * moves the server's time without a restart. The tests depend on their order: check-ins and
 * make-ups stay in the shared database.
 */
let clock = at('2026-05-20T10:00:00+08:00')
let t: TestServer
beforeAll(async () => {
  t = await startTestServer({ modules: modulesWithClock(() => clock) })
})
afterAll(async () => {
  await t.close()
})

const config = async (who = LIN) => (await t.call('signinConfig', {}, who)).data
/**
 * Counts rows in the table itself, so a second row for the same day would show even if the replies
 * looked right.
 */
const rowsOn = (mobile: string, day: string) =>
  (t.server.db.prepare('SELECT COUNT(*) AS n FROM daily_checkins WHERE user_id = ? AND day = ?').get(t.userId(mobile), day) as { n: number }).n

describe('daily check-in', () => {
  it("gives 林小跑's month with its gaps, the points rule, and his place in the ranking", async () => {
    const c = await config()
    // The streak of 3 is the 17th to the 19th: today, not yet checked in, does not break it. Two
    // make-ups are left of three a month, so the sample data has already used one.
    expect(c).toMatchObject({ is_signin: 0, successions: 3, self_rank: 11, score: 320, fill_left: 2, fill_score: SIGNIN_SCORE.s1, today: '2026-05-20' })
    expect(Object.keys(c.signinscore)).toEqual(['s1', 's2', 's3', 's4', 's5', 's6', 's7'])
    const may = (days: number[]) => days.map((d) => `2026-05-${String(d).padStart(2, '0')}`)
    expect(c.days).toEqual(may([1, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 15, 17, 18, 19]))
    expect(c.fillable).toEqual(may([2, 3, 10, 16]))
    // 陈悦 is tenth and closes the list of ten below; 林小跑, eleventh, is not on it but still gets his
    // own rank.
    expect((await config(CHEN)).self_rank).toBe(10)

    const rank = (await t.call('signRank', {}, LIN)).data
    expect(rank.ranklist).toHaveLength(10)
    expect(rank.ranklist.map((r: { rank: number }) => r.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(rank.ranklist.map((r: { days: number }) => r.days)).toEqual([30, 26, 21, 18, 15, 12, 10, 8, 6, 5])
    expect(rank.ranklist[9].user.nickname).toBe('陈悦')
    expect([rank.self_rank, rank.successions]).toEqual([11, 3])
  })

  it('takes one of two concurrent check-ins and refuses the other', async () => {
    // Both requests start before either reply is awaited. Which one wins is open, so the codes are
    // sorted and the replies looked up by code.
    const replies = await Promise.all([t.call('dosign', {}, LIN), t.call('dosign', {}, LIN)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 1)).toMatchObject({ msg: `签到成功，获得${SIGNIN_SCORE.s4}积分`, data: { successions: 4, score: SIGNIN_SCORE.s4 } })
    expect(replies.find((r) => r.code === 0).msg).toBe('今天已签到,请明天再来')
    expect(rowsOn(LIN, '2026-05-20')).toBe(1)
    expect(await config()).toMatchObject({ is_signin: 1, successions: 4, score: 320 + SIGNIN_SCORE.s4! })
  })

  // The day may come as `date` or `fill_date`. None of these refusals uses up a make-up: the next
  // test still has its two.
  it.each([
    ['today', { date: '2026-05-20' }, '只能补签今天以前的日期'],
    ['a day of last month', { date: '2026-04-24' }, '只能补签本月的日期'],
    ['a day already checked', { fill_date: '2026-05-19' }, '该日期已签到'],
    ['a day that does not exist', { date: '2026-05-32' }, '补签日期格式不正确'],
    ['no day', {}, '请选择要补签的日期'],
  ])('refuses to make up %s', async (_case, fields, msg) => {
    expect(await t.call('fillup', fields, LIN)).toMatchObject({ code: 0, msg })
  })

  it('makes up missed days of this month, three a month, joining the streak', async () => {
    const first = await t.call('fillup', { fill_date: '2026-05-16' }, LIN)
    // today and 17–19, the made-up 16th, then 11–15
    expect(first).toMatchObject({ code: 1, msg: `补签成功，获得${SIGNIN_SCORE.s1}积分`, data: { date: '2026-05-16', successions: 10 } })
    // Filling the 10th joins 4–9 to 11–20, which gives 17 days.
    const second = await t.call('fillup', { date: '2026-05-10' }, LIN)
    expect(second.data.successions).toBe(17)
    // The 2nd and 3rd are still missed, but with no make-up left nothing is offered as fillable.
    // Seventeen days rank between the 18 of place 4 and the 15 that held place 5, hence 5.
    expect(await config()).toMatchObject({ fill_left: 0, fillable: [], successions: 17, self_rank: 5 })
    expect(await t.call('fillup', { date: '2026-05-03' }, LIN)).toMatchObject({ code: 0, msg: '每月最多补签3次' })

    // The log runs by the time of the action, newest first, not by the day concerned: the make-up
    // of the 10th, that of the 16th, then today's check-in.
    const log = (await t.call('signLog', { page: 1 }, LIN)).data
    // a make-up's entry counts the days up to the day made up (4th–10th)
    expect(log.data[0]).toMatchObject({ type: '补签', date: '2026-05-10', successions: 7, createtime: '2026-05-20 10:00:00' })
    expect(log.data[2]).toMatchObject({ type: '签到', date: '2026-05-20', successions: 4 })
    expect([log.current_page, log.last_page, log.total]).toEqual([1, 3, 28])
  })

  it('counts days in China time and earns the seventh day’s points from day 7 on', async () => {
    // 陈悦 checked in the five days up to yesterday
    const earned: number[] = []
    // The first two moments are a minute apart but on two China days. In UTC both fall on 20 May
    // (15:59:30 and 16:00:30), so counting UTC days would refuse the second. The streak runs 6, 7,
    // 8, and day 8 earns what day 7 does.
    for (const moment of ['2026-05-20T23:59:30+08:00', '2026-05-21T00:00:30+08:00', '2026-05-22T08:00:00+08:00']) {
      clock = at(moment)
      const r = await t.call('dosign', {}, CHEN)
      expect(r.code, moment).toBe(1)
      earned.push(r.data.score)
    }
    expect(earned).toEqual([SIGNIN_SCORE.s6, SIGNIN_SCORE.s7, SIGNIN_SCORE.s7])
    expect((await config(CHEN)).successions).toBe(8)
    // a day without a check-in breaks the streak
    clock = at('2026-05-24T09:00:00+08:00')
    expect(await t.call('dosign', {}, CHEN)).toMatchObject({ code: 1, data: { successions: 1, score: SIGNIN_SCORE.s1 } })
  })
})
