// The live link of a workout, as the runner's pages see it: turning it on for the current or the
// next workout (and handing the link to the share sheet), sharing it again, turning it off, the
// pause the followers are told of, and the notice the runner sees when the followers are told
// that no new position came. The link is kept in the platform's storage beside the workout's
// journal, so a reload or a killed app keeps sharing; it is let go once the workout it followed
// has ended (the followers' page shows the finish, then ends by itself).
import { computed, onBeforeUnmount, ref, watch } from 'vue'
import { useShell } from '@/common/shell'
import { storage as platformStorage, type KeyValueStorage } from '@/platform/storage'
import { shareLink, type SharedLink, type ShareOutcome } from '@/platform/share'
import { ui } from '@/platform/ui'
import { onPageShow } from '@/platform/nav/lifecycle'
import { journalStore, journalUser, readJournal, type JournalStore } from '@/common/sport/journal'
import { IDLE, PAUSED, type HeldPosition, type WorkoutState } from '@/common/sport/workout'
import type { ChannelStatus } from '@/common/sport/trackingChannel'
import { text } from '@/common/normalize'
import type { Call } from '@/common/call'
import type { Ref } from 'vue'

export const LIVE_SHARE_KEY = 'sport.liveShare'
/** A link waiting for its workout ends on the server after this long. */
export const WAITING_KEPT_MS = 24 * 3600_000
/** Recording with no new position for this long: the followers are told, and so is the runner. */
export const QUIET_RUNNING_MS = 5 * 60_000
/** Paused this long: the same. */
export const QUIET_PAUSED_MS = 30 * 60_000

export const SHARE_TEXT = '我正在跑步，点击查看我的实时位置'

export interface StoredLiveShare {
  v: 1
  /** The signed-in user it belongs to (as the journal names users). */
  user: string
  key: string
  url: string
  /** Wall-clock ms it was made. */
  at: number
  /** A workout has recorded with it: it ends with that workout. */
  started: boolean
}

