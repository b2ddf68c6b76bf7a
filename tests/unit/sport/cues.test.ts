import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cueSpeaker, cueText, kilometreCues, type KilometreCue } from '@/common/sport/cues'
import { createWebSpeech, type Speech, type SynthLike } from '@/platform/speech'
import { storage } from '@/platform/storage'
import { mountPage as mountReal, type MountedPage } from '../mountPage'
import { reply } from '../fakes'
import { installFakeSocket, stubGeolocation } from './fakeSocket'
import RunPage from '@/pages/sport/run.vue'
import SetTargetPage from '@/pages/sport/setTarget.vue'
import MarathonRunPage from '@/pages/sport/marathonRun.vue'
import { fakeServer } from '../fakes'

const spoken = vi.hoisted(() => [] as string[])
vi.mock('@/platform/speech', async (original) => ({
  ...(await original<typeof import('@/platform/speech')>()),
  speech: { speak: async (t: string) => void spoken.push(t), available: async () => true },
}))

const round = (cues: KilometreCue[]) => cues.map((c) => ({ km: c.km, seconds: Math.round(c.seconds * 100) / 100, lap: c.lapSeconds === undefined ? undefined : Math.round(c.lapSeconds * 100) / 100 }))

describe('kilometreCues', () => {
  it.each([
    {
      name: 'a kilometre crossed between two sparse samples',
      samples: [[100, 0.4], [400, 1.2]],
      cues: [[], [{ km: 1, seconds: 325, lap: 325 }]],
    },
    {
      name: 'two kilometres and more in one jump, each lap from the interpolated crossings',
      samples: [[300, 0.9], [900, 3.1]],
      cues: [[], [{ km: 1, seconds: 327.27, lap: 327.27 }, { km: 2, seconds: 600, lap: 272.73 }, { km: 3, seconds: 872.73, lap: 272.73 }]],
    },
    {
      name: 'the last kilometre alone, not the average: a slow first and a fast second',
      samples: [[600, 1], [840, 2]],
      cues: [[{ km: 1, seconds: 600, lap: 600 }], [{ km: 2, seconds: 840, lap: 240 }]],
    },
    {
      name: 'once per kilometre, whatever follows on it; a sample going back is ignored',
      samples: [[300, 1], [310, 1], [320, 0.95], [330, 1.05], [340, 1.99]],
      cues: [[{ km: 1, seconds: 300, lap: 300 }], [], [], [], []],
    },
  ])('$name', ({ samples, cues }) => {
    const k = kilometreCues()
    expect(samples.map(([s, km]) => round(k.sample(s!, km!)))).toEqual(cues)
  })

  it('carried on at 3.4 km: nothing for the kilometres behind, no lap for the one only half seen', () => {
    const k = kilometreCues()
    k.sample(100, 0.5)
    k.reset(true)
    expect(k.sample(1000, 3.4)).toEqual([])
    expect(round(k.sample(1180, 4.0))).toEqual([{ km: 4, seconds: 1180, lap: undefined }])
    expect(round(k.sample(1480, 5.0))).toEqual([{ km: 5, seconds: 1480, lap: 300 }])
  })
})

describe('cueText', () => {
  it.each([
    [{ km: 3, seconds: 920, lapSeconds: 307 }, {}, '已跑 3 公里，用时 15 分 20 秒，最近一公里配速 5 分 07 秒'],
    [{ km: 1, seconds: 599.6, lapSeconds: 599.6 }, { walk: true }, '已走 1 公里，用时 10 分 00 秒，最近一公里配速 10 分 00 秒'],
    [{ km: 3, seconds: 920, lapSeconds: 307 }, { routeKm: 42.195 }, '已跑 3 公里，用时 15 分 20 秒，最近一公里配速 5 分 07 秒，距终点还有 39.2 公里'],
    [{ km: 12, seconds: 3905, lapSeconds: 300 }, { routeKm: 12 }, '已跑 12 公里，用时 1 小时 05 分 05 秒，最近一公里配速 5 分 00 秒'],
    [{ km: 4, seconds: 1180 }, {}, '已跑 4 公里，用时 19 分 40 秒'],
  ])('%o %o', (cue, o, text) => {
    expect(cueText(cue, o)).toBe(text)
  })
})

describe('cueSpeaker', () => {
  const fakeSpeech = () => {
    const said: string[] = []
    const s: Speech = { speak: async (t) => void said.push(t), available: async () => true }
    return { s, said }
  }

  it('speaks each kilometre once, two in one jump both, with the figures of each', async () => {
    const { s, said } = fakeSpeech()
    const c = cueSpeaker({ deps: { speech: s, storage: { get: async () => undefined } } })
    for (const [sec, km] of [[100, 0.4], [400, 1.2], [410, 1.25], [1000, 3.05]] as const) await c.feed(sec, km)
    expect(said).toEqual([
      '已跑 1 公里，用时 5 分 25 秒，最近一公里配速 5 分 25 秒',
      '已跑 2 公里，用时 10 分 56 秒，最近一公里配速 5 分 31 秒',
      '已跑 3 公里，用时 16 分 24 秒，最近一公里配速 5 分 28 秒',
    ])
  })

  it('says nothing while the switch is off', async () => {
    const { s, said } = fakeSpeech()
    const get = vi.fn(async () => false)
    const c = cueSpeaker({ deps: { speech: s, storage: { get } } })
    await c.feed(300, 1.1)
    expect(get).toHaveBeenCalledWith('voiceCues')
    expect(said).toEqual([])
  })
})

