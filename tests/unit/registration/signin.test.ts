// The daily check-in: the button against a stored state of an earlier day, one request at a time,
// the points rule, the calendar's two requests, the log and the ranking.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { uiCalls, toasts } from '../account/uiMock'
import { allByTest, byTest, ok, open, refused, signedIn, textOf } from './helpers'
import { later, reachBottom } from '../events/helpers'

// Tests the daily check-in and its two side pages, the ranking and the log. state builds the
// server's reply for one fixed set of days, and openSignin mounts the page with an optional stored
// copy, which is shown first but may be out of date. The recurring question is who decides: the
// tests count dosign, fillup and signinConfig requests to tell an answer given by the page from
// one given by the server. Replies made with later stay open until arrive is called, which allows
// taps while a request is pending.
vi.mock('@/platform/ui', async () => (await import('../account/uiMock')).uiModule())
enableAutoUnmount(afterEach)
beforeEach(() => uiCalls.toast.mockClear())

/**
 * The dates fit together: the 1st and 3rd are checked, the 2nd was missed and can be made up, and
 * the 4th is today. A test that changes days should keep them consistent with fillable and today.
 */
const state = (over: Record<string, unknown> = {}) => ({
  is_signin: 0,
  msg: '今日签到可得3积分',
  score: 120,
  successions: 1,
  self_rank: 4,
  signinscore: { s1: 2, s2: 3, s7: 10 },
  days: ['2027-03-01', '2027-03-03'],
  fillable: ['2027-03-02'],
  today: '2027-03-04',
  ...over,
})
/**
 * The stored copy sits under signin in the app state; by default it is empty, as for a user who
 * has not opened the page before.
 */
const openSignin = (answers: Parameters<typeof open>[1], stored: Record<string, unknown> = {}) =>
  open('pages/signin/signin', answers, '[data-test="checkin"]', { ...signedIn, signin: stored })
const settle = async (m: { settle(): Promise<void> }) => {
  // A check-in is followed by a new request for the state, so one round would stop before the
  // second reply is drawn.
  for (let i = 0; i < 3; i++) await m.settle()
}

