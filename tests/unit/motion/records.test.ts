/*
 * Checks the running records page and the month list beneath it. The page tests mount the real
 * page on a fake transport whose queued replies are used up in the order of the requests: first
 * the month's runs, then the lifetime totals, then whatever a test adds before it scrolls, taps or
 * picks a month. What was sent is read back from the transport, what is shown from the rendered
 * page. The last test drives useMonthRuns without a page, holding its replies back to settle them
 * in a chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../mountPage'
import { reply } from '../fakes'
import RecordsPage from '@/pages/my/myinformation.vue'
import { useMonthRuns } from '@/common/motion/useMonthRuns'

// the chart library cannot draw here; the statistics page opened from the records page gets a stand-in
vi.mock('@/components/motion/LineChart.vue', () => ({ __esModule: true, default: { props: ['option'], render: () => null } }))

const signedIn = { token: 't', user: { id: 1 } }

/**
 * Ids are built from the page number, page 2 giving 200 and 201, so rows of different pages never
 * share one with these small counts. The distances follow the same idea: the first run of page 1
 * reads 1.00, the second 1.01. The month's totals are the same on every page.
 */
function runPage(page: number, lastPage: number, rows = 2) {
  return reply({
    code: 1,
    data: {
      distance: '30.00',
      run_num: 3,
      run_time: '2.5',
      run: {
        current_page: page,
        last_page: lastPage,
        data: Array.from({ length: rows }, (_, i) => ({ id: page * 100 + i, motion_img: `/samples/motion/route-${i + 1}.jpg`, distance: `${page}.0${i}`, runtime: '00:30:00', speed: `5'30"`, consume: 300 })),
      },
    },
  })
}
const totalsReply = reply({
  code: 1,
  data: { distance: '1234.56', run_num: 152, run_time: '128.4', consume: 85640, avg_distance: '8.12', avg_distance_unit: '公里/次', speed: `5'42"`, continuity_day: 6, continuity_day_unit: '天' },
})

const listRequests = (m: MountedPage) =>
  m.transport.sent.filter((r) => r.url.endsWith('/addons/running/Motion/list')).map((r) => {
    // Cutting the body down to these two fields lets the tests compare whole request lists without
    // depending on what else is sent.
    const { page, month } = r.body as { page: number; month: number }
    return { page, month }
  })

/** Scrolls the page's own scroll area away from its end and back to it. */
async function scrollToEnd(m: MountedPage) {
  // Pages below the top of the stack may still be in the document, so the hidden hosts are left
  // out.
  const el = m.wrapper.find('.page-host:not(.page-host--hidden) .page-scroll').element as HTMLElement
  // The test DOM does no layout and would report zero sizes. They are defined on the element
  // itself, and configurable, because a second call defines them again.
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
  // At 0 the end is far off; at 1200 the visible 800 reach the full 2000. Starting from 0 makes
  // each call a fresh arrival at the end, even when the last one stopped there.
  for (const top of [0, 1200]) {
    Object.defineProperty(el, 'scrollTop', { value: top, configurable: true })
    el.dispatchEvent(new Event('scroll'))
  }
  await m.settle()
}

const footer = (m: MountedPage) => m.wrapper.find('[data-test="list-footer"]')

afterEach(() => {
  // Without this, the fixed date of the month tests would carry over into tests that work with the
  // current month.
  vi.useRealTimers()
})

