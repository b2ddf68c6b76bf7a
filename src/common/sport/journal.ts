// The journal of a workout that records: enough to carry on after a reload or a killed app. While
// a run, a walk or an online marathon records, its page writes what it needs every few seconds to
// the platform's storage: the kind, the record, the start on the wall clock and the time paused,
// the positions the server has not answered yet and the last figures. It is cleared when the record
// ends. On the next opening the user chooses to carry on or to end the record with what was kept.
import { storage as platformStorage, type KeyValueStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'

export const JOURNAL_KEY = 'sport.journal'
/** The server resumes a record left open within this time; an older journal is of no use. */
export const RESUME_WINDOW_MS = 2 * 3600_000
/** How often a recording page writes its journal. */
export const JOURNAL_EVERY_MS = 2000
/** Unanswered positions kept at most (the oldest go first). */
export const MAX_PENDING = 120

export type JournalKind = 'run' | 'walk' | 'marathon'

export interface JournalPoint {
  lat: number
  lng: number
  /** Wall-clock ms of the location reply. */
  at: number
}

export interface Journal {
  v: 1
  kind: JournalKind
  /** The signed-in user the record belongs to. */
  user: string
  /** The run or walk record id; the marathon event id. */
  record: string | number
  /** The marathon entry number. */
  entry?: string
  /** Wall-clock ms when the workout's clock started. */
  startedAt: number
  /** Time paused before now, ms. */
  pausedMs: number
  /** Wall-clock ms when the current pause began; absent while recording. */
  pausedAt?: number
  /** Positions taken since the server last answered. */
  pending: JournalPoint[]
  /** The figures last shown, as shown. */
  figures: Record<string, string>
  /** The walk's step count as the platform last reported it. */
  steps?: string | number
  /** Wall-clock ms of this write. */
  savedAt: number
}

export const WORKOUT_PAGES: Record<JournalKind, string> = {
  run: 'pages/sport/run',
  walk: 'pages/sport/foot',
  marathon: 'pages/sport/marathonRun',
}

/** Seconds the workout has counted at `now`: the true start, less the pauses. */
export function journalSeconds(j: Pick<Journal, 'startedAt' | 'pausedMs' | 'pausedAt'>, now: number): number {
  const end = j.pausedAt ?? now
  return Math.max(0, Math.floor((end - j.startedAt - j.pausedMs) / 1000))
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** A stored value read back as a journal, or undefined when it is none (or unreadable). */
export function readJournal(value: unknown): Journal | undefined {
  if (!isRecord(value) || value.v !== 1) return undefined
  if (value.kind !== 'run' && value.kind !== 'walk' && value.kind !== 'marathon') return undefined
  if (typeof value.user !== 'string' || !(typeof value.record === 'string' || finite(value.record)) || value.record === '') return undefined
  if (!finite(value.startedAt) || !finite(value.pausedMs) || !finite(value.savedAt)) return undefined
  const pending = Array.isArray(value.pending) ? value.pending.filter((p): p is JournalPoint => isRecord(p) && finite(p.lat) && finite(p.lng) && finite(p.at)) : []
  const figures: Record<string, string> = {}
  if (isRecord(value.figures)) for (const [k, f] of Object.entries(value.figures)) if (typeof f === 'string') figures[k] = f
  return {
    v: 1,
    kind: value.kind,
    user: value.user,
    record: value.record,
    entry: typeof value.entry === 'string' ? value.entry : undefined,
    startedAt: value.startedAt,
    pausedMs: value.pausedMs,
    pausedAt: finite(value.pausedAt) ? value.pausedAt : undefined,
    pending,
    figures,
    steps: typeof value.steps === 'string' || finite(value.steps) ? value.steps : undefined,
    savedAt: value.savedAt,
  }
}

export type OpenJournal = { journal: Journal } | { discarded: 'old' | 'user' } | undefined

export const DISCARDED_TEXT = {
  old: '上次未结束的运动已超过两小时，无法继续，已丢弃',
  user: '上次未结束的运动属于其他账号，已丢弃',
} as const

/** What the stored journal means for `user` at `now`: one to offer, one to discard, or none. */
export function openJournal(value: unknown, user: string, now: number): OpenJournal {
  const j = readJournal(value)
  if (!j) return undefined
  if (j.user !== user) return { discarded: 'user' }
  if (now - j.savedAt >= RESUME_WINDOW_MS) return { discarded: 'old' }
  return { journal: j }
}

export interface JournalStore {
  read(): Promise<unknown>
  write(j: Journal): Promise<void>
  clear(): Promise<void>
}

export function journalStore(kv: Pick<KeyValueStorage, 'get' | 'set' | 'remove'> = platformStorage): JournalStore {
  return {
    read: () => kv.get(JOURNAL_KEY).catch(() => undefined),
    write: (j) => kv.set(JOURNAL_KEY, j).catch(() => {}),
    clear: () => kv.remove(JOURNAL_KEY).catch(() => {}),
  }
}

/** Adds a position to the unanswered ones, keeping the newest `MAX_PENDING`. */
export function addPending(pending: JournalPoint[], p: JournalPoint): JournalPoint[] {
  const next = pending.length >= MAX_PENDING ? pending.slice(pending.length - MAX_PENDING + 1) : pending.slice()
  next.push(p)
  return next
}

/** Writes `snapshot()` every `JOURNAL_EVERY_MS` while started, and at once on `write`. */
export function createJournalWriter(snapshot: () => Journal | undefined, store: JournalStore = journalStore(), every = JOURNAL_EVERY_MS) {
  let timer: ReturnType<typeof setInterval> | undefined
  const write = () => {
    const j = snapshot()
    if (j) void store.write(j)
  }
  return {
    start() {
      write()
      if (timer === undefined) timer = setInterval(write, every)
    },
    write,
    stop() {
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
    },
    /** The record has ended: nothing is left to carry on. */
    clear() {
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
      void store.clear()
    },
  }
}

/** Asks whether to carry on with the workout left open; false: end it with what was kept. */
export function askToContinue(confirm = ui.confirm): Promise<boolean> {
  return confirm({ title: '提示', message: '上次的运动还未结束，是否继续？', confirmText: '继续运动', cancelText: '结束并保存' })
}

/** The journal found, after telling of and removing one that cannot be carried on. */
export async function takeOpenJournal(user: string, store: JournalStore = journalStore(), now = Date.now()): Promise<Journal | undefined> {
  const found = openJournal(await store.read(), user, now)
  if (!found) return undefined
  if ('discarded' in found) {
    ui.toast(DISCARDED_TEXT[found.discarded], { duration: 3000 })
    await store.clear()
    return undefined
  }
  return found.journal
}

/** The signed-in user as the journal names it. */
export const journalUser = (user: { id?: unknown; user_id?: unknown } | undefined) => String(user?.id ?? user?.user_id ?? '')
