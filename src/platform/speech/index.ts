// Speaking short Chinese texts aloud (the workout's kilometre cues).
import { choose } from '../runtime'

export interface Speech {
  /** Speaks `text` in Mandarin after whatever is already being spoken. Resolves once the text is
   * handed to the platform, not when it has been said. Where the platform has no Mandarin voice
   * it says nothing and still resolves; it never rejects. */
  speak(text: string): Promise<void>
  /** Whether a Mandarin voice is there to speak with. */
  available(): Promise<boolean>
}

/** The language every text is spoken in. */
export const SPEECH_LANG = 'zh-CN'

interface VoiceLike {
  lang: string
}
interface UtteranceLike {
  lang: string
  voice: VoiceLike | null
}
export interface SynthLike {
  getVoices(): VoiceLike[]
  speak(u: UtteranceLike): void
}
export type UtteranceCtor = new (text: string) => UtteranceLike

const isMandarin = (v: VoiceLike) => v.lang.replace('_', '-').toLowerCase() === 'zh-cn'

/** The Web Speech API with a zh-CN voice. The voice is looked up at each text (browsers fill the
 * voice list late), so a browser without one stays silent. */
export function createWebSpeech(
  synth: SynthLike | undefined = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
  Utterance: UtteranceCtor | undefined = typeof SpeechSynthesisUtterance === 'undefined' ? undefined : (SpeechSynthesisUtterance as unknown as UtteranceCtor),
): Speech {
  const voice = () => {
    try {
      return synth?.getVoices().find(isMandarin)
    } catch {
      return undefined
    }
  }
  return {
    async speak(text) {
      const v = voice()
      if (!synth || !Utterance || !v) return
      try {
        const u = new Utterance(text)
        u.lang = SPEECH_LANG
        u.voice = v
        synth.speak(u)
      } catch {
        // the browser refused to speak: the cue is skipped
      }
    },
    available: async () => Boolean(Utterance && voice()),
  }
}

/** The system's text-to-speech engine through @capacitor-community/text-to-speech; each text is
 * queued after the one being spoken. Whether the engine has Mandarin is asked once. */
export function createNativeSpeech(): Speech {
  const plugin = () => import('@capacitor-community/text-to-speech')
  let supported: Promise<boolean> | undefined
  const available = () =>
    (supported ??= plugin()
      .then((m) => m.TextToSpeech.isLanguageSupported({ lang: SPEECH_LANG }))
      .then((r) => r.supported)
      .catch(() => false))
  return {
    async speak(text) {
      if (!(await available())) return
      // the plugin answers when the text has been said: only handing it over is waited for
      const m = await plugin().catch(() => undefined)
      void m?.TextToSpeech.speak({ text, lang: SPEECH_LANG, queueStrategy: m.QueueStrategy.Add }).catch(() => {})
    },
    available,
  }
}

export const speech: Speech = choose(() => createWebSpeech(), createNativeSpeech)
