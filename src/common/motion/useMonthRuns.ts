// The runs of one month on the records page, loaded page by page, with the list footer's state.
import { ref, shallowRef } from 'vue'
import type { Api } from '@/common/api'
import type { RunListEntry, RunMonth } from '@protocol/replies/motion'

/** The three states of the list footer. */
export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function useMonthRuns(api: Pick<Api, 'getRunList'>, firstMonth: number) {
  const month = ref(firstMonth)
  const page = ref(1)
  const lastPage = ref(1)
  const runs = shallowRef<RunListEntry[]>([])
  /** Totals of the month from the last reply; null until one arrives. */
  const totals = ref<Pick<RunMonth, 'distance' | 'run_num' | 'run_time'> | null>(null)
  const status = ref<FooterStatus>('loadmore')
  /** Rises with every new month so that a late reply of the month before is dropped. */
  let generation = 0

  async function request() {
    const mine = generation
    const before: FooterStatus = status.value === 'loading' ? 'loadmore' : status.value
    status.value = 'loading'
    const reply = await api.getRunList({ page: page.value, month: month.value })
    if (mine !== generation) return
    const restore = () => {
      // nothing to append: the page can be asked for again by scrolling to the end
      status.value = before
      if (page.value > 1) page.value--
    }
    if (!reply) return restore()
    const data = isRecord(reply.data) ? (reply.data as RunMonth) : {}
    totals.value = { distance: data.distance, run_num: data.run_num, run_time: data.run_time }
    const run = data.run
    if (!isRecord(run)) return restore()
    if (Array.isArray(run.data)) runs.value = [...runs.value, ...run.data.filter(isRecord)]
    const last = Number(run.last_page)
    lastPage.value = Number.isFinite(last) && last > 0 ? last : page.value
    status.value = page.value >= lastPage.value ? 'nomore' : 'loadmore'
  }

  /** The end of the page was reached: the next page, if there is one and none is on its way. */
  function more() {
    if (status.value === 'loading' || page.value >= lastPage.value) return
    page.value++
    void request()
  }

  function chooseMonth(m: number) {
    generation++
    month.value = m
    page.value = 1
    runs.value = []
    status.value = 'loadmore'
    void request()
  }

  return { month, page, lastPage, runs, totals, status, request, more, chooseMonth }
}
