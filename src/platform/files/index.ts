// File upload (multipart) and download with saving.
import { choose } from '../runtime'

export interface UploadRequest {
  url: string
  /** A path or object URL from the picture picker. */
  filePath?: string
  /** The file itself, when the platform gave it (web). */
  blob?: Blob
  fileName?: string
  /** Name of the file field. */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeoutMs: number
  /** Told how much of the file went out, from 0 to 1. */
  onProgress?: (fraction: number) => void
  /** Aborting it cancels the upload, which then rejects with an `AbortError`. */
  signal?: AbortSignal
}

export interface UploadResult {
  status: number
  /** The response body as text. */
  data: string
}

export interface DownloadResult {
  /** Where the file now is: a path on native builds, an object URL on the web. */
  path: string
}

export interface FileTransfer {
  upload(req: UploadRequest): Promise<UploadResult>
  /** Downloads to a temporary place. */
  download(url: string, timeoutMs: number): Promise<DownloadResult>
  /** Keeps a downloaded file; resolves with the saved path. On the web the browser saves it under
   * its download folder and the saved path is the file name. */
  save(downloaded: DownloadResult, fileName: string): Promise<string>
}

async function toBlob(req: UploadRequest): Promise<Blob | undefined> {
  if (req.blob) return req.blob
  if (!req.filePath) return undefined
  const res = await fetch(req.filePath)
  return res.blob()
}

const abortError = () => new DOMException('upload cancelled', 'AbortError')

const web: FileTransfer = {
  async upload(req) {
    if (req.signal?.aborted) throw abortError()
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const blob = await toBlob(req)
    if (blob) form.append(req.name, blob, req.fileName ?? 'upload.jpg')
    if (req.signal?.aborted) throw abortError()
    // XMLHttpRequest, not fetch: only it reports how much of the body went out
    return new Promise<UploadResult>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', req.url)
      for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v)
      xhr.timeout = req.timeoutMs
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) req.onProgress?.(e.loaded / e.total)
      }
      const onAbort = () => xhr.abort()
      req.signal?.addEventListener('abort', onAbort, { once: true })
      const settle = (fn: () => void) => {
        req.signal?.removeEventListener('abort', onAbort)
        fn()
      }
      xhr.onload = () => settle(() => resolve({ status: xhr.status, data: String(xhr.responseText ?? '') }))
      xhr.onerror = () => settle(() => reject(new Error('upload failed')))
      xhr.ontimeout = () => settle(() => reject(new Error('upload timed out')))
      xhr.onabort = () => settle(() => reject(abortError()))
      xhr.send(form)
    })
  },
  async download(url, timeoutMs) {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const res = await fetch(url, { signal: controller.signal })
      if (!res.ok) throw new Error(`download failed: ${res.status}`)
      return { path: URL.createObjectURL(await res.blob()) }
    } finally {
      clearTimeout(timer)
    }
  },
  async save(downloaded, fileName) {
    const a = document.createElement('a')
    a.href = downloaded.path
    a.download = fileName
    document.body.appendChild(a)
    a.click()
    a.remove()
    return fileName
  },
}

/** Writes a picture made in the app (a re-encoded one) to the cache, for the plugin's upload. */
async function cacheFile(blob: Blob, name: string): Promise<string> {
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(blob)
  })
  const r = await Filesystem.writeFile({ directory: Directory.Cache, path: `upload-${Date.now()}-${name.replace(/[\\/]/g, '_')}`, data })
  return r.uri
}

const native: FileTransfer = {
  async upload(req) {
    const { FileTransfer } = await import('@capacitor/file-transfer')
    if (req.signal?.aborted) throw abortError()
    const path = req.blob ? await cacheFile(req.blob, req.fileName ?? 'upload.jpg') : (req.filePath ?? '')
    const listener = req.onProgress
      ? await FileTransfer.addListener('progress', (p) => {
          if (p.type === 'upload' && p.url === req.url && p.lengthComputable && p.contentLength > 0) req.onProgress?.(p.bytes / p.contentLength)
        })
      : undefined
    try {
      // the plugin cannot stop a transfer under way: a cancelled one ends unseen
      const upload = FileTransfer.uploadFile({ url: req.url, path, fileKey: req.name, headers: req.headers, params: req.formData, chunkedMode: false, progress: !!req.onProgress })
      const cancelled = new Promise<never>((_, reject) => req.signal?.addEventListener('abort', () => reject(abortError()), { once: true }))
      const r = await Promise.race([upload, cancelled])
      return { status: Number(r.responseCode ?? 0), data: r.response ?? '' }
    } finally {
      void listener?.remove()
    }
  },
  async download(url) {
    const { FileTransfer } = await import('@capacitor/file-transfer')
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const name = `download-${Date.now()}`
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name })
    await FileTransfer.downloadFile({ url, path: uri })
    return { path: uri }
  },
  async save(downloaded, fileName) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const safe = fileName.replace(/[\\/]/g, '_')
    const r = await Filesystem.copy({ from: downloaded.path, to: safe, toDirectory: Directory.Documents })
    return r.uri
  },
}

export const files: FileTransfer = choose(() => web, () => native)
