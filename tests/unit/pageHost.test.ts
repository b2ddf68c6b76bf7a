import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from './mountPage'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onPullDownRefresh } from '@/platform/nav/lifecycle'

function recorder() {
  const events: string[] = []
  const page = defineComponent({
    setup() {
      const count = ref(0)
      onPageLoad((q) => events.push(`load:${JSON.stringify(q)}`))
      onPageShow(() => events.push('show'))
      onPageHide(() => events.push('hide'))
      onPageUnload(() => events.push('unload'))
      onPullDownRefresh(() => events.push('refresh'))
      return () => h('button', { class: 'counter', onClick: () => count.value++ }, String(count.value))
    },
  })
  return { events, page }
}

describe('page lifecycle', () => {
  it('fires load with the query, then show; hide and show when covered; unload when popped, keeping state', async () => {
    const { events, page } = recorder()
    const m = await mountPage('pages/webview/webview?url=x', { page })
    expect(events).toEqual(['load:{"url":"x"}', 'show'])
    await m.wrapper.find('.counter').trigger('click')
    m.shell.goPage('pages/venue/venue')
    await m.settle()
    expect(events.at(-1)).toBe('hide')
    m.shell.back()
    await m.settle()
    expect(events.at(-1)).toBe('show')
    expect(m.wrapper.find('.counter').text()).toBe('1')
    m.shell.nav.relaunch('pages/venue/venue')
    await m.settle()
    expect(events.slice(-2)).toEqual(['hide', 'unload'])
  })

  it('offers the pull-down gesture only on pages whose route sets it', async () => {
    const home = await mountPage('pages/index/index', { page: recorder().page })
    expect(home.wrapper.find('.van-pull-refresh').exists()).toBe(true)
    const other = await mountPage('pages/webview/webview', { page: recorder().page })
    expect(other.wrapper.find('.van-pull-refresh').exists()).toBe(false)
  })
})
