// The user's back (the back key or gesture, the browser's back button) closes the topmost open
// sheet, panel or dialog of the page shown before it leaves the page. Each one registers itself
// while it is open; one that belongs to no page (a dialog of the whole app) counts on any page.
import { inject, isRef, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'
import { pageContextKey } from './lifecycle'

interface OpenSheet {
  /** Id of the page entry it belongs to; undefined for one of the whole app. */
  readonly entryId: number | undefined
  readonly close: () => void
}

const openSheets: OpenSheet[] = []

/** Registers an open sheet; returns its removal (call it once the sheet closed by itself). */
export function holdBack(close: () => void, entryId?: number): () => void {
  const sheet: OpenSheet = { entryId, close }
  openSheets.push(sheet)
  return () => {
    const at = openSheets.indexOf(sheet)
    if (at >= 0) openSheets.splice(at, 1)
  }
}

/** Closes the sheet opened last among those of the page shown (and of no page); false when none
 * is open, so the back goes on to the page. Sheets of covered pages wait for their page. */
export function closeTopSheet(topEntryId: number | undefined): boolean {
  for (let i = openSheets.length - 1; i >= 0; i--) {
    const sheet = openSheets[i]!
    if (sheet.entryId !== undefined && sheet.entryId !== topEntryId) continue
    openSheets.splice(i, 1)
    sheet.close()
    return true
  }
  return false
}

/**
 * Lets the user's back close a sheet of the component calling it, while the sheet is open.
 * `useBackClose(openRef)` closes by setting the ref false; a sheet whose `show` is a prop passes
 * a getter and its closing step: `useBackClose(() => props.show, () => emit('update:show', false))`.
 */
export function useBackClose(open: Ref<boolean>): void
export function useBackClose(open: WatchSource<boolean>, close: () => void): void
export function useBackClose(open: WatchSource<boolean>, close?: () => void): void {
  const shut =
    close ??
    (() => {
      if (isRef(open)) (open as Ref<boolean>).value = false
    })
  const entryId = inject(pageContextKey, null)?.entry.id
  let release: (() => void) | undefined
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    (isOpen) => {
      if (isOpen && !release) release = holdBack(shut, entryId)
      else if (!isOpen) stop()
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
