// The fold of a long post text: shown to six lines (the text's own line clamp) with "全文", and
// whole after a tap with "收起". Whether the text is longer than its six lines is measured, as
// the lines depend on the screen's width and the font; it is measured again when the text or the
// card's width changes.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

export function useFold(el: Ref<HTMLElement | undefined>, text: () => string) {
  const folded = ref(true)
  const long = ref(false)
  let observer: ResizeObserver | undefined

  function measure() {
    const node = el.value
    // unfolded, the text shows whole: what was measured folded stays
    if (!node || !folded.value) return
    long.value = node.scrollHeight > node.clientHeight + 1
  }

  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && el.value) {
      observer = new ResizeObserver(() => measure())
      observer.observe(el.value)
    }
  })
  watch(text, () => {
    folded.value = true
    requestAnimationFrame(measure)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return {
    folded,
    long,
    toggle() {
      folded.value = !folded.value
    },
  }
}
