// The countdown of a code button: counts whole seconds down from its length to 0, measured from
// the clock (a throttled timer does not stretch it), and stops when the screen goes away.
import { computed, onBeforeUnmount, ref } from 'vue'

export function useCountdown(seconds: number) {
  const remaining = ref(seconds)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let endsAt = 0

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
    remaining.value = seconds
  }

  function start() {
    if (running.value) return
    running.value = true
    remaining.value = seconds
    endsAt = Date.now() + seconds * 1000
    timer = setInterval(() => {
      const left = Math.max(0, Math.round((endsAt - Date.now()) / 1000))
      remaining.value = left
      if (left <= 0) stop()
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { remaining, running, start, stop, text: computed(() => `${remaining.value}s`) }
}
