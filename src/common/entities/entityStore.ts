// The likes, favourites and follows the user can switch, one record per entity (kind + id) for
// the whole app. Pages below the top of the stack stay mounted, so a like given on a detail page
// must show on the list under it: every page reads the same record instead of keeping its own copy.
//
// A switch (see `toggle`) either changes the screen at once and takes the change back when the
// server refuses it or does not answer, or changes it only when the server agrees. In the first
// mode the newest tap wins: the answer to an older tap never undoes a newer one.
import { computed, reactive, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { useShell, type Shell } from '@/common/shell'
import { latestWins, type Latest } from '@/common/latest'

/** What can be switched. Each feature adds its kinds here. */
export type EntityKind =
  /** an event's like (heart) */
  | 'eventLike'
  /** an event's favourite (star) */
  | 'eventFavourite'
  /** the like of a comment or reply under an event */
  | 'eventCommentLike'
  /** a community post's like (heart) */
  | 'postLike'
  /** a community post among the user's favourites */
  | 'postFavourite'
  /** the like of a comment or reply under a post */
  | 'postCommentLike'
  /** whether the signed-in user follows a user (by user id) */
  | 'userFollow'

export type EntityId = string | number

export interface EntityState {
  on: boolean
  /** How many users switched it on; undefined while unknown (or for kinds without a count). */
  count: number | undefined
}

/** What the server said to a switch. A call result fits as it is; where the reply tells the state
 * the server now holds (a server that toggles), `on` and `count` say so and win. */
export interface ToggleReply {
  ok: boolean
  on?: boolean
  count?: number
}

export type ToggleMode =
  /** The screen changes on the tap and goes back when the server refuses or does not answer. */
  | 'at-once'
  /** The screen changes when the server agrees; taps while a request is out do nothing. */
  | 'on-reply'

export interface EntityStore {
  /** The state shown for an entity, reactive. An entity nobody seeded reads as off, count unknown. */
  get(kind: EntityKind, id: EntityId): Readonly<EntityState>
  /** What the server says the state is (from a list or a count request). Shown at once, unless a
   * switch of this entity is on its way: its answer decides then. */
  seed(kind: EntityKind, id: EntityId, state: Partial<EntityState>): void
  /** True while a switch request of the entity is out. */
  pending(kind: EntityKind, id: EntityId): boolean
  /** Switches the entity: `send` gets the state asked for and sends it. */
  toggle(kind: EntityKind, id: EntityId, send: (on: boolean) => Promise<ToggleReply>, mode?: ToggleMode): Promise<void>
}

interface Entry {
  shown: EntityState
  /** The last state the server agreed to (or sent). */
  confirmed: EntityState
  inFlight: Ref<number>
  latest: Latest
}

/** The state after switching: on adds one to the count, off takes one away but never below 0. */
function switched(from: EntityState): EntityState {
  const count = from.count ?? 0
  return from.on ? { on: false, count: Math.max(0, count - 1) } : { on: true, count: count + 1 }
}

/** The state asked for, corrected by what the reply says the server holds. */
function agreed(asked: EntityState, reply: ToggleReply): EntityState {
  let state = asked
  if (reply.on !== undefined && reply.on !== asked.on) state = switched(asked)
  return reply.count !== undefined ? { ...state, count: reply.count } : state
}

export function createEntityStore(): EntityStore {
  const entries = new Map<string, Entry>()
  const entry = (kind: EntityKind, id: EntityId): Entry => {
    const k = `${kind}:${String(id)}`
    let e = entries.get(k)
    if (!e) {
      e = { shown: reactive({ on: false, count: undefined }), confirmed: { on: false, count: undefined }, inFlight: ref(0), latest: latestWins() }
      entries.set(k, e)
    }
    return e
  }

  return {
    get: (kind, id) => entry(kind, id).shown,
    seed(kind, id, state) {
      const e = entry(kind, id)
      e.confirmed = { ...e.confirmed, ...state }
      if (!e.inFlight.value) Object.assign(e.shown, e.confirmed)
    },
    pending: (kind, id) => entry(kind, id).inFlight.value > 0,
    async toggle(kind, id, send, mode = 'at-once') {
      const e = entry(kind, id)
      const asked = switched(e.shown)
      if (mode === 'on-reply') {
        if (e.inFlight.value) return
        e.inFlight.value++
        try {
          const reply = await send(asked.on)
          if (reply.ok) {
            e.confirmed = agreed(asked, reply)
            Object.assign(e.shown, e.confirmed)
          }
        } finally {
          e.inFlight.value--
        }
        return
      }
      Object.assign(e.shown, asked)
      e.inFlight.value++
      try {
        const reply = await e.latest.run(async () => {
          const r = await send(asked.on)
          // every success is what the server now holds, even when a newer tap decides the screen
          if (r.ok) e.confirmed = agreed(asked, r)
          return r
        })
        // undefined: a newer tap is on its way and decides
        if (reply) Object.assign(e.shown, e.confirmed)
      } finally {
        e.inFlight.value--
      }
    },
  }
}

const stores = new WeakMap<Shell, EntityStore>()

/** The entity store of this app (one per application root). */
export function useEntityStore(): EntityStore {
  const shell = useShell()
  let store = stores.get(shell)
  if (!store) {
    store = createEntityStore()
    stores.set(shell, store)
  }
  return store
}

export interface Toggle {
  readonly on: ComputedRef<boolean>
  readonly count: ComputedRef<number | undefined>
  /** True while the switch request is out (for a spinner in the 'on-reply' mode). */
  readonly pending: ComputedRef<boolean>
  toggle(): Promise<void>
  /** What the server says the state is (see `EntityStore.seed`). */
  seed(state: Partial<EntityState>): void
}

/**
 * One switch of one entity for a view: its state as every page shows it, and the tap.
 * @param id the entity's id; a getter when it is known only once the page has loaded
 * @param send sends the state asked for (`on`), e.g. `(on) => call('postnumber', { project_id, type: on ? 2 : 1 })`
 */
export function useToggle(
  kind: EntityKind,
  id: MaybeRefOrGetter<EntityId>,
  send: (on: boolean) => Promise<ToggleReply>,
  options: { mode?: ToggleMode } = {},
): Toggle {
  const store = useEntityStore()
  const state = computed(() => store.get(kind, toValue(id)))
  return {
    on: computed(() => state.value.on),
    count: computed(() => state.value.count),
    pending: computed(() => store.pending(kind, toValue(id))),
    toggle: () => store.toggle(kind, toValue(id), send, options.mode),
    seed: (state) => store.seed(kind, toValue(id), state),
  }
}
