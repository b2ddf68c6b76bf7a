import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '../mountPage'
import { fakeServer, held, reply, type Answer, type FakeServer } from '../fakes'
import StatisticsPage from '@/pages/my/sportData.vue'
import { axisWindow, type LineChartOption } from '@/common/motion/chartOptions'

// The chart library cannot draw here: a stand-in of its view shows what it was given. The stand-in
// replaces the library's view inside the chart component, not the chart component itself: that one
// loads lazily in each of the three panes, and a mock of a lazily loaded component reached only the
// first pane, so the other two drew with the real library, whose timers then threw (no canvas)
// whenever a slow run was still going by then.
vi.mock('vue-echarts', () => ({
  __esModule: true,
  default: defineComponent({
    props: { option: { type: Object, required: true } },
    setup: (props) => () => h('div', { 'data-test': 'chart', 'data-option': JSON.stringify(props.option) }),
  }),
}))

// with a form token held, a POST goes out at once instead of waiting for the answers under way
const signedIn = { token: 't', user: { id: 1 }, __token__: 'form-token' }

const best = {
  code: 1,
  msg: '',
  halfNum: 2,
  wholeNum: 1,
  max_distance: { value: '42.26', datetime: '2026-11-08' },
  max_time: { value: '03:58:41', datetime: '2026-11-08' },
  max_speed: '11.99',
  five_km: '00:25:01',
  ten_km: '00:50:03',
  halfTime: '01:47:59',
  wholeTime: '03:58:19',
}
const figures = (distance: string, runNum: number) =>
  reply({ code: 1, data: { distance, speed: `5'23"`, run_time: '15:30:26', consume: 11441, run_num: runNum } })
const chart = (title: string, n: number, label = (i: number) => String(i + 1)) =>
  reply({ code: 1, data: { chart: { title, data: Array.from({ length: n }, (_, i) => ({ day: label(i), value: i % 3 ? i : 0 })) } } })

const opened: MountedPage[] = []
afterEach(() => {
  // no page outlives its test
  opened.splice(0).forEach((m) => m.wrapper.unmount())
})

/** The period asked by each `getMotionReport`, in order. */
const reports = (m: MountedPage) => (m.transport as FakeServer).fieldsOf('getMotionReport').map((f) => f.status)
const pane = (m: MountedPage) => m.wrapper.find('.van-swipe-item')
const byTest = (m: MountedPage, test: string) => pane(m).find(`[data-test="${test}"]`)
/** The option the chart of the first pane was given. */
const chartOption = (m: MountedPage): LineChartOption => JSON.parse(byTest(m, 'chart').attributes('data-option')!)
const inView = (o: LineChartOption) => {
  const zoom = o.dataZoom?.[0] as { startValue: number; endValue: number } | undefined
  return zoom ? zoom.endValue - zoom.startValue + 1 : o.xAxis.data.length
}
const tab = (m: MountedPage, name: string) => m.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
/** Lets the swiper follow a tab tap: it moves two animation frames after the tap. */
const swiperFollows = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))

async function open(motionReport: Answer | Answer[] = [figures('17.24', 3), chart('本周跑量（公里）', 7)], bestResult: Answer = reply(best)) {
  // the panes load the chart view lazily; loaded once, it comes at once
  await import('@/components/motion/LineChart.vue')
  const m = await mountPage('pages/my/sportData', { page: StatisticsPage, state: signedIn, transport: fakeServer({ getbestResult: bestResult, getMotionReport: motionReport }) })
  await m.settle()
  opened.push(m)
  return m
}

