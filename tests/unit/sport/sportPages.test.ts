/*
 * Mounts the sport pages in a page shell and checks what they show, which server calls they make
 * and which page ends up on top. A scripted server answers calls by name, and an array of answers
 * is used up one call after another, which is how a refusal followed by a success is played. Race
 * positions go through a fake socket that the test opens and answers by hand. Geolocation,
 * navigator, fetch and the timers are global, so a test sets them before the page reads them, and
 * a common cleanup puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage as mountReal, type MountedPage } from '../mountPage'
import { fakeServer, reply, type FakeServer } from '../fakes'
import { LOAD_TEXT } from '@/common/load'
import { installFakeSocket, stubGeolocation } from './fakeSocket'
import { ui } from '@/platform/ui'
import { system } from '@/platform/system'
import { photoCamera } from '@/platform/media'
import { pageAddress } from '@/common/sport/share'
import { fitZoom } from '@/common/sport/route'
import { settings } from '@/common/settings'
import SportPage from '@/pages/sport/sport.vue'
import ResultsPage from '@/pages/sport/results.vue'
import CountdownPage from '@/pages/sport/marathon.vue'
import MarathonRunPage from '@/pages/sport/marathonRun.vue'
import RunPage from '@/pages/sport/run.vue'
import FootPage from '@/pages/sport/foot.vue'

const signedIn = { token: 't', user: { id: 1 } }
/**
 * Keyed by the last part of the page path. A page that a test mounts directly needs an entry here,
 * or mountPage finds no component for it.
 */
const PAGES: Record<string, object> = { sport: SportPage, results: ResultsPage, marathon: CountdownPage, marathonRun: MarathonRunPage, run: RunPage, foot: FootPage }
/**
 * The pattern keeps only the letters after pages/sport/, so pages/sport/marathonRun?id=1 picks
 * marathonRun; the query still reaches mountReal in target.
 */
const mountPage = (target: string, options: Parameters<typeof mountReal>[1] = {}) =>
  mountReal(target, { ...options, page: PAGES[target.replace(/^pages\/sport\/([A-Za-z]+).*$/, '$1')] as never })
/**
 * Pages lower in the stack can be in the document too, so lookups are limited to the element of
 * the page on top. It is searched anew on each call, because the top page changes as tests
 * navigate.
 */
const top = (m: MountedPage) => m.wrapper.find(`[data-page="${m.stack().at(-1)}"]`)
const retry = async (m: MountedPage) => {
  await top(m).findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
  // One settle is not relied on: the click, the reply and the redraw follow one another. The
  // notice must be gone afterwards, so this helper fits tests whose next scripted answer succeeds.
  for (let i = 0; i < 3; i++) await m.settle()
  expect(top(m).find('[role="status"]').exists()).toBe(false)
}

afterEach(() => {
  vi.useRealTimers()
  // This undoes vi.stubGlobal but not vi.spyOn, so the tests that spy on ui, system or photoCamera
  // restore those themselves.
  vi.unstubAllGlobals()
  // Some checks search the whole document for dialogs, and one left by an earlier test would be
  // found first.
  document.body.innerHTML = ''
})

