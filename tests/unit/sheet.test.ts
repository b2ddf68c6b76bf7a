import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountPage } from './mountPage'
import { closeTopSheet } from '@/platform/nav/backClose'
import AppSheet from '@/components/base/AppSheet.vue'
import AppDialog from '@/components/base/AppDialog.vue'

/** A page with a bottom sheet and a dialog; their state is read from outside. */
function sheetPage() {
  const sheet = ref(false)
  const dialog = ref(false)
  const page = defineComponent({
    setup() {
      return () => [
        h(AppSheet, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v), position: 'bottom', 'data-test': 'sheet' }, () => h('p', '选择参赛选手')),
        h(AppDialog, { show: dialog.value, 'onUpdate:show': (v: boolean) => (dialog.value = v), title: '签到积分规则', 'data-test': 'dialog' }),
      ]
    },
  })
  return { sheet, dialog, page }
}

const shown = (test: string) => {
  const el = document.querySelector<HTMLElement>(`[data-test="${test}"]`)
  return !!el && el.style.display !== 'none'
}

describe('the one sheet', () => {
  it("closes on the user's back, the one opened last first, and the page stays", async () => {
    const { sheet, dialog, page } = sheetPage()
    const m = await mountPage('pages/pay/pay', { page, below: ['pages/index/index'] })
    const top = () => m.shell.nav.top()!.id
    sheet.value = true
    await m.settle()
    dialog.value = true
    await m.settle()
    expect(shown('sheet') && shown('dialog')).toBe(true)
    expect(closeTopSheet(top())).toBe(true)
    await m.settle()
    expect([sheet.value, dialog.value]).toEqual([true, false])
    expect(closeTopSheet(top())).toBe(true)
    await m.settle()
    expect(sheet.value).toBe(false)
    expect(closeTopSheet(top())).toBe(false)
    expect(m.stack()).toEqual(['pages/index/index', 'pages/pay/pay'])
    m.wrapper.unmount()
  })

  it('is taken out at once, without its leave transition, when a page covers its page, and opens again after', async () => {
    const { sheet, page } = sheetPage()
    const m = await mountPage('pages/pay/pay', { page, below: ['pages/index/index'] })
    sheet.value = true
    await m.settle()
    expect(shown('sheet')).toBe(true)
    m.shell.goPage('pages/index/disclaimer')
    await nextTick()
    // gone in the flush of the push itself: no element left sliding out
    expect(document.querySelector('[data-test="sheet"]')).toBeNull()
    expect(document.querySelector('[class*="-leave-"]')).toBeNull()
    expect(sheet.value).toBe(false)
    // the back on the covering page is not taken by the closed sheet
    expect(closeTopSheet(m.shell.nav.top()!.id)).toBe(false)
    m.shell.back(1)
    await m.settle()
    expect(shown('sheet')).toBe(false)
    sheet.value = true
    await m.settle()
    expect(shown('sheet')).toBe(true)
    m.wrapper.unmount()
  })

  it("keeps the page's scoped style on the sheet's own element", async () => {
    const page = defineComponent({
      __scopeId: 'data-v-page1',
      setup: () => () => h(AppSheet, { show: true, class: 'pay__sheet', 'data-test': 'scoped' }),
    })
    const m = await mountPage('pages/pay/pay', { page, below: ['pages/index/index'] })
    await m.settle()
    expect(document.querySelector('[data-test="scoped"]')?.hasAttribute('data-v-page1')).toBe(true)
    m.wrapper.unmount()
  })
})
