// The compose page's draft, kept per user in the platform's storage as it is typed: the text, the
// server paths of the pictures uploaded, and the place.
import { storage, type KeyValueStorage } from '@/platform/storage'
import { isRecord, num, text, texts } from '@/common/normalize'

export interface Place {
  address: string
  latitude: number
  longitude: number
}

export interface Draft {
  text: string
  /** Server paths of the pictures uploaded, in order. */
  images: string[]
  place: Place | undefined
}

export const NO_PLACE: Place = { address: '你在哪里', latitude: 0, longitude: 0 }

const keyOf = (userId: unknown) => `community.draft.${text(userId) || 'guest'}`

export const isEmptyDraft = (d: Draft) => !d.text && d.images.length === 0 && !d.place

/** The draft kept for a user, or undefined. */
export async function readDraft(userId: unknown, store: KeyValueStorage = storage): Promise<Draft | undefined> {
  const raw = await store.get(keyOf(userId)).catch(() => undefined)
  if (!isRecord(raw)) return undefined
  const place = isRecord(raw.place) ? { address: text(raw.place.address), latitude: num(raw.place.latitude), longitude: num(raw.place.longitude) } : undefined
  const draft = { text: text(raw.text), images: texts(raw.images).slice(0, 9), place: place && place.address ? place : undefined }
  return isEmptyDraft(draft) ? undefined : draft
}

export async function keepDraft(userId: unknown, draft: Draft, store: KeyValueStorage = storage): Promise<void> {
  if (isEmptyDraft(draft)) return clearDraft(userId, store)
  await store.set(keyOf(userId), draft).catch(() => {})
}

export async function clearDraft(userId: unknown, store: KeyValueStorage = storage): Promise<void> {
  await store.remove(keyOf(userId)).catch(() => {})
}
