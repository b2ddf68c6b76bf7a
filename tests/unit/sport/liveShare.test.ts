// The runner's side of a live link: turning it on hands the link to the share sheet and keeps it
// in storage, a page opened again (a reload) still shares, the pause is told, the workout's end
// lets the link go once its journal is gone, and the runner's notice follows the followers' rule.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '../mountPage'
import { fakeServer, reply } from '../fakes'
import { LIVE_SHARE_KEY, quietText, QUIET_PAUSED_MS, QUIET_RUNNING_MS, SHARE_TEXT, useLiveShare, type LiveShare, type LiveShareSource } from '@/common/live/useLiveShare'
import type { SharedLink } from '@/platform/share'
import type { JournalStore } from '@/common/sport/journal'

const signedIn = { token: 't', user: { id: 1 } }
const URL_OF = 'http://test.local/live/AbCdEfGhIjKlMnOpQrStUvWx'

/**
 * Keeps values in a Map and exposes it, so a test can plant an entry before mounting and read it
 * afterwards. Passing the same store to a second mount is what plays the part of a reload.
 */
function memoryStore() {
  const values = new Map<string, unknown>()
  return { values, get: async (k: string) => values.get(k), set: async (k: string, v: unknown) => void values.set(k, v), remove: async (k: string) => void values.delete(k) }
}

/** A page with the composable on a workout that the test drives. */
async function mountLive(kv = memoryStore(), journal: JournalStore = { read: async () => ({}), write: async () => {}, clear: async () => {} }) {
  const state = ref<'idle' | 'running' | 'paused'>('idle')
  const position = ref({ latitude: 30.25, longitude: 120.14 })
  // The source is made of functions that read the refs when called, so a change the test makes to
  // `state` reaches the composable as a real page's state would. The connection counts as up
  // throughout.
  const source: LiveShareSource = { recording: () => state.value !== 'idle', paused: () => state.value === 'paused', position: () => position.value, connected: () => true }
  const shared: SharedLink[] = []
  // Assigned inside `setup`, which has run by the time mountPage resolves, so the returned `live`
  // is set.
  let live!: LiveShare
  const Host = defineComponent({
    setup() {
      // Records the link in place of opening a share sheet and reports that it was shared.
      live = useLiveShare(source, { storage: kv, journal, share: async (l) => {
        shared.push(l)
        return 'shared'
      } })
      return () => h('div')
    },
  })
  const transport = fakeServer({ liveShareStart: reply({ code: 1, msg: '', data: { key: 'AbCdEfGhIjKlMnOpQrStUvWx', url: URL_OF, state: 'waiting' } }) })
  const m = await mountPage('pages/sport/run', { page: Host, state: signedIn, transport })
  return { m, live, state, position, shared, transport, kv }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the live link on a workout page', () => {
  it('turns on with the share sheet, survives a reload, tells the pause, and ends with the workout', async () => {
    const { live, shared, transport, kv } = await mountLive()
    await live.start()
    expect(shared).toEqual([{ title: '实时位置分享', text: SHARE_TEXT, url: URL_OF }])
    expect(live.sharing.value).toBe(true)
    // The link was made while the workout was idle, so it is kept with `started` false. The flag
    // turns true once recording begins, which lets a link made early wait for its workout.
    expect(kv.values.get(LIVE_SHARE_KEY)).toMatchObject({ key: 'AbCdEfGhIjKlMnOpQrStUvWx', user: '1', started: false })

    // a reload: a new page finds the link kept
    let journal: unknown = { v: 1, kind: 'run', user: '1', record: 5, startedAt: 0, pausedMs: 0, pending: [], figures: {}, savedAt: 0 }
    // `read` returns the outer variable at the time of the call, so clearing that variable further
    // down makes the journal vanish for this page without a new mount.
    const again = await mountLive(kv, { read: async () => journal, write: async () => {}, clear: async () => {} })
    await again.m.settle()
    expect(again.live.sharing.value).toBe(true)

    again.state.value = 'running'
    // Settling between the changes lets the composable see each state by itself; running, paused
    // and running set in one go would look like no change.
    await again.m.settle()
    expect(kv.values.get(LIVE_SHARE_KEY)).toMatchObject({ started: true })
    again.state.value = 'paused'
    await again.m.settle()
    again.state.value = 'running'
    await again.m.settle()
    // The first start tells the server nothing about a pause. Going into the pause sends 1 and
    // coming out of it sends 0.
    expect(again.transport.fieldsOf('liveSharePause').map((f) => f.paused)).toEqual([1, 0])

    // stopped: the link goes once the workout's journal is gone (the record ended), at the next
    // look a second later
    again.state.value = 'idle'
    // 1,100 ms of real time covers at least one of the looks made each second. The link must
    // outlast it, because the workout has stopped but its journal is still there, as when the
    // record could not be ended yet.
    await new Promise((r) => setTimeout(r, 1100))
    expect(again.live.sharing.value).toBe(true)
    journal = undefined
    // The timeout leaves room for more than one further look, so a slow machine does not fail the
    // test.
    await vi.waitFor(() => expect(again.live.sharing.value).toBe(false), { timeout: 2500 })
    expect(kv.values.has(LIVE_SHARE_KEY)).toBe(false)
    expect(transport.fieldsOf('liveShareStop')).toEqual([])
  })

  it('turns off through the server', async () => {
    const { live, transport, kv } = await mountLive()
    await live.start()
    await live.stop()
    // Turning the link off by hand has to name its key to the server; after that neither the page
    // nor the storage may hold it.
    expect(transport.fieldsOf('liveShareStop')).toEqual([expect.objectContaining({ key: 'AbCdEfGhIjKlMnOpQrStUvWx' })])
    expect([live.sharing.value, kv.values.has(LIVE_SHARE_KEY)]).toEqual([false, false])
  })

  it('lets go of a link kept for another account', async () => {
    const kv = memoryStore()
    // The entry is complete and recent, so the one thing that sets it apart is its user, 2, while
    // user 1 is signed in.
    kv.values.set(LIVE_SHARE_KEY, { v: 1, user: '2', key: 'AbCdEfGhIjKlMnOpQrStUvWx', url: URL_OF, at: Date.now(), started: true })
    const { live, m } = await mountLive(kv)
    await m.settle()
    expect([live.sharing.value, kv.values.has(LIVE_SHARE_KEY)]).toEqual([false, false])
  })
})

