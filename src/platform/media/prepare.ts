// Prepares a chosen picture for upload: decoded upright (the camera's orientation tag applied),
// scaled so that its long side is at most `maxSide` pixels, and encoded anew as JPEG. A new
// encoding carries none of the original's metadata, so the EXIF block with the place where the
// picture was taken does not leave the phone. Runs in a worker with OffscreenCanvas where the
// browser has one, else on a canvas of the page.

export interface PrepareOptions {
  /** Longest side in pixels (default 1600). */
  maxSide?: number
  /** JPEG quality from 0 to 1 (default 0.85). */
  quality?: number
}

export interface PreparedPicture {
  blob: Blob
  width: number
  height: number
}

export const PREPARE_DEFAULTS = { maxSide: 1600, quality: 0.85 } as const

/** The size a picture of `width` × `height` is scaled to. */
export function fitSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= maxSide || long === 0) return { width, height }
  const k = maxSide / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** The work itself, for the worker and the page alike. */
export async function prepareHere(blob: Blob, options: Required<PrepareOptions>): Promise<PreparedPicture> {
  // 'from-image' applies the EXIF orientation while decoding
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
  try {
    const { width, height } = fitSize(bitmap.width, bitmap.height, options.maxSide)
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no 2d context')
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(bitmap, 0, 0, width, height)
      return { blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality }), width, height }
    }
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, 0, 0, width, height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality))
    if (!out) throw new Error('encoding failed')
    return { blob: out, width, height }
  } finally {
    bitmap.close()
  }
}

let worker: Worker | undefined
let workerBroken = false
let nextJob = 1
const jobs = new Map<number, { resolve: (p: PreparedPicture) => void; reject: (e: Error) => void }>()

function getWorker(): Worker | undefined {
  if (workerBroken || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return undefined
  if (!worker) {
    try {
      worker = new Worker(new URL('./prepare.worker.ts', import.meta.url), { type: 'module' })
    } catch {
      workerBroken = true
      return undefined
    }
    worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; picture?: PreparedPicture; error?: string }>) => {
      const job = jobs.get(e.data.id)
      if (!job) return
      jobs.delete(e.data.id)
      if (e.data.ok && e.data.picture) job.resolve(e.data.picture)
      else job.reject(new Error(e.data.error ?? 'prepare failed'))
    }
    worker.onerror = () => {
      workerBroken = true
      for (const job of jobs.values()) job.reject(new Error('worker failed'))
      jobs.clear()
      worker?.terminate()
      worker = undefined
    }
  }
  return worker
}

/** The picture upright, scaled and re-encoded as JPEG (see above). */
export async function preparePicture(blob: Blob, options: PrepareOptions = {}): Promise<PreparedPicture> {
  const opts = { ...PREPARE_DEFAULTS, ...options }
  const w = getWorker()
  if (w) {
    try {
      return await new Promise<PreparedPicture>((resolve, reject) => {
        const id = nextJob++
        jobs.set(id, { resolve, reject })
        w.postMessage({ id, blob, options: opts })
      })
    } catch {
      // the worker could not do it (an old engine): the page does
    }
  }
  return prepareHere(blob, opts)
}
