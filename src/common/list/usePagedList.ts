// A list filled page by page, the one every paged screen uses with the footer of
// components/base/ListFooter.vue. Rules:
//   - one page request at a time; the page number moves on only when a page arrived;
//   - a row whose key is in the list already is not added again (pages shift when rows are added
//     at the top while the user pages down);
//   - a page that did not come (refusal, no reply, a reply without a page) puts the list in its
//     error state; the footer's tap or the next reach-bottom asks for the same page again;
//   - a reload asks for the first page and drops every answer of the load before it, so a late
//     page of an old keyword or month never mixes into the new list.
import { computed, getCurrentInstance, readonly, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Done, PageData, Result } from '@/common/call'
import { latestWins } from '@/common/latest'
import { onPullDownRefresh, onReachBottom } from '@/platform/nav/lifecycle'

/** The footer's four states: more to load, a page on its way, the end, the last page did not come. */
export type ListState = 'more' | 'loading' | 'nomore' | 'error'

/** What one reply adds to the list. */
export interface ListPage<Row> {
  rows: readonly Row[]
  /** The number of the last page there is. */
  lastPage: number
}

export type RowKey = string | number

export interface PagedListOptions<Row, D> {
  /** Asks the server for page `page` (from 1). */
  fetch(page: number): Promise<Result<D>>
  /** The page that a successful reply holds, or undefined when it holds none (the page failed).
   * Not needed when the reply is a page of rows (`PageData<Row>`). */
  page?(data: D): ListPage<Row> | undefined
  /** Called with the data of every reply that is taken (not dropped by a reload), before its rows
   * are added: for what the screen shows beside the list, such as a month's totals. */
  onData?(data: D, result: Done<D>): void
  /** Identity of a row; rows without one are always added. Default: the row's `id`. */
  key?(row: Row): RowKey | undefined
  /** Reaching the bottom of the page loads the next page (default true; a function decides each
   * time, e.g. only while the list is shown). The page's events reach lists made in a setup. */
  reachBottom?: boolean | (() => boolean)
  /** Pull-down refresh reloads the list (only on pages whose route has the gesture). */
  pullDownRefresh?: boolean
}

export interface PagedList<Row> {
  /** The rows loaded so far, in order, each key once. */
  readonly rows: Readonly<Ref<readonly Row[]>>
  /** The footer's state. */
  readonly state: ComputedRef<ListState>
  /** True while a page request is out. */
  readonly loading: Readonly<Ref<boolean>>
  /** True once the last page arrived. */
  readonly finished: Readonly<Ref<boolean>>
  /** True when the last page asked for did not come. */
  readonly failed: Readonly<Ref<boolean>>
  /** The number of the last page that arrived (0 before the first). */
  readonly page: Readonly<Ref<number>>
  /** Loads the first page once (nothing when a load has started already). */
  load(): Promise<void>
  /** The next page; after a failure the same page again. Nothing while a page is on its way, or
   * at the end. */
  loadMore(): Promise<void>
  /** Page 1 again; the rows are replaced when it arrives (`clear`: emptied at once). Any page of the
   * load before that is still on its way is dropped. */
  reload(options?: { clear?: boolean }): Promise<void>
  /** Puts a row at the top (a post just written); a row with its key leaves its old place. */
  prepend(row: Row): void
  /** Changes the row with this key. */
  update(key: RowKey, change: (row: Row) => Row): void
  /** Takes the row with this key out of the list. */
  remove(key: RowKey): void
}

const defaultKey = (row: unknown): RowKey | undefined => {
  const id = (row as { id?: unknown } | null)?.id
  return typeof id === 'string' || typeof id === 'number' ? id : undefined
}

const asPage = <Row>(data: unknown): ListPage<Row> | undefined => {
  const page = data as PageData<Row> | undefined
  return page && Array.isArray(page.data) ? { rows: page.data, lastPage: page.last_page } : undefined
}

export function usePagedList<Row>(options: PagedListOptions<Row, PageData<Row>>): PagedList<Row>
export function usePagedList<Row, D>(options: PagedListOptions<Row, D> & { page(data: D): ListPage<Row> | undefined }): PagedList<Row>
export function usePagedList<Row, D>(options: PagedListOptions<Row, D>): PagedList<Row> {
  const keyOf = options.key ?? (defaultKey as (row: Row) => RowKey | undefined)
  const toPage = options.page ?? ((data: D) => asPage<Row>(data))
  const rows = shallowRef<readonly Row[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const page = ref(0)
  const latest = latestWins()
  let started = false
  // a reload's first page replaces the rows instead of adding to them
  let replacing = false

  const merge = (before: readonly Row[], added: readonly Row[]): Row[] => {
    const seen = new Set<RowKey>()
    for (const row of before) {
      const k = keyOf(row)
      if (k !== undefined) seen.add(k)
    }
    const out = [...before]
    for (const row of added) {
      const k = keyOf(row)
      if (k !== undefined) {
        if (seen.has(k)) continue
        seen.add(k)
      }
      out.push(row)
    }
    return out
  }

  async function fetchPage(n: number): Promise<void> {
    started = true
    loading.value = true
    failed.value = false
    const result = await latest.run(() => options.fetch(n))
    // a reload came in the meantime: its own request owns the flags now
    if (!result) return
    loading.value = false
    const got = result.ok ? toPage(result.data) : undefined
    if (result.ok) options.onData?.(result.data, result)
    if (!got) {
      failed.value = true
      return
    }
    rows.value = merge(replacing ? [] : rows.value, got.rows)
    replacing = false
    page.value = n
    finished.value = n >= got.lastPage
  }

  const state = computed<ListState>(() =>
    loading.value ? 'loading' : failed.value ? 'error' : finished.value ? 'nomore' : 'more',
  )

  const list: PagedList<Row> = {
    rows: readonly(rows) as Readonly<Ref<readonly Row[]>>,
    state,
    loading: readonly(loading),
    finished: readonly(finished),
    failed: readonly(failed),
    page: readonly(page),
    load: () => (started ? Promise.resolve() : fetchPage(1)),
    loadMore() {
      if (loading.value || finished.value) return Promise.resolve()
      // before any page arrived, "more" is the first page
      return fetchPage(page.value + 1)
    },
    reload({ clear = false } = {}) {
      replacing = true
      finished.value = false
      page.value = 0
      if (clear) rows.value = []
      return fetchPage(1)
    },
    prepend(row) {
      const k = keyOf(row)
      rows.value = [row, ...(k === undefined ? rows.value : rows.value.filter((r) => keyOf(r) !== k))]
    },
    update(key, change) {
      rows.value = rows.value.map((r) => (keyOf(r) === key ? change(r) : r))
    },
    remove(key) {
      rows.value = rows.value.filter((r) => keyOf(r) !== key)
    },
  }

  // the page's events reach a list made in the setup of a component of that page
  if (getCurrentInstance()) {
    const bottom = options.reachBottom ?? true
    onReachBottom(() => {
      if (typeof bottom === 'function' ? bottom() : bottom) return list.loadMore()
    })
    if (options.pullDownRefresh) onPullDownRefresh(() => list.reload())
  }
  return list
}
