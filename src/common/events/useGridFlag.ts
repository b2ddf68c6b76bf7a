// Whether the events list shows its grid of all events. The configuration may come after the page
// opened: it is checked 100 ms after opening and every 100 ms after that until it holds
// `index_list`; 1 (number or text) hides the grid, any other value shows it.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { AppConfig } from '@protocol/replies/common'

export const CONFIG_CHECK_MS = 100

export function useGridFlag(config: () => AppConfig): { shown: Ref<boolean>; start(): void } {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  function check() {
    const flag = config().index_list
    if (flag === undefined || flag === null) {
      timer = setTimeout(check, CONFIG_CHECK_MS)
      return
    }
    timer = undefined
    shown.value = String(flag) !== '1'
  }
  onBeforeUnmount(() => timer && clearTimeout(timer))
  return {
    shown,
    start() {
      if (!timer) timer = setTimeout(check, CONFIG_CHECK_MS)
    },
  }
}