describe('sport home', () => {
  beforeEach(() => stubGeolocation())

  const home = (answers: FakeServer['answers'] = {}) => mountPage('pages/sport/sport', { state: signedIn, transport: fakeServer(answers) })
  // A positive dx is a finger moving to the right. Only the horizontal position is given, and the
  // touch ends in changedTouches, as in a browser, where touches no longer lists a lifted finger.
  async function swipe(m: MountedPage, dx: number) {
    const route = top(m).find('[data-test="route"]')
    await route.trigger('touchstart', { touches: [{ clientX: 200 }] })
    await route.trigger('touchend', { changedTouches: [{ clientX: 200 + dx }] })
    await m.settle()
  }
  const selected = (m: MountedPage) => top(m).find('[aria-pressed="true"]').attributes('data-mode')
  const panel = (m: MountedPage) => top(m).find('[data-test="marathon-panel"]')
  async function chooseMarathon(m: MountedPage) {
    await top(m).find('[data-mode="marathon"]').trigger('click')
    await m.settle()
  }

  // The limit is exclusive: 50 px leaves the mode alone and 51 px moves it. The order is walk,
  // run, marathon, with a swipe to the right going towards walk. At the end it stops without
  // wrapping round, and 300 px still counts as one step at most.
  it('swipes one step for more than 50 px and loads the mode', async () => {
    const m = await home()
    expect(selected(m)).toBe('run')
    await swipe(m, 50)
    expect(selected(m)).toBe('run')
    await swipe(m, 51)
    expect(selected(m)).toBe('walk')
    expect((m.transport as FakeServer).asked()).toContain('getWalkIndex')
    await swipe(m, 300)
    expect(selected(m)).toBe('walk')
    await swipe(m, -51)
    await swipe(m, -51)
    expect(selected(m)).toBe('marathon')
    // The two calls are sorted before comparing, so the test does not fix which of them goes out
    // first.
    expect((m.transport as FakeServer).asked().slice(-2).sort()).toEqual(['getMarathonGame', 'getMarathonIndex'])
  })

  it('shows the run summary and, before marathon data, an empty panel whose 走走走 opens an empty id', async () => {
    const m = await home({
      running: reply({ code: 1, data: { distance: '12.30', speed: "05'40''", weekDistance: '3.00' } }),
      getMarathonIndex: reply({ code: 0, msg: 'x' }),
      getMarathonGame: reply({ code: 0, msg: 'x' }),
    })
    expect(top(m).find('[data-test="summary"]').text()).toContain('跑步总里程：12.30公里')
    expect(top(m).find('[data-test="summary"]').text()).toContain('本周里程：3.00公里')
    await chooseMarathon(m)
    expect(panel(m).exists()).toBe(true)
    // The panel is there but has neither text nor button, since both marathon calls were refused.
    // The link below it still works and passes an empty id on to the race page.
    expect(panel(m).find('button').exists()).toBe(false)
    expect(panel(m).text()).toBe('')
    await top(m).findAll('[role="link"]').find((l) => l.text() === '走走走')!.trigger('click')
    await m.settle()
    expect(m.shell.nav.top()?.route.path).toBe('pages/sport/marathonRun')
    expect(m.shell.nav.top()?.query).toEqual({ id: '' })
  })

  it('keeps a summary it showed when a later load of the mode brings nothing', async () => {
    const m = await home({ running: [reply({ code: 1, data: { distance: '12.30', speed: "05'40''", weekDistance: '3.00' } }), reply('<html>', 500)], getWalkIndex: reply({ code: 1, data: {} }) })
    await swipe(m, 51)
    await swipe(m, -51)
    // Two calls prove that the failed reload really took place; without this the old summary could
    // be on screen simply because nothing was asked.
    expect((m.transport as FakeServer).asked().filter((n) => n === 'running')).toHaveLength(2)
    expect(top(m).find('[data-test="summary"]').text()).toContain('跑步总里程：12.30公里')
  })

  // Each row holds the status, a text the panel must contain and the label of its button. An empty
  // text skips that check, and undefined means there must be no button. The last two rows matter
  // because Number(null) and Number('') are both 0, so a loose conversion would show them as
  // status 0.
  it.each([
    [0, '暂无赛程安排', undefined],
    [1, '2027-01-01 07:30', undefined],
    [2, '', '检录'],
    [3, '查看更多比赛', undefined],
    [4, '', '开始'],
    [5, '', '前往'],
    // any other status shows the texts only
    [null, '西湖线上全程马拉松', undefined],
    ['', '西湖线上全程马拉松', undefined],
  ])('shows the marathon panel of status %s', async (status, textShown, button) => {
    const game = { id: 9001, status, title: '西湖线上全程马拉松', content: '环西湖', acitivity_start_time: '2027-01-01 07:30' }
    const m = await home({
      getMarathonIndex: reply({ code: 1, data: { whole: { count: 1, result: '03:50:00' }, half: { count: 0, result: '暂无' } } }),
      getMarathonGame: reply({ code: 1, data: game }),
    })
    await chooseMarathon(m)
    if (textShown) expect(panel(m).text()).toContain(textShown)
    expect(panel(m).text().includes('暂无赛程安排')).toBe(status === 0)
    expect(panel(m).find('button').exists() ? panel(m).find('button').text() : undefined).toBe(button)
  })

  it('checks in with the last position and opens the countdown only on code 1', async () => {
    stubGeolocation({ latitude: 30.25, longitude: 120.14, accuracy: 90 })
    const m = await home({
      getMarathonIndex: reply({ code: 1, data: {} }),
      getMarathonGame: reply({ code: 1, data: { id: 9001, status: 2, title: 't', content: 'c' } }),
      marathonSignin: [reply({ code: 0, msg: '检录尚未开始' }), reply({ code: 1, data: {} })],
    })
    // An accuracy of 90 m lights two dots; the indicator test further down covers 8 m with three
    // and 150 m with one.
    expect(top(m).find('[data-test="gps"]').attributes('data-lit')).toBe('2')
    await chooseMarathon(m)
    await panel(m).find('button').trigger('click')
    await m.settle()
    // The first answer has code 0, so the countdown must not open. The button stays usable, and
    // the second press gets code 1.
    expect(m.stack()).toEqual(['pages/sport/sport'])
    const body = (m.transport as FakeServer).fieldsOf('marathonSignin')[0]!
    expect(body).toMatchObject({ id: '9001' })
    expect(Number(body.latitude)).toBeGreaterThan(30)
    await panel(m).find('button').trigger('click')
    await m.settle()
    expect(m.shell.nav.top()?.route.path).toBe('pages/sport/marathon')
  })
})

