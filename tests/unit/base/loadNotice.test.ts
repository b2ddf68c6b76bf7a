/*
 * Mounts LoadNotice alone and checks that its retry button depends on an `onRetry` listener and
 * goes quiet while `busy` is set.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadNotice from '@/components/base/LoadNotice.vue'

describe('LoadNotice', () => {
  it('shows its text, and the retry button only when the screen listens for it', async () => {
    const plain = mount(LoadNotice, { props: { text: '活动不存在' } })
    expect(plain.get('[role="status"]').text()).toBe('活动不存在')
    expect(plain.find('[data-test="load-retry"]').exists()).toBe(false)

    const onRetry = vi.fn()
    // No `text` is passed here, so the message expected below is the component's own default.
    const retry = mount(LoadNotice, { props: { onRetry } })
    expect(retry.text()).toContain('加载失败，请稍后重试')
    await retry.get('[data-test="load-retry"]').trigger('click')
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  it('ignores taps while the retried request is under way', async () => {
    const onRetry = vi.fn()
    const w = mount(LoadNotice, { props: { onRetry, busy: true } })
    // The button has to stay rendered while busy: `get` throws when nothing matches.
    await w.get('[data-test="load-retry"]').trigger('click')
    expect(onRetry).not.toHaveBeenCalled()
  })
})
