import { vi } from 'vitest'

/** Emits on a chooser's view once it has come: the form loads each kind when it first opens. */
export async function emitWhenShown(find: () => { exists(): boolean; vm: { $emit: (event: string, ...args: unknown[]) => void } }, event: string, ...args: unknown[]) {
  const view = await vi.waitFor(() => {
    const c = find()
    if (!c.exists()) throw new Error('the chooser has not loaded')
    return c
  })
  view.vm.$emit(event, ...args)
}
