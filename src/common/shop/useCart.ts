// The shopping cart's rules: each item's choice, the "choose all" circle that follows them both
// ways, quantities that grow without bound and never fall below 1, and the editing switch. The cart
// lives on its page only: it starts from its samples each time the page opens.
import { reactive, ref } from 'vue'

export interface CartEntry {
  picture: string
  name: string
  /** Colour, gender and size. */
  desc: string
  /** Price without the currency sign ("199"). */
  price: string
  quantity: number
}

export interface CartItem extends CartEntry {
  chosen: boolean
}

export function useCart(entries: readonly CartEntry[]) {
  const items = reactive<CartItem[]>(entries.map((e) => ({ ...e, chosen: false })))
  const allChosen = ref(false)
  const editing = ref(false)

  const item = (i: number) => items[i]

  return {
    items,
    allChosen,
    editing,
    /** Flips one item's choice; "choose all" then says whether every item is chosen. */
    toggle(i: number) {
      const it = item(i)
      if (!it) return
      it.chosen = !it.chosen
      allChosen.value = items.every((x) => x.chosen)
    },
    /** Flips "choose all" and gives every item its new value. */
    toggleAll() {
      allChosen.value = !allChosen.value
      for (const x of items) x.chosen = allChosen.value
    },
    plus(i: number) {
      const it = item(i)
      if (it) it.quantity += 1
    },
    minus(i: number) {
      const it = item(i)
      if (it && it.quantity > 1) it.quantity -= 1
    },
    /** A quantity from the stepper: whole, and at least 1. */
    setQuantity(i: number, value: number | string) {
      const it = item(i)
      if (!it) return
      const n = Math.floor(Number(value))
      it.quantity = Number.isFinite(n) && n >= 1 ? n : 1
    },
    toggleEditing() {
      editing.value = !editing.value
    },
  }
}

export type Cart = ReturnType<typeof useCart>