describe('GPS indicator on every page that shows it', () => {
  // the sport home and the run and walk pages ask once on load; the race pages poll each second
  it.each(['pages/sport/sport', 'pages/sport/run', 'pages/sport/foot', 'pages/sport/marathon?id=1', 'pages/sport/marathonRun?id=1'])(
    '%s: one dot before a fix, three for an 8 m fix, one for a 150 m fix',
    async (target) => {
      installFakeSocket()
      stubGeolocation()
      // Both race calls are refused, so no race or countdown starts, and the indicator has to work
      // without one.
      const transport = fakeServer({ getNumber: reply({ code: 0, msg: '请先检录' }), getStartTime: reply({ code: 0, msg: '' }) })
      const m = await mountPage(target, { state: signedIn, transport })
      const lit = () => top(m).find('[data-test="gps"]').attributes('data-lit')
      expect(lit()).toBe('1')
      for (const [accuracy, dots] of [[8, '3'], [150, '1']] as const) {
        // The page is mounted afresh for each accuracy because some pages ask for the position
        // just once, on load, and would not notice a new stub.
        m.wrapper.unmount()
        stubGeolocation({ latitude: 30.2, longitude: 120.1, accuracy })
        const again = await mountPage(target, { state: signedIn, transport })
        // Waits on real time: a page that polls each second needs at least one tick before its
        // dots change, and 2500 ms leaves room for two.
        await vi.waitFor(() => expect(top(again).find('[data-test="gps"]').attributes('data-lit')).toBe(dots), { timeout: 2500 })
        again.wrapper.unmount()
      }
    },
  )
})

