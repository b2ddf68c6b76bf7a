/*
 * Checks that a workout cut off by a reload can be carried on, ended or discarded from the journal
 * kept in storage. The first block calls the rules directly with times built on a fixed T0. The
 * second mounts the run, walk, race and sport home pages over a fake server and a fake socket,
 * with `storage.get` mocked to hand out a journal and `ui.confirm` mocked where an answer is
 * needed. Those mocks have to be in place before the resuming page is mounted, because it looks
 * for the journal while it opens. Where exact times matter the clock is faked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage as mountReal, type MountedPage } from '../mountPage'
import { fakeServer, reply } from '../fakes'
import { installFakeSocket, stubGeolocation } from './fakeSocket'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { DISCARDED_TEXT, JOURNAL_KEY, journalSeconds, openJournal, RESUME_WINDOW_MS, type Journal } from '@/common/sport/journal'
import RunPage from '@/pages/sport/run.vue'
import FootPage from '@/pages/sport/foot.vue'
import MarathonRunPage from '@/pages/sport/marathonRun.vue'
import SportPage from '@/pages/sport/sport.vue'

const signedIn = { token: 't', user: { id: 1 } }
const T0 = Date.UTC(2026, 4, 1, 0, 0, 0)
/**
 * Builds a valid open run of user 1, saved one minute after its start. `extra` is spread last, so
 * a test names just the fields it cares about and overrides the defaults.
 */
const journal = (extra: Partial<Journal> = {}): Journal => ({
  v: 1,
  kind: 'run',
  user: '1',
  record: 41,
  startedAt: T0,
  pausedMs: 0,
  pending: [],
  figures: {},
  savedAt: T0 + 60_000,
  ...extra,
})

describe('journal rules', () => {
  // The two window rows pin the boundary. The journal is saved at T0 + 60,000, so an age of
  // exactly RESUME_WINDOW_MS is already too old, while T0 + 59,999 + RESUME_WINDOW_MS gives an age
  // one millisecond shorter and still opens.
  it.each<[string, unknown, string, number, string]>([
    ['an open run of the user', journal(), '1', T0 + 120_000, 'journal'],
    ['another user', journal(), '2', T0 + 120_000, 'user'],
    ['saved two hours ago', journal(), '1', T0 + 60_000 + RESUME_WINDOW_MS, 'old'],
    ['saved just inside the window', journal(), '1', T0 + 59_999 + RESUME_WINDOW_MS, 'journal'],
    ['a value that is no journal', { v: 1, kind: 'swim' }, '1', T0, 'none'],
    ['nothing', undefined, '1', T0, 'none'],
  ])('%s', (_, stored, user, now, expected) => {
    const found = openJournal(stored, user, now)
    // openJournal has three kinds of result: undefined when there is no journal, an object holding
    // `journal`, or an object holding the reason in `discarded`. They are folded into one word
    // here so that a single table can cover them.
    expect(found === undefined ? 'none' : 'journal' in found ? 'journal' : found.discarded).toBe(expected)
  })

  it('counts from the true start less the pauses, and stops counting in a pause', () => {
    const j = { startedAt: T0, pausedMs: 30_000 }
    // 90,500 ms since the start less 30,000 ms of pauses leaves 60,500 ms, which is cut down to 60
    // whole seconds.
    expect(journalSeconds(j, T0 + 90_500)).toBe(60)
    // With `pausedAt` set, the count ends there and the later time has no effect: 70,000 - 30,000
    // = 40,000 ms, so 40 seconds.
    expect(journalSeconds({ ...j, pausedAt: T0 + 70_000 }, T0 + 999_000)).toBe(40)
  })
})

