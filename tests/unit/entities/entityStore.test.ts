// The shared switches (likes, favourites, follows): at once or on the reply, newest tap wins,
// refusals and missing replies taken back, and every view of an entity agreeing.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createEntityStore, useToggle, type ToggleReply } from '@/common/entities/entityStore'
import { createAppStore } from '@/common/appState'
import { createShell, installShell } from '@/common/shell'
import { createNavigator } from '@/platform/nav/stack'
import { routes, TAB_PATHS } from '@/common/routes'
import { fakeTransport } from '../fakes'

/** A send whose replies the test hands out, oldest request first unless told otherwise. */
function sender() {
  // Holds the value each request asked for, in tap order. Answering a request takes nothing out,
  // so a test can still check how many requests went out.
  const sent: boolean[] = []
  const waiting: ((r: ToggleReply) => void)[] = []
  return {
    sent,
    // The promise stays open until the test answers it, which keeps a request in flight for as
    // long as a test needs. It uses only the closed-over arrays and not `this`, so tests can pass
    // `s.send` on its own.
    send: (on: boolean) => {
      sent.push(on)
      return new Promise<ToggleReply>((resolve) => waiting.push(resolve))
    },
    // Removing an entry shifts the later ones down: with two requests waiting, answering 0 makes
    // the newer one the new 0. The flush lets the store's handling of the reply run before the
    // next expectation. An index with nothing waiting throws.
    async answerAt(i: number, r: ToggleReply) {
      waiting.splice(i, 1)[0]!(r)
      await flushPromises()
    },
    // Goes through `this`, so call it as `s.answer(...)` and don't destructure it.
    answer(r: ToggleReply) {
      return this.answerAt(0, r)
    },
  }
}

const OK = { ok: true }
const NO = { ok: false }

describe('entity store, switched at once', () => {
  it.each([
    ['the server agrees', OK, { on: true, count: 5 }],
    ['the server refuses (or nothing came back)', NO, { on: false, count: 4 }],
  ])('changes at once, and when %s ends at the right state', async (_n, reply, end) => {
    const store = createEntityStore()
    const s = sender()
    store.seed('eventLike', 7, { on: false, count: 4 })
    // Kept rather than awaited here, because it can't settle before the reply is handed out and
    // the state in between has to be checked first.
    const done = store.toggle('eventLike', 7, s.send)
    expect(store.get('eventLike', 7)).toEqual({ on: true, count: 5 })
    expect(store.pending('eventLike', 7)).toBe(true)
    await s.answer(reply)
    await done
    expect(store.get('eventLike', 7)).toEqual(end)
    expect(store.pending('eventLike', 7)).toBe(false)
    expect(s.sent).toEqual([true])
  })

  it('never counts below 0 when a like at 0 is taken back', async () => {
    const store = createEntityStore()
    const s = sender()
    // On with a count of 0 is a contradictory pair on purpose: switching off would give -1, and
    // the count has to stop at 0.
    store.seed('eventLike', 1, { on: true, count: 0 })
    void store.toggle('eventLike', 1, s.send)
    await s.answer(OK)
    expect(store.get('eventLike', 1)).toEqual({ on: false, count: 0 })
    expect(s.sent).toEqual([false])
  })

  // taps: on, then off. Which replies come back, in which order, and where the screen ends.
  it.each([
    ['the older success comes after the newer one', [[1, OK], [0, OK]], { on: false, count: 4 }],
    ['the older refusal comes after the newer success', [[1, OK], [0, NO]], { on: false, count: 4 }],
    ['the newer refusal comes after the older success', [[0, OK], [0, NO]], { on: true, count: 5 }],
    ['both are refused', [[1, NO], [0, NO]], { on: false, count: 4 }],
  ] as const)('newest tap wins: %s', async (_n, replies, end) => {
    // The third case shows what a refusal falls back to: the older success confirmed on with 5, so
    // refusing the newer tap returns there and not to the seeded off with 4. Its second index is 0
    // again because the first answer removed the older request.
    const store = createEntityStore()
    const s = sender()
    store.seed('eventFavourite', 3, { on: false, count: 4 })
    void store.toggle('eventFavourite', 3, s.send)
    void store.toggle('eventFavourite', 3, s.send)
    expect(s.sent).toEqual([true, false])
    // The two taps cancel out on screen, 4 to 5 and back to 4, yet both requests are already out;
    // the second doesn't wait for the first.
    expect(store.get('eventFavourite', 3)).toEqual({ on: false, count: 4 })
    for (const [at, reply] of replies) await s.answerAt(at, reply)
    expect(store.get('eventFavourite', 3)).toEqual(end)
  })

  it('shows what the server says it holds when its reply tells (a server that switches)', async () => {
    const store = createEntityStore()
    const s = sender()
    store.seed('eventCommentLike', 9, { on: false, count: 2 })
    void store.toggle('eventCommentLike', 9, s.send)
    // the like was there already on the server, which took it away: the tap did not take
    await s.answer({ ok: true, on: false })
    expect(store.get('eventCommentLike', 9)).toEqual({ on: false, count: 2 })
    void store.toggle('eventCommentLike', 9, s.send)
    // The tap alone would give 3; a count in the reply replaces the local sum.
    await s.answer({ ok: true, on: true, count: 12 })
    expect(store.get('eventCommentLike', 9)).toEqual({ on: true, count: 12 })
  })

  it('lets a tap decide over a list that was loaded while its request was out', async () => {
    const store = createEntityStore()
    const s = sender()
    store.seed('eventCommentLike', 9, { on: false, count: 2 })
    void store.toggle('eventCommentLike', 9, s.send)
    // Seeding during an open request must not undo the tap, so the count below is 2 + 1 = 3.
    store.seed('eventCommentLike', 9, { on: false, count: 2 })
    expect(store.get('eventCommentLike', 9)).toEqual({ on: true, count: 3 })
    await s.answer(NO)
    // taken back to what the server said last
    expect(store.get('eventCommentLike', 9)).toEqual({ on: false, count: 2 })
    // With no request open, a seed replaces the shown state directly.
    store.seed('eventCommentLike', 9, { on: true, count: 8 })
    expect(store.get('eventCommentLike', 9)).toEqual({ on: true, count: 8 })
  })
})

