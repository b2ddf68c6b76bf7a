// Typed `data` of the operations of this feature, keyed by operation name.
// Figures arrive as ready texts (distances "12.34", paces 05'32'', clock times "01:02:03") or
// numbers; the pages show them as received.
import type { Page } from '../replies'

/** Lifetime totals of the signed-in user's runs. */
export interface RunTotals {
  /** km, e.g. "1234.56" */
  distance?: string | number
  run_num?: number | string
  /** hours, e.g. "86.4" */
  run_time?: string | number
  /** kilocalories */
  consume?: number | string
  /** km per run */
  avg_distance?: string | number
  /** unit text shown after `avg_distance` */
  avg_distance_unit?: string
  /** average pace, e.g. 05'42'' */
  speed?: string
  /** longest streak of consecutive days with a run */
  continuity_day?: number | string
  /** unit text shown after `continuity_day` */
  continuity_day_unit?: string
}

/** One run of the records list. */
export interface RunListEntry {
  id?: number
  /** server path of the run's picture */
  motion_img?: string
  /** km */
  distance?: string | number
  /** moving time, e.g. "00:52:13" */
  runtime?: string
  /** pace, e.g. 5'32" */
  speed?: string
  /** kilocalories */
  consume?: number | string
  /** start of the run, e.g. "12-21 07:05" */
  datetime?: string
}

/** The runs of one month: its totals and one page of its runs under `run`. */
export interface RunMonth {
  distance?: string | number
  run_num?: number | string
  /** hours */
  run_time?: string | number
  run?: Page<RunListEntry>
}

export interface ChartPoint {
  day?: string | number
  value?: number | string
}

/** Totals of one period (week, month or year) and its chart. */
export interface MotionReport {
  distance?: string | number
  speed?: string
  run_time?: string
  consume?: number | string
  run_num?: number | string
  chart?: { title?: string; data?: ChartPoint[] }
}

/** A best result with the day it was run. */
export interface DatedBest {
  value?: string | number
  datetime?: string
}

/** `getbestResult` answers these beside `code` and `msg` at the top level of the reply, not in `data`. */
export interface BestResults {
  halfNum?: number | string
  wholeNum?: number | string
  max_distance?: DatedBest
  max_time?: DatedBest
  max_speed?: string | number
  five_km?: string
  ten_km?: string
  halfTime?: string
  wholeTime?: string
}

export interface MotionReplies {
  getRunData: RunTotals
  getRunList: RunMonth
  getMotionReport: MotionReport
}
