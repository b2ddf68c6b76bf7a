// The upload's picture check (pictureCheck.mjs) in a worker thread of its own, started on the
// first upload; checks queue there one after another.
import { Worker } from 'node:worker_threads'

export type PictureVerdict = { ext: 'jpg' | 'png' | 'gif' | 'webp' } | { refused: string }

export interface PictureChecker {
  check(data: Buffer): Promise<PictureVerdict>
  close(): Promise<void>
}

export function createPictureChecker(): PictureChecker {
  let worker: Worker | undefined
  let next = 0
  const waiting = new Map<number, (v: PictureVerdict) => void>()
  const start = () => {
    const w = new Worker(new URL('./pictureCheck.mjs', import.meta.url), { resourceLimits: { maxOldGenerationSizeMb: 1024 } })
    w.on('message', ({ id, result }: { id: number; result: PictureVerdict }) => {
      waiting.get(id)?.(result)
      waiting.delete(id)
    })
    // a worker that died (out of memory on a hostile file) refuses what it held and is started anew
    w.on('error', () => undefined)
    w.on('exit', () => {
      if (worker === w) worker = undefined
      for (const done of waiting.values()) done({ refused: '图片无法识别，请换一张' })
      waiting.clear()
    })
    w.unref()
    return w
  }
  return {
    check(data) {
      worker ??= start()
      const id = ++next
      return new Promise((resolve) => {
        waiting.set(id, resolve)
        worker!.postMessage({ id, data })
      })
    },
    async close() {
      const w = worker
      worker = undefined
      if (w) await w.terminate()
    },
  }
}
