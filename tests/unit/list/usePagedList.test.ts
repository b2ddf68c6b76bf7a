// The shared paged list: one request at a time, pages that fail, reloads, keys, prepend, and its
// page wiring (reach-bottom, pull-down refresh).
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { usePagedList, type PagedList } from '@/common/list/usePagedList'
import { createHooks, fire, pageContextKey, type PageContext } from '@/platform/nav/lifecycle'
import type { PageData, Result } from '@/common/call'

interface Row {
  id: number
}
type Reply = Result<PageData<Row>>

/**
 * The total stays 0 in these replies although they carry rows. The tests still expect 'more' or
 * 'nomore' by comparing the current page with last_page.
 */
const pageOf = (ids: number[], current: number, last: number): Reply => ({
  ok: true,
  msg: '',
  data: { data: ids.map((id) => ({ id })), current_page: current, last_page: last, total: 0, per_page: 10 },
})
const refusal: Reply = { ok: false, refused: true, code: 0, msg: '忙', data: null }
/**
 * Unlike a refusal, these failures carry a reason and neither code nor data. The list has to treat
 * both shapes alike.
 */
const noReply = (reason: 'none' | 'faulty'): Reply => ({ ok: false, refused: false, reason, msg: '' })

/** A fetch whose replies the test hands out, one per request, in the order asked. */
function server() {
  // The numbers in `asked` stay for the whole test, while `waiting` holds just the resolvers of
  // requests still open. Comparing `asked` shows which requests were made, and in which order.
  const asked: number[] = []
  const waiting: ((r: Reply) => void)[] = []
  return {
    asked,
    fetch: (page: number) => {
      asked.push(page)
      return new Promise<Reply>((resolve) => waiting.push(resolve))
    },
    /** Answers the oldest open request. */
    async answer(r: Reply) {
      // With no request open, shift() gives undefined and the call throws, so a test that answers
      // a request never made fails here. The flush lets the list take the reply before the next
      // assertion.
      waiting.shift()!(r)
      await flushPromises()
    },
    /** Answers the open request at position `i` (0: oldest). */
    async answerAt(i: number, r: Reply) {
      // Taking the resolver out moves the later ones up. After answerAt(1) on two open requests,
      // the one left is again the oldest and answer() reaches it.
      waiting.splice(i, 1)[0]!(r)
      await flushPromises()
    },
  }
}

const ids = (list: PagedList<Row>) => list.rows.value.map((r) => r.id)