describe('results page', () => {
  // the map's code loads on its own, sooner or later on a busy machine
  const shown = async (m: MountedPage) => {
    await vi.waitFor(() => expect(top(m).find('[data-test="map"]').exists()).toBe(true), { timeout: 5000 })
    for (let i = 0; i < 5; i++) await m.settle()
  }
  // Points lie 0.01 degrees apart going north, about 1.1 km, so five of them span 4 × 1.11 = 4.4
  // km.
  const track = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 30 + i / 100, longitude: 120 }))
  // The centre is a point of the track itself, at or after its middle: index 1 of two points and
  // index 3 of five. A single point is its own centre, and an empty track falls back to a fixed
  // position.
  it.each([
    [2, '30.01,120'],
    [5, '30.03,120'],
    [1, '30,120'],
    [0, '30.186158,120.19471'],
  ])('centres a track of %i points on %s, zooms out to show it all and marks its ends', async (n, center) => {
    const transport = fakeServer({ getEndRunning: reply({ code: 1, data: { position: track(n), distance: '5.12', nickname: '林小跑', temp: '12', city: '杭州市', runtime: '00:30:00' } }) })
    const m = await mountPage('pages/sport/results?id=5', { state: signedIn, transport })
    await shown(m)
    const map = top(m).find('[data-test="map"]')
    expect(map.attributes('data-center')).toBe(center)
    // the track of 5 points spans 4.4 km: the Part's zoom of 18 would show 200 m of it
    expect(Number(map.attributes('data-zoom'))).toBe(n > 1 ? fitZoom({ latitude: Number(center.split(',')[0]), longitude: 120 }, track(n), { width: window.innerWidth, height: Math.round(window.innerHeight * 0.7), padX: 24, padY: 72 }) : 18)
    if (n === 5) expect(Number(map.attributes('data-zoom'))).toBeLessThan(15)
    // Start and end labels need two different points, so a track of one point gets neither labels
    // nor a line. data-lines holds the number of points in the line, not the number of lines.
    expect(map.attributes('data-marker-labels')).toBe(n > 1 ? '起,终' : '')
    expect(map.attributes('data-lines')).toBe(n > 1 ? String(n) : '')
    expect(top(m).find('[data-test="result-distance"]').text()).toBe('5.12')
    expect(transport.fieldsOf('getEndRunning')).toMatchObject([{ id: '5' }])
  })

  it.each([
    ['a share sheet', true, undefined],
    ['no share sheet: the link is copied', false, '链接已复制'],
  ])('shares the run through %s', async (_, sheet, notice) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const shared: unknown[] = []
    const copied: string[] = []
    // With share undefined the page has to take the clipboard path. Both functions only collect
    // what they are given, so the test can compare it and nothing leaves the process.
    vi.stubGlobal('navigator', {
      ...navigator,
      share: sheet ? async (c: unknown) => void shared.push(c) : undefined,
      clipboard: { writeText: async (t: string) => void copied.push(t) },
    })
    const transport = fakeServer({ getEndRunning: reply({ code: 1, data: { distance: '5.12', runtime: '00:30:00', speed: "05'51''" } }) })
    const m = await mountPage('pages/sport/results?id=5', { state: signedIn, transport })
    await shown(m)
    await top(m).find('[aria-label="分享"]').trigger('click')
    await m.settle()
    const link = { title: '我的跑步成绩', text: "我完成了一次跑步 5.12 公里，用时 00:30:00，平均配速 05'51''", url: location.href }
    if (sheet) expect(shared).toEqual([link])
    else expect(copied).toEqual([`${link.text} ${link.url}`])
    if (notice) expect(toast).toHaveBeenCalledWith(notice)
    else expect(toast).not.toHaveBeenCalled()
    toast.mockRestore()
  })

  it('shares the web address in a browser and the server-hosted page from the app shells', () => {
    const web = { href: 'https://m.example.cn/#/pages/sport/results?id=5', protocol: 'https:' }
    // The page's own address is used only when it is a web address and the third argument is
    // false. The next two checks change one condition each, and either is enough to switch to
    // settings.baseUrl.
    expect(pageAddress('pages/sport/results?id=5', web, false)).toBe(web.href)
    expect(pageAddress('pages/sport/results?id=5', web, true)).toBe(`${settings.baseUrl}/#/pages/sport/results?id=5`)
    expect(pageAddress('pages/sport/results?id=5', { href: 'capacitor://localhost/', protocol: 'capacitor:' }, false)).toBe(`${settings.baseUrl}/#/pages/sport/results?id=5`)
  })

  it('on an unreadable reply keeps the map, says so in the card, loads again, and goes back two pages', async () => {
    const transport = fakeServer({ getEndRunning: [reply('<html>', 500), reply({ code: 1, data: { distance: '3.20' } })] })
    const m = await mountPage('pages/sport/results?id=5', { state: signedIn, transport, below: ['pages/sport/sport', 'pages/sport/run'] })
    await shown(m)
    expect(top(m).find('[data-test="map"]').attributes('data-lines')).toBe('')
    expect(top(m).find('[role="status"]').text()).toContain(LOAD_TEXT.none)
    await retry(m)
    expect(top(m).find('[data-test="result-distance"]').text()).toBe('3.20')
    // The stack is sport, run, results. Going back one page would land on the run page of a run
    // that is over, so the button has to skip it.
    await top(m).find('[aria-label="返回"]').trigger('click')
    await m.settle()
    expect(m.stack()).toEqual(['pages/sport/sport'])
  })
})

