// Chart settings of the statistics and health pages, as plain records for the line-chart view.
// Kept apart from the chart library so that they can be built and checked without it.

/** The slice of the chart option these pages set (a subset of the chart library's option). */
export interface LineChartOption {
  [key: string]: unknown
  backgroundColor?: string
  animation?: boolean
  grid?: Record<string, unknown>
  tooltip?: Record<string, unknown>
  color?: string[]
  xAxis: Record<string, unknown> & { data: string[] }
  yAxis: Record<string, unknown>
  dataZoom?: Record<string, unknown>[]
  series: (Record<string, unknown> & { data: number[] })[]
}

/**
 * The categories in view when an axis holds `itemCount` of them at a time: the window ends at the
 * last category with a value (so this week's or this month's runs are on screen), and never before
 * the first `itemCount` categories. `undefined` when every category fits.
 */
export function axisWindow(values: readonly number[], itemCount: number | undefined): { startValue: number; endValue: number } | undefined {
  if (itemCount === undefined || itemCount < 1 || itemCount >= values.length) return undefined
  let last = -1
  values.forEach((v, i) => {
    if (v > 0) last = i
  })
  const endValue = Math.max(itemCount - 1, last)
  return { startValue: endValue - itemCount + 1, endValue }
}

/**
 * The statistics chart: one line, no tooltip, no reaction to taps, transparent background.
 * `itemCount` is how many categories the x axis shows at once (left to the chart's default, all
 * of them, while undefined); a longer series can be dragged sideways.
 */
export function reportChartOption(categories: readonly string[], values: readonly number[], itemCount?: number): LineChartOption {
  const window = axisWindow(values, itemCount)
  return {
    backgroundColor: 'transparent',
    animationDuration: 500,
    color: ['#287BF9'],
    grid: { left: 8, right: 16, top: 24, bottom: 8, containLabel: true },
    tooltip: { show: false },
    xAxis: {
      type: 'category',
      data: [...categories],
      boundaryGap: false,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#C8CDD6' } },
      axisLabel: { color: '#8A919F', fontSize: 10 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      splitNumber: 3,
      axisLabel: { color: '#8A919F', fontSize: 10 },
      splitLine: { lineStyle: { color: '#EEF0F4' } },
    },
    ...(window
      ? { dataZoom: [{ type: 'inside', ...window, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseWheel: false, moveOnMouseMove: true, preventDefaultMouseMove: true }] }
      : {}),
    series: [
      {
        type: 'line',
        name: '跑量',
        data: [...values],
        silent: true,
        smooth: 0.3,
        // a smoothed line must not dip below a day without runs
        smoothMonotone: 'x',
        symbol: 'circle',
        symbolSize: 6,
        lineStyle: { width: 2.5 },
        areaStyle: { color: 'rgba(40, 123, 249, 0.12)' },
      },
    ],
  }
}

/** The fixed sample series of the health page, the same for all four measures. */
export const HEALTH_SAMPLE = { categories: ['04/16', '04/17', '04/28'], values: [0, 60, 0] } as const

export function healthChartOption(): LineChartOption {
  const black = '#000000'
  return {
    animationDuration: 500,
    color: ['#5A9AFB'],
    grid: { left: 12, right: 24, top: 24, bottom: 12, containLabel: true },
    tooltip: { trigger: 'axis' },
    xAxis: {
      type: 'category',
      data: [...HEALTH_SAMPLE.categories],
      boundaryGap: false,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: black } },
      axisLabel: { color: black },
    },
    yAxis: {
      type: 'value',
      splitNumber: 2,
      axisTick: { show: false },
      axisLine: { show: true, lineStyle: { color: black } },
      axisLabel: { color: black },
      splitLine: { show: false },
    },
    series: [{ type: 'line', data: [...HEALTH_SAMPLE.values], lineStyle: { color: '#5A9AFB' }, itemStyle: { color: '#5A9AFB' } }],
  }
}
