// What the event detail page offers to every reply tree below it.
import type { InjectionKey } from 'vue'

export interface ThreadActions {
  /** Makes the reply the reply target and focuses the input. */
  reload(id: number | string): void
  /** Toggles the like of the reply. */
  reloadnew(id: number | string): void
  /** Absolute address of a relative picture path. */
  imageUrl(path: unknown): string
}

export const threadKey: InjectionKey<ThreadActions> = Symbol('thread')