describe('countdown page', () => {
  beforeEach(() => stubGeolocation())

  it('without a start time shows 00:00:00, no title and the refusal, starts nothing, and counts down once asked again', async () => {
    const transport = fakeServer({ getStartTime: [reply({ code: 0, msg: '比赛不存在' }), reply({ code: 1, data: { hour: '00', minute: '00', second: '02', title: '西湖马拉松' } })] })
    const m = await mountPage('pages/sport/marathon?id=9001', { state: signedIn, transport })
    // Only the interval functions and performance are faked, so ticks and measured time move
    // together. Promises and setTimeout stay real, which lets settle and retry still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] })
    expect(top(m).find('[data-test="countdown"]').text()).toBe('00:00:00')
    expect(top(m).find('[data-test="title"]').text()).toBe('')
    expect(top(m).find('[role="status"]').text()).toContain('比赛不存在')
    // Without a start time the page stands at 00:00:00, which looks like a countdown that has run
    // out. Three seconds must pass without the race page opening.
    vi.advanceTimersByTime(3000)
    await m.settle()
    expect(m.stack()).toEqual(['pages/sport/marathon'])
    await retry(m)
    expect(top(m).find('[data-test="title"]').text()).toBe('西湖马拉松')
    expect(top(m).find('[data-test="countdown"]').text()).toBe('00:00:02')
  })
})

