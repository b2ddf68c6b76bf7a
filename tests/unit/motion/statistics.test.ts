import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, type MountedPage } from '../mountPage'
import { reply, type RecordingTransport } from '../fakes'
import StatisticsPage from '@/pages/my/sportData.vue'
import { axisWindow, type LineChartOption } from '@/common/motion/chartOptions'

// the chart library cannot draw here: a stand-in shows what it was given
vi.mock('@/components/motion/LineChart.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { option: { type: Object, required: true } },
    setup: (props) => () => h('div', { class: 'chart-stub', 'data-option': JSON.stringify(props.option) }),
  }),
}))

const signedIn = { token: 't', user: { id: 1 } }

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

const reports = (m: MountedPage) =>
  m.transport.sent.filter((r) => r.url.endsWith('/Motion/motionReport')).map((r) => (r.body as { status: string }).status)
/** The option the chart of the first pane was given. */
const chartOption = (m: MountedPage): LineChartOption => JSON.parse(m.wrapper.find('.chart-stub').attributes('data-option')!)
const inView = (o: LineChartOption) => {
  const zoom = o.dataZoom?.[0] as { startValue: number; endValue: number } | undefined
  return zoom ? zoom.endValue - zoom.startValue + 1 : o.xAxis.data.length
}

async function open(replies: RecordingTransport['queue'] = [reply(best), figures('17.24', 3), chart('本周跑量（公里）', 7)]) {
  return mountPage('pages/my/sportData', { page: StatisticsPage, state: signedIn, replies })
}

describe('statistics page', () => {
  it('on load asks for the best results and the week twice, and shows the figures, the chart and the best results', async () => {
    const m = await open()
    expect(m.transport.sent.map((r) => r.url.replace(/.*\/Motion\//, ''))).toEqual(['bestResult', 'motionReport', 'motionReport'])
    expect(reports(m)).toEqual(['1', '1'])
    const pane = m.wrapper.find('.report-pane')
    expect(pane.find('.report-pane__heading').text()).toBe('周统计')
    expect(pane.find('.report-pane__count').text()).toBe('累计跑步 3 次')
    expect(pane.findAll('.report-pane__figure').map((f) => f.text())).toEqual(['17.24累计跑量', `5'23"平均配速`, '15:30:26总用时', '11441总消耗（大卡）'])
    expect(pane.find('.report-pane__chart-title').text()).toBe('本周跑量（公里）')
    // the chart's defaults until the period changes: every category in view, no tooltip, no taps
    const o = chartOption(m)
    expect(o.xAxis.data).toHaveLength(7)
    expect(o.dataZoom).toBeUndefined()
    expect(o.tooltip).toEqual({ show: false })
    expect(o.series[0]).toMatchObject({ type: 'line', silent: true })
    expect(o.backgroundColor).toBe('transparent')

    const rows = m.wrapper.findAll('.stats__best').map((r) => r.text())
    expect(rows[0]).toBe('最远距离（公里）:42.26 2026-11-08')
    expect(rows[1]).toBe('最长时间:03:58:41 2026-11-08')
    expect(rows.slice(2)).toEqual(['最快速度（公里/小时）:11.99', '5公里最快时间:00:25:01', '10公里最快时间:00:50:03', '半程马拉松最快时间:01:47:59', '全程马拉松最快时间:03:58:19'])
    expect(m.wrapper.find('[data-test="halfNum"]').text()).toBe('2')
    expect(m.wrapper.find('[data-test="wholeNum"]').text()).toBe('1')
  })

  it('reads the marathon counts from the reply itself: inside `data` they show nothing', async () => {
    const m = await open([reply({ code: 1, msg: '', data: { halfNum: 3, wholeNum: 2 } }), figures('1.00', 1), chart('本周', 7)])
    expect(m.wrapper.find('[data-test="halfNum"]').text()).toBe('')
    expect(m.wrapper.find('[data-test="wholeNum"]').text()).toBe('')
  })

  it('on the first visit to the month tab shows all 30 days of a 30-day series; week and year show 5 at a time', async () => {
    const m = await open()
    m.transport.queue.push(figures('120.00', 15), chart('11月跑量（公里）', 30))
    await m.wrapper.findAll('.van-tab')[1]!.trigger('click')
    await m.settle()
    expect(reports(m)).toEqual(['1', '1', '2', '2'])
    expect(m.wrapper.find('.report-pane__heading').text()).toBe('月统计')
    expect(m.wrapper.find('.report-pane__count').text()).toBe('累计跑步 15 次')
    expect(m.wrapper.find('.report-pane__chart-title').text()).toBe('11月跑量（公里）')
    let o = chartOption(m)
    expect(o.xAxis.data).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)))
    expect(inView(o)).toBe(30)

    m.transport.queue.push(figures('2000.00', 200), chart('2026年跑量（公里）', 12, (i) => `${i + 1}月`))
    await m.wrapper.findAll('.van-tab')[2]!.trigger('click')
    await m.settle()
    o = chartOption(m)
    expect(o.xAxis.data).toHaveLength(12)
    expect(inView(o)).toBe(5)
    // the window ends at the last month with a value, here December
    expect(o.dataZoom?.[0]).toMatchObject({ startValue: 7, endValue: 11 })
    expect(reports(m).slice(-2)).toEqual(['3', '3'])
  })

  it('hides the chart behind a spinner while its data is on the way, and offers a retry when none comes', async () => {
    const m = await open([reply(best), figures('1.00', 1), 'timeout'])
    expect(m.wrapper.find('.chart-stub').exists()).toBe(false)
    expect(m.wrapper.find('.stats__retry').exists()).toBe(true)
    m.transport.queue.push(chart('本周跑量（公里）', 7))
    await m.wrapper.find('.stats__retry').trigger('click')
    await m.settle()
    expect(reports(m)).toEqual(['1', '1', '1'])
    expect(m.wrapper.find('.chart-stub').exists()).toBe(true)
  })

  it('keeps the figures and chart of the period shown when an earlier period answers late', async () => {
    const m = await open()
    const pending: { status: string; answer: (r: never) => void }[] = []
    m.shell.api.getMotionReport = (fields) => new Promise((answer) => pending.push({ status: String(fields?.status), answer }))
    const tabs = m.wrapper.findAll('.van-tab')
    // two taps, each after the swiper has followed the one before
    for (const tab of [tabs[1]!, tabs[2]!]) {
      await tab.trigger('click')
      await new Promise((r) => setTimeout(r, 60))
    }
    expect(pending.map((p) => p.status)).toEqual(['2', '2', '3', '3'])
    const body = (r: ReturnType<typeof reply>) => r.body as never
    pending[2]!.answer(body(figures('2000.00', 200)))
    pending[3]!.answer(body(chart('2026年跑量（公里）', 12)))
    await m.settle()
    pending[0]!.answer(body(figures('120.00', 15)))
    pending[1]!.answer(body(chart('11月跑量（公里）', 30)))
    await m.settle()
    expect(m.wrapper.find('.report-pane__count').text()).toBe('累计跑步 200 次')
    expect(m.wrapper.find('.report-pane__chart-title').text()).toBe('2026年跑量（公里）')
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
