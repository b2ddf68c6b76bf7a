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

const web: FileTransfer = {
  async upload(req) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const blob = await toBlob(req)
    if (blob) form.append(req.name, blob, req.fileName ?? 'upload.jpg')
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeoutMs)
    try {
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal: controller.signal })
      return { status: res.status, data: await res.text() }
    } finally {
      clearTimeout(timer)
    }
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

const native: FileTransfer = {
  async upload(req) {
    const { FileTransfer } = await import('@capacitor/file-transfer')
    const r = await FileTransfer.uploadFile({
      url: req.url,
      path: req.filePath ?? '',
      fileKey: req.name,
      headers: req.headers,
      params: req.formData,
      chunkedMode: false,
    })
    return { status: Number(r.responseCode ?? 0), data: r.response ?? '' }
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