describe('records page', () => {
  // Date counts months from 0 while the request counts from 1, so index 0 must be sent as 1 and
  // index 11 as 12. The first and last month show a slip in either direction.
  it.each([
    ['January', new Date(2026, 0, 5, 9), '1月', 1],
    ['December', new Date(2026, 11, 23, 21), '12月', 12],
  ])('opened in %s shows and requests the current month', async (_name, now, label, month) => {
    // Only Date is replaced. Real timers keep running, so mounting and settling can still wait on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const m = await mountPage('pages/my/myinformation', { page: RecordsPage, state: signedIn, replies: [runPage(1, 1), totalsReply] })
    expect(m.wrapper.find('.records__month-pick').text()).toBe(label)
    expect(m.wrapper.find('.records__month-sub').text()).toContain('2026年')
    expect(listRequests(m)).toEqual([{ page: 1, month }])
  })

  it('shows the lifetime totals in the tiles with the units of the reply, and each run of the month', async () => {
    const m = await mountPage('pages/my/myinformation', { page: RecordsPage, state: signedIn, replies: [runPage(1, 1), totalsReply] })
    expect(m.wrapper.find('.records__total-value').text()).toBe('1234.56')
    expect(m.wrapper.findAll('.records__tile').map((t) => t.text())).toEqual([
      '累计跑步152次',
      '总时长128.4小时',
      '总消耗85640大卡',
      '平均跑量8.12公里/次',
      `平均配速5'42"`,
      '最长连续6天',
    ])
    // This line takes its count and hours from the run reply, 3 and 2.5, not from the lifetime
    // totals of 152 and 128.4.
    expect(m.wrapper.find('.records__month-sub').text()).toContain('累计3次，共2.5小时')
    const run = m.wrapper.find('.records__run')
    expect(run.find('img').attributes('src')).toBe('http://test.local/samples/motion/route-1.jpg')
    expect(run.text()).toContain('1.00 公里')
    expect(run.text()).toContain('时间：00:30:00')
    expect(run.text()).toContain(`配速：5'30"`)
    expect(run.text()).toContain('消耗：300大卡')
  })

  it('keeps the placeholder tiles when the totals never arrive', async () => {
    // The second reply is the one for the totals. Its failure must leave the tiles at their
    // starting values, with the default units in place of those a reply would bring.
    const m = await mountPage('pages/my/myinformation', { page: RecordsPage, state: signedIn, replies: [runPage(1, 1), reply('oops', 500)] })
    expect(m.wrapper.findAll('.records__tile-value').map((t) => t.text())).toEqual(['0次', '0小时', '0大卡', '0公里', "00'00''", '0天'])
  })

  it('with last_page 1 shows "nomore" after the first reply and asks for nothing at the end', async () => {
    const m = await mountPage('pages/my/myinformation', { page: RecordsPage, state: signedIn, replies: [runPage(1, 1), totalsReply] })
    expect(footer(m).attributes('data-state')).toBe('nomore')
    expect(footer(m).text()).toBe('没有更多数据了')
    await scrollToEnd(m)
    expect(listRequests(m)).toHaveLength(1)
  })

  it('loads the next page at the end of the list, then starts a chosen month again from page 1', async () => {
    const m = await mountPage('pages/my/myinformation', { page: RecordsPage, state: signedIn, replies: [runPage(1, 3), totalsReply] })
    expect(footer(m).text()).toBe('上拉显示更多')
    // The reply is queued before the scroll because the request goes out during it.
    m.transport.queue.push(runPage(2, 3))
    await scrollToEnd(m)
    m.transport.queue.push(runPage(3, 3))
    await scrollToEnd(m)
    expect(m.wrapper.findAll('.records__run')).toHaveLength(6)
    expect(footer(m).attributes('data-state')).toBe('nomore')

    await m.wrapper.find('.records__month-pick').trigger('click')
    await m.settle()
    // The picker's columns are looked up in the whole document, as they need not lie inside the
    // mounted wrapper. The text is compared in full.
    const march = [...document.querySelectorAll('.van-picker-column__item')].find((el) => el.textContent === '3月') as HTMLElement
    march.click()
    await m.settle()
    // The new month is requested on confirming, not on tapping a column item, so its reply is
    // queued just before that click. It holds a single run, which shows below that the six old
    // rows were replaced.
    m.transport.queue.push(runPage(1, 1, 1))
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await m.settle()

    // This test runs on the real clock, so the expected month is worked out instead of written
    // down.
    const month = new Date().getMonth() + 1
    expect(listRequests(m)).toEqual([
      { page: 1, month },
      { page: 2, month },
      { page: 3, month },
      { page: 1, month: 3 },
    ])
    expect(m.wrapper.find('.records__month-pick').text()).toBe('3月')
    expect(m.wrapper.findAll('.records__run')).toHaveLength(1)
  })

  it('a page reply without `run` or no reply adds nothing and offers a retry; the end or a tap asks for the same page again', async () => {
    const m = await mountPage('pages/my/myinformation', { page: RecordsPage, state: signedIn, replies: [runPage(1, 2), totalsReply] })
    // The reply succeeds with code 1 but has no `run`, so there is no page to add. It counts as a
    // failed page, though its distance still reaches the month's total.
    m.transport.queue.push(reply({ code: 1, data: { distance: '9.00' } }))
    await scrollToEnd(m)
    expect(m.wrapper.findAll('.records__run')).toHaveLength(2)
    expect(footer(m).attributes('data-state')).toBe('error')
    expect(footer(m).text()).toBe('加载失败，点击重试')
    // the month's totals come with the reply all the same
    expect(m.wrapper.find('.records__month-value').text()).toBe('9.00')
    m.transport.queue.push('timeout')
    await scrollToEnd(m)
    expect(footer(m).attributes('data-state')).toBe('error')
    m.transport.queue.push(runPage(2, 2))
    await footer(m).find('button').trigger('click')
    await m.settle()
    // In order: the first page, the reply without `run`, the timeout, and the tap that succeeds.
    // The page number moves on only with a page that arrived.
    expect(listRequests(m).map((r) => r.page)).toEqual([1, 2, 2, 2])
    expect(m.wrapper.findAll('.records__run')).toHaveLength(4)
    expect(footer(m).attributes('data-state')).toBe('nomore')
  })

  it('opens the statistics page from its row', async () => {
    const m = await mountPage('pages/my/myinformation', { page: RecordsPage, state: signedIn, replies: [runPage(1, 1), totalsReply] })
    await m.wrapper.find('.records__stats').trigger('click')
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/my/sportData')
  })
})