describe('usePagedList', () => {
  it.each([
    ['a refusal', refusal],
    ['no response', noReply('none')],
    ['a faulty reply', noReply('faulty')],
  ])('after %s the page number stays, the footer offers a retry, and the retry asks for the same page', async (_name, failure) => {
    const s = server()
    const list = usePagedList<Row>({ fetch: s.fetch })
    void list.load()
    await s.answer(pageOf([1, 2], 1, 3))
    void list.loadMore()
    await s.answer(failure)
    expect(list.state.value).toBe('error')
    // The page number counts pages that arrived. It stays 1 after the failed page 2, so the retry
    // asks for 1 + 1 = 2 again and `asked` ends as [1, 2, 2].
    expect(list.page.value).toBe(1)
    expect(ids(list)).toEqual([1, 2])
    void list.loadMore()
    expect(list.state.value).toBe('loading')
    await s.answer(pageOf([3, 4], 2, 3))
    expect(s.asked).toEqual([1, 2, 2])
    expect(ids(list)).toEqual([1, 2, 3, 4])
    expect(list.state.value).toBe('more')
  })

  it('takes a reply without a page (by its own reading) as a failed page', async () => {
    const s = server()
    // A total of -1 is this test's own sign for a reply without a page. When the reader returns
    // undefined, a reply with ok: true still ends in 'error', and its row is not added.
    const list = usePagedList<Row, PageData<Row>>({ fetch: s.fetch, page: (d) => (d.total === -1 ? undefined : { rows: d.data, lastPage: d.last_page }) })
    void list.load()
    await s.answer({ ok: true, msg: '', data: { data: [{ id: 1 }], current_page: 1, last_page: 1, total: -1, per_page: 0 } })
    expect(list.state.value).toBe('error')
    expect(ids(list)).toEqual([])
  })

  it('asks one page at a time, and nothing after the last page', async () => {
    const s = server()
    const list = usePagedList<Row>({ fetch: s.fetch })
    void list.load()
    // Both calls come while page 1 is still open and are ignored, not queued, so just one request
    // goes out.
    void list.loadMore()
    void list.load()
    expect(s.asked).toEqual([1])
    await s.answer(pageOf([1], 1, 2))
    void list.loadMore()
    await s.answer(pageOf([2], 2, 2))
    expect(list.state.value).toBe('nomore')
    void list.loadMore()
    expect(s.asked).toEqual([1, 2])
  })

  it('drops a late page of the load before a reload, whichever order the replies come in', async () => {
    const s = server()
    const list = usePagedList<Row>({ fetch: s.fetch })
    void list.load()
    await s.answer(pageOf([1, 2], 1, 3))
    void list.loadMore()
    // Unlike load() and loadMore(), a reload does not wait for the open request. It asks for page
    // 1 at once, which leaves two requests open.
    void list.reload()
    expect(s.asked).toEqual([1, 2, 1])
    // the new first page first, then the old second page
    await s.answerAt(1, pageOf([50], 1, 2))
    // This is the old page 2, arriving after the reload has finished. Taking it would add rows 3
    // and 4 below 50 and move the page number on.
    await s.answer(pageOf([3, 4], 2, 3))
    expect(ids(list)).toEqual([50])
    expect(list.page.value).toBe(1)
    expect(list.state.value).toBe('more')
    // the other way round: the old page first
    void list.loadMore()
    void list.reload()
    await s.answer(pageOf([51], 2, 2))
    // The dropped reply must not end the loading state either, because the reload's own request is
    // still open.
    expect(list.state.value).toBe('loading')
    await s.answer(pageOf([60], 1, 1))
    expect(ids(list)).toEqual([60])
    expect(list.state.value).toBe('nomore')
  })

  it('keeps the rows until a reload arrives, or empties them at once when asked', async () => {
    const s = server()
    const list = usePagedList<Row>({ fetch: s.fetch })
    void list.load()
    await s.answer(pageOf([1], 1, 1))
    void list.reload()
    expect(ids(list)).toEqual([1])
    await s.answer(refusal)
    expect(ids(list)).toEqual([1])
    // the retry of a failed reload still replaces the rows
    void list.loadMore()
    // After the failed reload, loadMore() repeats page 1 as a replacement. Added as a further
    // page, the rows would be [1, 7].
    await s.answer(pageOf([7], 1, 1))
    expect(ids(list)).toEqual([7])
    // With clear, the rows go before any reply arrives, so the next assertion needs no answer.
    void list.reload({ clear: true })
    expect(ids(list)).toEqual([])
  })

  it('keeps each id once across pages, and a row put on top leaves its old place', async () => {
    const s = server()
    const list = usePagedList<Row>({ fetch: s.fetch })
    void list.load()
    await s.answer(pageOf([1, 2, 3], 1, 3))
    list.prepend({ id: 9 })
    // Traced from [1, 2, 3]: putting 9 on top gives [9, 1, 2, 3], and putting 2 on top takes it
    // out of its old place, giving [2, 9, 1, 3].
    list.prepend({ id: 2 })
    expect(ids(list)).toEqual([2, 9, 1, 3])
    // the server's pages moved down by the new row: page 2 repeats 3 and brings 9 again
    void list.loadMore()
    // Rows 3 and 9 are already listed and keep their places. The 4 comes twice within this one
    // page and is added once.
    await s.answer(pageOf([3, 9, 4, 4], 2, 3))
    expect(ids(list)).toEqual([2, 9, 1, 3, 4])
    // The changed row may carry another id: 40 takes the place of 4 without moving.
    list.update(4, () => ({ id: 40 }))
    list.remove(1)
    expect(ids(list)).toEqual([2, 9, 3, 40])
  })

  it('hands the data of every reply it takes to onData, and none that a reload dropped', async () => {
    const s = server()
    const seen: number[] = []
    const list = usePagedList<Row>({ fetch: s.fetch, onData: (d) => seen.push(d.current_page) })
    void list.load()
    await s.answer(pageOf([1], 1, 3))
    void list.loadMore()
    void list.reload()
    await s.answer(pageOf([2], 2, 3))
    // Page number 5 only marks this reply, so that `seen` can tell it from the dropped page 2.
    await s.answer(pageOf([5], 5, 5))
    expect(seen).toEqual([1, 5])
  })

  it('loads on reach-bottom while its condition holds, and reloads on pull-down refresh', async () => {
    const s = server()
    const hooks = createHooks()
    let shown = false
    let list!: PagedList<Row>
    const InPage = defineComponent({
      // The composable has to run inside setup, where it can inject the page context and tie its
      // hooks to the component. The comma expression keeps the list for the test and returns a
      // render function that draws nothing.
      setup: () => ((list = usePagedList<Row>({ fetch: s.fetch, reachBottom: () => shown, pullDownRefresh: true })), () => null),
    })
    const w = mount(InPage, { global: { provide: { [pageContextKey]: { hooks } as unknown as PageContext } } })
    void list.load()
    await s.answer(pageOf([1], 1, 2))
    // The condition is read when the hook fires, not when the list is created, so changing `shown`
    // later is enough to let the next event load.
    fire(hooks.reachBottom)
    expect(s.asked).toEqual([1])
    shown = true
    fire(hooks.reachBottom)
    await s.answer(pageOf([2], 2, 2))
    expect(ids(list)).toEqual([1, 2])
    // fire() returns what the handlers returned. The pull-down handler gives a promise that
    // settles with the reload, so the caller can wait for it.
    const [refresh] = fire(hooks.pullDownRefresh)
    expect(refresh).toBeInstanceOf(Promise)
    await s.answer(pageOf([3], 1, 1))
    await refresh
    expect(ids(list)).toEqual([3])
    w.unmount()
    // unmounted: the page's hooks no longer reach the list
    expect(hooks.reachBottom.size).toBe(0)
  })
})