export function readLiveShare(value: unknown): StoredLiveShare | undefined {
  if (!value || typeof value !== 'object') return undefined
  const v = value as Record<string, unknown>
  if (v.v !== 1 || typeof v.user !== 'string' || typeof v.key !== 'string' || typeof v.url !== 'string' || typeof v.at !== 'number') return undefined
  if (!/^https?:\/\//.test(v.url)) return undefined
  return { v: 1, user: v.user, key: v.key, url: v.url, at: v.at, started: v.started === true }
}

/** What the page of a workout tells the link about the workout. */
export interface LiveShareSource {
  /** A record is open: running or paused. */
  recording(): boolean
  paused(): boolean
  /** The position held now (any value; a change is a new position). */
  position(): unknown
  /** Positions reach the tracking server now. */
  connected(): boolean
}

/** The source of a run or a walk recorded with `useWorkout`. */
export function workoutSource(w: { state: Ref<WorkoutState>; position: Ref<HeldPosition>; channel: { status: Ref<ChannelStatus> } }): LiveShareSource {
  return {
    recording: () => w.state.value !== IDLE,
    paused: () => w.state.value === PAUSED,
    position: () => w.position.value,
    connected: () => w.channel.status.value === 'open',
  }
}

/** The runner's notice, or '' (minutes counted as the followers' page counts them). */
export function quietText(state: { recording: boolean; paused: boolean; lastNewAt: number; pausedAt?: number }, now: number): string {
  if (!state.recording) return ''
  const quiet = state.paused ? state.pausedAt !== undefined && now - state.pausedAt >= QUIET_PAUSED_MS : now - state.lastNewAt >= QUIET_RUNNING_MS
  return quiet ? `已 ${Math.max(5, Math.floor((now - state.lastNewAt) / 60_000))} 分钟没有收到位置更新` : ''
}

export interface LiveShareDeps {
  call?: Call
  storage?: Pick<KeyValueStorage, 'get' | 'set' | 'remove'>
  journal?: JournalStore
  share?: (link: SharedLink) => Promise<ShareOutcome>
  now?: () => number
}

export function useLiveShare(source?: LiveShareSource, deps: LiveShareDeps = {}) {
  const shell = useShell()
  const call = deps.call ?? shell.call
  const kv = deps.storage ?? platformStorage
  const journal = deps.journal ?? journalStore()
  const share = deps.share ?? shareLink
  const now = deps.now ?? (() => Date.now())
  const user = () => journalUser(shell.state.user)

  const link = ref<StoredLiveShare>()
  const busy = ref(false)
  const clock = ref(now())
  let lastNewAt = now()
  let pausedAt: number | undefined

  const save = (s: StoredLiveShare | undefined) => {
    link.value = s
    void (s ? kv.set(LIVE_SHARE_KEY, s) : kv.remove(LIVE_SHARE_KEY)).catch(() => {})
  }

  /** The link as kept: by an earlier run of the app, or by another page meanwhile. */
  function readKept() {
    void kv
      .get(LIVE_SHARE_KEY)
      .catch(() => undefined)
      .then((value) => {
        if (busy.value) return
        const kept = readLiveShare(value)
        if (!kept) link.value = undefined
        else if (kept.user !== user() || (!kept.started && now() - kept.at >= WAITING_KEPT_MS)) save(undefined)
        else link.value = kept
        markStarted()
      })
  }
  readKept()
  // a page uncovered again (the sport home after a run) may have missed a change made above it
  onPageShow(readKept)

  function markStarted() {
    if (link.value && !link.value.started && source?.recording()) save({ ...link.value, started: true })
  }

  const recording = () => source?.recording() ?? false
  const paused = () => source?.paused() ?? false

  const shareText = (url: string): SharedLink => ({ title: '实时位置分享', text: SHARE_TEXT, url })

  /** Turns sharing on for the current or next workout and opens the share sheet. */
  async function start() {
    if (busy.value) return
    busy.value = true
    try {
      const r = await call('liveShareStart')
      if (!r.ok) {
        if (r.refused) ui.toast(r.msg || '开启失败，请重试')
        return
      }
      const key = text(r.data.key)
      const url = text(r.data.url)
      if (!key || !/^https?:\/\//.test(url)) return
      save({ v: 1, user: user(), key, url, at: now(), started: recording() })
      lastNewAt = now()
      if (paused()) void call('liveSharePause', { key, paused: 1 })
      await share(shareText(url))
    } finally {
      busy.value = false
    }
  }

  async function shareAgain() {
    if (link.value) await share(shareText(link.value.url))
  }

  /** Turns sharing off: the link shows "分享已结束" from now on. */
  async function stop() {
    const kept = link.value
    if (!kept || busy.value) return
    busy.value = true
    try {
      const r = await call('liveShareStop', { key: kept.key })
      // a link the server no longer knows is over anyway
      if (r.ok || r.refused) {
        save(undefined)
        ui.toast('已停止分享')
      }
    } finally {
      busy.value = false
    }
  }

  if (source) {
    watch(
      () => recording() && !paused(),
      (moving) => {
        if (moving) {
          lastNewAt = now()
          pausedAt = undefined
          markStarted()
        } else if (recording()) pausedAt = now()
      },
      { immediate: true },
    )
    // the followers are told of a pause and of going on; a stop tells them itself
    watch(paused, (isPaused) => {
      if (link.value && recording()) void call('liveSharePause', { key: link.value.key, paused: isPaused ? 1 : 0 })
    })
    watch(
      () => JSON.stringify(source.position() ?? null),
      () => {
        if (recording() && source.connected()) lastNewAt = now()
      },
    )
  }

  // once a second: the notice, and whether the workout the link followed has ended
  let checking = false
  const timer = setInterval(() => {
    clock.value = now()
    const kept = link.value
    if (!kept?.started || recording() || checking) return
    checking = true
    void journal
      .read()
      .then((value) => {
        // no workout left open: it ended, and the link with it
        if (!readJournal(value) && link.value === kept && !recording()) save(undefined)
      })
      .finally(() => (checking = false))
  }, 1000)
  onBeforeUnmount(() => clearInterval(timer))

  const sharing = computed(() => link.value !== undefined)
  const quiet = computed(() => (sharing.value ? quietText({ recording: recording(), paused: paused(), lastNewAt, pausedAt }, clock.value) : ''))

  return { sharing, busy, quiet, link, start, shareAgain, stop }
}

export type LiveShare = ReturnType<typeof useLiveShare>