describe('entity store, switched on the reply', () => {
  it('changes only when the server agrees, and ignores taps while the request is out', async () => {
    const store = createEntityStore()
    const s = sender()
    void store.toggle('eventLike', 5, s.send, 'on-reply')
    // Dropped, not queued: only one `true` is sent, and only one reply is left to answer.
    void store.toggle('eventLike', 5, s.send, 'on-reply')
    expect(store.get('eventLike', 5).on).toBe(false)
    expect(s.sent).toEqual([true])
    await s.answer(NO)
    expect(store.get('eventLike', 5).on).toBe(false)
    // A refusal has to end the waiting state, otherwise this tap would be ignored too and there
    // would be no request to answer.
    void store.toggle('eventLike', 5, s.send, 'on-reply')
    await s.answer(OK)
    // Nothing was seeded, so the missing count is taken as 0 and the agreed like makes it 1.
    expect(store.get('eventLike', 5)).toEqual({ on: true, count: 1 })
  })
})

describe('useToggle', () => {
  it('every mounted view of one entity shows the same state, also a page below the top', async () => {
    const store = await createAppStore({ restore: false })
    const shell = createShell({ store, nav: createNavigator(routes, { tabPaths: TAB_PATHS }), transport: fakeTransport(), baseUrl: 'http://test.local' })
    const s = sender()
    const View = defineComponent({
      props: { id: { type: Number, required: true } },
      setup(props) {
        // The id is passed as a getter, so it is read from the props when needed instead of being
        // fixed at setup.
        const like = useToggle('eventLike', () => props.id, s.send)
        // An unknown count renders as empty text, which keeps it distinct from a real 0.
        return () => h('button', { 'aria-pressed': like.on.value, onClick: () => like.toggle() }, String(like.count.value ?? ''))
      },
    })
    // Two views share id 2 and must change together; id 3 shows that a tap doesn't leak to another
    // entity of the same kind.
    const w = mount(() => h('div', [h(View, { id: 2 }), h(View, { id: 2 }), h(View, { id: 3 })]), {
      global: { plugins: [{ install: (app) => installShell(app, shell) }] },
    })
    // Looks the buttons up anew on each call, so every check reads the current DOM.
    const buttons = () => w.findAll('button')
    await buttons()[0]!.trigger('click')
    expect(buttons().map((b) => [b.attributes('aria-pressed'), b.text()])).toEqual([
      ['true', '1'],
      ['true', '1'],
      ['false', ''],
    ])
    await s.answer(NO)
    expect(buttons().map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false', 'false'])
    w.unmount()
  })
})
