// A list filled page by page: a reload empties it on its first good reply, each reply appends its
// rows, and the footer shows one of three states. A reply to a request that a later reload
// superseded is dropped, so an old keyword's page never mixes into the new list.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Envelope, Page } from '@protocol/replies'

export type FooterState = 'more' | 'loading' | 'nomore'

export function usePagedList<Row>(fetchPage: (page: number) => Promise<Envelope<Page<Row>> | undefined>) {
  const rows = shallowRef<Row[]>([]) as Ref<Row[]>
  const page = ref(1)
  const hasMore = ref(false)
  const loading = ref(false)
  let reloadAsked = false
  let generation = 0

  async function load(): Promise<void> {
    const mine = generation
    loading.value = true
    let reply: Envelope<Page<Row>> | undefined
    try {
      reply = await fetchPage(page.value)
    } finally {
      if (mine === generation) loading.value = false
    }
    if (mine !== generation || reply?.code !== 1) return
    const data = reply.data && typeof reply.data === 'object' ? reply.data : {}
    const next = Array.isArray(data.data) ? data.data : []
    if (reloadAsked) {
      rows.value = []
      reloadAsked = false
    }
    rows.value = [...rows.value, ...next]
    hasMore.value = Number(data.current_page ?? 0) < Number(data.last_page ?? 0)
  }

  /** Page 1 again; the list is replaced when it arrives. */
  function reload(): Promise<void> {
    generation++
    reloadAsked = true
    page.value = 1
    return load()
  }

  /** The next page, when there is one and none is out. */
  function loadMore(): Promise<void> | undefined {
    if (!hasMore.value || loading.value) return undefined
    page.value += 1
    return load()
  }

  const footer = computed<FooterState>(() => (!hasMore.value ? 'nomore' : loading.value ? 'loading' : 'more'))
  return { rows, page, hasMore, loading, footer, load, reload, loadMore }
}
