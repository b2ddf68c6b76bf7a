// The pictures of a post being written: one entry per picture, in the order chosen, each prepared
// (upright, scaled, re-encoded) and uploaded one at a time in that order, with its progress; a
// failed one waits for a retry; deleting one cancels its upload. The post's `image` is the server
// paths of the entries, in their order, once every entry is uploaded.
import { computed, reactive, type ComputedRef } from 'vue'

export const MAX_PICTURES = 9

export type PictureStatus = 'queued' | 'uploading' | 'done' | 'failed'

export interface ComposePicture {
  readonly key: number
  /** What the thumbnail shows: the local picture, or the uploaded one. */
  preview: string
  status: PictureStatus
  /** 0 to 1 while uploading. */
  progress: number
  /** The server path once uploaded. */
  path: string
  /** Why the last try failed. */
  error: string
}

export interface LocalPicture {
  /** Object URL or file path of the chosen picture (for the thumbnail). */
  preview: string
  name: string
  /** Reads the picture's bytes. */
  read(): Promise<Blob>
}

export type UploadOutcome = { ok: true; path: string } | { ok: false; msg: string }

export interface ComposeDeps {
  /** Upright, scaled and re-encoded. */
  prepare(blob: Blob): Promise<Blob>
  /** Uploads one prepared picture; the sign-in token is read at each call. */
  upload(blob: Blob, name: string, progress: (fraction: number) => void, signal: AbortSignal): Promise<UploadOutcome>
}

export interface ComposePictures {
  readonly items: readonly ComposePicture[]
  /** Room for more pictures. */
  readonly room: ComputedRef<number>
  /** Every picture uploaded. */
  readonly ready: ComputedRef<boolean>
  readonly failed: ComputedRef<boolean>
  /** The server paths, in order (uploaded entries only). */
  readonly paths: ComputedRef<string[]>
  /** Adds chosen pictures (as many as there is room for) and starts their uploads. */
  add(pictures: readonly LocalPicture[]): void
  /** Adds pictures uploaded before (a draft). */
  restore(paths: readonly string[], previewOf: (path: string) => string): void
  remove(key: number): void
  retry(key: number): void
  /** Resolves once no upload is waiting or under way: true when every picture is uploaded. */
  settled(): Promise<boolean>
  clear(): void
}

export function useComposePictures(deps: ComposeDeps): ComposePictures {
  const items = reactive<ComposePicture[]>([])
  const sources = new Map<number, LocalPicture>()
  const prepared = new Map<number, Blob>()
  let running: { key: number; abort: AbortController } | undefined
  let nextKey = 1
  let waiters: (() => void)[] = []

  const find = (key: number) => items.find((i) => i.key === key)
  const notify = () => {
    if (running || items.some((i) => i.status === 'queued')) return
    const w = waiters
    waiters = []
    w.forEach((f) => f())
  }

  async function pump(): Promise<void> {
    if (running) return
    const next = items.find((i) => i.status === 'queued')
    if (!next) return notify()
    const key = next.key
    const abort = new AbortController()
    running = { key, abort }
    next.status = 'uploading'
    next.progress = 0
    next.error = ''
    let outcome: UploadOutcome
    try {
      let blob = prepared.get(key)
      if (!blob) {
        const source = sources.get(key)!
        blob = await deps.prepare(await source.read())
        prepared.set(key, blob)
      }
      if (abort.signal.aborted) throw new DOMException('cancelled', 'AbortError')
      const name = (sources.get(key)?.name ?? 'picture').replace(/\.[^.]*$/, '') + '.jpg'
      outcome = await deps.upload(blob, name, (f) => {
        const item = find(key)
        if (item && running?.key === key) item.progress = Math.min(1, Math.max(0, f))
      }, abort.signal)
    } catch (e) {
      outcome = { ok: false, msg: e instanceof DOMException && e.name === 'AbortError' ? '' : '图片处理失败' }
    }
    running = undefined
    const item = find(key)
    // a deleted picture's answer changes nothing
    if (item && !abort.signal.aborted) {
      if (outcome.ok) {
        item.status = 'done'
        item.path = outcome.path
        item.progress = 1
        sources.delete(key)
        prepared.delete(key)
      } else {
        item.status = 'failed'
        item.error = outcome.msg || '上传失败'
      }
    }
    void pump()
  }

  const api: ComposePictures = {
    items,
    room: computed(() => MAX_PICTURES - items.length),
    ready: computed(() => items.every((i) => i.status === 'done')),
    failed: computed(() => items.some((i) => i.status === 'failed')),
    paths: computed(() => items.filter((i) => i.status === 'done').map((i) => i.path)),
    add(pictures) {
      for (const p of pictures.slice(0, Math.max(0, MAX_PICTURES - items.length))) {
        const key = nextKey++
        sources.set(key, p)
        items.push({ key, preview: p.preview, status: 'queued', progress: 0, path: '', error: '' })
      }
      void pump()
    },
    restore(paths, previewOf) {
      for (const path of paths.slice(0, Math.max(0, MAX_PICTURES - items.length))) {
        items.push({ key: nextKey++, preview: previewOf(path), status: 'done', progress: 1, path, error: '' })
      }
    },
    remove(key) {
      const at = items.findIndex((i) => i.key === key)
      if (at < 0) return
      items.splice(at, 1)
      sources.delete(key)
      prepared.delete(key)
      if (running?.key === key) running.abort.abort()
      else notify()
    },
    retry(key) {
      const item = find(key)
      if (!item || item.status !== 'failed') return
      item.status = 'queued'
      item.error = ''
      void pump()
    },
    settled() {
      if (!running && !items.some((i) => i.status === 'queued')) return Promise.resolve(items.every((i) => i.status === 'done'))
      return new Promise((resolve) => waiters.push(() => resolve(items.every((i) => i.status === 'done'))))
    },
    clear() {
      running?.abort.abort()
      items.splice(0, items.length)
      sources.clear()
      prepared.clear()
      notify()
    },
  }
  return api
}
