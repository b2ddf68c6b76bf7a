// Every registered route, fed each kind of faulty reply, throws nothing and keeps a frame with
// something on it: part 1 of 4 of the registry.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { probeRoutes } from './faults'

// the chart library cannot draw here (no canvas)
vi.mock('vue-echarts', () => ({
  __esModule: true,
  default: defineComponent({ props: { option: { type: Object, default: undefined } }, setup: () => () => h('div', { 'data-test': 'chart' }) }),
}))

probeRoutes(1, 4)
