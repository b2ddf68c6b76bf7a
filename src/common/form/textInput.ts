// Text typed into a field, taken once a word is complete: while an input method composes, the
// change waits for the end of the composition.
export function typedText(e: Event, apply: (value: string) => void): void {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement | null
  if (!el || (e as InputEvent).isComposing) return
  apply(el.value)
}