describe('month runs', () => {
  it('drops a late page of the month before once another month is chosen', async () => {
    const pending: ((r: unknown) => void)[] = []
    const asked: unknown[] = []
    // Each call stays open until the test takes its resolver from `pending`, which makes the late
    // answer reproducible.
    const call = vi.fn((_name: string, fields: unknown) => {
      asked.push(fields)
      return new Promise((resolve) => pending.push(resolve))
    })
    const { list, chooseMonth } = useMonthRuns(call as never, 12)
    // The ids tell the month: December gives 120 and 121, March gives 30.
    const page = (month: number, n: number) => ({ ok: true, msg: '', data: { run: { last_page: 2, data: Array.from({ length: n }, (_, i) => ({ id: month * 10 + i })) } } })
    void list.load()
    pending.shift()!(page(12, 2))
    // A timer runs after the waiting promise callbacks, so the list has taken the reply by then.
    await new Promise((r) => setTimeout(r))
    void list.loadMore()
    // Choosing a month empties the rows at once and asks for its page 1 although December's page 2
    // is still open.
    chooseMonth(3)
    expect(list.rows.value).toEqual([])
    // page 2 of December answers after March was chosen
    pending.shift()!(page(12, 2))
    pending.shift()!(page(3, 1))
    await new Promise((r) => setTimeout(r))
    expect(asked).toEqual([{ page: 1, month: 12 }, { page: 2, month: 12 }, { page: 1, month: 3 }])
    expect(list.rows.value.map((r) => r.id)).toEqual([30])
    // March has loaded page 1 of 2. Had the late December page been counted, the list would
    // already be at its end.
    expect(list.state.value).toBe('more')
  })
})
