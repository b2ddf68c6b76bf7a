// The countdown of a code button ("获取验证码"): whole seconds left until a new code may be asked
// for, on the shared countdown (so a throttled timer does not stretch it, and it waits while its
// page is covered). It belongs to its screen: a new screen starts idle.
import { computed, type ComputedRef, type Ref } from 'vue'
import { useCountdown } from '@/common/time/countdown'

export interface CodeCountdown {
  /** True while the button waits. */
  readonly running: Readonly<Ref<boolean>>
  /** Whole seconds left (rounded up), 0 when idle. */
  readonly left: ComputedRef<number>
  start(): void
}

export function useCodeCountdown(seconds: number): CodeCountdown {
  const countdown = useCountdown()
  return {
    running: countdown.running,
    left: computed(() => countdown.parts.value.totalSeconds),
    start: () => countdown.startIn(seconds * 1000),
  }
}
