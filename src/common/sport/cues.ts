// Spoken kilometre cues: at each whole kilometre the distance, the time so far and the time of
// that last kilometre alone. Fed with (elapsed seconds, distance in km) samples as the server
// answers; the crossing of a kilometre lies between two samples and its time is interpolated.
import { storage, type KeyValueStorage } from '@/platform/storage'
import { speech as platformSpeech, type Speech } from '@/platform/speech'

export interface KilometreCue {
  /** The whole kilometre reached. */
  km: number
  /** Elapsed seconds (pauses excluded) at the crossing. */
  seconds: number
  /** Seconds this kilometre took; undefined when the samples do not cover it from its start (a
   * workout carried on in the middle of a kilometre). */
  lapSeconds?: number
}

interface Sample {
  seconds: number
  km: number
}

export interface KilometreCues {
  /** Takes a sample and answers the kilometres crossed since the one before, in order. A sample
   * going back in time or distance is ignored. */
  sample(seconds: number, km: number): KilometreCue[]
  /** Starts again from 0 km at 0 s; `fromNextSample`: the next sample is the starting point
   * instead (a workout carried on at some distance), and crosses nothing. */
  reset(fromNextSample?: boolean): void
}

export function kilometreCues(): KilometreCues {
  let last: Sample = { seconds: 0, km: 0 }
  /** The last crossing (or the start), with whether it lies on a whole kilometre. */
  let lapStart: Sample & { whole: boolean } = { ...last, whole: true }
  let next = 1
  let baseline = false
  return {
    sample(seconds, km) {
      if (!Number.isFinite(seconds) || !Number.isFinite(km)) return []
      if (baseline) {
        baseline = false
        last = { seconds, km }
        lapStart = { ...last, whole: Number.isInteger(km) }
        next = Math.floor(km) + 1
        return []
      }
      if (seconds < last.seconds || km < last.km) return []
      const crossed: KilometreCue[] = []
      while (km >= next) {
        const at = last.seconds + ((next - last.km) / (km - last.km)) * (seconds - last.seconds)
        crossed.push({ km: next, seconds: at, lapSeconds: lapStart.whole ? at - lapStart.seconds : undefined })
        lapStart = { seconds: at, km: next, whole: true }
        next += 1
      }
      last = { seconds, km }
      return crossed
    },
    reset(fromNextSample = false) {
      last = { seconds: 0, km: 0 }
      lapStart = { ...last, whole: true }
      next = 1
      baseline = fromNextSample
    },
  }
}

/** "15 分 07 秒", or "1 小时 05 分 07 秒" from an hour on; rounded to whole seconds. */
export function spokenDuration(seconds: number): string {
  const s = Math.max(0, Math.round(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const ss = String(s % 60).padStart(2, '0')
  return h > 0 ? `${h} 小时 ${String(m).padStart(2, '0')} 分 ${ss} 秒` : `${m} 分 ${ss} 秒`
}

export interface CueTextOptions {
  walk?: boolean
  /** The route's length in km (an online marathon): the distance left is added. */
  routeKm?: number
}

/** "已跑 3 公里，用时 15 分 20 秒，最近一公里配速 5 分 07 秒[，距终点还有 39.2 公里]". */
export function cueText(cue: KilometreCue, o: CueTextOptions = {}): string {
  let text = `${o.walk ? '已走' : '已跑'} ${cue.km} 公里，用时 ${spokenDuration(cue.seconds)}`
  if (cue.lapSeconds !== undefined) text += `，最近一公里配速 ${spokenDuration(cue.lapSeconds)}`
  const left = o.routeKm !== undefined ? o.routeKm - cue.km : 0
  if (left >= 0.05) text += `，距终点还有 ${left.toFixed(1)} 公里`
  return text
}

/** The stored switch of the cues; on unless turned off. */
export const VOICE_CUES_KEY = 'voiceCues'

export async function voiceCuesOn(store: Pick<KeyValueStorage, 'get'> = storage): Promise<boolean> {
  return (await store.get(VOICE_CUES_KEY).catch(() => undefined)) !== false
}

export function setVoiceCues(on: boolean, store: Pick<KeyValueStorage, 'set'> = storage): Promise<void> {
  return store.set(VOICE_CUES_KEY, on).catch(() => {})
}

export interface CueSpeakerOptions {
  walk?: boolean
  routeKm?: () => number | undefined
  deps?: { speech?: Speech; storage?: Pick<KeyValueStorage, 'get'> }
}

export interface CueSpeaker extends KilometreCues {
  /** Feeds a sample and speaks each kilometre it crosses, when the switch is on. Answers when
   * the texts were handed to the speech service. */
  feed(seconds: number, km: number): Promise<void>
}

/** The cues of one workout, spoken through the platform's speech service. */
export function cueSpeaker(o: CueSpeakerOptions = {}): CueSpeaker {
  const cues = kilometreCues()
  const say = o.deps?.speech ?? platformSpeech
  return {
    ...cues,
    async feed(seconds, km) {
      const crossed = cues.sample(seconds, km)
      if (crossed.length === 0 || !(await voiceCuesOn(o.deps?.storage))) return
      const routeKm = o.routeKm?.()
      for (const c of crossed) await say.speak(cueText(c, { walk: o.walk, routeKm }))
    },
  }
}
