/*
 * Puts a bottom sheet and a dialog on a mounted page and checks how they give way to navigation.
 * The tests open them through refs, then either call closeTopSheet with the id of the top page, as
 * a back would, or push another page over them. The refs tell whether the page's own state
 * followed, and the document tells what is still drawn.
 */
import { describe, expect, it, vi } from 'vitest'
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

/**
 * A closed sheet may be gone from the document or still there with display none; both count as not
 * shown.
 */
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
    // True means that the back was used up by closing something. The dialog opened last and goes
    // first, the sheet takes the second call, and the third returns false because nothing is left
    // to close.
    expect(closeTopSheet(top())).toBe(true)
    await m.settle()
    expect([sheet.value, dialog.value]).toEqual([true, false])
    expect(closeTopSheet(top())).toBe(true)
    await m.settle()
    expect(sheet.value).toBe(false)
    expect(closeTopSheet(top())).toBe(false)
    expect(m.stack()).toEqual(['pages/index/index', 'pages/pay/pay'])
    // The elements are looked up in the whole document, so a page left mounted could answer for
    // the next test's sheet.
    m.wrapper.unmount()
  })

  it('is hidden at once, without its leave transition, when a page covers its page, taken out after that frame, and opens again after', async () => {
    const { sheet, page } = sheetPage()
    const m = await mountPage('pages/pay/pay', { page, below: ['pages/index/index'] })
    sheet.value = true
    await m.settle()
    expect(shown('sheet')).toBe(true)
    m.shell.goPage('pages/index/disclaimer')
    // One tick is enough for the flush of the push; settling here could run past the moment under
    // test.
    await nextTick()
    // hidden in the flush of the push itself, sheet and overlay: no element left sliding out
    const hidden = (el: Element | null) => !!el?.closest('.sheet-layer')?.classList.contains('sheet--covered')
    expect(hidden(document.querySelector('[data-test="sheet"]'))).toBe(true)
    expect(hidden(document.querySelector('.van-overlay'))).toBe(true)
    expect(document.querySelector('[class*="-leave-"]')).toBeNull()
    // the back on the covering page is not taken by the covered sheet
    expect(closeTopSheet(m.shell.nav.top()!.id)).toBe(false)
    // taken out, and closed, once the new page's first frame is painted
    await vi.waitFor(() => expect(document.querySelector('[data-test="sheet"]')).toBeNull(), { timeout: 3000 })
    expect(document.querySelector('.sheet--covered')).toBeNull()
    // The page's own ref has to become false too, or the sheet would show again on the way back.
    expect(sheet.value).toBe(false)
    expect(closeTopSheet(m.shell.nav.top()!.id)).toBe(false)
    m.shell.back(1)
    await m.settle()
    expect(shown('sheet')).toBe(false)
    sheet.value = true
    await m.settle()
    expect(shown('sheet')).toBe(true)
    expect(document.querySelector('.sheet--covered')).toBeNull()
    m.wrapper.unmount()
  })

  it("keeps the page's scoped style on the sheet's own element", async () => {
    // Set by hand to stand for a page with scoped styles; the sheet's element must carry this
    // attribute for the page's rules to match it.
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
