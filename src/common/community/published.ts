// What the compose page tells the feed: the post just published, for the feed to put first and
// reload page 1 when it shows again. One per application root.
import { shallowRef, type ShallowRef } from 'vue'
import { useShell, type Shell } from '@/common/shell'
import type { Post } from './normalize'

const boxes = new WeakMap<Shell, ShallowRef<Post | 'unknown' | undefined>>()

/** The post published since the feed last looked (`'unknown'`: published, but the reply did not
 * carry the post). */
export function usePublished(): ShallowRef<Post | 'unknown' | undefined> {
  const shell = useShell()
  let box = boxes.get(shell)
  if (!box) boxes.set(shell, (box = shallowRef()))
  return box
}
