/*
 * Drives the run and walk pages through start, pause, hold to stop, refusal and leaving, and
 * checks the requests, the socket messages and the figures on screen against each other. A test
 * starts a workout by a tap, which asks foundRun for a record, then accepts the fake connection by
 * hand and moves time forward in small steps. Replies in a plain list are used up in the order of
 * the requests, so that order is part of what is tested. The last block covers the emergency
 * button, which needs no workout and runs on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage as mountReal, type MountedPage } from '../mountPage'
import { fakeServer, reply } from '../fakes'
import { installFakeSocket, stubGeolocation } from './fakeSocket'
import RunPage from '@/pages/sport/run.vue'
import FootPage from '@/pages/sport/foot.vue'
import { ui } from '@/platform/ui'
import { system } from '@/platform/system'

const signedIn = { token: 't', user: { id: 1 } }
const found = (id: number) => reply({ code: 1, msg: '', data: { id } })
/**
 * Cuts each URL down to its operation name, so a test can compare the whole series of requests,
 * including any that should not have been sent.
 */
const opName = (m: MountedPage) => m.transport.sent.map((r) => r.url.replace(/^.*\/addons\/running\/Index\//, ''))
/**
 * Reads from the page on top of the stack, so after a navigation the same selector refers to the
 * new page.
 */
const text = (m: MountedPage, sel: string) => m.wrapper.find(`[data-page="${m.stack().at(-1)}"] ${sel}`).text()

/** Mounts with real timers (the page loads lazily), then drives time by hand. */
async function mountPage(target: string, options: Parameters<typeof mountReal>[1] = {}) {
  const m = await mountReal(target, { ...options, page: target.includes('foot') ? FootPage : RunPage })
  // Faked after the mount, because the lazy loading of the page needs real time. Date is left out
  // of the list and keeps the real time, while the timers and `performance` follow the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] })
  return m
}

async function advance(m: MountedPage, ms: number) {
  for (let t = 0; t < ms; t += 100) {
    // Steps of at most 100 ms, each followed by a settle, let the work started by one tick finish
    // before the next is due. A 2,000 ms advance is twenty such rounds.
    vi.advanceTimersByTime(Math.min(100, ms - t))
    await m.settle()
  }
}

describe('run page', () => {
  let fake: ReturnType<typeof installFakeSocket>
  beforeEach(() => {
    fake = installFakeSocket()
    // Called without a position, so each request for a fix fails and the page falls back on its
    // default position.
    stubGeolocation()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  // on the run page only: the sport home below has a start button of its own
  const button = (m: MountedPage, label: string) => m.wrapper.find(`[data-page="pages/sport/run"]`).findAll('button').find((b) => b.text().includes(label) || b.attributes('aria-label') === label)!

  it('starts with the initial figures and ignores taps while foundRun is under way', async () => {
    const m = await mountPage('pages/sport/run', { state: signedIn })
    expect(text(m, '[data-test="distance"]')).toBe('0.00')
    expect(text(m, '[data-test="千卡"]')).toBe('0')
    expect(text(m, '[data-test="平均速度"]')).toBe("00'00''")
    expect(text(m, '[data-test="用时"]')).toBe('00:00:00')
    // The reply is queued before the taps, and there is just one. A second foundRun would show up
    // in the list of requests below.
    m.transport.queue.push(found(41))
    const start = button(m, '开始')
    // the second tap comes while the first foundRun is still under way
    void start.trigger('click')
    void start.trigger('click')
    await m.settle()
    // A double start would leave a second record open on the server, so the tap made during the
    // request has to be dropped.
    expect(opName(m)).toEqual(['foundRun'])
    expect((m.transport.sent[0]!.body as Record<string, unknown>)).toMatchObject({ pattern: '2' })
    expect(button(m, '暂停')).toBeTruthy()
  })

  it('sends connect, one runRecord without runtime, then runtime from 0, with the default position as text', async () => {
    const m = await mountPage('pages/sport/run', { state: signedIn, replies: [found(41)] })
    await button(m, '开始').trigger('click')
    await m.settle()
    const s = fake.last()
    s.accept()
    await advance(m, 2000)
    // Connect and the first runRecord go out as soon as the connection opens; the other two come
    // from the two seconds that follow.
    expect(s.messages.map((x) => x.type)).toEqual(['Websocket::connect', 'Websocket::runRecord', 'Websocket::runRecord', 'Websocket::runRecord'])
    expect(s.messages[0]).toEqual({ version: 'v1', module: 'sports', type: 'Websocket::connect', platform: 'app', data: { name: 'world' } })
    // The opening record has no `runtime` key at all, which toEqual on the whole object confirms.
    // The position is sent as strings, and being the default it is the same in each message.
    expect(s.messages[1]!.data).toEqual({ id: 41, lat: '30.186158', lng: '120.19471', pattern: '2' })
    // The timed messages count from 0, so `runtime` is one behind the seconds since the connection
    // opened: 0 after one second and 1 after two.
    expect(s.messages[2]!.data).toEqual({ id: 41, lat: '30.186158', lng: '120.19471', runtime: 0, pattern: '2' })
    expect((s.messages[3]!.data as { runtime: number }).runtime).toBe(1)
    // a reply to any message overwrites the figures; one without `data` changes nothing
    s.reply({ type: 'connect', msg: 'hello' })
    s.reply({ data: { distance: '1.23', speed: "05'40''", kilocalorie: '76' } })
    await m.settle()
    expect(text(m, '[data-test="distance"]')).toBe('1.23')
    expect(text(m, '[data-test="平均速度"]')).toBe("05'40''")
    expect(text(m, '[data-test="千卡"]')).toBe('76')
    expect(text(m, '[data-test="用时"]')).toBe('00:00:02')
  })

  it('pauses and resumes over a new record and a new connection starting at runtime 0', async () => {
    const m = await mountPage('pages/sport/run', { state: signedIn, replies: [found(41), found(42)] })
    await button(m, '开始').trigger('click')
    await m.settle()
    fake.last().accept()
    await advance(m, 3000)
    await button(m, '暂停').trigger('click')
    // 3 is CLOSED. Pausing shuts the connection itself and does not merely stop the sending.
    expect(fake.sockets[0]!.readyState).toBe(3)
    await advance(m, 5000)
    // 3 s of running, then 5 s of pause that must not be added.
    expect(text(m, '[data-test="用时"]')).toBe('00:00:03')
    await button(m, '继续').trigger('click')
    await m.settle()
    expect(fake.sockets).toHaveLength(2)
    fake.last().accept()
    await advance(m, 1000)
    const second = fake.last().messages
    expect(second[0]!.type).toBe('Websocket::connect')
    // Index 2 is the first timed message, after connect and the opening record. The new record
    // counts its own runtime from 0, while the clock on screen goes on from 3 s to 4 s.
    expect(second[2]!.data).toMatchObject({ id: 42, runtime: 0 })
    expect(text(m, '[data-test="用时"]')).toBe('00:00:04')
  })

  it('stops the position poll and opens nothing when foundRun is refused', async () => {
    const m = await mountPage('pages/sport/run', { state: signedIn, replies: [reply({ code: 0, msg: '不行', data: null })] })
    await button(m, '开始').trigger('click')
    await m.settle()
    expect(fake.sockets).toHaveLength(0)
    // The position poll is already going when the refusal arrives. A count of zero shows that it
    // was cleared, so nothing keeps running behind an idle page.
    expect(vi.getTimerCount()).toBe(0)
    expect(button(m, '开始')).toBeTruthy()
  })

  it('ends the run only after a 2 s press and opens its results; a shorter tap says to hold it', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const m = await mountPage('pages/sport/run', { state: signedIn, replies: [found(41)] })
    // the stop button stands beside start while idle, and a press there ends nothing
    await button(m, '长按结束').trigger('pointerdown')
    await advance(m, 2000)
    await button(m, '长按结束').trigger('pointerup')
    await button(m, '长按结束').trigger('pointerdown')
    await button(m, '长按结束').trigger('pointerup')
    expect(opName(m)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    await button(m, '开始').trigger('click')
    await m.settle()
    fake.last().accept()
    const stop = button(m, '长按结束')
    // a finger that slides off the button was no tap
    await stop.trigger('pointerdown')
    await advance(m, 500)
    // Leaving the button cancels the hold, so the release that follows must not be taken for a tap
    // and give the hint.
    await stop.trigger('pointerleave')
    await stop.trigger('pointerup')
    expect(toast).not.toHaveBeenCalled()
    await stop.trigger('pointerdown')
    // 100 ms short of the 2 s limit, so this counts as a tap and gives the hint once.
    await advance(m, 1900)
    await stop.trigger('pointerup')
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('长按2秒结束运动')
    // Waiting well past the limit shows that the release really cancelled the hold; a timer left
    // over would have ended the run in this time.
    await advance(m, 3000)
    expect(opName(m)).toEqual(['foundRun'])
    // Queued just before the hold that should use it. The earlier presses send nothing, so the
    // reply is still first in line.
    m.transport.queue.push(reply({ code: 1, msg: '', data: { id: 41 } }))
    await stop.trigger('pointerdown')
    await advance(m, 2000)
    // Just the first two are compared here, because the results page that has opened may already
    // have sent its own request.
    expect(opName(m).slice(0, 2)).toEqual(['foundRun', 'endRun'])
    expect((m.transport.sent[1]!.body as Record<string, unknown>)).toMatchObject({ id: 41 })
    expect(m.stack().at(-1)).toBe('pages/sport/results')
    expect(fake.sockets[0]!.readyState).toBe(3)
    // the results page then loads the finished run, as soon as its code has come (sooner or later
    // on a busy machine); nothing else is sent
    await vi.waitFor(() => expect(opName(m)).toEqual(['foundRun', 'endRun', 'getEndRunning']))
    // the release after the stop took effect is no tap either
    await stop.trigger('pointerup')
    expect(toast).toHaveBeenCalledTimes(1)
    // The afterEach of this block does not restore spies, so the toast has to be put back here or
    // it would stay silent in later tests.
    toast.mockRestore()
  })

  it('is a fresh idle page when shown again after its run ended, and a new run counts from zero', async () => {
    // answered by operation: the results page asks for its run whenever it has loaded
    const transport = fakeServer({ foundRun: [found(41), found(43)], endRun: reply({ code: 1, data: null }) })
    const m = await mountPage('pages/sport/run', { state: signedIn, transport, below: ['pages/sport/sport'] })
    await button(m, '开始').trigger('click')
    await m.settle()
    const s = fake.last()
    s.accept()
    await advance(m, 3000)
    s.reply({ data: { distance: '1.23', speed: "05'40''", kilocalorie: '76' } })
    await button(m, '长按结束').trigger('pointerdown')
    await advance(m, 2000)
    expect(m.stack().at(-1)).toBe('pages/sport/results')
    // the hold ends with the page it opened, where the lift lands: the button is not left held
    expect(button(m, '长按结束').classes()).not.toContain('stop--pressing')
    await button(m, '长按结束').trigger('pointerup')
    // the browser's back from the results
    m.shell.nav.back(1)
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/sport/run')
    expect(text(m, '[data-test="distance"]')).toBe('0.00')
    expect(text(m, '[data-test="千卡"]')).toBe('0')
    expect(text(m, '[data-test="平均速度"]')).toBe("00'00''")
    expect(text(m, '[data-test="用时"]')).toBe('00:00:00')
    expect(button(m, '开始')).toBeTruthy()
    await button(m, '开始').trigger('click')
    await m.settle()
    await advance(m, 1000)
    // The new connection has not been accepted yet, so this second shows that the clock runs from
    // the start of the run and does not wait for the socket.
    expect(text(m, '[data-test="用时"]')).toBe('00:00:01')
    fake.last().accept()
    await advance(m, 1000)
    // Index 1 is the opening runRecord. It must carry the new record 43, or the new run would be
    // written into the finished one.
    expect(fake.last().messages[1]!.data).toMatchObject({ id: 43 })
    // The second run is still recording here, so the page is taken down to let go of its timers
    // and socket.
    m.wrapper.unmount()
  })

  it('shows why a refused endRun failed and keeps the stop available until the run ends', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const m = await mountPage('pages/sport/run', {
      state: signedIn,
      replies: [found(41), reply({ code: 0, msg: '页面已过期，请重试', data: null }), reply({ code: 1, msg: '', data: { id: 41 } })],
    })
    await button(m, '开始').trigger('click')
    await m.settle()
    fake.last().accept()
    await advance(m, 2000)
    // The button is looked up again for the press and for the release, since the page may have
    // redrawn it in between.
    const hold = async () => {
      await button(m, '长按结束').trigger('pointerdown')
      await advance(m, 2000)
      await button(m, '长按结束').trigger('pointerup')
    }
    await hold()
    expect(opName(m)).toEqual(['foundRun', 'endRun'])
    // The toast carries the server's own message, so the user learns why the run did not end.
    expect(toast).toHaveBeenCalledWith('页面已过期，请重试')
    expect(m.stack().at(-1)).toBe('pages/sport/run')
    // the run is not over: paused, with its figures, and the stop ends it on the next hold
    expect(button(m, '继续')).toBeTruthy()
    // two seconds running and the two of the hold
    expect(text(m, '[data-test="用时"]')).toBe('00:00:04')
    // The connection is closed although the run could not be ended. The run waits in a pause and
    // sends nothing more.
    expect(fake.sockets[0]!.readyState).toBe(3)
    await hold()
    // the results page may have asked for its run already
    expect(opName(m).slice(0, 3)).toEqual(['foundRun', 'endRun', 'endRun'])
    // The second try names the same record. A failed end must neither lose the id nor ask for a
    // new one.
    expect((m.transport.sent[2]!.body as Record<string, unknown>)).toMatchObject({ id: 41 })
    expect(m.stack().at(-1)).toBe('pages/sport/results')
    toast.mockRestore()
  })

  it('asks before the page is left while recording, then ends the run and stops every timer', async () => {
    const m = await mountPage('pages/sport/run', { state: signedIn, replies: [found(41)], below: ['pages/sport/sport'] })
    await button(m, '开始').trigger('click')
    await m.settle()
    fake.last().accept()
    // the back key: held back while the dialog asks
    expect(m.shell.nav.back(1)).toBe(0)
    await m.settle()
    // the dialog's code loads with the first dialog shown
    await vi.waitFor(() => expect(document.body.textContent).toContain('跑步正在记录中，退出将结束本次跑步，确认退出？'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await advance(m, 500)
    expect(m.stack()).toEqual(['pages/sport/sport'])
    expect(opName(m)).toContain('endRun')
    expect(fake.sockets[0]!.readyState).toBe(3)
    // The count is taken after leaving and compared 5 s later, which shows that the closed
    // connection is not opened again by some timer.
    const sockets = fake.sockets.length
    await advance(m, 5000)
    expect(fake.sockets).toHaveLength(sockets)
  })
})

describe('walk page', () => {
  let fake: ReturnType<typeof installFakeSocket>
  beforeEach(() => {
    fake = installFakeSocket()
    stubGeolocation()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('sends no opening, then runRecord without platform and runtime from one second on; reads the top level', async () => {
    const m = await mountPage('pages/sport/foot', { state: signedIn, replies: [found(7)] })
    expect(text(m, '[data-test="步数"]')).toBe('0')
    const start = m.wrapper.findAll('button').find((b) => b.text().includes('开始'))!
    await start.trigger('click')
    await m.settle()
    expect((m.transport.sent[0]!.body as Record<string, unknown>)).toMatchObject({ pattern: '1' })
    const s = fake.last()
    s.accept()
    // Unlike the run page, the walk sends nothing when the connection opens; its first message
    // comes with the first second.
    expect(s.sent).toEqual([])
    await advance(m, 1000)
    // Compared as raw text, so the order of the keys is fixed as well as the absence of `platform`
    // and `runtime`. Parsing it first would hide a change in the order.
    expect(s.sent).toEqual(['{"version":"v1","module":"sports","type":"Websocket::runRecord","data":{"id":7,"lat":"30.186158","lng":"120.19471","pattern":"1"}}'])
    // The two distances differ on purpose: 0.35 at the top level must be shown, and the 9.99
    // inside `data`, where the run page would look, must be ignored.
    s.reply({ distance: '0.35', kilocalorie: '11', data: { distance: '9.99' } })
    await m.settle()
    expect(text(m, '[data-test="distance"]')).toBe('0.35')
    expect(text(m, '[data-test="千卡"]')).toBe('11')
  })

  it('keeps the ended walk on screen, and a new walk starts from zero figures and clock', async () => {
    const m = await mountPage('pages/sport/foot', { state: signedIn, replies: [found(7), reply({ code: 1, data: null }), found(8)] })
    const startBtn = () => m.wrapper.findAll('button').find((b) => b.text().includes('开始'))!
    await startBtn().trigger('click')
    await m.settle()
    fake.last().accept()
    await advance(m, 5000)
    fake.last().reply({ distance: '0.35', kilocalorie: '11' })
    const stop = m.wrapper.findAll('button').find((b) => b.attributes('aria-label') === '长按结束')!
    await stop.trigger('pointerdown')
    await advance(m, 2000)
    await stop.trigger('pointerup')
    expect(text(m, '[data-test="distance"]')).toBe('0.35')
    // 5 s of walking and the 2 s of the hold, as the clock runs on until the hold takes effect.
    expect(text(m, '[data-test="用时"]')).toBe('00:00:07')
    await startBtn().trigger('click')
    await m.settle()
    // The old figures are cleared by the new start and not by the stop, so the walker can read the
    // result in between.
    expect(text(m, '[data-test="distance"]')).toBe('0.00')
    expect(text(m, '[data-test="千卡"]')).toBe('0')
    expect(text(m, '[data-test="用时"]')).toBe('00:00:00')
    await advance(m, 1000)
    expect(text(m, '[data-test="用时"]')).toBe('00:00:01')
  })

  it('stays on the page after a stop, sends "0" steps without a step counter, and starts a new record', async () => {
    const m = await mountPage('pages/sport/foot', { state: signedIn, replies: [found(7), reply({ code: 1, data: null }), found(8)] })
    const startBtn = () => m.wrapper.findAll('button').find((b) => b.text().includes('开始'))
    await startBtn()!.trigger('click')
    await m.settle()
    const stop = m.wrapper.findAll('button').find((b) => b.attributes('aria-label') === '长按结束')!
    await stop.trigger('pointerdown')
    await advance(m, 2000)
    await stop.trigger('pointerup')
    expect(m.stack().at(-1)).toBe('pages/sport/foot')
    // `steps` is sent as the text "0" when nothing has counted any, so the field is present in the
    // request all the same.
    expect((m.transport.sent[1]!.body as Record<string, unknown>)).toMatchObject({ id: 7, steps: '0' })
    await startBtn()!.trigger('click')
    await m.settle()
    // Index 2 is the very next request after the end. The walk opens no results page, so nothing
    // comes between the two.
    expect((m.transport.sent[2]!.body as Record<string, unknown>)).toMatchObject({ pattern: '1' })
  })
})

describe('SOS on the run and walk pages', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it.each(['pages/sport/run', 'pages/sport/foot'])('%s: calls 120 once confirmed and shares the fix of the page', async (target) => {
    installFakeSocket()
    stubGeolocation({ latitude: 30.2548, longitude: 120.1396, accuracy: 10 })
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // Accepts the question at once; the call is made after it has been confirmed.
    vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const dial = vi.spyOn(system, 'call').mockImplementation(() => {})
    const copied: string[] = []
    // Spreading navigator copies just its own enumerable properties, so geolocation has to be
    // named or the page would lose its position. With `share` undefined the text goes to the
    // clipboard, where the test can read it. This stub has to follow stubGeolocation, whose object
    // it takes over.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, geolocation: navigator.geolocation, clipboard: { writeText: async (t: string) => void copied.push(t) } })
    const m = await mountReal(target, { state: signedIn, page: target.includes('foot') ? FootPage : RunPage })
    await m.settle()
    await m.wrapper.findAll('button').find((b) => b.text() === 'SOS')!.trigger('click')
    // The copy happens some time after the click, so the test waits for it before looking at the
    // call and the text.
    await vi.waitFor(() => expect(copied).toHaveLength(1))
    expect(dial).toHaveBeenCalledWith('120')
    // The coordinates are written with six decimals. The first four must equal the stubbed fix,
    // the last two may be any digits, and more text may follow.
    expect(copied[0]).toMatch(/^我在跑步途中需要帮助，当前位置：纬度 30\.2548\d\d，经度 120\.1396\d\d/)
  })
})
