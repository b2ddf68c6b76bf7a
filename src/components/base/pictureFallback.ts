// The one stand-in for a picture that does not load (a server path that is gone, an empty
// avatar, no network): `<img v-fallback :src="...">` swaps in the placeholder picture instead of
// leaving the browser's broken-image mark.
import type { Directive } from 'vue'
// the picture itself, not the map of all the static pictures (which stays out of the entry module)
import placeholder from '@/static/image/placeholder.svg?url'

export const PICTURE_PLACEHOLDER = placeholder

function onError(event: Event) {
  const img = event.currentTarget as HTMLImageElement
  // the placeholder itself failing must not loop
  if (img.getAttribute('src') === PICTURE_PLACEHOLDER) return
  img.dataset.fallback = ''
  img.src = PICTURE_PLACEHOLDER
}

export const vFallback: Directive<HTMLImageElement> = {
  // before the element gets its address, so an error of the first load is heard too
  created(el) {
    el.addEventListener('error', onError)
  },
  beforeUpdate(el) {
    // a new address is tried again; Vue sets it after this hook
    delete el.dataset.fallback
  },
  unmounted(el) {
    el.removeEventListener('error', onError)
  },
}
