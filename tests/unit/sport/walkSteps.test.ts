import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../mountPage'
import { reply } from '../fakes'
import { installFakeSocket, stubGeolocation } from './fakeSocket'
import FootPage from '@/pages/sport/foot.vue'

// a platform whose step counter reports numbers, as iOS's pedometer does
const counter = vi.hoisted(() => ({ report: undefined as ((n: number | string) => void) | undefined, stops: 0 }))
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
    counter.report!(1234)
    await m.settle()
    expect(m.wrapper.find('[data-test="步数"]').text()).toBe('1234')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const stop = m.wrapper.findAll('button').find((b) => b.attributes('aria-label') === '长按结束')!
    await stop.trigger('pointerdown')
    vi.advanceTimersByTime(2000)
    await m.settle()
    vi.useRealTimers()
    expect(counter.stops).toBeGreaterThan(0)
    expect(m.transport.sent[1]!.body).toMatchObject({ id: 7, steps: 1234 })
  })
})