describe('statistics page', () => {
  it('on load asks for the best results and the week twice, and shows the figures, the chart and the best results', async () => {
    const m = await open()
    expect((m.transport as FakeServer).asked()).toEqual(['getbestResult', 'getMotionReport', 'getMotionReport'])
    expect(reports(m)).toEqual(['1', '1'])
    expect(byTest(m, 'heading').text()).toBe('周统计')
    expect(byTest(m, 'run-count').text()).toBe('累计跑步 3 次')
    expect(pane(m).findAll('[data-test="figure"]').map((f) => f.text())).toEqual(['17.24累计跑量', `5'23"平均配速`, '15:30:26总用时', '11441总消耗（大卡）'])
    expect(byTest(m, 'chart-title').text()).toBe('本周跑量（公里）')
    // the chart's defaults until the period changes: every category in view, no tooltip, no taps
    const o = chartOption(m)
    expect(o.xAxis.data).toHaveLength(7)
    expect(o.dataZoom).toBeUndefined()
    expect(o.tooltip).toEqual({ show: false })
    expect(o.series[0]).toMatchObject({ type: 'line', silent: true })
    expect(o.backgroundColor).toBe('transparent')
    // every pane draws with the stand-in
    expect(m.wrapper.findAll('[data-test="chart"]')).toHaveLength(3)

    const rows = m.wrapper.findAll('[data-test="best"]').map((r) => r.text())
    expect(rows[0]).toBe('最远距离（公里）:42.26 2026-11-08')
    expect(rows[1]).toBe('最长时间:03:58:41 2026-11-08')
    expect(rows.slice(2)).toEqual(['最快速度（公里/小时）:11.99', '5公里最快时间:00:25:01', '10公里最快时间:00:50:03', '半程马拉松最快时间:01:47:59', '全程马拉松最快时间:03:58:19'])
    expect(m.wrapper.find('[data-test="halfNum"]').text()).toBe('2')
    expect(m.wrapper.find('[data-test="wholeNum"]').text()).toBe('1')
  })

  it('reads the marathon counts from the reply itself: inside `data` they show nothing', async () => {
    const m = await open(undefined, reply({ code: 1, msg: '', data: { halfNum: 3, wholeNum: 2 } }))
    expect(m.wrapper.find('[data-test="halfNum"]').text()).toBe('')
    expect(m.wrapper.find('[data-test="wholeNum"]').text()).toBe('')
  })

  it.each([
    ['refused', reply({ code: 0, msg: '请稍后', data: null })],
    ['not JSON', reply('<html>502</html>')],
  ])('with the best results %s shows "--" for each of them', async (_n, answer) => {
    const m = await open(undefined, answer)
    expect(m.wrapper.find('[data-test="halfNum"]').text()).toBe('--')
    expect(m.wrapper.findAll('[data-test="best"]').map((r) => r.text())[2]).toBe('最快速度（公里/小时）:--')
  })

  it('on the first visit to the month tab shows all 30 days of a 30-day series; week and year show 5 at a time', async () => {
    const m = await open([figures('17.24', 3), chart('本周', 7), figures('120.00', 15), chart('11月跑量（公里）', 30), figures('2000.00', 200), chart('2026年跑量（公里）', 12, (i) => `${i + 1}月`)])
    await tab(m, '月').trigger('click')
    await m.settle()
    expect(reports(m)).toEqual(['1', '1', '2', '2'])
    expect(byTest(m, 'heading').text()).toBe('月统计')
    expect(byTest(m, 'run-count').text()).toBe('累计跑步 15 次')
    expect(byTest(m, 'chart-title').text()).toBe('11月跑量（公里）')
    let o = chartOption(m)
    expect(o.xAxis.data).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)))
    expect(inView(o)).toBe(30)

    await swiperFollows()
    await tab(m, '年').trigger('click')
    await m.settle()
    o = chartOption(m)
    expect(o.xAxis.data).toHaveLength(12)
    expect(inView(o)).toBe(5)
    // the window ends at the last month with a value, here December
    expect(o.dataZoom?.[0]).toMatchObject({ startValue: 7, endValue: 11 })
    expect(reports(m).slice(-2)).toEqual(['3', '3'])
  })

  it.each([
    ['no response', 'timeout' as const],
    ['a refusal', reply({ code: 0, msg: '统计中', data: null })],
  ])('hides the chart behind a spinner while its data is on the way, and offers a retry after %s', async (_n, fault) => {
    const m = await open([figures('1.00', 1), fault, chart('本周跑量（公里）', 7)])
    expect(byTest(m, 'chart').exists()).toBe(false)
    const retry = m.wrapper.findAll('button').find((b) => b.text() === '图表加载失败，点击重试')!
    await retry.trigger('click')
    await m.settle()
    expect(reports(m)).toEqual(['1', '1', '1'])
    expect(byTest(m, 'chart').exists()).toBe(true)
  })

  it('keeps the figures and chart of the period shown when an earlier period answers late', async () => {
    const month = [held(figures('120.00', 15)), held(chart('11月跑量（公里）', 30))]
    const year = [held(figures('2000.00', 200)), held(chart('2026年跑量（公里）', 12))]
    const m = await open([figures('17.24', 3), chart('本周', 7), ...[...month, ...year].map((x) => x.answer)])
    // two taps, each after the swiper has followed the one before
    for (const name of ['月', '年']) {
      await tab(m, name).trigger('click')
      await swiperFollows()
    }
    expect(reports(m)).toEqual(['1', '1', '2', '2', '3', '3'])
    year.forEach((x) => x.arrive())
    await m.settle()
    month.forEach((x) => x.arrive())
    await m.settle()
    expect(byTest(m, 'run-count').text()).toBe('累计跑步 200 次')
    expect(byTest(m, 'chart-title').text()).toBe('2026年跑量（公里）')
    expect(chartOption(m).xAxis.data).toHaveLength(12)
  })
})

describe('axis window', () => {
  it.each([
    ['every category fits', [1, 2, 3], 5, undefined],
    ['count equals the series', [1, 2, 3, 4, 5], 5, undefined],
    ['no values: the first ones', [0, 0, 0, 0, 0, 0, 0], 5, { startValue: 0, endValue: 4 }],
    ['values early: the first ones', [3, 4, 0, 0, 0, 0, 0], 5, { startValue: 0, endValue: 4 }],
    ['last value at the end', [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 9], 5, { startValue: 7, endValue: 11 }],
    ['last value in between', [1, 0, 0, 0, 0, 0, 8, 0, 0, 0, 0, 0], 5, { startValue: 2, endValue: 6 }],
    ['no count set', [1, 2, 3, 4, 5, 6, 7], undefined, undefined],
  ])('%s', (_name, values, count, expected) => {
    expect(axisWindow(values, count)).toEqual(expected)
  })
})
