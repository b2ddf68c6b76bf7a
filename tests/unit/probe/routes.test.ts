// Every registered route, fed each kind of faulty reply, throws nothing and keeps a frame with
// something on it.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes } from '@/common/routes'
import { expectSurvived, FAULTS, probe } from './faults'
import { stubGeolocation } from '../sport/fakeSocket'

// the chart library cannot draw here (no canvas)
vi.mock('vue-echarts', () => ({
  __esModule: true,
  default: defineComponent({ props: { option: { type: Object, default: undefined } }, setup: () => () => h('div', { class: 'chart-stub' }) }),
}))

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

// Screens known to go blank on a faulty reply, with the faults they go blank on (none at present).
const KNOWN_BLANK: Record<string, readonly string[]> = {}

describe.each(routes.map((r) => r.path))('%s', (path) => {
  it.each(Object.keys(FAULTS))('survives %s', async (fault) => {
    stubGeolocation()
    const outcome = await probe(path, FAULTS[fault]!)
    if (KNOWN_BLANK[path]?.includes(fault)) {
      expect(outcome.errors).toEqual([])
      expect(outcome.text).toBe('')
    } else expectSurvived(outcome)
  })
})
