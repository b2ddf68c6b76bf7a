// The participant the form has just added, handed to the registration page it returns to (or
// opens), which lists it and chooses it. Taken once.
let added: string | undefined

export function handOverParticipant(id: string): void {
  added = id || undefined
}

/** The participant added since the last call, if any. */
export function takeAddedParticipant(): string | undefined {
  const id = added
  added = undefined
  return id
}