describe('a run left open by a reload', () => {
  let fake: ReturnType<typeof installFakeSocket>
  beforeEach(() => {
    // Installed afresh for each test because it starts a new list of sockets; the counts of opened
    // connections below rely on that list being empty at the start.
    fake = installFakeSocket()
    stubGeolocation({ latitude: 30.25, longitude: 120.14, accuracy: 8 })
  })
  afterEach(() => {
    // Real timers come back first, then the spies and the stubbed globals. The geolocation
    // property is defined directly on navigator, so unstubbing does not touch it; the next
    // beforeEach defines it again.
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  const stored = () => {
    // Reads localStorage under the prefixed key instead of going through `storage`, so the
    // assertions see what was really written.
    const raw = localStorage.getItem(`sm:${JOURNAL_KEY}`)
    return raw ? (JSON.parse(raw) as Journal) : undefined
  }
  // Looks inside the page at the end of the stack, so a page lying underneath cannot supply the
  // element.
  const top = (m: MountedPage) => m.wrapper.find(`[data-page="${m.stack().at(-1)}"]`)
  // Matches part of the visible text or the whole aria-label, since some buttons show no words.
  // The first match wins.
  const button = (m: MountedPage, label: string) => top(m).findAll('button').find((b) => b.text().includes(label) || b.attributes('aria-label') === label)!
  async function advance(m: MountedPage, ms: number) {
    // Time moves in steps of at most 250 ms with a settle after each, so promises and rendering
    // set off by one tick finish before the next. One jump of the whole span would fire the later
    // ticks before the page had dealt with the earlier ones.
    for (let t = 0; t < ms; t += 250) {
      vi.advanceTimersByTime(Math.min(250, ms - t))
      await m.settle()
    }
  }
  const mountRun = async (target: string, transport: ReturnType<typeof fakeServer>) => {
    const m = await mountReal(target, { state: signedIn, transport, page: RunPage })
    return m
  }

  it('journals the run while it records, carries on with the same record and clock, and clears it at the end', async () => {
    // Date is faked along with the timers and starts at T0, which is why the journal's `startedAt`
    // can be compared with T0 exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'], now: T0 })
    const first = fakeServer({ foundRun: reply({ code: 1, data: { id: 41 } }) })
    const m = await mountRun('pages/sport/run', first)
    await button(m, '开始').trigger('click')
    await m.settle()
    fake.last().accept()
    await advance(m, 5000)
    fake.last().reply({ data: { distance: '0.50', speed: "05'00''", kilocalorie: '30' } })
    await m.settle()
    // kept as soon as shown, not at the next timed write
    expect(stored()!.figures.distance).toBe('0.50')
    await advance(m, 3000)
    // This copy is taken before the unmount and handed to the second mount, so anything written
    // while the page is torn down cannot change what the resumed page reads.
    const kept = stored()!
    expect(kept).toMatchObject({ kind: 'run', user: '1', record: 41, startedAt: T0, pausedMs: 0, figures: { distance: '0.50', kilocalorie: '30', speed: "05'00''" } })
    expect(kept.pausedAt).toBeUndefined()
    // the positions since the last answer, the newest within the last write
    expect(kept.pending.length).toBeGreaterThan(0)
    // The answer came at 5 s and the time is now 8 s. At one position a second, no more than three
    // can still be waiting.
    expect(kept.pending.length).toBeLessThanOrEqual(3)
    expect(Date.now() - kept.savedAt).toBeLessThanOrEqual(2000)

    // the app dies; ten seconds later it opens the run page again
    m.wrapper.unmount()
    vi.advanceTimersByTime(10_000)
    // Any other key reads as undefined, so the journal is the sole thing the reopened page finds
    // in storage.
    vi.spyOn(storage, 'get').mockImplementation(async (key) => (key === JOURNAL_KEY ? kept : undefined))
    const remove = vi.spyOn(storage, 'remove')
    // True stands for the confirm button, which carries on; false stands for the cancel button,
    // which ends and saves.
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const second = fakeServer({ endRun: reply({ code: 1, data: { id: 41 } }) })
    const again = await mountRun('pages/sport/run', second)
    await again.settle()
    expect(confirm.mock.calls[0]![0]).toMatchObject({ confirmText: '继续运动', cancelText: '结束并保存' })
    // Asking for foundRun would begin a new record on the server and split the run in two, so a
    // resumed run must keep record 41.
    expect(second.asked()).not.toContain('foundRun')
    expect(top(again).find('[data-test="distance"]').text()).toBe('0.50')
    // 8 s recorded and 10 s while the app was gone, all counted from the true start
    expect(top(again).find('[data-test="用时"]').text()).toBe(`00:00:${String(Math.floor((Date.now() - T0) / 1000)).padStart(2, '0')}`)
    const s = fake.last()
    s.accept()
    await advance(again, 2000)
    const runRecords = s.messages.filter((x) => x.type === 'Websocket::runRecord')
    expect(runRecords.every((x) => (x.data as { id: unknown }).id === 41)).toBe(true)
    // no kept position is sent again: one opening message and one a second
    expect(runRecords).toHaveLength(3)
    // The opening message repeats the newest kept position, so the server hears where the runner
    // was last seen before new fixes come in.
    expect(runRecords[0]!.data).toMatchObject({ lat: kept.pending.at(-1)!.lat, lng: kept.pending.at(-1)!.lng })
    await button(again, '长按结束').trigger('pointerdown')
    // The press is held for the full 2 s with no release, and that alone ends the run.
    await advance(again, 2000)
    expect(second.fieldsOf('endRun')).toMatchObject([{ id: 41 }])
    // Once the run has ended the journal has to go, or the next opening would offer to resume a
    // finished run.
    expect(remove).toHaveBeenCalledWith(JOURNAL_KEY)
    expect(again.stack().at(-1)).toBe('pages/sport/results')
  })

  it('keeps a paused run paused, counting no time since the pause', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance', 'Date'], now: T0 + 600_000 })
    // Paused 95 s after the start with 20 s of earlier pauses, so the clock must show 75 s,
    // 00:01:15, although 600 s have gone by since T0.
    vi.spyOn(storage, 'get').mockImplementation(async (key) => (key === JOURNAL_KEY ? journal({ pausedMs: 20_000, pausedAt: T0 + 95_000, savedAt: T0 + 95_000 }) : undefined))
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const m = await mountRun('pages/sport/run', fakeServer())
    await m.settle()
    expect(top(m).find('[data-test="用时"]').text()).toBe('00:01:15')
    expect(button(m, '继续')).toBeTruthy()
    // A paused run sends nothing, so no connection is opened until the user carries on.
    expect(fake.sockets).toHaveLength(0)
  })

  // 12 min 34 s recorded when the app died, and opened again a minute later
  const kept = { startedAt: T0, savedAt: T0 + 754_000 }
  // The server's race time is 00:13:40, chosen to differ from the 00:13:37 that the local start
  // would give, so the last clock check shows which source was used.
  const race = reply({ code: 1, data: { entry_number: 'M1', distance: '42.195', hour: '00', minute: '13', second: '40', ps_start_site: { lat: 30.1, lng: 120.1 }, ps_end_site: { lat: 30.3, lng: 120.3 } } })
  it.each<[string, object, Journal, Record<string, string>]>([
    ['run', RunPage, journal({ ...kept, figures: { distance: '2.40', kilocalorie: '150', speed: "05'10''" } }), { distance: '2.40', 千卡: '150', 平均速度: "05'10''", 用时: '00:12:34' }],
    ['foot', FootPage, journal({ ...kept, kind: 'walk', record: 7, steps: '1500', figures: { distance: '1.10', kilocalorie: '40' } }), { distance: '1.10', 步数: '1500', 用时: '00:12:34' }],
    [
      'marathonRun?id=9001',
      MarathonRunPage,
      journal({ ...kept, kind: 'marathon', record: '9001', entry: 'M1', figures: { distance: '2.60', nowSpeed: "05'00''", speed: "04'50''" } }),
      { 'marathon-distance': '2.60', 'race-clock': '00:12:34' },
    ],
  ])('pages/sport/%s shows the kept distance and clock while it offers to carry on', async (target, page, j, shown) => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ status: '0' })))
    // 814 s after the start is one minute after the save at 754 s. While the question is open the
    // pages must show 00:12:34, the time at the save, and not 00:13:34.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance', 'Date'], now: T0 + 814_000 })
    vi.spyOn(storage, 'get').mockImplementation(async (key) => (key === JOURNAL_KEY ? j : undefined))
    let answer: (yes: boolean) => void = () => {}
    // The promise stays open until the test calls `answer`, which lets it look at the page while
    // the question is still unanswered.
    vi.spyOn(ui, 'confirm').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const transport = fakeServer({ getNumber: race })
    const m = await mountReal(`pages/sport/${target}`, { state: signedIn, transport, page })
    await vi.waitFor(() => expect(ui.confirm).toHaveBeenCalled())
    await m.settle()
    for (const [test, value] of Object.entries(shown)) expect(top(m).find(`[data-test="${test}"]`).text()).toBe(value)
    // nothing goes on behind the question
    vi.advanceTimersByTime(3000)
    await m.settle()
    expect(top(m).find('[data-test="用时"], [data-test="race-clock"]').text()).toBe('00:12:34')
    // Neither a request nor a connection may start before the answer, since the user might still
    // choose to end the workout.
    expect(transport.asked()).toEqual([])
    expect(fake.sockets).toHaveLength(0)
    answer(true)
    await m.settle()
    // carried on: the clock from the true start (a race from the server's clock), on the same record
    const clock = top(m).find('[data-test="用时"], [data-test="race-clock"]').text()
    // Run and walk count from T0: 814 s plus the 3 s spent at the question is 817 s, 00:13:37. The
    // race takes the server's 00:13:40 instead.
    expect(clock).toBe(target === 'marathonRun?id=9001' ? '00:13:40' : '00:13:37')
    expect(fake.sockets).toHaveLength(1)
    expect(transport.asked()).not.toContain('foundRun')
  })

  it('a race left open and ended on opening is left once the server has given the entry again', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ status: '0' })))
    // No clock is faked in this test, so `savedAt` uses the real time to stay inside the resume
    // window.
    vi.spyOn(storage, 'get').mockImplementation(async (key) => (key === JOURNAL_KEY ? journal({ kind: 'marathon', record: '9001', entry: 'M1', savedAt: Date.now() }) : undefined))
    vi.spyOn(ui, 'confirm').mockResolvedValue(false)
    const transport = fakeServer({ getNumber: race, endMarathon: reply({ code: 1, msg: '', data: null }) })
    const m = await mountReal('pages/sport/marathonRun?id=9001', { state: signedIn, transport, page: MarathonRunPage })
    await vi.waitFor(() => expect(top(m).find('[data-test="left"]').exists()).toBe(true))
    // The order matters: the entry is fetched first and the race is left after it.
    expect(transport.asked()).toEqual(['getNumber', 'endMarathon'])
    expect(transport.fieldsOf('endMarathon')).toMatchObject([{ project_id: '9001', id: 'M1', status: '1' }])
    expect(fake.last().readyState).toBe(3)
  })

  // Each row gives the journal, the operation that ends its kind of workout, the fields sent and
  // what the user sees. The walk's time comes from its pause: 1,510 s is 00:25:10, even though the
  // faked time is just 120 s after the start.
  it.each<[string, Journal, string, Record<string, unknown>, (m: MountedPage, toast: ReturnType<typeof vi.spyOn>) => void]>([
    ['a run opens its results', journal(), 'endRun', { id: '41' }, (m) => expect(m.stack().at(-1)).toBe('pages/sport/results')],
    [
      'a walk tells its steps and time',
      journal({ kind: 'walk', record: 7, steps: '1234', pausedAt: T0 + 1_510_000 }),
      'endWalk',
      { id: '7', steps: '1234' },
      (_, toast) => expect(toast).toHaveBeenCalledWith('本次徒步 1,234 步，用时 00:25:10', { duration: 3000 }),
    ],
    [
      'a race is left',
      journal({ kind: 'marathon', record: '9001', entry: 'M123' }),
      'endMarathon',
      { project_id: '9001', id: 'M123', status: '1' },
      (_, toast) => expect(toast).toHaveBeenCalledWith('已退赛'),
    ],
  ])('ended from the sport home: %s', async (_, j, op, fields, check) => {
    vi.spyOn(storage, 'get').mockImplementation(async (key) => (key === JOURNAL_KEY ? j : undefined))
    const remove = vi.spyOn(storage, 'remove')
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    vi.spyOn(ui, 'confirm').mockResolvedValue(false)
    // Only Date is faked, which puts the journal 60 s after its save while page loading and
    // waiting still run on real timers.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 + 120_000 })
    const transport = fakeServer({ [op]: reply({ code: 1, msg: '', data: null }) })
    const m = await mountReal('pages/sport/sport', { state: signedIn, transport, page: SportPage })
    await vi.waitFor(() => expect(remove).toHaveBeenCalledWith(JOURNAL_KEY))
    await m.settle()
    expect(transport.fieldsOf(op as never)).toMatchObject([fields])
    check(m, toast)
  })

  it.each([
    ['another user', journal({ user: '2' }), DISCARDED_TEXT.user],
    ['too old', journal({ savedAt: T0 }), DISCARDED_TEXT.old],
  ])('a journal of %s is discarded with a notice and nothing is asked', async (_, j, text) => {
    vi.spyOn(storage, 'get').mockImplementation(async (key) => (key === JOURNAL_KEY ? j : undefined))
    const remove = vi.spyOn(storage, 'remove')
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const confirm = vi.spyOn(ui, 'confirm')
    // One millisecond past the window for a journal saved at T0. The other user's journal was
    // saved 60 s later and is still inside the window, so the user alone is the reason there.
    vi.useFakeTimers({ toFake: ['Date'], now: T0 + RESUME_WINDOW_MS + 1 })
    const transport = fakeServer()
    await mountReal('pages/sport/sport', { state: signedIn, transport, page: SportPage })
    await vi.waitFor(() => expect(remove).toHaveBeenCalledWith(JOURNAL_KEY))
    expect(toast).toHaveBeenCalledWith(text, { duration: 3000 })
    expect(confirm).not.toHaveBeenCalled()
    // The home page may ask for other things while it loads, so just the operations that end a
    // workout are ruled out.
    expect(transport.asked().filter((n) => n.startsWith('end'))).toEqual([])
  })
})
