/*
 * Checks which sheet or dialog the user's back closes, and when it is left to the page. Pages
 * register the refs of their sheets with useBackClose, and closeTopSheet, given the id of the top
 * page, closes one and returns true, or returns false when there is nothing to close. The page
 * tests change the refs from outside and settle after each step, so that the opening and closing
 * is noticed before the next back.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from './mountPage'
import { closeTopSheet, useBackClose } from '@/platform/nav/backClose'

/** A page with two sheets, opened by its buttons; the sheets' state is read from outside. */
function sheetsPage() {
  const first = ref(false)
  const second = ref(false)
  const page = defineComponent({
    setup() {
      useBackClose(first)
      useBackClose(second)
      return () => h('p', `${first.value}/${second.value}`)
    },
  })
  return { first, second, page }
}

describe("the user's back and open sheets", () => {
  it('closes the sheet opened last, then the one below, then lets the page go', async () => {
    const { first, second, page } = sheetsPage()
    const m = await mountPage('pages/webview/webview', { page, below: ['pages/index/index'] })
    const top = () => m.shell.nav.top()!.id
    // The sheets are opened in separate steps, which makes second clearly the later one.
    first.value = true
    await m.settle()
    second.value = true
    await m.settle()
    expect(closeTopSheet(top())).toBe(true)
    expect([first.value, second.value]).toEqual([true, false])
    await m.settle()
    expect(closeTopSheet(top())).toBe(true)
    expect(first.value).toBe(false)
    await m.settle()
    // False tells the caller that the back was not used up and may go to the page.
    expect(closeTopSheet(top())).toBe(false)
    m.wrapper.unmount()
  })

  it('forgets a sheet that closed by itself or whose page left', async () => {
    const { first, second, page } = sheetsPage()
    const m = await mountPage('pages/webview/webview', { page, below: ['pages/index/index'] })
    first.value = true
    second.value = true
    await m.settle()
    // Closed without a back; the next back must reach first instead of being spent on this one.
    second.value = false
    await m.settle()
    expect(closeTopSheet(m.shell.nav.top()!.id)).toBe(true)
    expect(first.value).toBe(false)
    first.value = true
    await m.settle()
    m.shell.back(1)
    await m.settle()
    expect(closeTopSheet(m.shell.nav.top()!.id)).toBe(false)
    // The ref is still true: the sheet of the page that left was forgotten, not closed, and does
    // not hold up the page below.
    expect(first.value).toBe(true)
    m.wrapper.unmount()
  })

  it('leaves the sheet of a covered page alone until its page is shown again', async () => {
    const { first, page } = sheetsPage()
    const m = await mountPage('pages/webview/webview', { page, below: ['pages/index/index'] })
    first.value = true
    await m.settle()
    m.shell.goPage('pages/venue/venue')
    await m.settle()
    // The top page is now venue, and its id matches no open sheet, though the one underneath is
    // still open.
    expect(closeTopSheet(m.shell.nav.top()!.id)).toBe(false)
    expect(first.value).toBe(true)
    m.shell.back(1)
    await m.settle()
    expect(closeTopSheet(m.shell.nav.top()!.id)).toBe(true)
    expect(first.value).toBe(false)
    m.wrapper.unmount()
  })
})

describe('dialogs of the whole app', () => {
  it("close on the user's back over any page: a confirm answers no, an alert ends", async () => {
    // Imported here for the real dialogs, which are drawn into the document body.
    const { ui } = await import('@/platform/ui')
    const asked = ui.confirm({ message: '清空所有消息内容' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('清空所有消息内容'))
    // No page was mounted in this test, and any id will do, even undefined below: a dialog of the
    // app belongs to no single page.
    expect(closeTopSheet(42)).toBe(true)
    await expect(asked).resolves.toBe(false)
    const told = ui.alert({ message: '已提交' })
    await vi.waitFor(() => expect(document.body.textContent).toContain('已提交'))
    expect(closeTopSheet(undefined)).toBe(true)
    await expect(told).resolves.toBeUndefined()
    // Both dialogs are gone from the list once answered, so a further back finds nothing.
    expect(closeTopSheet(undefined)).toBe(false)
  })
})