describe("the runner's notice", () => {
  const M = 60_000
  // `lastNewAt` is 0 throughout, so `now` is also the time since the last new position. A limit
  // counts as reached at its exact value, and minutes are cut down: 12 min 30 s reads as 12. In a
  // pause the limit runs from `pausedAt` but the text counts from the last position, so a pause
  // begun at minute 1 gives its notice 30 minutes later and says 31.
  it.each([
    ['running, last new position 4:59 ago', { recording: true, paused: false, lastNewAt: 0 }, QUIET_RUNNING_MS - 1000, ''],
    ['running, last new position 5:00 ago', { recording: true, paused: false, lastNewAt: 0 }, QUIET_RUNNING_MS, '已 5 分钟没有收到位置更新'],
    ['running, 12 minutes', { recording: true, paused: false, lastNewAt: 0 }, 12 * M + 30_000, '已 12 分钟没有收到位置更新'],
    ['paused 29 minutes', { recording: true, paused: true, lastNewAt: 0, pausedAt: M }, M + QUIET_PAUSED_MS - 1000, ''],
    ['paused 30 minutes', { recording: true, paused: true, lastNewAt: 0, pausedAt: M }, M + QUIET_PAUSED_MS, '已 31 分钟没有收到位置更新'],
    ['not recording', { recording: false, paused: false, lastNewAt: 0 }, 60 * M, ''],
  ])('%s', (_, state, now, text) => expect(quietText(state, now)).toBe(text))
})
