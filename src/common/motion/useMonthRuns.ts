// The runs of one month on the records page, page by page, with the month's totals.
import { ref, shallowRef } from 'vue'
import { isRecord, type Call } from '@/common/call'
import { usePagedList, type ListPage } from '@/common/list/usePagedList'
import type { RunListEntry, RunMonth } from '@protocol/replies/motion'

export type MonthTotals = Pick<RunMonth, 'distance' | 'run_num' | 'run_time'>

/** The runs of a reply of `getRunList`, found under `run`; undefined when it holds none. */
export function monthRunsPage(data: RunMonth): ListPage<RunListEntry> | undefined {
  const run: unknown = data.run
  if (!isRecord(run)) return undefined
  const rows = (Array.isArray(run.data) ? run.data.filter(isRecord) : []) as RunListEntry[]
  const last = Number(run.last_page)
  // without a last page, the page that came is the last one
  return { rows, lastPage: Number.isFinite(last) && last > 0 ? last : 0 }
}

export function useMonthRuns(call: Call, firstMonth: number) {
  const month = ref(firstMonth)
  /** Totals of the month from the last reply; null until one arrives. */
  const totals = shallowRef<MonthTotals | null>(null)
  const list = usePagedList<RunListEntry, RunMonth>({
    fetch: (page) => call('getRunList', { page, month: month.value }),
    page: monthRunsPage,
    onData: (data) => (totals.value = { distance: data.distance, run_num: data.run_num, run_time: data.run_time }),
  })

  /** Another month: its first page, the list emptied at once. */
  function chooseMonth(m: number) {
    month.value = m
    void list.reload({ clear: true })
  }

  return { month, totals, list, chooseMonth }
}