describe('check-in page', () => {
  it('checks in, asks for the state again, and answers a second tap without a request', async () => {
    // The state is asked for twice, before and after the check-in, and the second answer is the
    // one that turns the button to 已签到.
    const m = await openSignin({ signinConfig: [ok(state()), ok(state({ is_signin: 1, days: ['2027-03-01', '2027-03-03', '2027-03-04'] }))], dosign: ok({ score: 3 }, '签到成功，获得3积分') })
    expect(textOf(byTest('checkin'))).toBe('签到')
    byTest('checkin')!.click()
    await settle(m)
    expect(m.server.fieldsOf('dosign')).toHaveLength(1)
    expect(m.server.fieldsOf('signinConfig')).toHaveLength(2)
    expect(textOf(byTest('checkin'))).toBe('已签到')
    expect(m.shell.state.signin).toMatchObject({ is_signin: 1 })
    byTest('checkin')!.click()
    await settle(m)
    expect(toasts()).toEqual(['签到成功，获得3积分', '今天已签到,请明天再来'])
    // The second tap is answered from the fresh state held by the page: a toast, but still one
    // request.
    expect(m.server.fieldsOf('dosign')).toHaveLength(1)
  })

  it('with no state held shows no figures until the reply, and a retry when it does not come', async () => {
    // A success code with a text where the state object belongs, so the page must check the shape
    // of the data and offer a retry.
    const slow = later({ code: 1, msg: '', data: 'junk' })
    const m = await openSignin({ signinConfig: [() => slow.response, ok(state())] })
    expect(byTest('checkin-loading')).not.toBeNull()
    expect(byTest('to-logs')).toBeNull()
    slow.arrive()
    await settle(m)
    expect(byTest('load-notice')?.textContent).toContain('数据加载异常')
    byTest('load-retry')!.click()
    await settle(m)
    // The figure is successions, 1 in the default state, drawn right before its label.
    expect(textOf(byTest('to-logs'))).toBe('1签到天数')
    expect(byTest('load-notice')).toBeNull()
  })

  it('asks the server while the stored state of an earlier day is all it has', async () => {
    const slowState = later({ code: 1, msg: '', data: state() })
    // The stored copy claims a check-in. If the page believed it, the taps would produce the
    // "already signed in" toast and no dosign request.
    const m = await openSignin({ signinConfig: () => slowState.response, dosign: ok({}, '签到成功') }, state({ is_signin: 1 }))
    // the stored state shows until the reply comes, but does not decide
    expect(textOf(byTest('checkin'))).toBe('已签到')
    byTest('checkin')!.click()
    byTest('checkin')!.click()
    await settle(m)
    slowState.arrive()
    await settle(m)
    // Two taps before any reply still make one request.
    expect(m.server.fieldsOf('dosign')).toHaveLength(1)
    expect(toasts()).toEqual(['签到成功'])
  })

  it('lists the points rule in the reply order as 第1天, 第2天, 第7天', async () => {
    const m = await openSignin({ signinConfig: ok(state()) })
    byTest('rules')!.click()
    await settle(m)
    const rows = [...byTest('rules-table')!.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
    // The day number is taken from the key, so s7 becomes 第7天 right after 第2天, with no rows for
    // the days between. Keys like s1 keep their order in a JavaScript object, whereas bare numbers
    // would be sorted.
    expect(rows).toEqual([['第1天', '2'], ['第2天', '3'], ['第7天', '10']])
  })

  it('raises a check-in from today and a make-up with its date from a missed day', async () => {
    const m = await openSignin({ signinConfig: ok(state()), dosign: ok({}, '签到成功'), fillup: ok({}, '补签成功，获得2积分') })
    // Looks the day up afresh at each call, so a click reaches the current button even if the
    // calendar was redrawn after a request.
    const day = (date: string) => byTest('calendar')!.querySelector(`[data-date="${date}"]`) as HTMLButtonElement
    // One date for each of four kinds. The kind decides what a tap does: fillable sends fillup
    // with its date, today sends dosign.
    expect(['2027-03-01', '2027-03-02', '2027-03-04', '2027-03-05'].map((d) => day(d).dataset.kind)).toEqual(['checked', 'fillable', 'today', 'future'])
    day('2027-03-02').click()
    await settle(m)
    expect(m.server.fieldsOf('fillup')).toEqual([expect.objectContaining({ date: '2027-03-02' })])
    day('2027-03-04').click()
    await settle(m)
    expect(m.server.fieldsOf('dosign')).toHaveLength(1)
    expect(toasts()).toEqual(['补签成功，获得2积分', '签到成功'])
    // a checked day raises nothing
    day('2027-03-01').click()
    await settle(m)
    expect(m.server.fieldsOf('fillup')).toHaveLength(1)
  })

  it('says a refused make-up and changes nothing', async () => {
    const m = await openSignin({ signinConfig: ok(state()), fillup: refused('每月最多补签3次') })
    ;(byTest('calendar')!.querySelector('[data-date="2027-03-02"]') as HTMLElement).click()
    await settle(m)
    expect(toasts()).toEqual(['每月最多补签3次'])
    // Only the request made on opening is counted: a refused make-up does not ask for the state
    // again.
    expect(m.server.fieldsOf('signinConfig')).toHaveLength(1)
  })
})

describe('ranking', () => {
  // The first runner has 30 days and each next one a day less, so the rows are already in ranking
  // order.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ user: { avatar: `/a${i}.png`, nickname: `跑者${i + 1}` }, days: 30 - i }))
  // The list holds ten rows. A user in place 10 is already among them, while place 11 is not and
  // needs a row of its own.
  it.each([
    [11, true],
    [10, false],
  ])('place %d: own row %s', async (place, shown) => {
    await open('pages/signin/ranking', { signRank: ok({ ranklist: rows(10), self_rank: place, successions: 2 }) }, '[data-test="rank-row"]')
    const own = byTest('own-row')
    expect(!!own).toBe(shown)
    if (shown) {
      expect(textOf(own!.querySelector('[data-test="place"]'))).toBe('11')
      // The name comes from the signed-in user in the app state, since the ranking reply carries
      // only the place and the days.
      expect(textOf(own)).toContain('林小跑')
      expect(textOf(own)).toContain('连续签到2天')
    }
  })

  it('gives the first three medals and the fourth its place', async () => {
    const m = await open('pages/signin/ranking', { signRank: ok({ ranklist: rows(4), self_rank: 2, successions: 29 }) }, '[data-test="rank-row"]')
    // A row has either a medal, read by its alternative text, or a written place, so each gives
    // one string to compare.
    const shown = allByTest('rank-row').map((r) => (r.querySelector('[data-test="medal"]') as HTMLImageElement | null)?.alt ?? textOf(r.querySelector('[data-test="place"]')))
    expect(shown).toEqual(['第1名', '第2名', '第3名', '4'])
    expect(m.wrapper.find('.page-bar__title').text()).toBe('签到排行榜')
  })
})

describe('check-in log', () => {
  it('pages on, and says a refused page while keeping the entries', async () => {
    // The id doubles as day of the month behind a fixed 0, so only 1 to 9 give a valid date.
    const entry = (id: number) => ({ id, type: '签到', successions: id, createtime: `2027-03-0${id} 08:00:00` })
    const m = await open('pages/signin/logs', { signLog: [ok({ data: [entry(1), entry(2)], current_page: 1, last_page: 2 }), refused('服务繁忙')] }, '[data-test="log-entry"]')
    expect(textOf(allByTest('log-entry')[1])).toBe('签到连续签到2天2027-03-02 08:00:00')
    // Scrolling to the end asks for page 2, because the first reply says last_page is 2.
    reachBottom(m)
    await settle(m)
    expect(m.server.fieldsOf('signLog').map((f) => f.page)).toEqual(['1', '2'])
    expect(toasts()).toEqual(['服务繁忙'])
    // The refusal is only said in a toast; the two entries of the first page must still be there.
    expect(allByTest('log-entry')).toHaveLength(2)
  })
})