describe('marathon run page', () => {
  let fake: ReturnType<typeof installFakeSocket>
  let fetched: string[]
  beforeEach(() => {
    fake = installFakeSocket()
    stubGeolocation()
    fetched = []
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      // Two steps of two points each. The point 120.2,30.2 ends the first and begins the second,
      // and it is kept twice, so the map reports a line of four points.
      return new Response(JSON.stringify({ status: '1', route: { paths: [{ steps: [{ polyline: '120.1,30.1;120.2,30.2' }, { polyline: '120.2,30.2;120.3,30.3' }] }] } }))
    })
  })

  // extra is spread last, so a test can replace single fields of the reply. The race time of 59:59
  // is one second short of the hour, so a single tick shows whether minutes and hours carry over.
  const numberReply = (extra: Record<string, unknown> = {}) =>
    reply({
      code: 1,
      data: {
        entry_number: 'M123456',
        distance: '42.195',
        hour: '00',
        minute: '59',
        second: '59',
        ps_center_site: { lat: 30.2, lng: 120.2 },
        ps_start_site: { lat: 30.1, lng: 120.1 },
        ps_end_site: { lat: 30.3, lng: 120.3 },
        ...extra,
      },
    })

  it('plans with empty waypoints, marks the end, runs the race clock and fills the ring', async () => {
    // The timers are faked before mounting here, because the page starts its race clock as soon as
    // getNumber answers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] })
    const m = await mountPage('pages/sport/marathonRun?id=9001', { state: signedIn, transport: fakeServer({ getNumber: numberReply({ ps_pass_site: [] }) }) })
    await m.settle()
    const url = new URL(fetched[0]!)
    expect(url.searchParams.get('origin')).toBe('120.1,30.1')
    expect(url.searchParams.get('destination')).toBe('120.3,30.3')
    // Accepts both an empty waypoints parameter and none at all.
    expect(url.searchParams.get('waypoints') ?? '').toBe('')
    const map = top(m).find('[data-test="map"]')
    expect(map.attributes('data-center')).toBe('30.2,120.2')
    expect(map.attributes('data-lines')).toBe('4')
    expect(map.attributes('data-markers')).toBe('1')
    expect(top(m).find('[data-test="race-clock"]').text()).toBe('00:59:59')
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(top(m).find('[data-test="race-clock"]').text()).toBe('01:00:00')
    const s = fake.last()
    s.accept()
    // The position is not sent when the socket opens but with the next tick. No position fix is
    // stubbed in this block, and the frame carries the same point as ps_center_site.
    vi.advanceTimersByTime(1000)
    expect(s.messages.map((x) => x.type)).toEqual(['Websocket::connect', 'Websocket::marathon'])
    expect(s.messages[1]!.data).toEqual({ id: '9001', lat: 30.2, lng: 120.2, number: 'M123456' })
    s.reply({ data: { distance: '21.1', nowSpeed: "05'10''", speed: "05'30''" } })
    await m.settle()
    // 21.1 of 42.195 km is 50.006 percent, shown as the whole number 50.
    expect(top(m).find('[role="progressbar"]').attributes('aria-valuenow')).toBe('50')
  })

  it('asks with the text for the distance run; cancel keeps racing, confirm ends and freezes', async () => {
    const m = await mountPage('pages/sport/marathonRun?id=9001', { state: signedIn, transport: fakeServer({ getNumber: numberReply() }) })
    await m.settle()
    const s = fake.last()
    s.accept()
    // Just under a kilometre, so the dialog must warn that no result will be recorded. With 1.02
    // km later on, it asks the plain question.
    s.reply({ data: { distance: '0.99' } })
    await m.settle()
    const leave = () => top(m).findAll('button').find((b) => b.text() === '退 赛')!.trigger('click')
    await leave()
    await m.settle()
    // the dialog's code loads with the first dialog shown
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('距离未达一公里，将不记录成绩，确认退出？'))
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await m.settle()
    s.reply({ data: { distance: '1.02' } })
    await m.settle()
    await leave()
    await m.settle()
    // The cancelled dialog can stay in the document with display: none, so the selector passes
    // over hidden ones; otherwise it could read the old text or press the old button.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__message')?.textContent).toBe('确认退出？'))
    ;(document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__confirm') as HTMLElement).click()
    await m.settle()
    expect((m.transport as FakeServer).fieldsOf('endMarathon')[0]).toMatchObject({ project_id: '9001', id: 'M123456', status: '1' })
    // State 3 is a closed socket: after leaving, no further positions go out. The page itself
    // stays open and shows the notice.
    expect(s.readyState).toBe(3)
    expect(m.stack()).toEqual(['pages/sport/marathonRun'])
    expect(top(m).find('[data-test="left"]').text()).toBe('已退赛')
  })

  it('keeps racing on a refused leave with its message; once left, says so, zeroes when shown again and goes to the sport home', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // Confirmation is answered with yes straight away, so this test reaches the server's reply
    // without a dialog on screen.
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] })
    const transport = fakeServer({ getNumber: numberReply(), endMarathon: [reply({ code: 0, msg: '参赛号不正确' }), reply({ code: 1, msg: '退赛成功', data: null })] })
    const m = await mountPage('pages/sport/marathonRun?id=9001', { state: signedIn, transport, below: ['pages/sport/sport', 'pages/sport/setTarget'] })
    await m.settle()
    const s = fake.last()
    s.accept()
    s.reply({ data: { distance: '3.50', nowSpeed: "05'10''", speed: "05'30''" } })
    const leaveButton = () => top(m).findAll('button').find((b) => b.text() === '退 赛')
    await leaveButton()!.trigger('click')
    await m.settle()
    expect(toast).toHaveBeenCalledWith('参赛号不正确')
    // State 1 is an open socket. A refused leave must change nothing: the channel stays open, the
    // button can be pressed again and the clock runs on from 00:59:59 to 01:00:00.
    expect(s.readyState).toBe(1)
    expect(leaveButton()!.attributes('disabled')).toBeUndefined()
    vi.advanceTimersByTime(1000)
    await m.settle()
    expect(top(m).find('[data-test="race-clock"]').text()).toBe('01:00:00')
    await leaveButton()!.trigger('click')
    await m.settle()
    expect(transport.fieldsOf('endMarathon')).toHaveLength(2)
    expect(top(m).find('[data-test="left"]').text()).toBe('退赛成功')
    expect(s.readyState).toBe(3)
    expect(leaveButton()).toBeUndefined()
    // Leaving freezes the figures at their last values. They are cleared only when the page is
    // shown again after another page has covered it.
    expect(top(m).find('[data-test="marathon-distance"]').text()).toBe('3.50')
    // the settings picture opens the target page; back from it the page stands at zero
    await top(m).find('[aria-label="设置"]').trigger('click')
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/sport/setTarget')
    m.shell.nav.back(1)
    await m.settle()
    expect(top(m).find('[data-test="marathon-distance"]').text()).toBe('0.00')
    expect(top(m).find('[data-test="race-clock"]').text()).toBe('00:00:00')
    expect(top(m).find('[role="progressbar"]').attributes('aria-valuenow')).toBe('0')
    await top(m).findAll('button').find((b) => b.text() === '返回运动首页')!.trigger('click')
    // The button goes straight to the sport home, past the setTarget page that lay between the two
    // in the stack.
    expect(m.stack()).toEqual(['pages/sport/sport'])
    toast.mockRestore()
    confirm.mockRestore()
  })

  it('SOS asks, calls 120 and shares the position in WGS-84; the camera keeps a photo', async () => {
    stubGeolocation({ latitude: 30.2548, longitude: 120.1396, accuracy: 10 })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // The first answer is no and all later ones are yes, so one test covers both the cancelled and
    // the confirmed call.
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValueOnce(false).mockResolvedValue(true)
    // Replaced so that the test dials nobody; the spy records the number instead.
    const dial = vi.spyOn(system, 'call').mockImplementation(() => {})
    const photo = vi.spyOn(photoCamera, 'takePhoto').mockResolvedValue(true)
    const copied: string[] = []
    // Spreading copies own enumerable properties only, so geolocation is named to carry it into
    // the copy wherever it is defined. With share undefined, the position lands on the clipboard,
    // where the test can read it.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, geolocation: navigator.geolocation, clipboard: { writeText: async (t: string) => void copied.push(t) } })
    const m = await mountPage('pages/sport/marathonRun?id=9001', { state: signedIn, transport: fakeServer({ getNumber: numberReply() }) })
    await m.settle()
    const sos = top(m).findAll('button').find((b) => b.text() === 'SOS')!
    // a cancelled confirmation calls nobody
    await sos.trigger('click')
    await m.settle()
    expect(dial).not.toHaveBeenCalled()
    await sos.trigger('click')
    await m.settle()
    expect(dial).toHaveBeenCalledWith('120')
    expect(toast).toHaveBeenCalledWith('链接已复制')
    const [, lat, lng] = /纬度 ([\d.]+)，经度 ([\d.]+)/.exec(copied[0]!)!.map(Number)
    // 1e-5 degrees is about 1.1 m. GCJ-02 map coordinates differ from WGS-84 by hundreds of metres
    // in this area, so a position left in the map's system would fail here.
    expect(Math.abs(lat! - 30.2548)).toBeLessThan(1e-5)
    expect(Math.abs(lng! - 120.1396)).toBeLessThan(1e-5)
    expect(copied[0]).toContain(`mlat=${lat!.toFixed(6)}&mlon=${lng!.toFixed(6)}`)
    await top(m).find('[aria-label="拍照"]').trigger('click')
    await m.settle()
    expect(photo).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('照片已保存')
    for (const spy of [toast, confirm, dial, photo]) spy.mockRestore()
  })

  it('on a refused getNumber starts no route, clock or channel, says so, and starts the race once asked again', async () => {
    const transport = fakeServer({ getNumber: [reply({ code: 0, msg: '请先检录' }), numberReply()] })
    const m = await mountPage('pages/sport/marathonRun?id=', { state: signedIn, transport })
    await m.settle()
    // Route, channel and clock all depend on the getNumber reply, so after a refusal there must be
    // no request, no socket and an empty clock. The map stays at its default centre.
    expect(fetched).toEqual([])
    expect(fake.sockets).toHaveLength(0)
    expect(top(m).find('[data-test="race-clock"]').text()).toBe('')
    expect(top(m).find('[data-test="map"]').attributes('data-center')).toBe('30.012344,120.618707')
    expect(top(m).find('[role="status"]').text()).toContain('请先检录')
    await retry(m)
    expect(top(m).find('[data-test="race-clock"]').text()).toBe('00:59:59')
    // Exactly one socket after asking again, so the refused attempt left none behind.
    expect(fake.sockets).toHaveLength(1)
  })
})
