/*
 * Drives the foot page from its start button to the long press that ends a walk, with the step
 * counter, socket and geolocation replaced. The mocked counter keeps the callback that the page
 * passes to `start`, so a test can report steps just after the walk has begun. Ending is checked
 * on two sides: the body sent to the server and the summary toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mountPage'
import { reply } from '../fakes'
import { installFakeSocket, stubGeolocation } from './fakeSocket'
import FootPage from '@/pages/sport/foot.vue'
import { ui } from '@/platform/ui'

// a platform whose step counter reports numbers, as iOS's pedometer does
const counter = vi.hoisted(() => ({ report: undefined as ((n: number | string) => void) | undefined, stops: 0 }))
// `vi.mock` is hoisted above the imports, so the object its factory uses has to come from
// `vi.hoisted`.
vi.mock('@/platform/pedometer', () => ({
  stepCounter: {
    available: async () => true,
    start: async (onSteps: (n: number | string) => void) => {
      counter.report = onSteps
      return true
    },
    stop: async () => {
      counter.stops++
    },
  },
}))

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('walk steps', () => {
  it('shows the latest count as reported and hands it to endWalk unchanged', async () => {
    installFakeSocket()
    stubGeolocation()
    const m = await mountPage('pages/sport/foot', { state: { token: 't', user: { id: 1 } }, replies: [reply({ code: 1, data: { id: 7 } })], page: FootPage })
    await m.wrapper.findAll('button').find((b) => b.text().includes('开始'))!.trigger('click')
    await m.settle()
    counter.report!(120)
    // Reports are running totals: adding them up would show 1354 instead of 1234.
    counter.report!(1234)
    await m.settle()
    expect(m.wrapper.find('[data-test="步数"]').text()).toBe('1234')
    // Must precede the press: an interval begun on real timers would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const stop = m.wrapper.findAll('button').find((b) => b.attributes('aria-label') === '长按结束')!
    await stop.trigger('pointerdown')
    vi.advanceTimersByTime(2000)
    await m.settle()
    vi.useRealTimers()
    // `stops` is not reset between tests, so an exact count would depend on their order.
    expect(counter.stops).toBeGreaterThan(0)
    expect(m.transport.sent[1]!.body).toMatchObject({ id: 7, steps: 1234 })
  })

  it.each([
    ['ended', reply({ code: 1, msg: '', data: null }), '本次徒步 1,234 步，用时 00:00:05'],
    ['refused', reply({ code: 0, msg: '记录不存在', data: null }), undefined],
  ])('a walk the server %s tells its steps and time only when it ended', async (_, ended, notice) => {
    installFakeSocket()
    stubGeolocation()
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const m = await mountPage('pages/sport/foot', { state: { token: 't', user: { id: 1 } }, replies: [reply({ code: 1, data: { id: 7 } }), ended], page: FootPage })
    // Faked before the start this time, `performance` included, so the walk's duration is exact:
    // 3000 ms of walking plus the 2000 ms hold gives 00:00:05.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] })
    await m.wrapper.findAll('button').find((b) => b.text().includes('开始'))!.trigger('click')
    await m.settle()
    counter.report!('1234')
    vi.advanceTimersByTime(3000)
    const stop = m.wrapper.findAll('button').find((b) => b.attributes('aria-label') === '长按结束')!
    await stop.trigger('pointerdown')
    vi.advanceTimersByTime(2000)
    await m.settle()
    vi.useRealTimers()
    // Other toasts may appear too, such as for a refusal, so just the summaries are compared.
    const summaries = toast.mock.calls.map((c) => c[0]).filter((t) => t.startsWith('本次徒步'))
    expect(summaries).toEqual(notice ? [notice] : [])
    toast.mockRestore()
  })
})
