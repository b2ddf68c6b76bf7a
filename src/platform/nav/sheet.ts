// What every sheet, panel, picker and dialog of a page does beside showing itself: the user's back
// closes it before the page is left, and it closes when another page covers its page. A covered
// page's sheet is taken out at once rather than slid away: a leave transition reads the layout in
// the task of the tap that opened the new page, and nobody sees it leave under that page anyway.
import { getCurrentInstance, ref, type Ref, type WatchSource } from 'vue'
import { useBackClose } from './backClose'
import { onPageHide, onPageShow } from './lifecycle'

export interface SheetPresence {
  /** False while the sheet's page is covered after the sheet was open: render the sheet under
   * `v-if="present"` so that it leaves without its transition. */
  readonly present: Readonly<Ref<boolean>>
  /** The scoped-style attribute of the component that placed the sheet, for the sheet's own
   * element: the page's scoped styles of the sheet's class still reach it through the wrapper. */
  readonly scope: Readonly<Record<string, string>>
}

/**
 * `useSheet(() => props.show, () => emit('update:show', false))` in the component that draws a
 * sheet; `close` is the same step as the user's own closing (the sheet's parent hears of it).
 */
export function useSheet(open: WatchSource<boolean>, close: () => void, options: { backCloses?: boolean } = {}): SheetPresence {
  if (options.backCloses !== false) useBackClose(open, close)
  const present = ref(true)
  const isOpen = typeof open === 'function' ? open : () => (open as Ref<boolean>).value
  onPageHide(() => {
    if (!isOpen()) return
    present.value = false
    close()
  })
  onPageShow(() => (present.value = true))
  const scopeId = getCurrentInstance()?.vnode.scopeId
  return { present, scope: scopeId ? { [scopeId]: '' } : {} }
}