describe('web speech', () => {
  class Utterance {
    lang = ''
    voice: { lang: string } | null = null
    constructor(public text: string) {}
  }
  const synthWith = (langs: string[]) => {
    const queued: Utterance[] = []
    const synth: SynthLike = { getVoices: () => langs.map((lang) => ({ lang })), speak: (u) => void queued.push(u as Utterance) }
    return { synth, queued }
  }

  it('speaks with the zh-CN voice', async () => {
    const { synth, queued } = synthWith(['en-US', 'zh_CN'])
    const sp = createWebSpeech(synth, Utterance)
    expect(await sp.available()).toBe(true)
    await sp.speak('已跑 1 公里')
    expect(queued).toEqual([expect.objectContaining({ text: '已跑 1 公里', lang: 'zh-CN', voice: { lang: 'zh_CN' } })])
  })

  it.each([
    ['no Mandarin voice', synthWith(['en-US', 'zh-TW']).synth, Utterance],
    ['no speech synthesis at all', undefined, undefined],
  ])('is silently off with %s', async (_, synth, U) => {
    const queued: unknown[] = []
    const spy = synth ? { ...synth, speak: (u: unknown) => void queued.push(u) } : undefined
    const sp = createWebSpeech(spy, U)
    expect(await sp.available()).toBe(false)
    await expect(sp.speak('已跑 1 公里')).resolves.toBeUndefined()
    expect(queued).toEqual([])
  })
})

describe('the cues on the pages', () => {
  let fake: ReturnType<typeof installFakeSocket>
  beforeEach(() => {
    spoken.length = 0
    fake = installFakeSocket()
    stubGeolocation()
  })
  afterEach(async () => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    await storage.remove('voiceCues')
    document.body.innerHTML = ''
  })

  async function advance(m: MountedPage, ms: number) {
    for (let t = 0; t < ms; t += 100) {
      vi.advanceTimersByTime(Math.min(100, ms - t))
      await m.settle()
    }
  }

  it('the run page speaks the kilometre the server distance crossed, on the run clock', async () => {
    const m = await mountReal('pages/sport/run', { page: RunPage, state: { token: 't', user: { id: 1 } }, replies: [reply({ code: 1, msg: '', data: { id: 41 } })] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] })
    await m.wrapper.find('[data-page="pages/sport/run"]').findAll('button').find((b) => b.text().includes('开始'))!.trigger('click')
    await m.settle()
    const s = fake.last()
    s.accept()
    await advance(m, 200_000)
    s.reply({ data: { distance: '0.40', speed: "05'00''", kilocalorie: '20' } })
    await advance(m, 200_000)
    s.reply({ data: { distance: '1.20', speed: "05'00''", kilocalorie: '60' } })
    await m.settle()
    s.reply({ data: { distance: '1.21', speed: "05'00''", kilocalorie: '60' } })
    await m.settle()
    expect(spoken).toEqual(['已跑 1 公里，用时 5 分 50 秒，最近一公里配速 5 分 50 秒'])
  })

  it('the marathon page, joined again part way, speaks from the next kilometre on with the distance left', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ status: '0' })))
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] })
    const getNumber = reply({ code: 1, data: { entry_number: 'M1', distance: '42.195', hour: '00', minute: '59', second: '59', ps_start_site: { lat: 30.1, lng: 120.1 }, ps_end_site: { lat: 30.3, lng: 120.3 } } })
    const m = await mountReal('pages/sport/marathonRun?id=9001', { page: MarathonRunPage, state: { token: 't', user: { id: 1 } }, transport: fakeServer({ getNumber }) })
    await m.settle()
    const s = fake.last()
    s.accept()
    s.reply({ data: { distance: '10.80', nowSpeed: '', speed: '' } })
    vi.advanceTimersByTime(200_000)
    s.reply({ data: { distance: '11.20', nowSpeed: '', speed: '' } })
    vi.advanceTimersByTime(300_000)
    s.reply({ data: { distance: '12.00', nowSpeed: '', speed: '' } })
    await m.settle()
    expect(spoken).toEqual(['已跑 11 公里，用时 1 小时 01 分 39 秒，距终点还有 31.2 公里', '已跑 12 公里，用时 1 小时 08 分 19 秒，最近一公里配速 6 分 40 秒，距终点还有 30.2 公里'])
  })

  it('the target page switch turns the cues off and keeps it', async () => {
    const m = await mountReal('pages/sport/setTarget', { page: SetTargetPage })
    await m.settle()
    const sw = m.wrapper.find('[data-test="voice-cues"]')
    expect(sw.classes()).toContain('van-switch--on')
    await sw.trigger('click')
    await m.settle()
    expect(sw.classes()).not.toContain('van-switch--on')
    expect(await storage.get('voiceCues')).toBe(false)
  })
})
