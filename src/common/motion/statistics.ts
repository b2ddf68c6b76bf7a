// The statistics page's views of its replies: a period's figures and chart, and the best results.
import type { DataOf } from '@/common/call'
import { num, record, records, text } from '@/common/normalize'

export interface PeriodFigures {
  distance: string
  speed: string
  run_time: string
  consume: string
  run_num: string
}

export const NO_FIGURES: PeriodFigures = { distance: '', speed: '', run_time: '', consume: '', run_num: '' }

export function periodFiguresOf(d: DataOf<'getMotionReport'>): PeriodFigures {
  return { distance: text(d.distance), speed: text(d.speed), run_time: text(d.run_time), consume: text(d.consume), run_num: text(d.run_num) }
}

export interface PeriodChart {
  title: string
  categories: string[]
  /** One value per category; 0 where the server gave none. */
  values: number[]
}

export function periodChartOf(d: DataOf<'getMotionReport'>): PeriodChart {
  const chart = record(d.chart)
  const points = records(chart.data)
  return { title: text(chart.title), categories: points.map((p) => text(p.day)), values: points.map((p) => num(p.value)) }
}

export interface BestRows {
  max_distance: { value: string; datetime: string }
  max_time: { value: string; datetime: string }
  max_speed: string
  five_km: string
  ten_km: string
  halfTime: string
  wholeTime: string
  halfNum: string
  wholeNum: string
}

/** The best results, read at the top level of the `getbestResult` reply. */
export function bestOf(d: DataOf<'getbestResult'>): BestRows {
  const dated = (v: unknown) => {
    const r = record(v)
    return { value: text(r.value), datetime: text(r.datetime) }
  }
  return {
    max_distance: dated(d.max_distance),
    max_time: dated(d.max_time),
    max_speed: text(d.max_speed),
    five_km: text(d.five_km),
    ten_km: text(d.ten_km),
    halfTime: text(d.halfTime),
    wholeTime: text(d.wholeTime),
    halfNum: text(d.halfNum),
    wholeNum: text(d.wholeNum),
  }
}
