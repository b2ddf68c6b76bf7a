// What every sheet, panel, picker and dialog of a page does beside showing itself: the user's back
// closes it before the page is left, and it closes when another page covers its page. A covered
// page's sheet is not slid away: a leave transition reads the layout in the task of the tap that
// opened the new page, and nobody sees it leave under that page anyway. It is hidden at once (a
// class on the layer that holds it, so that nothing inside the sheet is drawn again), and taken out
// and closed once the new page's first frame is painted, so that the tap's task only builds that
// frame.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref, type WatchSource } from 'vue'
import { useBackClose } from './backClose'
import { afterFrame } from './frame'
import { onPageHide, onPageShow } from './lifecycle'

export interface SheetPresence {
  /** False while the sheet's page is covered after the sheet was open: render the sheet under
   * `v-if="present"` so that it leaves without its transition. */
  readonly present: Readonly<Ref<boolean>>
  /** True from the moment another page covers the sheet's page until the sheet is taken out: the
   * layer that holds the sheet and its overlay is hidden (`.sheet--covered`). */
  readonly covered: Readonly<Ref<boolean>>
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
  const covered = ref(false)
  const isOpen = typeof open === 'function' ? open : () => (open as Ref<boolean>).value
  let takeOut: (() => void) | undefined
  const cancel = () => {
    takeOut?.()
    takeOut = undefined
  }
  onPageHide(() => {
    if (!isOpen() || takeOut) return
    covered.value = true
    takeOut = afterFrame(() => {
      takeOut = undefined
      present.value = false
      covered.value = false
      close()
    })
  })
  onPageShow(() => {
    // the page is back on top before its sheet was taken out: the sheet stays as it was
    cancel()
    covered.value = false
    present.value = true
  })
  onBeforeUnmount(cancel)
  const scopeId = getCurrentInstance()?.vnode.scopeId
  return { present, covered, scope: scopeId ? { [scopeId]: '' } : {} }
}
